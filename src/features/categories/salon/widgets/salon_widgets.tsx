// Pieces shared by the salon pages: the list frame (spinner, empty state, pull-to-refresh,
// red add button), the result snackbar, and the create dialog's frame.
import { useCallback, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';

export const SALON_RED = AppColors.brandRed;
export const SALON_BLUE = '#2563EB';

export function CenteredSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240, flex: 1 }}>
      <CircularProgress aria-label="Chargement" sx={{ color: SALON_RED }} />
    </Box>
  );
}

export interface SalonListFrameProps {
  loading: boolean;
  loaded: boolean;
  empty: boolean;
  emptyIcon: SvgIconComponent;
  emptyTitle: string;
  emptyHint?: string;
  onRefresh: () => Promise<unknown>;
  addLabel: string;
  addIcon: SvgIconComponent;
  onAdd: () => void;
  children: ReactNode;
}

/** Spinner while the first load runs, empty state (no pull-to-refresh), else the list; a red add button. */
export function SalonListFrame(props: SalonListFrameProps) {
  const EmptyIcon = props.emptyIcon;
  const AddIcon = props.addIcon;
  let body: ReactNode;
  if (props.loading && !props.loaded) body = <CenteredSpinner />;
  else if (props.empty) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', p: '32px', textAlign: 'center' }}>
        <EmptyIcon sx={{ fontSize: 64, color: AppColors.hintGrey }} />
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: AppColors.mediumText }}>{props.emptyTitle}</Typography>
        {props.emptyHint && <Typography sx={{ fontSize: 13, color: AppColors.softText }}>{props.emptyHint}</Typography>}
      </Box>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={props.onRefresh} data-testid="salon-pull-area">
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {props.children}
        </Box>
      </PullToRefresh>
    );
  }
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {body}
      <Fab
        aria-label={props.addLabel}
        onClick={props.onAdd}
        sx={{ position: 'absolute', right: 16, bottom: 16, backgroundColor: SALON_RED, color: AppColors.white, '&:hover': { backgroundColor: AppColors.darkRed } }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/** One card of a list. */
export const REFUSED_LINE = 'Refusé par le serveur';

/** One card of a list; a record the server refused says so on a red line. */
export function SalonCard(props: { children: ReactNode; label?: string; refused?: boolean }) {
  return (
    <Box
      component="li"
      aria-label={props.label}
      sx={{ backgroundColor: AppColors.white, borderRadius: '12px', border: `1px solid ${props.refused ? AppColors.darkRed : AppColors.borderGrey}`, p: '14px' }}
    >
      {props.children}
      {props.refused && (
        <Typography sx={{ mt: '8px', fontSize: 13, fontWeight: 600, color: AppColors.darkRed }}>{REFUSED_LINE}</Typography>
      )}
    </Box>
  );
}

// Darker text on the light tint, for a readable contrast.
const PILL_TEXT: Readonly<Record<string, string>> = {
  [AppColors.amber]: '#92400E',
  '#2563EB': '#1D4ED8',
  [AppColors.brandRed]: AppColors.darkRed,
  '#15803D': '#166534',
  [AppColors.mediumText]: AppColors.strongText,
};

export function Pill(props: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '8px', py: '2px', borderRadius: '999px', fontSize: 11, fontWeight: 600, whiteSpace: 'nowrap',
        color: PILL_TEXT[props.color] ?? props.color, backgroundColor: withOpacity(props.color, 0.12),
      }}
    >
      {props.text}
    </Box>
  );
}

type Tone = 'success' | 'error';

interface Shown {
  key: number;
  text: string;
  tone: Tone;
  durationMs: number;
}

/** Green for a success, red for a failure. */
export function useSalonSnackbar(): { show(text: string, tone: Tone, durationMs?: number): void; node: ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string, tone: Tone, durationMs = 4000) => {
    setShown((prev) => ({ key: (prev?.key ?? 0) + 1, text, tone, durationMs }));
    setOpen(true);
  }, []);
  // In a portal mounted when it shows: over an open dialog it stays outside what the dialog hides from screen readers.
  const node = shown === null || !open ? null : (
    <Portal>
    <Snackbar
      key={shown?.key}
      open={open && shown !== null}
      autoHideDuration={shown?.durationMs ?? 4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(80px + env(safe-area-inset-bottom, 0px))', zIndex: 1500 }}
    >
      <Box
        role={shown?.tone === 'error' ? 'alert' : 'status'}
        sx={{
          whiteSpace: 'pre-line',
          width: 'min(calc(100vw - 32px), 480px)', boxSizing: 'border-box', px: '16px', py: '12px', borderRadius: '12px',
          color: AppColors.white, backgroundColor: shown?.tone === 'error' ? AppColors.darkRed : '#15803D',
          boxShadow: '0 6px 20px rgba(0, 0, 0, 0.18)', fontSize: 14, fontWeight: 500, lineHeight: 1.4,
        }}
      >
        {shown?.text}
      </Box>
    </Snackbar>
    </Portal>
  );
  return { show, node };
}

export interface SalonDialogProps {
  open: boolean;
  title: string;
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  busy?: boolean;
  children: ReactNode;
}

/** The frame of a create dialog: "Annuler" and the action, which waits while the write runs. */
export function SalonDialog(props: SalonDialogProps) {
  return (
    <Dialog open={props.open} onClose={props.busy ? undefined : props.onCancel} fullWidth maxWidth="xs" aria-labelledby="salon-dialog-title">
      <DialogTitle id="salon-dialog-title" sx={{ fontWeight: 700, fontSize: 18 }}>{props.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '8px !important' }}>{props.children}</DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={props.onCancel} disabled={props.busy} sx={{ minHeight: 48, color: AppColors.mediumText }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          onClick={props.onConfirm}
          disabled={props.busy}
          sx={{ minHeight: 48, backgroundColor: SALON_RED, '&:hover': { backgroundColor: AppColors.darkRed } }}
        >
          {props.busy ? <CircularProgress size={20} aria-label="Enregistrement" sx={{ color: AppColors.white }} /> : props.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface SalonFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  inputMode?: 'text' | 'decimal' | 'numeric' | 'tel';
  password?: boolean;
  multiline?: boolean;
  placeholder?: string;
}

const fieldLabel = { display: 'block', fontSize: 13, fontWeight: 600, color: AppColors.strongText, mb: '6px' } as const;

/** A text field with its label above it, and its error under it. */
export function SalonField(props: SalonFieldProps) {
  const id = useId();
  return (
    <Box>
      <Typography component="label" htmlFor={id} sx={fieldLabel}>{props.label}</Typography>
      <OutlinedInput
        id={id}
        fullWidth
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        error={!!props.error}
        multiline={props.multiline}
        rows={props.multiline ? 2 : undefined}
        placeholder={props.placeholder}
        type={props.password ? 'password' : props.inputMode === 'tel' ? 'tel' : 'text'}
        inputProps={{
          inputMode: props.inputMode ?? 'text',
          'aria-invalid': !!props.error,
          'aria-describedby': props.error ? `${id}-error` : undefined,
          autoComplete: props.password ? 'new-password' : 'off',
          autoCapitalize: props.password ? 'none' : undefined,
          autoCorrect: props.password ? 'off' : undefined,
          spellCheck: props.password ? false : undefined,
        }}
      />
      {props.error && (
        <Typography id={`${id}-error`} sx={{ mt: '4px', mx: '16px', fontSize: 12, color: AppColors.darkRed }}>{props.error}</Typography>
      )}
    </Box>
  );
}

export interface SalonSelectProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly (readonly [string, string])[];
  /** Shown while nothing is chosen. */
  placeholder?: string;
}

export function SalonSelect(props: SalonSelectProps) {
  const id = useId();
  const labels = new Map(props.options);
  return (
    <Box>
      <Typography component="label" id={`${id}-label`} htmlFor={id} sx={fieldLabel}>{props.label}</Typography>
      <Select
        id={id}
        labelId={`${id}-label`}
        fullWidth
        value={props.value}
        displayEmpty={props.placeholder !== undefined}
        onChange={(e) => props.onChange(String(e.target.value))}
        renderValue={(v) => (v === '' ? <Box component="span" sx={{ color: AppColors.mediumText }}>{props.placeholder ?? ''}</Box> : labels.get(String(v)) ?? String(v))}
        input={<OutlinedInput />}
      >
        {props.options.map(([value, label]) => (
          <MenuItem key={value} value={value}>{label}</MenuItem>
        ))}
      </Select>
    </Box>
  );
}
