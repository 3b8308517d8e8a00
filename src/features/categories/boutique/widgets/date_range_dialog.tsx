// A choice of two local days, the first not after the second, between 1 January 2020 and today.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AppColors } from '../../../../core/theme/app_colors';
import { jourOf, jourText, parseJour, type Jour } from '../utils/back_office';
import { SheetField } from './back_office_sheet';
import { BoutiqueColors } from './boutique_shared_ui';

const FIRST_DAY = '2020-01-01';

export function DateRangeDialog(props: { onClose: (range: { start: Jour; end: Jour } | null) => void }) {
  const today = jourText(jourOf(new Date()));
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const s = parseJour(start);
  const e = parseJour(end);
  const inRange = (t: string) => t >= FIRST_DAY && t <= today;
  const valid = s !== null && e !== null && inRange(start) && inRange(end) && start <= end;
  return (
    <Dialog open onClose={() => props.onClose(null)} fullWidth maxWidth="xs" aria-labelledby="periode-title">
      <DialogTitle id="periode-title">Choisir la période</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px !important' }}>
        <SheetField label="Du" type="date" value={start} onChange={(ev) => setStart(ev.target.value)} slotProps={{ htmlInput: { min: FIRST_DAY, max: today } }} />
        <SheetField label="Au" type="date" value={end} onChange={(ev) => setEnd(ev.target.value)} slotProps={{ htmlInput: { min: start || FIRST_DAY, max: today } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)} sx={{ minHeight: 48, color: AppColors.mediumText }}>
          Annuler
        </Button>
        <Button
          disabled={!valid}
          onClick={() => valid && props.onClose({ start: s, end: e })}
          sx={{ minHeight: 48, color: BoutiqueColors.redText, fontWeight: 700 }}
        >
          Valider
        </Button>
      </DialogActions>
    </Dialog>
  );
}
