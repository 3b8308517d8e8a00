// The period filter of a list or report: fixed periods chosen at once, and a custom range whose
// chip always opens the picker (it reads the chosen range while that range is in force).
import { ChipRow, ChoiceChip } from './chips';

export interface PeriodChipsProps<P extends string> {
  /** The fixed periods, in order, with their labels. */
  periods: readonly (readonly [P, string])[];
  /** The period in force; `customValue` when the custom range is. */
  value: P;
  onChange: (period: P) => void;
  /** The custom range's chip: its period value, its label, and what a tap does. */
  custom?: { value: P; label: string; onPick: () => void };
  color?: string;
  label?: string;
}

export function PeriodChips<P extends string>(props: PeriodChipsProps<P>) {
  return (
    <ChipRow label={props.label ?? 'Période'}>
      {props.periods.map(([period, label]) => (
        <ChoiceChip key={period} label={label} selected={props.value === period} color={props.color} onClick={() => props.onChange(period)} />
      ))}
      {props.custom && (
        <ChoiceChip label={props.custom.label} selected={props.value === props.custom.value} color={props.color} onClick={props.custom.onPick} />
      )}
    </ChipRow>
  );
}

/** A custom range as its chip reads it: "3/4 – 12/4" (day/month, no leading zeros, no year). */
export function rangeChipLabel(start: Date, end: Date): string {
  return `${start.getDate()}/${start.getMonth() + 1} – ${end.getDate()}/${end.getMonth() + 1}`;
}
