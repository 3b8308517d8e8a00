/*
 * Tries frozenFields through a subclass, the way a state is declared: fields come from the base, a
 * getter from the subclass.
 */
import { describe, expect, it } from 'vitest';
import { frozenFields } from './frozen_fields';

interface Fields {
  list: readonly number[];
  loaded: boolean;
  error: string | null;
}

class State extends frozenFields<Fields>({ list: [], loaded: false, error: null }) {
  get size(): number {
    return this.list.length;
  }
}

describe('frozenFields', () => {
  it('holds every field, given or initial (undefined keeps the initial), frozen', () => {
    const s = new State({ list: [1, 2], loaded: undefined });
    // The spread copies own properties only, so size, a getter on the prototype, stays out.
    expect({ ...s }).toEqual({ list: [1, 2], loaded: false, error: null });
    expect(s.size).toBe(2);
    expect(Object.isFrozen(s)).toBe(true);
    // Module code is strict, so writing to a frozen object throws.
    expect(() => ((s as { loaded: boolean }).loaded = true)).toThrow(TypeError);
    expect(new State().list).toEqual([]);
  });
});
