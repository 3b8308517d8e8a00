// Field readers of the salon records. A payload is either what the device wrote or the server's record
// as pulled; a value of the wrong JSON type, or an amount that spells no number, fails the record.
// Each record is one table of fields: its constructor's defaults, its reading and its JSON come from it.
import { jsonReaders, type JsonMap } from '../../../../core/utils/json_read';
import { at, jsonRecordWithDefaults } from '../../../../core/utils/json_record';
import { AMOUNT_MAX, amountText, amountTooHighMessage } from '../../../../core/utils/amount';

export type { JsonMap } from '../../../../core/utils/json_read';

/** A salon payload that cannot be read as its record. */
export class SalonJsonError extends Error {
  override readonly name = 'SalonJsonError';
}

export const salonReaders = jsonReaders({ error: SalonJsonError });

/** One field of a record: its JSON key, how it is read, its value when absent or null. */
export interface SalonField<T> {
  readonly key: string;
  readonly read: (json: JsonMap, key: string) => T;
  readonly fallback: T;
}

const r = salonReaders;

export const text = (key: string, fallback = ''): SalonField<string> => ({ key, fallback, read: (j, k) => r.text(j, k, fallback) });
export const optionalText = (key: string): SalonField<string | null> => ({ key, fallback: null, read: r.textOrNull });
/** An amount or percentage: 0 when absent or null; a number, or a text in decimal notation. */
export const real = (key: string): SalonField<number> => ({ key, fallback: 0, read: (j, k) => r.decimal(j, k) });
export const int = (key: string, fallback = 0): SalonField<number> => ({ key, fallback, read: (j, k) => r.int(j, k, fallback) });
export const bool = (key: string, fallback: boolean): SalonField<boolean> => ({ key, fallback, read: (j, k) => r.bool(j, k, fallback) });

export type SalonShape = Readonly<Record<string, SalonField<unknown>>>;
export type ValuesOf<S extends SalonShape> = { readonly [K in keyof S]: S[K] extends SalonField<infer T> ? T : never };
/** What a constructor takes: any field, the others at their default. */
export type FieldsOf<S extends SalonShape> = { [K in keyof S]?: (S[K] extends SalonField<infer T> ? T : never) | null };

export interface SalonRecordClass<S extends SalonShape> {
  new (fields?: FieldsOf<S>): ValuesOf<S> & { toJson(): Record<string, unknown> };
  /** The fields of a JSON object, read by the table; `what` names the record in the error. */
  fieldsFrom(value: unknown): FieldsOf<S>;
}

/** The frozen record class of a field table (names in camel case, in the JSON's key order). */
export function salonRecord<S extends SalonShape>(what: string, shape: S): SalonRecordClass<S> {
  const fields = Object.entries(shape);
  const table = Object.fromEntries(fields.map(([name, f]) => [name, at(f.key, f.read)]));
  const defaults = Object.fromEntries(fields.map(([name, f]) => [name, f.fallback]));
  const Base = jsonRecordWithDefaults(table, defaults) as unknown as (new (given?: object) => object) & {
    readFields(json: JsonMap): Record<string, unknown>;
  };
  class SalonRecord extends Base {
    static fieldsFrom(value: unknown): Record<string, unknown> {
      return SalonRecord.readFields(r.object(value, what));
    }
  }
  return SalonRecord as unknown as SalonRecordClass<S>;
}

/** Amounts go to the back end as texts with two decimals, a point and no grouping, never in exponent form. */
export function twoDecimals(value: number, key: string): string {
  if (!Number.isFinite(value)) throw new SalonJsonError(`Montant invalide pour « ${key} ».`);
  if (Math.abs(value) > AMOUNT_MAX) throw new SalonJsonError(amountTooHighMessage('FC'));
  return amountText(value);
}

/** `json` with the amounts under `keys` as texts with two decimals, for the back end. */
export function withAmountTexts(json: JsonMap, keys: readonly string[]): JsonMap {
  const out = { ...json };
  for (const key of keys) out[key] = twoDecimals(out[key] as number, key);
  return out;
}
