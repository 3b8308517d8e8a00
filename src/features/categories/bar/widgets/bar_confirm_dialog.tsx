// A yes-or-no question before a destructive step (cancel a forecast, remove a staff member).
import { useId, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { StepDialog } from '../../../../core/widgets/step_modals';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AppColors } from '../../../../core/theme/app_colors';

/**
 * The question is open for as long as this is mounted, so the caller ends it by no longer
 * rendering it: neither button closes it alone. Dismissing the dialog through onClose runs the
 * same onCancel as the cancel button, which leaves the confirm button as the one way to onConfirm.
 */
export function BarConfirmDialog(props: { title: string; cancelLabel: string; confirmLabel: string; onCancel: () => void; onConfirm: () => void; children?: ReactNode }) {
  // A generated id ties the dialog's accessible name to its own title, even with two dialogs
  // mounted.
  const titleId = useId();
  return (
    <StepDialog open onClose={props.onCancel} aria-labelledby={titleId} slotProps={{ paper: { sx: { borderRadius: '16px', m: '16px' } } }}>
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      {props.children !== undefined && <DialogContent tabIndex={0}>{props.children}</DialogContent>}
      <DialogActions>
        <Button onClick={props.onCancel} sx={{ minHeight: 48, color: AppColors.mediumText }}>
          {props.cancelLabel}
        </Button>
        <Button onClick={props.onConfirm} sx={{ minHeight: 48, color: AppColors.darkRed, fontWeight: 700 }}>
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </StepDialog>
  );
}
