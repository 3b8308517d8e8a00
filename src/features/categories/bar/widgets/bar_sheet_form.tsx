// The form inside a bar sheet: its title, its fields in a column, and the save button that turns
// into a spinner while the write runs.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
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
 * Runs one write of the notifier while the button spins: `onDone` once it is stored, else
 * `onError` with the notifier's message (or `failure`). The form keeps its input on a failure.
 */
export function useBarSave(onDone: () => void, onError: (text: string) => void) {
  const read = useReader();
  const [busy, setBusy] = useState(false);
  const save = async (write: (n: BarNotifier) => Promise<unknown>, failure = 'Erreur') => {
    setBusy(true);
    const n = read(barNotifierProvider.notifier);
    const ok = await write(n);
    setBusy(false);
    if (ok) onDone();
    else onError(n.state.error ?? failure);
  };
  return { busy, save };
}
