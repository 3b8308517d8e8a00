// A component reads only the part of a provider's value it draws: it re-renders when that part
// changes, not on every change of the provider (a flag of a load, a list of another page).
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ProviderBase } from './container';
import { useContainer } from './react';

/** Same keys holding the same values (by identity). */
export function shallowSame<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * What `select` picks from the provider's value, kept while each of its fields stays the same.
 * `select` reads the value only (no props): it is one function for the component's whole life.
 */
export function useSelected<S, T>(p: ProviderBase<S>, select: (value: S) => T): T {
  const container = useContainer();
  const picked = useRef<{ value: S; selected: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => container.listen(p, () => onChange()), [container, p]);
  const read = (): T => {
    const value = container.read(p);
    const last = picked.current;
    if (last !== null && last.value === value) return last.selected;
    const selected = select(value);
    picked.current = { value, selected: last !== null && shallowSame(last.selected, selected) ? last.selected : selected };
    return picked.current.selected;
  };
  return useSyncExternalStore(subscribe, read, read);
}
