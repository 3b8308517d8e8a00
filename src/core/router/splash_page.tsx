import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/system';
import { useReader } from '../providers';
import { authNotifierProvider } from '../../features/auth/state/auth_notifier';

export const SPLASH_RED = '#E60023';

const spin = keyframes`
  to { transform: rotate(360deg); }
`;

/** The page of "/": starts the session restore and waits; the router leaves it when the step is set. */
export function SplashPage() {
  const read = useReader();
  const started = useRef(false);
  useEffect(() => {
    // Once per page, even when the effect runs again on the same page.
    if (started.current) return;
    started.current = true;
    queueMicrotask(() => {
      void read(authNotifierProvider.notifier).initialize();
    });
    // The restore itself always ends on another step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <SplashScreen />;
}

/** The splash's look alone: also shown while the chunk of the next page loads. */
export function SplashScreen() {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: SPLASH_RED,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{ width: 80, height: 80, borderRadius: '20px', bgcolor: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box component="img" src="/icons/icon-192.png" alt="" sx={{ width: 60, height: 60, borderRadius: '12px' }} />
      </Box>
      <Typography component="h1" sx={{ mt: '24px', color: '#FFFFFF', fontSize: 32, fontWeight: 700, lineHeight: 1.2 }}>
        Sokavi
      </Typography>
      {/* The same ring as the page's own splash (index.html): no library code for it. */}
      <Box
        role="progressbar"
        aria-label="Chargement"
        sx={{
          mt: '48px',
          width: 24,
          height: 24,
          boxSizing: 'border-box',
          border: '2.5px solid #FFFFFF',
          borderRightColor: 'transparent',
          borderRadius: '50%',
          animation: `${spin} 1.4s linear infinite`,
          '@media (prefers-reduced-motion: reduce)': { animationDuration: '4s' },
        }}
      />
    </Box>
  );
}
