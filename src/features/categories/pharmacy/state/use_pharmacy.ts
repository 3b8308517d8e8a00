// A page reads only the part of the pharmacy state it draws: it re-renders when that part
// changes, not on every change of the module (a flag of a load, a list of another page).
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useContainer } from '../../../../core/providers';
import { pharmacyNotifierProvider } from './pharmacy_notifier';
import type { PharmacyState } from './pharmacy_state';

/** Same keys holding the same values (by identity). */
export function shallowSame<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * What `select` picks from the pharmacy state, kept while each of its fields stays the same.
 * `select` reads the state only (no props): it is one function for the page's whole life.
 */
export function usePharmacy<T>(select: (state: PharmacyState) => T): T {
  const container = useContainer();
  const picked = useRef<{ state: PharmacyState; value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => container.listen(pharmacyNotifierProvider, () => onChange()), [container]);
  const read = (): T => {
    const state = container.read(pharmacyNotifierProvider);
    const last = picked.current;
    if (last !== null && last.state === state) return last.value;
    const value = select(state);
    picked.current = { state, value: last !== null && shallowSame(last.value, value) ? last.value : value };
    return picked.current.value;
  };
  return useSyncExternalStore(subscribe, read, read);
}
