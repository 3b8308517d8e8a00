// Records of the synchronisation endpoints. Readers are strict about JSON types: a key of the
// wrong type fails the whole reading, an absent or null key takes the member's default (or fails
// when the member is required).
import { isJsonMap } from '../utils/json_read';
import { logDebug } from '../../platform/logger/logger';

export type JsonObject = { [key: string]: unknown };

/** A response that does not match the records. */
export class SyncFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'SyncFormatError';
  }
}

export const isJsonObject: (value: unknown) => value is JsonObject = isJsonMap;

/** The JSON type of a value as the format errors name it. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new SyncFormatError(`${record}: "${key}" must be ${expected}, got ${jsonTypeName(value)}`);
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === undefined ? null : value;
}

function requireObject(value: unknown, record: string): JsonObject {
  if (value === null || value === undefined) throw new SyncFormatError(`${record}: null body`);
  if (!isJsonObject(value)) fail(record, '(body)', 'an object', value);
  return value;
}

function reqBool(json: JsonObject, key: string, record: string): boolean {
  const value = present(json, key);
  if (typeof value !== 'boolean') fail(record, key, 'true or false', value);
  return value;
}

function optBool(json: JsonObject, key: string, record: string): boolean | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'boolean') fail(record, key, 'true or false', value);
  return value;
}

function reqString(json: JsonObject, key: string, record: string): string {
  const value = present(json, key);
  if (typeof value !== 'string') fail(record, key, 'a text', value);
  return value;
}

function optString(json: JsonObject, key: string, record: string): string | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'string') fail(record, key, 'a text', value);
  return value;
}

/** A JSON number, a fractional value cut toward zero. */
function reqCount(json: JsonObject, key: string, record: string): number {
  const value = present(json, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(record, key, 'a number', value);
  return Math.trunc(value);
}

function reqObject(json: JsonObject, key: string, record: string): JsonObject {
  const value = present(json, key);
  if (!isJsonObject(value)) fail(record, key, 'an object', value);
  return value;
}

function optObject(json: JsonObject, key: string, record: string): JsonObject | null {
  const value = present(json, key);
  if (value === null) return null;
  if (!isJsonObject(value)) fail(record, key, 'an object', value);
  return value;
}

function reqList(json: JsonObject, key: string, record: string): unknown[] {
  const value = present(json, key);
  if (!Array.isArray(value)) fail(record, key, 'a list', value);
  return value;
}

// ---- value semantics shared by the records ----

interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

function isValueRecord(value: unknown): value is ValueRecord {
  return typeof value === 'object' && value !== null && typeof (value as ValueRecord).hashCode === 'function';
}

/** Deep equality over JSON values and records; lists and maps element by element, in order. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isValueRecord(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => deepEquals(v, b[i]));
  }
  if (isJsonObject(a)) {
    if (!isJsonObject(b) || isValueRecord(b)) return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    return ka.every((k, i) => k === kb[i] && deepEquals(a[k], b[k]));
  }
  return false;
}

function mix(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = mix(h, s.charCodeAt(i));
  return h;
}

export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (isValueRecord(value)) return value.hashCode();
  if (typeof value === 'string') return stringHash(value);
  if (typeof value === 'number') return stringHash(String(value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (Array.isArray(value)) return value.reduce<number>((h, v) => mix(h, deepHash(v)), 7);
  if (isJsonObject(value)) {
    let h = 11;
    for (const [k, v] of Object.entries(value)) h = mix(mix(h, stringHash(k)), deepHash(v));
    return h;
  }
  return 0;
}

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

function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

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

abstract class SyncRecord implements ValueRecord {
  protected abstract get _name(): string;
  protected abstract _members(): [string, unknown][];

  equals(other: unknown): boolean {
    if (!(other instanceof SyncRecord) || other._name !== this._name) return false;
    const a = this._members();
    const b = other._members();
    return a.every(([, v], i) => deepEquals(v, b[i][1]));
  }

  hashCode(): number {
    return this._members().reduce((h, [, v]) => mix(h, deepHash(v)), stringHash(this._name));
  }

  toString(): string {
    return recordText(this._name, this._members());
  }
}

// ---- push ----

export class SyncOperation extends SyncRecord {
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
    this.payload = deepFreeze(structuredClone(payload));
  }

  protected get _name() {
    return 'SyncOperation';
  }
  protected _members(): [string, unknown][] {
    return [
      ['op', this.op],
      ['entity', this.entity],
      ['clientUuid', this.clientUuid],
      ['serverId', this.serverId],
      ['deviceTimestamp', this.deviceTimestamp],
      ['payload', this.payload],
    ];
  }

  toJson(): JsonObject {
    return {
      op: this.op,
      entity: this.entity,
      client_uuid: this.clientUuid,
      server_id: this.serverId,
      device_timestamp: this.deviceTimestamp,
      payload: this.payload,
    };
  }
}

export class SyncPushRequest extends SyncRecord {
  readonly operations: readonly SyncOperation[];

  constructor(operations: readonly SyncOperation[]) {
    super();
    this.operations = frozenList(operations);
  }

  protected get _name() {
    return 'SyncPushRequest';
  }
  protected _members(): [string, unknown][] {
    return [['operations', this.operations]];
  }

  toJson(): JsonObject {
    return { operations: this.operations.map((o) => o.toJson()) };
  }
}

export class SyncOperationResult extends SyncRecord {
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
    this.data = data === null ? null : deepFreeze(structuredClone(data));
  }

  static fromJson(json: unknown): SyncOperationResult {
    const r = 'SyncOperationResult';
    const o = requireObject(json, r);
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

  protected get _name() {
    return 'SyncOperationResult';
  }
  protected _members(): [string, unknown][] {
    return [
      ['clientUuid', this.clientUuid],
      ['entity', this.entity],
      ['status', this.status],
      ['serverId', this.serverId],
      ['error', this.error],
      ['errorCode', this.errorCode],
      ['data', this.data],
    ];
  }

  toJson(): JsonObject {
    return {
      client_uuid: this.clientUuid,
      entity: this.entity,
      status: this.status,
      server_id: this.serverId,
      error: this.error,
      error_code: this.errorCode,
      data: this.data,
    };
  }
}

export class SyncSummary extends SyncRecord {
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
    const r = 'SyncSummary';
    const o = requireObject(json, r);
    return new SyncSummary(
      reqCount(o, 'total', r),
      reqCount(o, 'created', r),
      reqCount(o, 'accepted', r),
      reqCount(o, 'skipped', r),
      reqCount(o, 'rejected', r),
      reqCount(o, 'errors', r),
    );
  }

  protected get _name() {
    return 'SyncSummary';
  }
  protected _members(): [string, unknown][] {
    return [
      ['total', this.total],
      ['created', this.created],
      ['accepted', this.accepted],
      ['skipped', this.skipped],
      ['rejected', this.rejected],
      ['errors', this.errors],
    ];
  }

  toJson(): JsonObject {
    return {
      total: this.total,
      created: this.created,
      accepted: this.accepted,
      skipped: this.skipped,
      rejected: this.rejected,
      errors: this.errors,
    };
  }
}

export class SyncPushData extends SyncRecord {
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
    const results = reqList(o, 'results', r).map((item) => SyncOperationResult.fromJson(item));
    return new SyncPushData(results, SyncSummary.fromJson(reqObject(o, 'summary', r)));
  }

  protected get _name() {
    return 'SyncPushData';
  }
  protected _members(): [string, unknown][] {
    return [
      ['results', this.results],
      ['summary', this.summary],
    ];
  }

  toJson(): JsonObject {
    return { results: this.results.map((x) => x.toJson()), summary: this.summary.toJson() };
  }
}

export class SyncPushResponse extends SyncRecord {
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

  protected get _name() {
    return 'SyncPushResponse';
  }
  protected _members(): [string, unknown][] {
    return [
      ['success', this.success],
      ['code', this.code],
      ['message', this.message],
      ['data', this.data],
    ];
  }

  toJson(): JsonObject {
    return { success: this.success, code: this.code, message: this.message, data: this.data.toJson() };
  }
}

// ---- pull: per-module lists of raw server objects ----

type ListKeys = readonly (readonly [field: string, key: string])[];

function readLists(json: JsonObject, lists: ListKeys, record: string): Record<string, readonly JsonObject[]> {
  const out: Record<string, readonly JsonObject[]> = {};
  for (const [field, key] of lists) {
    const value = present(json, key);
    if (value === null) {
      out[field] = frozenList([]);
      continue;
    }
    if (!Array.isArray(value)) fail(record, key, 'a list', value);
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

abstract class EntityLists extends SyncRecord {
  protected abstract get _listKeys(): ListKeys;

  protected _members(): [string, unknown][] {
    const self = this as unknown as Record<string, unknown>;
    return this._listKeys.map(([field]) => [field, self[field]]);
  }

  toJson(): JsonObject {
    const self = this as unknown as Record<string, unknown>;
    const out: JsonObject = {};
    for (const [field, key] of this._listKeys) out[key] = self[field];
    return out;
  }
}

const BAR_LISTS = [
  ['categories', 'categories'],
  ['produits', 'produits'],
  ['lots', 'lots'],
  ['consignes', 'consignes'],
  ['ventes', 'ventes'],
  ['depenses', 'depenses'],
  ['brouillons', 'brouillons'],
  ['mouvementsConsigne', 'mouvements_consigne'],
  ['sorties', 'sorties'],
  ['inventaires', 'inventaires'],
  ['personnel', 'personnel'],
] as const;

export type BarEntitiesInit = Partial<Record<(typeof BAR_LISTS)[number][0], readonly JsonObject[]>>;

export class BarEntities extends EntityLists {
  declare readonly categories: readonly JsonObject[];
  declare readonly produits: readonly JsonObject[];
  declare readonly lots: readonly JsonObject[];
  declare readonly consignes: readonly JsonObject[];
  declare readonly ventes: readonly JsonObject[];
  declare readonly depenses: readonly JsonObject[];
  declare readonly brouillons: readonly JsonObject[];
  declare readonly mouvementsConsigne: readonly JsonObject[];
  declare readonly sorties: readonly JsonObject[];
  declare readonly inventaires: readonly JsonObject[];
  declare readonly personnel: readonly JsonObject[];

  constructor(init: BarEntitiesInit = {}) {
    super();
    for (const [field] of BAR_LISTS) {
      Object.defineProperty(this, field, { value: frozenList(init[field] ?? []), enumerable: true });
    }
  }

  static fromJson(json: unknown): BarEntities {
    return new BarEntities(readLists(requireObject(json, 'BarEntities'), BAR_LISTS, 'BarEntities'));
  }

  protected get _name() {
    return 'BarEntities';
  }
  protected get _listKeys() {
    return BAR_LISTS;
  }
}

const BOUTIQUE_LISTS = [
  ['categories', 'categories'],
  ['produits', 'produits'],
  ['lots', 'lots'],
  ['ventes', 'ventes'],
  ['depenses', 'depenses'],
  ['sorties', 'sorties'],
  ['inventaires', 'inventaires'],
  ['personnel', 'personnel'],
] as const;

export type BoutiqueEntitiesInit = Partial<Record<(typeof BOUTIQUE_LISTS)[number][0], readonly JsonObject[]>>;

export class BoutiqueEntities extends EntityLists {
  declare readonly categories: readonly JsonObject[];
  declare readonly produits: readonly JsonObject[];
  declare readonly lots: readonly JsonObject[];
  declare readonly ventes: readonly JsonObject[];
  declare readonly depenses: readonly JsonObject[];
  declare readonly sorties: readonly JsonObject[];
  declare readonly inventaires: readonly JsonObject[];
  declare readonly personnel: readonly JsonObject[];

  constructor(init: BoutiqueEntitiesInit = {}) {
    super();
    for (const [field] of BOUTIQUE_LISTS) {
      Object.defineProperty(this, field, { value: frozenList(init[field] ?? []), enumerable: true });
    }
  }

  static fromJson(json: unknown): BoutiqueEntities {
    return new BoutiqueEntities(readLists(requireObject(json, 'BoutiqueEntities'), BOUTIQUE_LISTS, 'BoutiqueEntities'));
  }

  protected get _name() {
    return 'BoutiqueEntities';
  }
  protected get _listKeys() {
    return BOUTIQUE_LISTS;
  }
}

const PHARMACY_LISTS = [
  ['medicaments', 'medicaments'],
  ['lots', 'lots'],
  ['ventes', 'ventes'],
  ['depenses', 'depenses'],
  ['sorties', 'sorties'],
  ['personnel', 'personnel'],
] as const;

export type PharmacyEntitiesInit = Partial<Record<(typeof PHARMACY_LISTS)[number][0], readonly JsonObject[]>>;

export class PharmacyEntities extends EntityLists {
  declare readonly medicaments: readonly JsonObject[];
  declare readonly lots: readonly JsonObject[];
  declare readonly ventes: readonly JsonObject[];
  declare readonly depenses: readonly JsonObject[];
  declare readonly sorties: readonly JsonObject[];
  declare readonly personnel: readonly JsonObject[];

  constructor(init: PharmacyEntitiesInit = {}) {
    super();
    for (const [field] of PHARMACY_LISTS) {
      Object.defineProperty(this, field, { value: frozenList(init[field] ?? []), enumerable: true });
    }
  }

  static fromJson(json: unknown): PharmacyEntities {
    return new PharmacyEntities(readLists(requireObject(json, 'PharmacyEntities'), PHARMACY_LISTS, 'PharmacyEntities'));
  }

  protected get _name() {
    return 'PharmacyEntities';
  }
  protected get _listKeys() {
    return PHARMACY_LISTS;
  }
}

const SALON_LISTS = [
  ['services', 'services'],
  ['agents', 'agents'],
  ['prestations', 'prestations'],
  ['depenses', 'depenses'],
  ['paiements', 'paiements'],
] as const;

export type SalonEntitiesInit = Partial<Record<(typeof SALON_LISTS)[number][0], readonly JsonObject[]>>;

export class SalonEntities extends EntityLists {
  declare readonly services: readonly JsonObject[];
  declare readonly agents: readonly JsonObject[];
  declare readonly prestations: readonly JsonObject[];
  declare readonly depenses: readonly JsonObject[];
  declare readonly paiements: readonly JsonObject[];

  constructor(init: SalonEntitiesInit = {}) {
    super();
    for (const [field] of SALON_LISTS) {
      Object.defineProperty(this, field, { value: frozenList(init[field] ?? []), enumerable: true });
    }
  }

  static fromJson(json: unknown): SalonEntities {
    return new SalonEntities(readLists(requireObject(json, 'SalonEntities'), SALON_LISTS, 'SalonEntities'));
  }

  protected get _name() {
    return 'SalonEntities';
  }
  protected get _listKeys() {
    return SALON_LISTS;
  }
}

/** The JSON keys of each module's lists, in merge-independent declaration order. */
export const SYNC_ENTITY_KEYS = {
  bar: BAR_LISTS.map(([, key]) => key),
  boutique: BOUTIQUE_LISTS.map(([, key]) => key),
  pharmacy: PHARMACY_LISTS.map(([, key]) => key),
  salon: SALON_LISTS.map(([, key]) => key),
} as const;

export class SyncEntities extends SyncRecord {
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

  protected get _name() {
    return 'SyncEntities';
  }
  protected _members(): [string, unknown][] {
    return [
      ['boutique', this.boutique],
      ['pharmacy', this.pharmacy],
      ['salon', this.salon],
      ['bar', this.bar],
    ];
  }

  toJson(): JsonObject {
    return {
      boutique: this.boutique?.toJson() ?? null,
      pharmacy: this.pharmacy?.toJson() ?? null,
      salon: this.salon?.toJson() ?? null,
      bar: this.bar?.toJson() ?? null,
    };
  }
}

export class SyncPullData extends SyncRecord {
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

  protected get _name() {
    return 'SyncPullData';
  }
  protected _members(): [string, unknown][] {
    return [
      ['serverTimestamp', this.serverTimestamp],
      ['isFullSnapshot', this.isFullSnapshot],
      ['entities', this.entities],
    ];
  }

  toJson(): JsonObject {
    return {
      server_timestamp: this.serverTimestamp,
      is_full_snapshot: this.isFullSnapshot,
      entities: this.entities.toJson(),
    };
  }
}

export class SyncPullResponse extends SyncRecord {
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
    return new SyncPullResponse(reqBool(o, 'success', r), reqString(o, 'code', r), SyncPullData.fromJson(reqObject(o, 'data', r)));
  }

  protected get _name() {
    return 'SyncPullResponse';
  }
  protected _members(): [string, unknown][] {
    return [
      ['success', this.success],
      ['code', this.code],
      ['data', this.data],
    ];
  }

  toJson(): JsonObject {
    return { success: this.success, code: this.code, data: this.data.toJson() };
  }
}
