// What the module's sheets and dialogs share: the refusal of the server shown above the buttons,
// and the save button that waits while the request runs.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';

/** The reason a save failed; the form keeps what was typed. */
export function SheetError(props: { text: string | null | undefined }) {
  if (!props.text) return null;
  return (
    <Typography role="alert" sx={{ fontSize: 14, fontWeight: 600, color: '#B91C1C', backgroundColor: AppColors.softRed, borderRadius: '10px', p: '10px 12px' }}>
      {props.text}
    </Typography>
  );
}

/** A sheet's full-width action in the module's colour; a spinner named `busyLabel` while it runs. */
export function SheetButton(props: { label: string; busy: boolean; onPress: () => void; color: string; icon?: ReactNode; busyLabel?: string }) {
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={props.busy ? undefined : props.icon}
      disabled={props.busy}
      onClick={props.onPress}
      sx={{ minHeight: 52, backgroundColor: props.color, fontWeight: 800 }}
    >
      {props.busy ? <CircularProgress size={22} aria-label={props.busyLabel ?? 'Enregistrement'} sx={{ color: AppColors.white }} /> : props.label}
    </Button>
  );
}
