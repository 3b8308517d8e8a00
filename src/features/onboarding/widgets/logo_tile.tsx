import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { withOpacity, AppColors } from '../../../core/theme/app_colors';

/** The application logo in a rounded white tile with a soft red shadow. */
export function LogoTile({ size = 72 }: { size?: number }) {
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

/** A page's icon in a square tile of the brand red's tint. */
export function IconTile(props: { icon: SvgIconComponent; size: number; radius: number; iconSize: number; sx?: SxProps<Theme> }) {
  const Icon = props.icon;
  return (
    <Box
      sx={[
        {
          width: props.size,
          height: props.size,
          borderRadius: `${props.radius}px`,
          backgroundColor: withOpacity(AppColors.brandRed, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <Icon sx={{ fontSize: props.iconSize, color: AppColors.brandRed }} />
    </Box>
  );
}
