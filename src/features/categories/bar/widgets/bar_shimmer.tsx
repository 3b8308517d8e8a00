// The bar's loading placeholder: light tiles under a sweep that runs across them from left to right.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/system';

const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: -100% 0; }
`;

export const SHIMMER_SX = {
  backgroundColor: '#E5E7EB',
  backgroundImage: 'linear-gradient(90deg, #E5E7EB 0%, #F3F4F6 50%, #E5E7EB 100%)',
  backgroundSize: '200% 100%',
  animation: `${sweep} 1500ms linear infinite`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
} as const;

/** Six placeholder tiles 64 high, as the expense list shows while it loads. */
export function ShimmerList() {
  return (
    <Box role="status" aria-label="Chargement" data-testid="shimmer-list" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', m: '12px' }}>
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <Box key={i} sx={{ height: 64, borderRadius: '12px', ...SHIMMER_SX }} />
      ))}
    </Box>
  );
}
