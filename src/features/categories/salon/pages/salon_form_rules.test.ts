/*
 * Checks the salon's form rules as plain functions, without drawing a dialog. Tables of typed
 * texts go through the percentage, PIN and period rules, and each row names the expected result
 * and message. A small fake field stands in for a real input, so both the value returned and the
 * message set can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { NumberInput } from '../../../../core/widgets/number_field';
import { checkPercent, DATE_INVALIDE, NOMBRE_INVALIDE, PERIODE_INVERSEE, percentError, periodErrors, pinError, POURCENTAGE_HORS_LIMITES } from './salon_form_rules';

/** A field's input with its text, recording the message it is given. */
function input(text: string): NumberInput & { shown: string | null } {
  // The setter below refers to this object by name, so a message is written to the same object
  // that the test reads.
  const field = {
    kind: 'amount' as const, text, error: null, shown: null as string | null,
    setText: () => undefined, setError: (m: string | null) => void (field.shown = m), check: () => undefined,
  };
  return field;
}

describe('salon dialog rules', () => {
  it.each([[0, null], [100, null], [40.5, null], [150, POURCENTAGE_HORS_LIMITES], [-1, POURCENTAGE_HORS_LIMITES]])('percent %s', (v, e) => {
    expect(percentError(v)).toBe(e);
  });
  it.each([
    ['40', 40, null], ['12,5', 12.5, null], [' 60.25 ', 60.25, null], ['', null, null],
    ['150', undefined, POURCENTAGE_HORS_LIMITES], ['-1', undefined, POURCENTAGE_HORS_LIMITES],
    ['100000000000000000000', undefined, POURCENTAGE_HORS_LIMITES],
    // Sent with two decimals: a third one would be rounded away, so it is refused.
    ['40,555', undefined, NOMBRE_INVALIDE], ['1e2', undefined, NOMBRE_INVALIDE], ['quarante', undefined, NOMBRE_INVALIDE],
  ])('percent typed %j reads %s, message %s', (text, value, message) => {
    const field = input(text);
    // Must run before the next check, since this call is what sets the message.
    expect(checkPercent(field)).toBe(value);
    expect(field.shown).toBe(message);
  });
  it.each([['', null], ['1234', null], ['123456', null], ['123', '4 à 6 chiffres'], ['1234567', '4 à 6 chiffres'], ['12a4', '4 à 6 chiffres']])('pin %j', (v, e) => {
    expect(pinError(v)).toBe(e);
  });
  it.each([
    ['2026-03-01', '2026-03-15', {}],
    ['2026-03-15', '2026-03-15', {}],
    ['2026-03-16', '2026-03-15', { debut: PERIODE_INVERSEE }],
    ['mars', '2026-03-15', { debut: DATE_INVALIDE }],
    ['2026-02-30', '2026-13-01', { debut: DATE_INVALIDE, fin: DATE_INVALIDE }],
  ])('period %s to %s', (d, f, e) => {
    // toEqual compares all keys, so a message on the wrong field fails too.
    expect(periodErrors(d, f)).toEqual(e);
  });
});
