// The form inside a bar sheet: its title, its fields in a column, and the save button that turns
// into a spinner while the write runs.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { useFormWrite, type FormWriteResult } from '../../../../core/widgets/form_write';
import { barNotifierProvider, type BarNotifier } from '../state/bar_notifier';
import { BarButton } from './bar_button';
import { POS_RED } from './pos_sale_tab';

export function BarSheetForm(props: { title: ReactNode; onSubmit: () => Promise<void>; gap?: string; pad?: 'sheet' | 'page'; children: ReactNode }) {
  const { gap = '14px', pad = 'sheet' } = props;
  const padding = pad === 'sheet' ? { pt: '4px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' } : { pt: '8px', pb: '24px' };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void props.onSubmit();
      }}
      sx={{ px: '20px', ...padding, display: 'flex', flexDirection: 'column', gap }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

export function BarSaveButton({ busy, disabled = false, label = 'Enregistrer', color = POS_RED }: { busy: boolean; disabled?: boolean; label?: string; color?: string }) {
  return (
    <BarButton type="submit" disabled={busy || disabled} color={color}>
      {busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Enregistrement" /> : label}
    </BarButton>
  );
}

/**
 * Runs one write of the notifier through the form's confirmed write: a second tap meanwhile does
 * nothing, `onDone` (the sheet closes) once it is stored and drawn, else `onError` with the
 * notifier's message (or `failure`). The form keeps its input on a failure.
 */
export function useBarSave(onDone: () => void, onError: (text: string) => void) {
  const read = useReader();
  const form = useFormWrite(true, onError);
  const save = (write: (n: BarNotifier) => Promise<unknown>, failure = 'Erreur') =>
    form.run(
      async (): Promise<FormWriteResult<true>> => {
        const n = read(barNotifierProvider.notifier);
        return (await write(n)) ? { ok: true, value: true } : { ok: false, error: n.state.error };
      },
      failure,
      onDone,
    );
  return { busy: form.busy, save };
}
