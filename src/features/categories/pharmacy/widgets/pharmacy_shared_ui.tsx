// The pharmacy's own presentation pieces: its error box, its action menu, the refused mark and the
// amount that shrinks to fit; sheets, fields and lists are the shared kit's.
import { createContext, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import MoreVert from '@mui/icons-material/MoreVert';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { BottomSheet, type SheetHeights } from '../../../../core/widgets/bottom_sheet';

export const PHARMACY_RED = AppColors.brandRed;

/** Whether the shell's page around it is the one on screen (the others stay mounted beside it). */
export const PharmacyPageShown = createContext(true);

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
      <BottomSheet open={open} onClose={() => setOpen(false)} label={label} color={PHARMACY_RED}>
        <List sx={{ pb: 'env(safe-area-inset-bottom)' }}>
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
      </BottomSheet>
    </>
  );
}

/**
 * A search box over a list: it has no label of its own on screen (its hint says what it finds), and
 * the whole 48 px box takes the tap.
 */
export function PharmacySearchField(props: { label: string; hint: string; value: string; onChange: (text: string) => void; autoFocus?: boolean }) {
  return (
    <OutlinedInput
      fullWidth
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      placeholder={props.hint}
      autoFocus={props.autoFocus}
      inputProps={{ 'aria-label': props.label, inputMode: 'search', autoComplete: 'off' }}
      startAdornment={<InputAdornment position="start"><SearchRounded aria-hidden sx={{ color: AppColors.mediumText }} /></InputAdornment>}
      sx={{ minHeight: 48, borderRadius: '12px', backgroundColor: AppColors.white, cursor: 'text', '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: PHARMACY_RED } }}
    />
  );
}

/** The pharmacy's full-width red button of a form, with a spinner while it saves. */
export function SubmitButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={busy}
      onClick={onClick}
      aria-label={label}
      sx={{ minHeight: 48, fontWeight: 800, backgroundColor: PHARMACY_RED, '&:hover': { backgroundColor: AppColors.darkRed } }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Enregistrement" /> : label}
    </Button>
  );
}

/** A form in a sheet: its title, the error of the last save, its fields, and the save button kept at the bottom. */
export function PharmacyFormSheet(props: {
  open: boolean;
  onClose: () => void;
  heights: SheetHeights;
  title: string;
  error: string | null;
  submitLabel: string;
  busy: boolean;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <BottomSheet
      open={props.open} onClose={props.onClose} heights={props.heights} title={props.title} color={PHARMACY_RED}
      footer={<SubmitButton label={props.submitLabel} busy={props.busy} onClick={props.onSubmit} />}
    >
      <Box sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {props.error !== null && <PharmacyErrorBanner message={props.error} />}
        {props.children}
      </Box>
    </BottomSheet>
  );
}

/** A text field's text and the message of its last check; typing clears the message. */
export function useCheckedText(initial = '') {
  const [text, setTextState] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const setText = useCallback((next: string) => {
    setTextState(next);
    setError(null);
  }, []);
  return { text, error, setText, setError };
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
    const overflows = () => el.scrollWidth > el.clientWidth + 0.5;
    const fit = () => {
      // Already at its full size on one line: nothing written, nothing laid out again.
      const inline = el.style;
      if ((inline.fontSize === '' || inline.fontSize === `${size}px`) && inline.whiteSpace !== 'normal' && !overflows()) {
        setFitted(size);
        return;
      }
      // Measured on one line; only what still overflows at the smallest size may wrap.
      let s = size;
      inline.whiteSpace = 'nowrap';
      inline.fontSize = `${s}px`;
      while (s > minSize && overflows()) {
        s -= 1;
        inline.fontSize = `${s}px`;
      }
      inline.whiteSpace = overflows() ? 'normal' : 'nowrap';
      setFitted(s);
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // Its first report comes once the page is laid out, before it is painted: the text is measured
    // then, not by laying the page out once more in the middle of a render.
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
