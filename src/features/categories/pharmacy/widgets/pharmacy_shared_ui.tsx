// Small presentation widgets that several pharmacy pages share.
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import MoreVert from '@mui/icons-material/MoreVert';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';

export const PHARMACY_RED = AppColors.brandRed;

export function PharmacyErrorBanner({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex', gap: 1, alignItems: 'flex-start', width: '100%', boxSizing: 'border-box', p: '12px', mb: '12px',
        borderRadius: '12px', backgroundColor: withOpacity(PHARMACY_RED, 0.08), border: `1px solid ${withOpacity(PHARMACY_RED, 0.3)}`,
      }}
    >
      <ErrorOutline sx={{ color: PHARMACY_RED, fontSize: 20, flexShrink: 0 }} />
      <Typography sx={{ color: AppColors.darkRed, fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message}</Typography>
    </Box>
  );
}

export function PharmacyEmptyState(props: { icon: SvgIconComponent; title: string; subtitle: string }) {
  const Icon = props.icon;
  return (
    <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
      <Icon aria-hidden sx={{ fontSize: 64, color: AppColors.borderGrey }} />
      <Typography variant="bodyLarge" component="p" sx={{ color: AppColors.mediumText, mt: 1 }}>{props.title}</Typography>
      {props.subtitle !== '' && (
        <Typography variant="bodySmall" component="p" sx={{ color: AppColors.softText, mt: 0.5 }}>{props.subtitle}</Typography>
      )}
    </Box>
  );
}

export function PharmacySheetHandle() {
  return <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: '2px', backgroundColor: AppColors.borderGrey, mx: 'auto', my: '10px' }} />;
}

export interface PharmacyMenuAction {
  icon: SvgIconComponent;
  label: string;
  onSelected: () => void;
}

/** A three-dots button that opens a sheet of actions; a row closes the sheet before its action. */
export function PharmacyThreeDotMenu({ actions, label = 'Actions' }: { actions: readonly PharmacyMenuAction[]; label?: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton aria-label={label} onClick={() => setOpen(true)} sx={{ width: 48, height: 48 }}>
        <MoreVert />
      </IconButton>
      <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)} slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 'env(safe-area-inset-bottom)' } } }}>
        <PharmacySheetHandle />
        <List>
          {actions.map((a) => (
            <ListItem key={a.label} disablePadding>
              <ListItemButton
                sx={{ minHeight: 48 }}
                onClick={() => {
                  setOpen(false);
                  a.onSelected();
                }}
              >
                <ListItemIcon sx={{ color: AppColors.strongText }}><a.icon /></ListItemIcon>
                <ListItemText primary={a.label} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Drawer>
    </>
  );
}

export interface PharmacySheetProps {
  open: boolean;
  onClose: () => void;
  /** Height when it opens, as a share of the screen height. */
  initialShare: number;
  /** Dragged down to this share, it closes (half by default). */
  minShare?: number;
  label: string;
  children: ReactNode;
  /** Fixed below the scrolling content. */
  footer?: ReactNode;
}

const MAX_SHARE = 0.95;

/**
 * A bottom sheet that opens at a share of the screen height and can be dragged by its handle
 * between half and 95 % of it; dragged down to half, it closes.
 */
export function PharmacySheet(props: PharmacySheetProps) {
  const MIN_SHARE = props.minShare ?? 0.5;
  const [share, setShare] = useState(props.initialShare);
  const drag = useRef<{ startY: number; startShare: number } | null>(null);
  const height = () => (typeof window === 'undefined' ? 800 : window.innerHeight);
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { startY: e.clientY, startShare: share };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!drag.current) return;
    const next = drag.current.startShare - (e.clientY - drag.current.startY) / height();
    setShare(Math.min(MAX_SHARE, Math.max(MIN_SHARE - 0.05, next)));
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    if (share <= MIN_SHARE) props.onClose();
    else setShare((s) => Math.min(MAX_SHARE, s));
  };
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog', 'aria-label': props.label, 'aria-modal': true,
          sx: {
            height: `${Math.round(share * 100)}dvh`, borderTopLeftRadius: 24, borderTopRightRadius: 24,
            display: 'flex', flexDirection: 'column', overflow: 'hidden', backgroundColor: AppColors.white,
          },
        } as object,
      }}
    >
      <ButtonBase
        aria-label="Glisser pour redimensionner"
        tabIndex={-1}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ width: '100%', minHeight: 28, touchAction: 'none', flexShrink: 0 }}
      >
        <PharmacySheetHandle />
      </ButtonBase>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: '16px' }}>{props.children}</Box>
      {props.footer}
    </Drawer>
  );
}

/** Text read by screen readers only. */
export function VisuallyHidden({ children, as = 'span' }: { children: ReactNode; as?: 'span' | 'h1' | 'h2' }) {
  return (
    <Box
      component={as}
      sx={{ position: 'absolute', width: 1, height: 1, p: 0, m: -1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 }}
    >
      {children}
    </Box>
  );
}

/** The red line of a record the server refused: it is on this phone only. */
export function RefusedMark() {
  return (
    <Typography data-testid="refused-mark" sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: AppColors.darkRed, fontSize: 13, fontWeight: 700 }}>
      <ErrorOutline aria-hidden sx={{ fontSize: 16 }} />
      Refusé par le serveur
    </Typography>
  );
}

/**
 * One line of text shrunk until it fits its box (an amount of any size), never below `minSize`;
 * below that it wraps rather than overlap its neighbours.
 */
export function FitText({ children, size, minSize = 10, sx, ...rest }: { children: ReactNode; size: number; minSize?: number; sx?: SxProps<Theme>; 'data-testid'?: string }) {
  const ref = useRef<HTMLElement | null>(null);
  const [fitted, setFitted] = useState(size);
  const text = typeof children === 'string' || typeof children === 'number' ? String(children) : null;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // Measured on one line; only what still overflows at the smallest size may wrap.
      let s = size;
      el.style.whiteSpace = 'nowrap';
      el.style.fontSize = `${s}px`;
      while (s > minSize && el.scrollWidth > el.clientWidth + 0.5) {
        s -= 1;
        el.style.fontSize = `${s}px`;
      }
      el.style.whiteSpace = el.scrollWidth > el.clientWidth + 0.5 ? 'normal' : 'nowrap';
      setFitted(s);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement ?? el);
    return () => observer.disconnect();
  }, [size, minSize, text, children]);
  return (
    <Typography ref={ref} {...rest} sx={[{ fontSize: fitted, minWidth: 0, maxWidth: '100%', whiteSpace: 'nowrap', overflowWrap: 'anywhere' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Typography>
  );
}
