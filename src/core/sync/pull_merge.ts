// Merge of pulled server records into the module tables, inside the pull's transaction. The
// server's copy wins: a matched row takes the item's payload and copy columns. A record made on
// this device is matched through its client uuid too, so the pull never inserts it twice. An
// item that cannot be read is skipped and logged; the rest of the pull applies.
import { freeLocalId, serverIdHash, textHashCode } from '../database/local_id';
import type { DatabaseScope } from '../database/scope';
import { withoutSecrets } from '../database/secret_fields';
import { jsonTypeName, type BarEntities, type BoutiqueEntities, type JsonObject, type PharmacyEntities, type SalonEntities } from '../network/sync_models';
import { logDebug } from '../../platform/logger/logger';
import { systemClock, type Clock } from '../../platform/clock/clock';
import { uuidV4 } from '../../platform/uuid/uuid';
import { updateLocalLotsForMedicament } from './server_id_writeback';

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

/** Lookups by server key: per item for short lists, from one read of the table for long ones. */
class ServerKeyIndex {
  private _byKey: Map<string, LocalRow | 'ambiguous'> | null = null;
  private readonly _keyOfUuid = new Map<string, string>();

  constructor(
    private readonly _tx: DatabaseScope,
    private readonly _table: string,
    private readonly _keyCol: string,
  ) {}

  async prefetch(): Promise<void> {
    const rows = await this._tx.query<LocalRow>(
      `SELECT local_uuid, local_id, "${this._keyCol}" AS key FROM "${this._table}" WHERE "${this._keyCol}" IS NOT NULL`,
    );
    const map = new Map<string, LocalRow | 'ambiguous'>();
    for (const r of rows) {
      const k = String(r.key);
      map.set(k, map.has(k) ? 'ambiguous' : r);
      this._keyOfUuid.set(r.local_uuid, k);
    }
    this._byKey = map;
  }

  async find(key: number | string): Promise<LocalRow | null> {
    if (this._byKey) {
      const hit = this._byKey.get(String(key));
      if (hit === 'ambiguous') throw new UnreadableItemError(`several rows of ${this._table} hold ${this._keyCol} ${key}`);
      return hit ?? null;
    }
    const rows = await this._tx.query<LocalRow>(
      `SELECT local_uuid, local_id, "${this._keyCol}" AS key FROM "${this._table}" WHERE "${this._keyCol}" = ? LIMIT 2`,
      [key],
    );
    if (rows.length > 1) throw new UnreadableItemError(`several rows of ${this._table} hold ${this._keyCol} ${key}`);
    return rows[0] ?? null;
  }

  written(key: number | string, row: LocalRow): void {
    if (!this._byKey) return;
    const k = String(key);
    // The row no longer answers to the key it held before.
    const previous = this._keyOfUuid.get(row.local_uuid);
    if (previous !== undefined && previous !== k) this._byKey.delete(previous);
    this._byKey.set(k, row);
    this._keyOfUuid.set(row.local_uuid, k);
  }

  deleted(key: number | string): void {
    this._byKey?.delete(String(key));
  }
}

const PREFETCH_FROM = 64;

export interface MergeContext {
  tx: DatabaseScope;
  /** The engine's business; items of another one are skipped by the pharmacy merge. */
  businessId: number | null;
  clock?: Clock;
  tag: string;
}

/** Merges one module's lists in the table order; returns the items written per list. */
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
    const index = new ServerKeyIndex(ctx.tx, entry.table, keyCol);
    if (items.length >= PREFETCH_FROM) await index.prefetch();
    for (const [position, item] of items.entries()) {
      try {
        if (await mergeItem(ctx, entry, keyCol, index, item)) counts[entry.list]++;
      } catch (error) {
        if (!(error instanceof UnreadableItemError)) throw error;
        logDebug(`${ctx.tag} | skipped ${entry.table} item ${position}: ${error.message}`);
      }
    }
  }
  return counts;
}

/** Writes one item; false when it was filtered out. Read errors come before any write. */
async function mergeItem(ctx: MergeContext, entry: MergeTable, keyCol: string, index: ServerKeyIndex, item: JsonObject): Promise<boolean> {
  if (entry.businessFilter && ctx.businessId !== null) {
    const businessId = readKey(item, 'business_id', 'int');
    if (businessId !== undefined && businessId !== ctx.businessId) return false;
  }
  const key = readFirst(item, entry.idKeys, entry.idKind === 'int' ? 'int' : 'text') as number | string | undefined;
  if (key === undefined) throw new UnreadableItemError(`"${entry.idKeys.join('" or "')}" is required`);
  const clientUuid = readKey(item, 'client_uuid', 'text') as string | undefined;

  if (entry.deletable && item.is_deleted === true) {
    await ctx.tx.exec(`DELETE FROM "${entry.table}" WHERE server_id = ?`, [key]);
    index.deleted(key);
    return true;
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

  let row = await index.find(key);
  if (!row && clientUuid !== undefined) {
    const [byUuid] = await ctx.tx.query<LocalRow>(
      `SELECT local_uuid, local_id, "${keyCol}" AS key FROM "${entry.table}" WHERE local_uuid = ?`,
      [clientUuid],
    );
    row = byUuid ?? null;
  }
  if (entry.repointLots && row && row.key === null && row.local_id !== null) {
    await updateLocalLotsForMedicament(ctx.tx, row.local_id, key as number);
  }

  const localUuid = row?.local_uuid ?? (entry.clientUuidAsLocal && clientUuid !== undefined ? clientUuid : uuidV4());
  const columns: Record<string, unknown> = { local_uuid: localUuid };
  let localId = row?.local_id ?? null;
  if (!row) {
    const hash = entry.idKind === 'int' ? serverIdHash(key as number) : textHashCode(key as string);
    localId = await freeLocalId(ctx.tx, entry.table, hash);
    columns.local_id = localId;
  }
  columns[keyCol] = key;
  Object.assign(columns, values);
  // The app never reads a PIN or a password back from its tables (a pulled agent carries its PIN).
  columns.payload_json = JSON.stringify(withoutSecrets(item));
  columns.sync_status = 'synced';

  const names = Object.keys(columns);
  const updates = names.filter((n) => n !== 'local_uuid').map((n) => `"${n}" = excluded."${n}"`);
  await ctx.tx.exec(
    `INSERT INTO "${entry.table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})
     ON CONFLICT(local_uuid) DO UPDATE SET ${updates.join(', ')}`,
    names.map((n) => columns[n]),
  );
  index.written(key, { local_uuid: localUuid, local_id: localId, key });
  return true;
}
