/*
 * Draws the logo image centred in a white tile, scaling both from `size`: at the default 72 the
 * tile's corners are 20px (20.16 rounded) and the image is 51.84px wide with 12px corners.
 */
import Box from '@mui/material/Box';
import { withOpacity, AppColors } from '../../../core/theme/app_colors';

/** The application logo in a rounded white tile with a soft red shadow. */
export function LogoTile({ size = 72 }: { size?: number }) {
  // The shadow does not scale with `size`.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${Math.round(size * 0.28)}px`,
        backgroundColor: AppColors.white,
        boxShadow: `0 8px 24px ${withOpacity(AppColors.brandRed, 0.18)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Box component="img" src="/icons/icon-192.png" alt="Sokavi" sx={{ width: size * 0.72, height: size * 0.72, borderRadius: `${Math.round(size * 0.16)}px` }} />
    </Box>
  );
}
