/*
 * Checks the amount rules through the real number-field hook rather than by inspecting the rule
 * objects. The helper mounts the hook with a text and a rule set, runs its check, and returns
 * either the number or the message shown. The first table covers typed input for required, takings
 * and optional amounts; the second formats stored amounts for their field and feeds the text back
 * through the same helper.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useNumberInput, type NumberRules } from '../../../../core/widgets/number_field';
import { AMOUNT_NOT_NEGATIVE, AMOUNT_POSITIVE, AMOUNT_REQUIRED, amountFieldText, OPTIONAL_AMOUNT, POSITIVE_AMOUNT, TAKINGS_AMOUNT } from './motard_amounts';

const TOO_HIGH = 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)';

/** What a field of these rules gives for a typed text: the number, or the message under it. */
function typed(rules: NumberRules, text: string): number | null | string {
  // The text goes in as the field's initial value, so no typing event is simulated.
  const { result } = renderHook(() => useNumberInput(text, rules));
  let value: number | null | undefined;
  // The check runs inside act so that the error it puts in state has been rendered before
  // result.current.error is read below.
  act(() => {
    value = result.current.check();
  });
  // Only undefined means refused. Null is an accepted answer, the one an empty optional amount
  // gives, so it must not be taken for a failure.
  return value === undefined ? result.current.error ?? 'no message' : value;
}

describe('the amount fields of the moto-taxi', () => {
  // 9007199254740993 is 2^53 + 1, which a double cannot hold exactly; the field answers with the
  // maximum message instead of a nearby number. "12,345" is refused for its third decimal, not
  // read as thousands.
  it.each<[string, NumberRules, string, number | null | string]>([
    ['an expense', POSITIVE_AMOUNT, '1500,75', 1500.75],
    ['an expense', POSITIVE_AMOUNT, '1 500.5', 1500.5],
    ['an expense', POSITIVE_AMOUNT, ' 2000 ', 2000],
    ['an expense', POSITIVE_AMOUNT, '9 999 999 999 999,99', 9_999_999_999_999.99],
    ['an expense', POSITIVE_AMOUNT, '9007199254740993', TOO_HIGH],
    ['an expense', POSITIVE_AMOUNT, '1e3', 'Nombre invalide'],
    ['an expense', POSITIVE_AMOUNT, '12,345', 'Nombre invalide'],
    ['an expense', POSITIVE_AMOUNT, 'abc', 'Nombre invalide'],
    ['an expense', POSITIVE_AMOUNT, '0', AMOUNT_POSITIVE],
    ['a saving', POSITIVE_AMOUNT, '-500', AMOUNT_POSITIVE],
    ['a saving', POSITIVE_AMOUNT, '', AMOUNT_REQUIRED],
    ['the takings', TAKINGS_AMOUNT, '0', 0],
    ['the takings', TAKINGS_AMOUNT, '15000,5', 15000.5],
    ['the takings', TAKINGS_AMOUNT, '-1', AMOUNT_NOT_NEGATIVE],
    ['the takings', TAKINGS_AMOUNT, '', AMOUNT_REQUIRED],
    ['the fuel budget', OPTIONAL_AMOUNT, '', null],
    ['the fuel budget', OPTIONAL_AMOUNT, '3000,50', 3000.5],
    ['a maintenance cost', OPTIONAL_AMOUNT, '-200', AMOUNT_NOT_NEGATIVE],
    ['a maintenance cost', OPTIONAL_AMOUNT, '1e2', 'Nombre invalide'],
  ])('%s typed %j gives %j', (_what, rules, text, expected) => {
    // toBe is strict, so null for an empty budget cannot pass as 0.
    expect(typed(rules, text)).toBe(expected);
  });

  it.each<[number | null, boolean, string]>([
    [15000, false, '15000'],
    [1500.75, false, '1500,75'],
    [3000.5, false, '3000,50'],
    [9_999_999_999_999.99, false, '9999999999999,99'],
    [0, false, '0'],
    [0, true, ''],
    [null, false, ''],
  ])('a stored %s shows again as %j (blank zero: %s), and reads back as itself', (amount, blankZero, text) => {
    expect(amountFieldText(amount, blankZero)).toBe(text);
    // A blank text is skipped because the takings rules require a value and would answer with a
    // message. For 3000.5 the text has cents 300050, so whole 3000 and rest 50, giving "3000,50",
    // which reads back as 3000.5.
    if (text !== '') expect(typed(TAKINGS_AMOUNT, text)).toBe(amount);
  });
});
