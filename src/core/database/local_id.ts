// Provisional and pulled `local_id` values, and the search for a free one.
//
// `local_id` is UNIQUE in every business table, and its values are 30-bit hashes: two texts or
// two server ids may hash alike (likely past ~10,000 rows). The writer of a new row therefore
// takes the hash as a candidate and stores the first value no other row of the table holds.
import { getTableName } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { DatabaseScope } from './scope';

/** Largest `local_id` a hash gives: the low 30 bits. */
export const LOCAL_ID_MASK = 0x3fffffff;

const MASK_64 = (1n << 64n) - 1n;
const MASK_32 = 0xffffffffn;
const SERVER_ID_MULTIPLIER = 0x2d51n;

/**
 * The `local_id` the pull gives a row it inserts for an integer server id: the id as an
 * unsigned 64-bit value times 0x2D51 modulo 2^64, low and high 32-bit halves xor-ed, low 30
 * bits kept. 1 -> 11601, 57 -> 661257, 400000 -> 345432705.
 */
export function serverIdHash(id: number | bigint): number {
  let value: bigint;
  if (typeof id === 'bigint') {
    value = id;
  } else {
    if (!Number.isSafeInteger(id)) throw new RangeError(`Identifiant serveur non entier : ${id}`);
    value = BigInt(id);
  }
  const product = (BigInt.asUintN(64, value) * SERVER_ID_MULTIPLIER) & MASK_64;
  const folded = (product & MASK_32) ^ (product >> 32n);
  return Number(folded & BigInt(LOCAL_ID_MASK));
}

/**
 * The hash code of a text: the provisional `local_id` of a row made on the device (of its
 * local UUID) and the `local_id` of a pulled salon row (of its server uuid).
 *
 * Jenkins' one-at-a-time hash over the UTF-16 code units, in wrapping 32-bit arithmetic:
 *   for each unit u: h += u; h += h << 10; h ^= h >>> 6
 *   then: h += h << 3; h ^= h >>> 11; h += h << 15
 * keeping the low 30 bits, and 1 when those are all zero, so the value is never 0.
 * "abc" -> 756227931.
 */
export function textHashCode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const low = h & LOCAL_ID_MASK;
  return low === 0 ? 1 : low;
}

/** The value after `value` in the 30-bit range; past the top it wraps to 1 (0 is never a hash of a text). */
export function nextLocalId(value: number): number {
  return value >= LOCAL_ID_MASK ? 1 : value + 1;
}

/**
 * `candidate` when no row of `table` (a table with a UNIQUE `local_id`, or its SQL name) holds it as `local_id`, else the next free value
 * (candidate + 1, ..., wrapping within the 30-bit range).
 *
 * `ownLocalUuid` names the row being written when it already exists (a pulled record that
 * reaches a device row through its client uuid): that row's own value does not count as taken.
 *
 * Call it in the transaction that writes the row, so that no other write takes the value in
 * between.
 */
export async function freeLocalId(
  scope: Pick<DatabaseScope, 'query'>,
  table: SQLiteTable | string,
  candidate: number,
  ownLocalUuid?: string,
): Promise<number> {
  if (!Number.isSafeInteger(candidate)) throw new RangeError(`local_id candidat non entier : ${candidate}`);
  const name = typeof table === 'string' ? table : getTableName(table);
  if (!/^[a-z_]+$/.test(name)) throw new Error(`Nom de table inattendu : ${name}`);
  const sql =
    ownLocalUuid === undefined
      ? `SELECT 1 AS "taken" FROM "${name}" WHERE "local_id" = ? LIMIT 1`
      : `SELECT 1 AS "taken" FROM "${name}" WHERE "local_id" = ? AND "local_uuid" <> ? LIMIT 1`;
  let value = candidate;
  // A run of taken values is at most as long as the table: one probe per row plus one.
  for (let probes = 0; probes <= LOCAL_ID_MASK; probes++) {
    const params = ownLocalUuid === undefined ? [value] : [value, ownLocalUuid];
    const rows = await scope.query(sql, params);
    if (rows.length === 0) return value;
    value = nextLocalId(value);
  }
  throw new Error(`Aucun local_id libre dans ${name}`);
}
