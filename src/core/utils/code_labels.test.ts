/*
 * Checks that codeLabels answers from its own entries alone, in their given order.
 */
import { describe, expect, it } from 'vitest';
import { codeLabels } from './code_labels';

describe('codeLabels', () => {
  const t = codeLabels({ cash: 'Cash', mobile_money: 'Mobile Money' });

  // Plain objects inherit toString and __proto__, so a bare lookup would return those instead of
  // the code.
  it.each([
    ['cash', 'Cash'],
    ['inconnu', 'inconnu'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
  ])('labels %s as %s', (code, label) => {
    expect(t.label(code)).toBe(label);
  });

  it('keeps the codes in order, frozen, and the label reader works unbound', () => {
    expect(t.codes).toEqual(['cash', 'mobile_money']);
    expect(Object.isFrozen(t.codes) && Object.isFrozen(t.labels)).toBe(true);
    // map calls label without its object, so it cannot rely on this.
    expect(t.codes.map(t.label)).toEqual(['Cash', 'Mobile Money']);
  });
});
