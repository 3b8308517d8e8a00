// The full-width red save button of the shop's sheets, busy while its write runs.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../../../../core/theme/app_colors';
import { BoutiqueColors } from './boutique_look';

export function SaveButton(props: { label: string; busyLabel?: string; busy: boolean; disabled?: boolean; icon?: ReactNode; color?: string; onClick: () => void }) {
  // Without a busy label, a spinner stands for the label.
  const spinnerOnly = props.busy && props.busyLabel === undefined;
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={props.busy || props.disabled}
      onClick={props.onClick}
      startIcon={props.busy && !spinnerOnly ? <CircularProgress size={18} sx={{ color: AppColors.white }} aria-hidden /> : props.icon}
      sx={{ minHeight: 52, backgroundColor: props.color ?? BoutiqueColors.red, fontWeight: 700 }}
    >
      {spinnerOnly ? <CircularProgress size={20} aria-label="Enregistrement" sx={{ color: AppColors.white }} /> : props.busy ? props.busyLabel : props.label}
    </Button>
  );
}
