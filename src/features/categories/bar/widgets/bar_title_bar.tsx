// The coloured title bar of a bar page: the menu in the gérant shell, "Retour" on a pushed page.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Menu from '@mui/icons-material/Menu';
import { AppColors } from '../../../../core/theme/app_colors';
import { haptics } from '../../../../platform/haptics/haptics';
import { POS_RED } from './pos_sale_tab';

/** The menu button when the page sits in the shell, else "Retour" when it was pushed, else nothing. */
export function BarNavButton({ onOpenDrawer, back, sx }: { onOpenDrawer?: () => void; back?: (() => void) | null; sx?: SxProps<Theme> }) {
  const button = { color: 'inherit', width: 48, height: 48 };
  if (onOpenDrawer) {
    return (
      <IconButton
        aria-label="Menu"
        onClick={() => {
          haptics().lightImpact();
          onOpenDrawer();
        }}
        sx={[button, ...(Array.isArray(sx) ? sx : [sx])]}
      >
        <Menu />
      </IconButton>
    );
  }
  if (!back) return null;
  return (
    <IconButton aria-label="Retour" onClick={back} sx={button}>
      <ArrowBack />
    </IconButton>
  );
}

/**
 * `tight` pages set the title beside the button and indent it when there is none; the others keep a
 * small gap and a spacer in the button's place.
 */
export function BarTitleBar(props: {
  title: ReactNode;
  onOpenDrawer?: () => void;
  back?: (() => void) | null;
  color?: string;
  tight?: boolean;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}) {
  const { title, onOpenDrawer, back, color = POS_RED, tight = false, sx, children } = props;
  const nav = onOpenDrawer || back ? <BarNavButton onOpenDrawer={onOpenDrawer} back={back} /> : null;
  return (
    <Box
      sx={[
        { display: 'flex', alignItems: 'center', gap: tight ? 0 : '4px', minHeight: 56, px: '4px', backgroundColor: color, color: AppColors.white },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {nav ?? (tight ? null : <Box sx={{ width: 12 }} />)}
      <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 19, color: 'inherit', pl: tight && !nav ? '12px' : 0 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}
