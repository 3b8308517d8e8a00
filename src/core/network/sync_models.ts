// Records of the synchronisation endpoints. Readers are strict about JSON types: a key of the
// wrong type fails the whole reading, an absent or null key takes the member's default (or fails
// when the member is required).
import { isJsonMap } from '../utils/json_read';
import { snakeKey } from '../utils/json_record';
import { logDebug } from '../../platform/logger/logger';

/**
 * Values stay unknown, so a key must pass one of the readers below before its type can be relied
 * on.
 */
export type JsonObject = { [key: string]: unknown };

/** A response that does not match the records. */
export class SyncFormatError extends TypeError {
  /**
   * Setting `name` makes logs show the format error, while `instanceof TypeError` still holds for
   * callers that test for that.
   */
  constructor(message: string) {
    super(message);
    this.name = 'SyncFormatError';
  }
}

export const isJsonObject: (value: unknown) => value is JsonObject = isJsonMap;

/** The JSON type of a value as the format errors name it. */
export function jsonTypeName(value: unknown): string {
  // Null and lists are told apart first, as `typeof` would call both "object".
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * The return type `never` lets the compiler treat the value as checked after a call to it. A
 * "server_id" of 42 gives: SyncOperationResult: "server_id" must be a text, got number.
 */
function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new SyncFormatError(`${record}: "${key}" must be ${expected}, got ${jsonTypeName(value)}`);
}

/**
 * Turns an absent key into null, so that the readers below have one case for "no value" instead of
 * two.
 */
function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === undefined ? null : value;
}

/**
 * Null gets its own message, apart from a body of the wrong type, since an empty answer and a
 * malformed one have different causes.
 */
function requireObject(value: unknown, record: string): JsonObject {
  if (value === null || value === undefined) throw new SyncFormatError(`${record}: null body`);
  if (!isJsonObject(value)) fail(record, '(body)', 'an object', value);
  return value;
}

/** The required and the optional reader of one JSON type; a value of another type fails. */
function typed<T>(expected: string, is: (value: unknown) => value is T) {
  // An absent key reaches the check as null, so a required member that is missing fails with "got
  // null".
  function req(json: JsonObject, key: string, record: string): T {
    const value = present(json, key);
    if (!is(value)) fail(record, key, expected, value);
    return value;
  }
  // Only null or absence gives null; a value of the wrong type still fails through `req` rather
  // than being taken as absent.
  const opt = (json: JsonObject, key: string, record: string): T | null =>
    present(json, key) === null ? null : req(json, key, record);
  return [req, opt] as const;
}

/**
 * Each line fixes the wording of the error and the check together. Lists have no optional reader
 * here, because `readLists` handles a missing list itself.
 */
const [reqBool, optBool] = typed('true or false', (v): v is boolean => typeof v === 'boolean');
const [reqString, optString] = typed('a text', (v): v is string => typeof v === 'string');
const [reqObject, optObject] = typed('an object', isJsonObject);
const [reqList] = typed('a list', (v): v is unknown[] => Array.isArray(v));

/** A JSON number, a fractional value cut toward zero. */
function reqCount(json: JsonObject, key: string, record: string): number {
  const value = present(json, key);
  // The finite check matters even for parsed JSON: a literal such as 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(record, key, 'a number', value);
  // Cuts toward zero, so 2.9 gives 2 and -2.9 gives -2.
  return Math.trunc(value);
}

// ---- value semantics shared by the records ----

interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

/**
 * Recognises a record by its `hashCode` method, not by its class, so the helpers below can be
 * defined before `SyncRecord`.
 */
function isValueRecord(value: unknown): value is ValueRecord {
  return typeof value === 'object' && value !== null && typeof (value as ValueRecord).hashCode === 'function';
}

/** Deep equality over JSON values and records; lists and maps element by element, in order. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Records come before plain objects, so that a record is compared by its own `equals` and not
  // key by key.
  if (isValueRecord(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => deepEquals(v, b[i]));
  }
  if (isJsonObject(a)) {
    // A plain map never equals a record. `equals` also refuses a plain map, so the answer is the
    // same whichever side comes first.
    if (!isJsonObject(b) || isValueRecord(b)) return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    // Keys must match in order as well: `{x: 1, y: 2}` and `{y: 2, x: 1}` are different.
    // `deepHash` mixes keys in order too, so the two must change together.
    return ka.every((k, i) => k === kb[i] && deepEquals(a[k], b[k]));
  }
  return false;
}

/**
 * `Math.imul` and `| 0` keep the result a signed 32-bit integer; plain multiplication would lose
 * low bits once the product grew too large.
 */
function mix(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

/**
 * Works on UTF-16 code units. For "ab": 97, then 97 * 31 + 98 = 3105.
 */
function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = mix(h, s.charCodeAt(i));
  return h;
}

/**
 * Must agree with `deepEquals`: values equal there have to give the same hash here. Different
 * values may still share one, so a hash alone proves no equality.
 */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (isValueRecord(value)) return value.hashCode();
  if (typeof value === 'string') return stringHash(value);
  if (typeof value === 'number') return stringHash(String(value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  // Starting from 7, and maps from 11, keeps an empty list, an empty map and null (0) apart.
  // `[true]` gives 7 * 31 + 1231 = 1448.
  if (Array.isArray(value)) return value.reduce<number>((h, v) => mix(h, deepHash(v)), 7);
  if (isJsonObject(value)) {
    let h = 11;
    for (const [k, v] of Object.entries(value)) h = mix(mix(h, stringHash(k)), deepHash(v));
    return h;
  }
  return 0;
}

/**
 * Meant for reading, not for parsing back: texts carry no quotes, so the text "1" and the number 1
 * look the same.
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (isValueRecord(value)) return value.toString();
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function recordText(name: string, members: [string, unknown][]): string {
  return `${name}(${members.map(([k, v]) => `${k}: ${textOf(v)}`).join(', ')})`;
}

/**
 * The copy keeps the caller's array unfrozen and later changes to it out of the record. The items
 * themselves are not frozen here.
 */
function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

/**
 * Freezes in place, without a copy. A caller that does not own the value must clone it first, as
 * the constructors of `SyncOperation` and `SyncOperationResult` do.
 */
function deepFreeze<T>(value: T): T {
  if (Array.isArray(value)) {
    value.forEach(deepFreeze);
    return Object.freeze(value);
  }
  if (isJsonObject(value)) {
    Object.values(value).forEach(deepFreeze);
    return Object.freeze(value);
  }
  return value;
}

/**
 * Nested records are written through their own `toJson`, inside lists too. Raw JSON maps pass
 * unchanged, so the keys of a payload are not turned into snake case.
 */
function jsonValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(jsonValue);
  return value instanceof SyncRecord ? value.toJson() : value;
}

/**
 * Gives a record its comparison, hash, text and JSON from one ordered list of member names. A
 * subclass supplies the name and the list; adding a member there changes all four at once.
 */
abstract class SyncRecord implements ValueRecord {
  protected abstract get _name(): string;
  /** The members in order: compared, hashed, shown, and written under their snake-case keys. */
  protected abstract get _fields(): readonly string[];

  private _members(): [string, unknown][] {
    // Members are looked up by name at run time, so the compiler does not notice a name in the
    // list that has no matching property; it would read as undefined.
    const self = this as unknown as Record<string, unknown>;
    return this._fields.map((f) => [f, self[f]]);
  }

  equals(other: unknown): boolean {
    // Compares names rather than classes, so two kinds of record must not share a name. Equal
    // names also promise equal field lists, which the index `b[i]` below relies on.
    if (!(other instanceof SyncRecord) || other._name !== this._name) return false;
    const a = this._members();
    const b = other._members();
    return a.every(([, v], i) => deepEquals(v, b[i][1]));
  }

  hashCode(): number {
    // Starts from the hash of the name, so records of different kinds with the same member values
    // usually hash apart.
    return this._members().reduce((h, [, v]) => mix(h, deepHash(v)), stringHash(this._name));
  }

  toString(): string {
    return recordText(this._name, this._members());
  }

  toJson(): JsonObject {
    // `clientUuid` becomes "client_uuid". A null member is written as null, not left out, which is
    // how a new operation sends "server_id": null.
    return Object.fromEntries(this._members().map(([f, v]) => [snakeKey(f), jsonValue(v)]));
  }
}

/** The base of one record: its name and its members, the rest from `SyncRecord`. */
function syncRecord(name: string, fields: readonly string[]) {
  // Getters on the prototype keep the name and the field list out of the instance's own
  // properties, where only the members belong.
  abstract class Named extends SyncRecord {
    protected get _name() {
      return name;
    }
    protected get _fields() {
      return fields;
    }
  }
  return Named;
}

// ---- push ----

export class SyncOperation extends syncRecord('SyncOperation', [
  'op', 'entity', 'clientUuid', 'serverId', 'deviceTimestamp', 'payload',
]) {
  /**
   * Declared apart from the constructor's parameter because the record holds a frozen clone, not
   * the object passed in.
   */
  readonly payload: Readonly<JsonObject>;

  constructor(
    readonly op: string,
    readonly entity: string,
    readonly clientUuid: string,
    readonly serverId: string | null,
    readonly deviceTimestamp: string,
    payload: JsonObject,
  ) {
    super();
    // The clone comes before the freeze: without it the caller's own object would be frozen, and
    // without both a later change to it could alter an operation already made. `structuredClone`
    // throws on values it cannot copy, such as functions.
    this.payload = deepFreeze(structuredClone(payload));
  }
}

export class SyncPushRequest extends syncRecord('SyncPushRequest', ['operations']) {
  readonly operations: readonly SyncOperation[];

  constructor(operations: readonly SyncOperation[]) {
    super();
    // Freezing the list alone is enough, as each operation already froze its payload.
    this.operations = frozenList(operations);
  }
}

export class SyncOperationResult extends syncRecord('SyncOperationResult', [
  'clientUuid', 'entity', 'status', 'serverId', 'error', 'errorCode', 'data',
]) {
  readonly data: Readonly<JsonObject> | null;

  constructor(
    readonly clientUuid: string,
    readonly entity: string,
    readonly status: string,
    readonly serverId: string | null = null,
    readonly error: string | null = null,
    readonly errorCode: string | null = null,
    data: JsonObject | null = null,
  ) {
    super();
    // Null is kept as null, so "no data" stays distinct from an empty object.
    this.data = data === null ? null : deepFreeze(structuredClone(data));
  }

  static fromJson(json: unknown): SyncOperationResult {
    const r = 'SyncOperationResult';
    const o = requireObject(json, r);
    // `serverId`, `error` and `errorCode` share the type text or null, so the compiler would not
    // catch two of them swapped; keep this order in step with the constructor.
    return new SyncOperationResult(
      reqString(o, 'client_uuid', r),
      reqString(o, 'entity', r),
      reqString(o, 'status', r),
      optString(o, 'server_id', r),
      optString(o, 'error', r),
      optString(o, 'error_code', r),
      optObject(o, 'data', r),
    );
  }
}

/**
 * Serves both as the member names and as the JSON keys, which works because each is a single word.
 * The order must match the constructor's parameters and the destructuring in `fromJson`.
 */
const SUMMARY_COUNTS = ['total', 'created', 'accepted', 'skipped', 'rejected', 'errors'] as const;

export class SyncSummary extends syncRecord('SyncSummary', SUMMARY_COUNTS) {
  constructor(
    readonly total: number,
    readonly created: number,
    readonly accepted: number,
    readonly skipped: number,
    readonly rejected: number,
    readonly errors: number,
  ) {
    super();
  }

  static fromJson(json: unknown): SyncSummary {
    const o = requireObject(json, 'SyncSummary');
    // All six counts are required; one that is missing or not a number fails the summary and with
    // it the whole push response.
    const counts = SUMMARY_COUNTS.map((k) => reqCount(o, k, 'SyncSummary'));
    const [total, created, accepted, skipped, rejected, errors] = counts;
    return new SyncSummary(total, created, accepted, skipped, rejected, errors);
  }
}

export class SyncPushData extends syncRecord('SyncPushData', ['results', 'summary']) {
  readonly results: readonly SyncOperationResult[];

  constructor(
    results: readonly SyncOperationResult[],
    readonly summary: SyncSummary,
  ) {
    super();
    this.results = frozenList(results);
  }

  static fromJson(json: unknown): SyncPushData {
    const r = 'SyncPushData';
    const o = requireObject(json, r);
    // One unreadable result fails the whole list, unlike the items of a pull, which are skipped
    // one by one.
    const results = reqList(o, 'results', r).map((item) => SyncOperationResult.fromJson(item));
    return new SyncPushData(results, SyncSummary.fromJson(reqObject(o, 'summary', r)));
  }
}

/**
 * A response with `success` false is read like any other and does not throw, so the caller must
 * look at the flag. "data" is required in that case too.
 */
export class SyncPushResponse extends syncRecord('SyncPushResponse', ['success', 'code', 'message', 'data']) {
  constructor(
    readonly success: boolean,
    readonly code: string,
    readonly message: string,
    readonly data: SyncPushData,
  ) {
    super();
  }

  static fromJson(json: unknown): SyncPushResponse {
    const r = 'SyncPushResponse';
    const o = requireObject(json, r);
    return new SyncPushResponse(
      reqBool(o, 'success', r),
      reqString(o, 'code', r),
      reqString(o, 'message', r),
      SyncPushData.fromJson(reqObject(o, 'data', r)),
    );
  }
}

// ---- pull: per-module lists of raw server objects ----

type ListFields<L extends readonly string[]> = { readonly [K in L[number]]: readonly JsonObject[] };

/**
 * The result is keyed by member name, while the JSON is read by snake-case key:
 * `mouvementsConsigne` comes from "mouvements_consigne". Keys outside `lists` are ignored, so a
 * list new to the server does no harm.
 */
function readLists(json: JsonObject, lists: readonly string[], record: string): Record<string, readonly JsonObject[]> {
  const out: Record<string, readonly JsonObject[]> = {};
  for (const field of lists) {
    const key = snakeKey(field);
    const value = present(json, key);
    if (value === null) {
      // Absent and null both give an empty list, so users of a module's lists need no null check.
      out[field] = frozenList([]);
      continue;
    }
    if (!Array.isArray(value)) fail(record, key, 'a list', value);
    // Kept items close up: from `[null, {id: 2}]` the result is `[{id: 2}]`, while the log names
    // the skipped item by its index in the server's list.
    const items: JsonObject[] = [];
    value.forEach((item: unknown, i) => {
      // One unreadable item must not hold every later pull: it is left out, the rest applies.
      if (isJsonObject(item)) items.push(deepFreeze(item));
      else logDebug(`SYNC PULL | skipped ${record} ${key}[${i}]: an object is expected, got ${jsonTypeName(item)}`);
    });
    out[field] = frozenList(items);
  }
  return out;
}

/**
 * Describes the class that `entityLists` builds. Its members are defined in a loop, which the
 * compiler cannot follow, so their types are derived from the list names instead.
 */
interface EntityListsClass<L extends readonly string[]> {
  new (init?: Partial<ListFields<L>>): ValueRecord & { toJson(): JsonObject } & ListFields<L>;
  /** The lists of a module's JSON object; an absent or null list is empty. */
  readLists(json: unknown): Partial<ListFields<L>>;
}

/** A module's lists under their snake-case keys, each a frozen copy, absent ones empty. */
function entityLists<L extends readonly string[]>(name: string, lists: L): EntityListsClass<L> {
  class Lists extends syncRecord(name, lists) {
    /**
     * Without an argument every list is empty. Objects given here directly are not frozen, only
     * the lists are; those that come through `readLists` were frozen there.
     */
    constructor(init: Partial<Record<string, readonly JsonObject[]>> = {}) {
      super();
      for (const field of lists) {
        // A property defined this way is read-only, since `writable` defaults to false;
        // `enumerable` must be set for the lists to show among the object's keys.
        Object.defineProperty(this, field, { value: frozenList(init[field] ?? []), enumerable: true });
      }
    }

    static readLists(json: unknown): Partial<Record<string, readonly JsonObject[]>> {
      // The bare name means the function of the module, not this static method, so this is no
      // recursion.
      return readLists(requireObject(json, name), lists, name);
    }
  }
  // The cast is unchecked: it holds because the loop defines one property for each name in
  // `lists`.
  return Lists as unknown as EntityListsClass<L>;
}

/**
 * `as const` keeps the literal names, from which the member types are made. The order also sets
 * the order in the hash, the text and the JSON.
 */
const BAR_LISTS = [
  'categories', 'produits', 'lots', 'consignes', 'ventes', 'depenses', 'brouillons', 'mouvementsConsigne', 'sorties',
  'inventaires', 'personnel',
] as const;

export type BarEntitiesInit = Partial<ListFields<typeof BAR_LISTS>>;

export class BarEntities extends entityLists('BarEntities', BAR_LISTS) {
  /**
   * The inherited static reads and checks the lists, then the constructor stores them; the other
   * module records work the same way.
   */
  static fromJson(json: unknown): BarEntities {
    return new BarEntities(BarEntities.readLists(json));
  }
}

const BOUTIQUE_LISTS = [
  'categories', 'produits', 'lots', 'ventes', 'depenses', 'sorties', 'inventaires', 'personnel',
] as const;

export type BoutiqueEntitiesInit = Partial<ListFields<typeof BOUTIQUE_LISTS>>;

export class BoutiqueEntities extends entityLists('BoutiqueEntities', BOUTIQUE_LISTS) {
  static fromJson(json: unknown): BoutiqueEntities {
    return new BoutiqueEntities(BoutiqueEntities.readLists(json));
  }
}

const PHARMACY_LISTS = ['medicaments', 'lots', 'ventes', 'depenses', 'sorties', 'personnel'] as const;

export type PharmacyEntitiesInit = Partial<ListFields<typeof PHARMACY_LISTS>>;

export class PharmacyEntities extends entityLists('PharmacyEntities', PHARMACY_LISTS) {
  static fromJson(json: unknown): PharmacyEntities {
    return new PharmacyEntities(PharmacyEntities.readLists(json));
  }
}

const SALON_LISTS = ['services', 'agents', 'prestations', 'depenses', 'paiements'] as const;

export type SalonEntitiesInit = Partial<ListFields<typeof SALON_LISTS>>;

export class SalonEntities extends entityLists('SalonEntities', SALON_LISTS) {
  static fromJson(json: unknown): SalonEntities {
    return new SalonEntities(SalonEntities.readLists(json));
  }
}

/** The JSON keys of each module's lists, in merge-independent declaration order. */
export const SYNC_ENTITY_KEYS = {
  bar: BAR_LISTS.map(snakeKey),
  boutique: BOUTIQUE_LISTS.map(snakeKey),
  pharmacy: PHARMACY_LISTS.map(snakeKey),
  salon: SALON_LISTS.map(snakeKey),
} as const;

/**
 * Null means that the answer said nothing of the module, which is not the same as a module with
 * empty lists.
 */
export class SyncEntities extends syncRecord('SyncEntities', ['boutique', 'pharmacy', 'salon', 'bar']) {
  constructor(
    readonly boutique: BoutiqueEntities | null = null,
    readonly pharmacy: PharmacyEntities | null = null,
    readonly salon: SalonEntities | null = null,
    readonly bar: BarEntities | null = null,
  ) {
    super();
  }

  static fromJson(json: unknown): SyncEntities {
    const r = 'SyncEntities';
    const o = requireObject(json, r);
    // A module entry of the wrong type, such as a list, fails the whole pull here. An empty object
    // is truthy, so below it still becomes a record, with empty lists.
    const boutique = optObject(o, 'boutique', r);
    const pharmacy = optObject(o, 'pharmacy', r);
    const salon = optObject(o, 'salon', r);
    const bar = optObject(o, 'bar', r);
    return new SyncEntities(
      boutique && BoutiqueEntities.fromJson(boutique),
      pharmacy && PharmacyEntities.fromJson(pharmacy),
      salon && SalonEntities.fromJson(salon),
      bar && BarEntities.fromJson(bar),
    );
  }
}

/**
 * `isFullSnapshot` keeps three states: null says that the server did not send the flag, which is
 * not the same as false.
 */
export class SyncPullData extends syncRecord('SyncPullData', ['serverTimestamp', 'isFullSnapshot', 'entities']) {
  constructor(
    readonly serverTimestamp: string,
    readonly isFullSnapshot: boolean | null,
    readonly entities: SyncEntities,
  ) {
    super();
  }

  static fromJson(json: unknown): SyncPullData {
    const r = 'SyncPullData';
    const o = requireObject(json, r);
    return new SyncPullData(
      reqString(o, 'server_timestamp', r),
      optBool(o, 'is_full_snapshot', r),
      SyncEntities.fromJson(reqObject(o, 'entities', r)),
    );
  }
}

export class SyncPullResponse extends syncRecord('SyncPullResponse', ['success', 'code', 'data']) {
  constructor(
    readonly success: boolean,
    readonly code: string,
    readonly data: SyncPullData,
  ) {
    super();
  }

  static fromJson(json: unknown): SyncPullResponse {
    const r = 'SyncPullResponse';
    const o = requireObject(json, r);
    // The checks run from left to right and the first failure ends the reading, so one error names
    // one key even when several are wrong.
    return new SyncPullResponse(reqBool(o, 'success', r), reqString(o, 'code', r), SyncPullData.fromJson(reqObject(o, 'data', r)));
  }
}
