// "/login-success": a short success screen; after 2.5 s the step moves on and the router opens "/home".
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { keyframes } from '@mui/system';
import { useReader } from '../../../core/providers';
import { AppColors } from '../../../core/theme/app_colors';
import { authNotifierProvider } from '../state/auth_notifier';

/**
 * Milliseconds from mount to the step change. The badge finishes at 720 ms and the texts at 360 +
 * 840 = 1200 ms, so the finished screen stands still for 1300 ms.
 */
export const LOGIN_SUCCESS_HOLD_MS = 2500;

// Elastic growth over the first 60 % of 1200 ms, the texts fading in from 30 % on.
const grow = keyframes`
  0% { transform: scale(0); }
  55% { transform: scale(1.12); }
  75% { transform: scale(0.96); }
  100% { transform: scale(1); }
`;
/**
 * Used with a 360 ms delay and fill mode "both": the backwards fill holds the texts at opacity 0
 * during the delay. Without it they would show at once, vanish and then fade in.
 */
const fade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

export function LoginSuccessPage() {
  const read = useReader();
  useEffect(() => {
    // The notifier is read when the timer fires, not at mount, so the callback holds no instance
    // from an earlier render.
    const timer = setTimeout(() => read(authNotifierProvider.notifier).completeLoginAnimation(), LOGIN_SUCCESS_HOLD_MS);
    // Leaving the page before the time is up cancels the timer; otherwise the login step would
    // still move on after the page is gone.
    return () => clearTimeout(timer);
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', backgroundColor: AppColors.brandRed, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: '24px' }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '28px',
          backgroundColor: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${grow} 720ms linear both`,
        }}
      >
        <CheckRounded sx={{ fontSize: 56, color: AppColors.brandRed }} />
      </Box>
      <Typography component="h1" sx={{ mt: '28px', fontSize: 26, fontWeight: 800, color: AppColors.white, animation: `${fade} 840ms ease-in 360ms both` }}>
        Connexion réussie !
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 16, color: 'rgba(255, 255, 255, 0.8)', animation: `${fade} 840ms ease-in 360ms both` }}>
        Bienvenue sur Sokavi
      </Typography>
    </Box>
  );
}
