/*
 * Checks by table how a partial change is merged into a state.
 */
import { describe, expect, it } from 'vitest';
import { changedFields } from './state_fields';

interface Fields {
  isLoading: boolean;
  error: string | null;
  name: string | null;
  count: number;
}

const current: Fields = { isLoading: true, error: 'Hors ligne', name: 'Awa', count: 3 };

describe('changedFields', () => {
  it.each<[string, Partial<Fields>, Fields]>([
    ['no change keeps every field but clears the error', {}, { isLoading: true, error: null, name: 'Awa', count: 3 }],
    ['null and undefined keep the value', { name: null, count: undefined }, { isLoading: true, error: null, name: 'Awa', count: 3 }],
    ['false and 0 are values, not absences', { isLoading: false, count: 0 }, { isLoading: false, error: null, name: 'Awa', count: 0 }],
    ['a given error replaces the old one', { error: 'Refusé', name: 'Bea' }, { isLoading: true, error: 'Refusé', name: 'Bea', count: 3 }],
  ])('%s', (_what, changes, expected) => {
    // Only `error` is passed as fresh, so a row that leaves it out expects null, while a missing
    // `name` stays 'Awa'.
    expect(changedFields(current, changes, ['error'])).toEqual(expected);
    // The rows share one `current`, so writing into it instead of a copy would spoil the rows that
    // follow.
    expect(current.error).toBe('Hors ligne');
  });
});
