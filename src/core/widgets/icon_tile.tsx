/*
 * Draws a fixed-size square with a centred icon; one flag picks the colours of both, and the
 * caller's styles come last, so they win over the tile's own.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../theme/app_colors';

/** An icon in a square tile of the brand red's tint (`tint`, its opacity); `filled`, white on the brand red. */
export function IconTile(props: { icon: SvgIconComponent; size: number; radius: number | string; iconSize: number; tint?: number; filled?: boolean; sx?: SxProps<Theme> }) {
  // `tint` counts only while `filled` is false.
  const { icon: Icon, filled = false, tint = 0.1 } = props;
  // A numeric `radius` becomes a px string, because `sx` multiplies a bare number by the theme's
  // own radius.
  return (
    <Box
      sx={[
        {
          width: props.size,
          height: props.size,
          flexShrink: 0,
          borderRadius: typeof props.radius === 'number' ? `${props.radius}px` : props.radius,
          backgroundColor: filled ? AppColors.brandRed : withOpacity(AppColors.brandRed, tint),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <Icon sx={{ fontSize: props.iconSize, color: filled ? AppColors.white : AppColors.brandRed }} />
    </Box>
  );
}
