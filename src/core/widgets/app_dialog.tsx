// A dialog of the module pages (a confirmation, a short form): its title names it, "Annuler" and
// the action end it, and it is a step of the browser history, so back closes it like "Annuler".
// While the action runs, the dialog waits: no closing, a spinner in the button.
import { useId, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AppColors } from '../theme/app_colors';
import { HistoryStepIfRouted } from './history_step';
import { useBottomObstacle, useDismissesMessages } from './message_layers';

export interface AppDialogProps {
  open: boolean;
  title: string;
  onCancel: () => void;
  /** Without it, the dialog has one button, `cancelLabel` ("OK" by default then). */
  confirmLabel?: string;
  onConfirm?: () => void;
  cancelLabel?: string;
  busy?: boolean;
  /** The action waits for the form to be complete. */
  confirmDisabled?: boolean;
  /** The module's colour: the action's fill. */
  color?: string;
  children?: ReactNode;
}

export function AppDialog(props: AppDialogProps) {
  const titleId = useId();
  const color = props.color ?? AppColors.brandRed;
  // Its opening dismisses the message on screen; one shown meanwhile stays off its fields and buttons.
  useDismissesMessages(props.open);
  const obstacle = useBottomObstacle(props.open);
  const cancel = () => {
    if (!props.busy) props.onCancel();
  };
  return (
    <>
      {/* Back is "Annuler": refused while the action runs, when the dialog keeps its entry. */}
      <HistoryStepIfRouted open={props.open} onClose={cancel} />
      <Dialog open={props.open} onClose={cancel} fullWidth maxWidth="xs" aria-labelledby={titleId}
        slotProps={{ paper: { ref: obstacle } as object }}
        // Above the sheets it may be opened from.
        sx={{ zIndex: (theme) => theme.zIndex.modal + 2 }}
      >
        <DialogTitle id={titleId} sx={{ fontWeight: 700, fontSize: 18 }}>
          {props.title}
        </DialogTitle>
        {props.children !== undefined && (
          // On a short (zoomed) screen its content scrolls: the keyboard reaches it to scroll it.
          <DialogContent tabIndex={0} sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '8px !important' }}>{props.children}</DialogContent>
        )}
        <DialogActions sx={{ px: '24px', pb: '16px' }}>
          <Button onClick={cancel} disabled={props.busy} sx={{ minHeight: 48, minWidth: 64, color: AppColors.mediumText }}>
            {props.cancelLabel ?? (props.onConfirm ? 'Annuler' : 'OK')}
          </Button>
          {props.onConfirm && (
            <Button
              variant="contained"
              onClick={props.onConfirm}
              disabled={props.busy || props.confirmDisabled}
              // No transition: its repaints on the confirming tap come before the write the tap sends (the
              // keyboard's focus ripple still shows).
              sx={{ minHeight: 48, width: 'auto', backgroundColor: color, transition: 'none', '&:hover': { backgroundColor: color, filter: 'brightness(0.9)' } }}
            >
              {props.busy ? <CircularProgress size={20} aria-label="Enregistrement" sx={{ color: AppColors.white }} /> : props.confirmLabel}
            </Button>
          )}
        </DialogActions>
      </Dialog>
    </>
  );
}
