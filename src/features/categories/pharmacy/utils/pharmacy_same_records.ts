// A list read again from the phone's tables holds new objects even when nothing changed: the
// records that did not change keep their old objects, and an unchanged list its old array, so
// the pages (and each card) draw again only what changed.

/** Equal values: primitives, arrays, sets and records field by field. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((v, i) => sameValue(v, other[i]));
  }
  if (a instanceof Set) {
    const other = b as Set<unknown>;
    return a.size === other.size && [...a].every((v) => other.has(v));
  }
  if (a instanceof Map || a instanceof Date) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** `next`, with the records of `previous` that are unchanged (same id, same fields); `previous` itself when nothing changed. */
export function keepUnchanged<T extends { readonly id: number }>(previous: readonly T[], next: readonly T[]): readonly T[] {
  const before = new Map<number, T>();
  for (const record of previous) before.set(record.id, record);
  let changed = previous.length !== next.length;
  const kept = next.map((record, i) => {
    const old = before.get(record.id);
    const same = old !== undefined && sameValue(old, record) ? old : record;
    if (same !== previous[i]) changed = true;
    return same;
  });
  return changed ? kept : previous;
}
