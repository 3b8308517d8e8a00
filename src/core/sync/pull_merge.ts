// Merge of pulled server records into the module tables, inside the pull's transaction. The
// server's copy wins: a matched row takes the item's payload and copy columns. A record made on
// this device is matched through its client uuid too, so the pull never inserts it twice. An
// item that cannot be read is skipped and logged; the rest of the pull applies.
import type { PurgedIdentities } from '../database/app_database';
import { nextLocalId, serverIdHash, textHashCode } from '../database/local_id';
import type { DatabaseScope } from '../database/scope';
import type { SqlStatement } from '../../platform/sqlite/types';
import { jsonWithoutSecrets } from '../database/secret_fields';
import { jsonTypeName, type BarEntities, type BoutiqueEntities, type JsonObject, type PharmacyEntities, type SalonEntities } from '../network/sync_models';
import { logDebug } from '../../platform/logger/logger';
import { systemClock, type Clock } from '../../platform/clock/clock';
import { uuidV4 } from '../../platform/uuid/uuid';
import { lotsRepointFor } from './server_id_writeback';
import { executeStatements, runStatement, STATEMENTS_PER_MESSAGE } from './statement_batch';

/** An item whose keys do not have the types the merge reads. */
export class UnreadableItemError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableItemError';
  }
}

type Kind = 'int' | 'bool' | 'text';
const NOW = Symbol('now');

interface CopyColumn {
  col: string;
  kind: Kind;
  /** Keys tried in order; the first present one gives the value. */
  keys: readonly string[];
  /** When every key is absent; NOW is the current local time. */
  fallback?: unknown;
  /** No fallback: an absent value makes the item unreadable. */
  required?: boolean;
}

interface MergeTable {
  list: string;
  table: string;
  /** Integer `server_id`, or the salon's text `server_uuid`. */
  idKind: 'int' | 'text';
  idKeys: readonly string[];
  /** A new row takes the item's "client_uuid" as `local_uuid`. */
  clientUuidAsLocal: boolean;
  columns: readonly CopyColumn[];
  derive?: (values: Record<string, unknown>) => Record<string, unknown>;
  /** Items with "is_deleted" true remove their row. */
  deletable?: boolean;
  /** A medicine that gets its server id takes its local lots along. */
  repointLots?: boolean;
  /** Items of another business are skipped. */
  businessFilter?: boolean;
}

const int = (col: string, keys: readonly string[], fallback: unknown = null): CopyColumn => ({ col, kind: 'int', keys, fallback });
const bool = (col: string, keys: readonly string[], fallback: boolean): CopyColumn => ({ col, kind: 'bool', keys, fallback });
const text = (col: string, keys: readonly string[], fallback: unknown = null): CopyColumn => ({ col, kind: 'text', keys, fallback });
const isActive = bool('is_active', ['is_active'], true);

const barTable = (list: string, table: string, columns: readonly CopyColumn[], extra: Partial<MergeTable> = {}): MergeTable => ({
  list,
  table,
  idKind: 'int',
  idKeys: ['id'],
  clientUuidAsLocal: false,
  columns,
  ...extra,
});

export const BAR_MERGE: readonly MergeTable[] = [
  barTable('categories', 'bar_categories', [isActive]),
  barTable('produits', 'bar_produits', [
    int('categorie_id', ['categorie_id', 'categorie']),
    isActive,
    bool('en_alerte', ['en_alerte'], false),
    int('stock_total_bouteilles', ['stock_total_bouteilles'], 0),
  ]),
  barTable(
    'lots',
    'bar_lots',
    [int('produit_id', ['produit', 'produit_id'], 0), int('quantite_actuelle', ['quantite_actuelle'], 0), text('date_peremption', ['date_peremption'])],
    { derive: (v) => ({ est_epuise: (v.quantite_actuelle as number) <= 0 ? 1 : 0 }) },
  ),
  barTable(
    'ventes',
    'bar_ventes',
    [
      text('date_heure', ['date_heure', 'created_at'], ''),
      text('statut', ['statut'], 'encaisse'),
      int('serveur_id', ['serveur_id', 'serveur']),
      text('serveur_nom', ['serveur_nom']),
      text('table_ref', ['table_ref']),
      text('type_paiement_prevu', ['type_paiement_prevu']),
      text('closed_at', ['closed_at']),
    ],
    { clientUuidAsLocal: true },
  ),
  barTable('depenses', 'bar_depenses', [], { deletable: true }),
  barTable('brouillons', 'bar_brouillons', [text('statut', ['statut'], 'brouillon')], { clientUuidAsLocal: true }),
  barTable('consignes', 'bar_consignes', [int('produit_id', ['produit', 'produit_id'], 0), int('quantite_actuelle', ['quantite_actuelle'], 0)]),
  barTable('mouvementsConsigne', 'bar_mouvements_consigne', [int('produit_id', ['produit', 'produit_id'], 0)]),
  barTable('sorties', 'bar_sorties', [int('lot_id', ['lot', 'lot_id'], 0), int('quantite', ['quantite'], 0)]),
  barTable('inventaires', 'bar_inventaires', [int('produit_id', ['produit', 'produit_id'], 0), int('lot_id', ['lot', 'lot_id'])]),
  barTable('personnel', 'bar_personnel', [isActive], { clientUuidAsLocal: true }),
];

export const BOUTIQUE_MERGE: readonly MergeTable[] = [
  barTable('categories', 'boutique_categories', [isActive]),
  barTable('produits', 'boutique_produits', [text('type_stockage', ['type_stockage'], 'piece'), bool('en_alerte', ['en_alerte'], false), isActive]),
  barTable('lots', 'boutique_lots', [{ col: 'produit_id', kind: 'int', keys: ['produit_id'], required: true }]),
  barTable('ventes', 'boutique_ventes', [text('date_heure', ['date_heure', 'created_at'], NOW)]),
  barTable('depenses', 'boutique_depenses', [text('date', ['date'])]),
  barTable('sorties', 'boutique_sorties', [int('lot_id', ['lot_id'], 0), text('date', ['date'])]),
  barTable('inventaires', 'boutique_inventaires', [int('produit_id', ['produit_id'], 0), text('date', ['date'])]),
  barTable('personnel', 'boutique_personnel', [isActive], { clientUuidAsLocal: true }),
];

const pharmacyTable = (list: string, table: string, columns: readonly CopyColumn[], extra: Partial<MergeTable> = {}): MergeTable =>
  barTable(list, table, columns, { clientUuidAsLocal: true, businessFilter: true, ...extra });

export const PHARMACY_MERGE: readonly MergeTable[] = [
  pharmacyTable('medicaments', 'pharmacy_medicaments', [isActive], { repointLots: true }),
  pharmacyTable('lots', 'pharmacy_lots', [
    { col: 'medicament_id', kind: 'int', keys: ['medicament_id'], required: true },
    text('date_peremption', ['date_peremption']),
  ]),
  pharmacyTable('ventes', 'pharmacy_ventes', [text('date_heure', ['date_heure', 'created_at'], NOW)]),
  pharmacyTable('depenses', 'pharmacy_depenses', []),
  pharmacyTable('sorties', 'pharmacy_sorties', []),
  pharmacyTable('personnel', 'pharmacy_personnel', [isActive]),
];

const salonTable = (list: string, table: string, columns: readonly CopyColumn[], idKeys: readonly string[] = ['id']): MergeTable => ({
  list,
  table,
  idKind: 'text',
  idKeys,
  clientUuidAsLocal: true,
  columns,
});

export const SALON_MERGE: readonly MergeTable[] = [
  salonTable('services', 'salon_services', [isActive]),
  salonTable('agents', 'salon_agents', []),
  salonTable('prestations', 'salon_prestations', [text('date', ['date_heure', 'created_at'], NOW)], ['id', 'client_uuid']),
  salonTable('depenses', 'salon_depenses', []),
  salonTable('paiements', 'salon_paiements', [text('agent_id', ['agent_id'], ''), text('date_paiement', ['date_paiement'])]),
];

/** The device's local time as ISO-8601 without a zone, with milliseconds. */
export function localIsoNow(clock: Clock = systemClock): string {
  const d = clock.now();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

function readKey(item: JsonObject, key: string, kind: Kind): unknown {
  const v = item[key];
  if (v === undefined || v === null) return undefined;
  const ok = kind === 'int' ? typeof v === 'number' && Number.isSafeInteger(v) : kind === 'bool' ? typeof v === 'boolean' : typeof v === 'string';
  if (!ok) throw new UnreadableItemError(`"${key}" must be ${kind === 'int' ? 'an integer' : kind === 'bool' ? 'true or false' : 'a text'}, got ${jsonTypeName(v)}`);
  return v;
}

function readFirst(item: JsonObject, keys: readonly string[], kind: Kind): unknown {
  for (const key of keys) {
    const v = readKey(item, key, kind);
    if (v !== undefined) return v;
  }
  return undefined;
}

interface LocalRow {
  local_uuid: string;
  local_id: number | null;
  key: number | string | null;
}

/**
 * The rows of one table as the merge needs them, read once: by server key, by local uuid, and
 * the `local_id` values taken. The merge keeps it current as it queues its writes.
 */
class TableIndex {
  private readonly _byKey = new Map<string, LocalRow[]>();
  private readonly _byUuid = new Map<string, LocalRow>();
  private readonly _takenIds = new Set<number>();

  private constructor(private readonly _table: string, private readonly _keyCol: string) {}

  static async load(tx: DatabaseScope, table: string, keyCol: string): Promise<TableIndex> {
    const index = new TableIndex(table, keyCol);
    const rows = await tx.query<LocalRow>(`SELECT local_uuid, local_id, "${keyCol}" AS key FROM "${table}"`);
    for (const r of rows) index._add(r);
    return index;
  }

  private _add(row: LocalRow): void {
    this._byUuid.set(row.local_uuid, row);
    if (row.local_id !== null) this._takenIds.add(row.local_id);
    if (row.key === null) return;
    const k = String(row.key);
    const list = this._byKey.get(k);
    if (list) list.push(row);
    else this._byKey.set(k, [row]);
  }

  private _remove(row: LocalRow): void {
    this._byUuid.delete(row.local_uuid);
    if (row.local_id !== null) this._takenIds.delete(row.local_id);
    if (row.key === null) return;
    const k = String(row.key);
    const list = this._byKey.get(k)?.filter((r) => r.local_uuid !== row.local_uuid) ?? [];
    if (list.length > 0) this._byKey.set(k, list);
    else this._byKey.delete(k);
  }

  find(key: number | string): LocalRow | null {
    const hits = this._byKey.get(String(key)) ?? [];
    if (hits.length > 1) throw new UnreadableItemError(`several rows of ${this._table} hold ${this._keyCol} ${key}`);
    return hits[0] ?? null;
  }

  byLocalUuid(localUuid: string): LocalRow | null {
    return this._byUuid.get(localUuid) ?? null;
  }

  isIdTaken(localId: number): boolean {
    return this._takenIds.has(localId);
  }

  /** `candidate` when no row holds it as `local_id`, else the next free value. */
  freeLocalId(candidate: number): number {
    let value = candidate;
    for (let probes = 0; probes <= this._takenIds.size; probes++) {
      if (!this._takenIds.has(value)) return value;
      value = nextLocalId(value);
    }
    throw new Error(`Aucun local_id libre dans ${this._table}`);
  }

  written(row: LocalRow): void {
    const previous = this._byUuid.get(row.local_uuid);
    if (previous) this._remove(previous);
    this._add(row);
  }

  deleted(key: number | string): void {
    for (const row of [...(this._byKey.get(String(key)) ?? [])]) this._remove(row);
  }
}

export interface MergeContext {
  tx: DatabaseScope;
  /** The engine's business; items of another one are skipped by the pharmacy merge. */
  businessId: number | null;
  clock?: Clock;
  tag: string;
  /** Rows the catalogue purge of this full snapshot just removed: a row brought back keeps its identity. */
  purged?: PurgedIdentities;
}

/**
 * Merges one module's lists in the table order; returns the items written per list. Each table
 * is read once, and its writes go out as lists of statements before the next table is read.
 */
export async function mergeModule(
  ctx: MergeContext,
  tables: readonly MergeTable[],
  entities: BarEntities | BoutiqueEntities | PharmacyEntities | SalonEntities,
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const entry of tables) {
    const items = (entities as unknown as Record<string, readonly JsonObject[]>)[entry.list] ?? [];
    counts[entry.list] = 0;
    if (items.length === 0) continue;
    const keyCol = entry.idKind === 'int' ? 'server_id' : 'server_uuid';
    const index = await TableIndex.load(ctx.tx, entry.table, keyCol);
    const writer = new PipelinedWriter(ctx.tx);
    try {
      for (const [position, item] of items.entries()) {
        try {
          const written = mergeItem(ctx, entry, keyCol, index, item);
          if (written === null) continue;
          if (writer.add(written)) await writer.send();
          counts[entry.list]++;
        } catch (error) {
          if (!(error instanceof UnreadableItemError)) throw error;
          logDebug(`${ctx.tag} | skipped ${entry.table} item ${position}: ${error.message}`);
        }
      }
      await writer.finish();
    } catch (error) {
      await writer.abandon();
      throw error;
    }
  }
  return counts;
}

/**
 * Sends a table's writes a list at a time, in order, while the next list is being built: the
 * worker writes one list as the page reads the next items. One list is under way at most; a
 * failed list fails the merge (and its transaction) before anything later is sent.
 */
class PipelinedWriter {
  private _list: SqlStatement[] = [];
  private _running: Promise<unknown> | null = null;

  constructor(private readonly _tx: DatabaseScope) {}

  /** Queues an item's statements; true when a list is full and should be sent. */
  add(statements: readonly SqlStatement[]): boolean {
    for (const s of statements) this._list.push(s);
    return this._list.length >= STATEMENTS_PER_MESSAGE;
  }

  async finish(): Promise<void> {
    if (this._list.length > 0) await this.send();
    const running = this._running;
    this._running = null;
    await running;
  }

  /** After a failure: waits for the list under way so that nothing runs once the merge has failed. */
  async abandon(): Promise<void> {
    this._list = [];
    await this._running?.catch(() => undefined);
    this._running = null;
  }

  /** Waits for the list under way, then sends the one built. */
  async send(): Promise<void> {
    const previous = this._running;
    this._running = null;
    await previous;
    const list = this._list;
    this._list = [];
    // A scope that takes lists is the worker's: runs of upserts go packed.
    const takesLists = typeof (this._tx as { execute?: unknown }).execute === 'function';
    const running = executeStatements(this._tx, takesLists ? packUpserts(list) : list);
    // Its failure is taken up by the next send or by finish; until then it is not unhandled.
    running.catch(() => undefined);
    this._running = running;
  }
}

const upsertTexts = new Map<string, { names: readonly string[]; sql: string }[]>();
/** Each upsert text, with its form that takes a run of rows as one JSON array. */
const rowsFormOf = new Map<string, string>();

const sameNames = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((n, i) => n === b[i]);

/** The upsert of a table's columns, its text made once per table and column list (a table has one or two lists). */
function upsertSql(table: string, names: readonly string[]): string {
  let known = upsertTexts.get(table);
  if (known === undefined) {
    known = [];
    upsertTexts.set(table, known);
  }
  const hit = known.find((k) => sameNames(k.names, names));
  if (hit) return hit.sql;
  const columns = names.map((n) => `"${n}"`).join(', ');
  const updated = names.filter((n) => n !== 'local_uuid');
  // A row the pull brings back unchanged is not written again: a warm start's full pull then
  // dirties only the pages of what changed.
  const conflict = `ON CONFLICT(local_uuid) DO UPDATE SET ${updated.map((n) => `"${n}" = excluded."${n}"`).join(', ')}
     WHERE ${updated.map((n) => `"${n}" IS NOT excluded."${n}"`).join(' OR ')}`;
  const sql = `INSERT INTO "${table}" (${columns}) VALUES (${names.map(() => '?').join(', ')})
     ${conflict}`;
  // "WHERE true" makes the ON CONFLICT the upsert's rather than part of the SELECT.
  rowsFormOf.set(sql, `INSERT INTO "${table}" (${columns}) SELECT ${names.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(?) WHERE true
     ${conflict}`);
  known.push({ names: [...names], sql });
  return sql;
}

/** A value that goes through JSON and SQLite's `->>` unchanged (a NUL would cut a text short). */
const travelsAsJson = (v: unknown) =>
  v === null || (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && !v.includes('\0'));

/**
 * Consecutive upserts of one text become one statement whose rows travel as one JSON array:
 * SQLite reads them itself, instead of the worker binding every value of every row. Rows keep
 * their order, so a later row of the same record still wins.
 */
export function packUpserts(list: readonly SqlStatement[]): SqlStatement[] {
  const packed: SqlStatement[] = [];
  let run: SqlStatement[] = [];
  const flush = () => {
    if (run.length === 1) packed.push(run[0]);
    else if (run.length > 1) packed.push(runStatement(rowsFormOf.get(run[0].sql) as string, [JSON.stringify(run.map((s) => s.params))]));
    run = [];
  };
  for (const s of list) {
    const rowsForm = rowsFormOf.get(s.sql);
    if (rowsForm === undefined || !(s.params ?? []).every(travelsAsJson)) {
      flush();
      packed.push(s);
      continue;
    }
    if (run.length > 0 && run[0].sql !== s.sql) flush();
    run.push(s);
  }
  flush();
  return packed;
}

/** The statements that write one item; null when it was filtered out. Read errors come before any write. */
function mergeItem(ctx: MergeContext, entry: MergeTable, keyCol: string, index: TableIndex, item: JsonObject): SqlStatement[] | null {
  if (entry.businessFilter && ctx.businessId !== null) {
    const businessId = readKey(item, 'business_id', 'int');
    if (businessId !== undefined && businessId !== ctx.businessId) return null;
  }
  const key = readFirst(item, entry.idKeys, entry.idKind === 'int' ? 'int' : 'text') as number | string | undefined;
  if (key === undefined) throw new UnreadableItemError(`"${entry.idKeys.join('" or "')}" is required`);
  const clientUuid = readKey(item, 'client_uuid', 'text') as string | undefined;

  if (entry.deletable && item.is_deleted === true) {
    index.deleted(key);
    return [runStatement(`DELETE FROM "${entry.table}" WHERE server_id = ?`, [key])];
  }

  const values: Record<string, unknown> = {};
  for (const c of entry.columns) {
    let v = readFirst(item, c.keys, c.kind);
    if (v === undefined) {
      if (c.required) throw new UnreadableItemError(`"${c.keys.join('" or "')}" is required`);
      v = c.fallback === NOW ? localIsoNow(ctx.clock) : c.fallback;
    }
    values[c.col] = c.kind === 'bool' && typeof v === 'boolean' ? (v ? 1 : 0) : v;
  }
  Object.assign(values, entry.derive?.(values));

  const statements: SqlStatement[] = [];
  let row = index.find(key);
  if (!row && clientUuid !== undefined) row = index.byLocalUuid(clientUuid);
  if (entry.repointLots && row && row.key === null && row.local_id !== null) {
    statements.push(lotsRepointFor(row.local_id, key as number));
  }

  const columns: Record<string, unknown> = {};
  let localUuid: string;
  let localId: number | null;
  if (row) {
    localUuid = row.local_uuid;
    localId = row.local_id;
  } else {
    const kept = ctx.purged?.get(entry.table)?.get(String(key));
    if (kept && index.byLocalUuid(kept.localUuid) === null && (kept.localId === null || !index.isIdTaken(kept.localId))) {
      // The snapshot brings back a row its purge removed: same identity, so what held it still finds it.
      localUuid = kept.localUuid;
      localId = kept.localId;
    } else {
      localUuid = entry.clientUuidAsLocal && clientUuid !== undefined && index.byLocalUuid(clientUuid) === null ? clientUuid : uuidV4();
      const hash = entry.idKind === 'int' ? serverIdHash(key as number) : textHashCode(key as string);
      localId = index.freeLocalId(hash);
    }
    columns.local_id = localId;
  }
  columns.local_uuid = localUuid;
  columns[keyCol] = key;
  Object.assign(columns, values);
  // The app never reads a PIN or a password back from its tables (a pulled agent carries its PIN).
  columns.payload_json = jsonWithoutSecrets(item);
  columns.sync_status = 'synced';

  const names = Object.keys(columns);
  statements.push(runStatement(upsertSql(entry.table, names), names.map((n) => columns[n])));
  index.written({ local_uuid: localUuid, local_id: localId, key });
  return statements;
}
