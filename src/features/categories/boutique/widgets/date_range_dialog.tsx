// A choice of two local days, the first not after the second, between 1 January 2020 and today.
import { useState } from 'react';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { jourOf, jourText, parseJour, type Jour } from '../utils/back_office';
import { BoutiqueColors } from './boutique_look';

/**
 * Kept as year-month-day text, whose alphabetical order is also its date order.
 */
const FIRST_DAY = '2020-01-01';

/**
 * Closes with null on cancel, or with both days on confirm.
 */
export function DateRangeDialog(props: { onClose: (range: { start: Jour; end: Jour } | null) => void }) {
  const today = jourText(jourOf(new Date()));
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const s = parseJour(start);
  const e = parseJour(end);
  // Both limits are allowed, so today itself can be chosen.
  const inRange = (t: string) => t >= FIRST_DAY && t <= today;
  // The fields' `min` and `max` don't stop a typed date outside them, so the range is checked
  // again here. Equal days pass, giving a one-day period, and the null checks let `s` and `e` be
  // handed over as real days.
  const valid = s !== null && e !== null && inRange(start) && inRange(end) && start <= end;
  return (
    <AppDialog
      open
      title="Choisir la période"
      onCancel={() => props.onClose(null)}
      confirmLabel="Valider"
      confirmDisabled={!valid}
      onConfirm={() => valid && props.onClose({ start: s, end: e })}
      color={BoutiqueColors.red}
    >
      <LabelledField label="Du" type="date" value={start} onChange={setStart} min={FIRST_DAY} max={today} color={BoutiqueColors.red} />
      <LabelledField label="Au" type="date" value={end} onChange={setEnd} min={start || FIRST_DAY} max={today} color={BoutiqueColors.red} />
    </AppDialog>
  );
}
