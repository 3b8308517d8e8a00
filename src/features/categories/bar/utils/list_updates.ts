// A list in the state updated from what one write changed, not read again in full: the records
// that did not change keep their objects, so the rows drawn from them are not drawn again.
import type { JsonMap } from '../models';

interface Record {
  readonly id: number;
  toJson(): JsonMap;
}

/**
 * `next` (the list as read again), with each record equal to the one of `previous` under the
 * same id given as that one; `previous` itself when nothing changed.
 */
export function keepUnchanged<T extends Record>(previous: readonly T[], next: readonly T[]): readonly T[] {
  const before = new Map<number, T>();
  for (const record of previous) before.set(record.id, record);
  let same = previous.length === next.length;
  const merged = next.map((record, index) => {
    const old = before.get(record.id);
    if (old !== undefined && JSON.stringify(old.toJson()) === JSON.stringify(record.toJson())) {
      if (previous[index] !== old) same = false;
      return old;
    }
    same = false;
    return record;
  });
  return same ? previous : merged;
}

/** The sales, newest first (as they are read: by `date_heure`, descending), with a new one in its place. */
export function withVente<T extends { readonly dateHeure: string }>(ventes: readonly T[], vente: T): T[] {
  const at = ventes.findIndex((v) => v.dateHeure < vente.dateHeure);
  return at < 0 ? [...ventes, vente] : [...ventes.slice(0, at), vente, ...ventes.slice(at)];
}
