// The records the server refused, as the pharmacy's lists know them: each keeps its card with the
// mark, and counts in no total, count, report or export. They are known by the uuid of the row
// made on this phone (read from the rows' own mark, so a reload knows them as well).

/** The local uuids of the refused rows. */
export type RefusedUuids = ReadonlySet<string>;

export const NO_REFUSED: RefusedUuids = Object.freeze(new Set<string>());

interface Keyed {
  readonly clientUuid: string | null;
}

export function isRefused(record: Keyed, refused: RefusedUuids): boolean {
  return record.clientUuid !== null && refused.has(record.clientUuid);
}

const counted = new WeakMap<readonly object[], { refused: RefusedUuids; list: readonly object[] }>();

/**
 * The records that count: all but the refused ones. The same array while the list and the marks
 * stay, so the pages that draw from it draw again only when one of them changed.
 */
export function countedRecords<T extends Keyed>(list: readonly T[], refused: RefusedUuids): readonly T[] {
  if (refused.size === 0) return list;
  const known = counted.get(list);
  if (known !== undefined && known.refused === refused) return known.list as readonly T[];
  const kept = list.filter((r) => !isRefused(r, refused));
  const out = kept.length === list.length ? list : kept;
  counted.set(list, { refused, list: out });
  return out;
}
