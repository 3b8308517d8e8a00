// What the module's sheets and dialogs share: the refusal of the server shown above the buttons,
// the save button that waits while the request runs, the sheet around a form and its save, and
// the dialog that asks for one number.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { INVALID_NUMBER, NumberField, useNumberInput, type NumberInput, type NumberRules } from '../../../../core/widgets/number_field';
import type { MotardNotifier } from '../state/motard_notifier';

/** The reason a save failed; the form keeps what was typed. */
export function SheetError(props: { text: string | null | undefined }) {
  if (!props.text) return null;
  return (
    <Typography role="alert" sx={{ fontSize: 14, fontWeight: 600, color: '#B91C1C', backgroundColor: AppColors.softRed, borderRadius: '10px', p: '10px 12px' }}>
      {props.text}
    </Typography>
  );
}

export interface SheetButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
  color: string;
  icon?: ReactNode;
  busyLabel?: string;
}

/** A sheet's full-width action in the module's colour; a spinner named `busyLabel` while it runs. */
export function SheetButton(props: SheetButtonProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={props.busy ? undefined : props.icon}
      disabled={props.busy}
      onClick={props.onPress}
      // While it runs it keeps its colour, so the white spinner shows on it (not on the pale grey of a disabled button).
      sx={{ minHeight: 52, backgroundColor: props.color, fontWeight: 800, ...(props.busy ? { '&.Mui-disabled': { backgroundColor: props.color, color: AppColors.white } } : {}) }}
    >
      {props.busy ? <CircularProgress size={22} aria-label={props.busyLabel ?? 'Enregistrement'} sx={{ color: AppColors.white }} /> : props.label}
    </Button>
  );
}

/** A form in a bottom sheet: its fields, the server's refusal under them, its one action below. */
export function MotardSheet(props: {
  title: string;
  color: string;
  onClose: () => void;
  error: string | null;
  action: Omit<SheetButtonProps, 'color'>;
  gap?: string;
  children: ReactNode;
}) {
  return (
    <BottomSheet open onClose={props.onClose} title={props.title} color={props.color} footer={<SheetButton {...props.action} color={props.color} />}>
      <Box sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: props.gap ?? '12px' }}>
        {props.children}
        <SheetError text={props.error} />
      </Box>
    </BottomSheet>
  );
}

export interface SheetSave {
  busy: boolean;
  /** The last refusal, shown by `SheetError`. */
  error: string | null;
  /**
   * Runs one write at a time; its answer goes to `done`, and a failure (no answer) keeps the form
   * open with the notifier's message, or `fallback` when it has none.
   */
  run<T>(write: () => Promise<T>, done: (answer: NonNullable<T>) => void): Promise<void>;
}

export function useSheetSave(notifier: MotardNotifier, fallback: string): SheetSave {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async <T,>(write: () => Promise<T>, done: (answer: NonNullable<T>) => void) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    const answer = await write();
    setBusy(false);
    if (answer) done(answer as NonNullable<T>);
    else setError(notifier.state.error ?? fallback);
  };
  return { busy, error, run };
}

/** The number `read` finds in the field, or none with "Nombre invalide" under it. */
export function refuseUnread(input: NumberInput, read: (text: string) => number | null): number | null {
  const value = read(input.text);
  input.setError(value === null ? INVALID_NUMBER : null);
  return value;
}

/** A dialog that asks for one number and sends it; on a refusal it stays open with what was typed. */
export function NumberDialog<T>(props: {
  notifier: MotardNotifier;
  title: string;
  label: string;
  confirmLabel: string;
  color: string;
  /** How the field reads: `int`, or an amount's rules (`{ kind: 'amount', … }`). */
  kind: 'int' | NumberRules;
  /** The failure's text when the notifier has none. */
  fallback: string;
  /** The value to send; none sends nothing (the field says why when it does not read). */
  read: (input: NumberInput) => number | null;
  send: (value: number) => Promise<T>;
  onDone: (answer: NonNullable<T>) => void;
  onClose: () => void;
}) {
  const input = useNumberInput('', typeof props.kind === 'string' ? { kind: props.kind } : props.kind);
  const save = useSheetSave(props.notifier, props.fallback);
  const confirm = async () => {
    const value = props.read(input);
    if (value === null) return;
    await save.run(() => props.send(value), props.onDone);
  };
  return (
    <AppDialog open title={props.title} onCancel={props.onClose} confirmLabel={props.confirmLabel} onConfirm={() => void confirm()} busy={save.busy} color={props.color}>
      <NumberField label={props.label} input={input} autoFocus onEnter={() => void confirm()} color={props.color} />
      <SheetError text={save.error} />
    </AppDialog>
  );
}
