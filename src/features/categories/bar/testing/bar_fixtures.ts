// Local rows and a back end for the bar's tests: rows written as the pull would write them.
import type { DatabaseScope } from '../../../../core/database/scope';
import { serverIdHash } from '../../../../core/database/local_id';
import { uuidV4 } from '../../../../platform/uuid/uuid';
import type { JsonMap } from '../models';
import type { SyncRunner } from '../services/bar_repository';

/** Counts the synchronisations a write starts; each resolves at once. */
export class CountingSync implements SyncRunner {
  /**
   * Raised before the promise is returned, so a test can read it without awaiting the
   * synchronisation.
   */
  calls = 0;
  syncNow(): Promise<void> {
    this.calls++;
    return Promise.resolve();
  }
}

/**
 * One `names` array drives the column list, the placeholders and the bound values, so the three
 * stay in the same order. Values are bound, while table and column names go into the SQL text as
 * given.
 */
async function insert(db: DatabaseScope, table: string, columns: Record<string, unknown>): Promise<void> {
  const names = Object.keys(columns);
  await db.exec(
    `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    names.map((n) => columns[n]),
  );
}

/**
 * An omitted `serverId` means 1 and an explicit null means no server id. Two products made with
 * the defaults share the same ids and differ only by uuid, so a test that needs several gives each
 * its own.
 */
export interface ProduitFixture {
  serverId?: number | null;
  localId?: number;
  localUuid?: string;
  nom?: string;
  stock?: number;
  /** The payload's count when it differs from the column. */
  payloadStock?: number;
  /**
   * Goes into the payload's `stock_alerte` only. `en_alerte` stays false there whatever the stock,
   * unless `extra` sets it.
   */
  alerte?: number;
  categorieId?: number | null;
  /**
   * Merged last into the payload, so it can replace any member above it; the table columns do not
   * follow it.
   */
  extra?: JsonMap;
}

/** A product row; by default a pulled one (server id, hashed local id). Returns its local uuid. */
export async function insertProduit(db: DatabaseScope, f: ProduitFixture = {}): Promise<string> {
  // `??` would turn an explicit null into 1 and lose the product without a server id, hence the
  // test on undefined.
  const serverId = f.serverId === undefined ? 1 : f.serverId;
  // With a null server id and no `localId`, the hash is taken of 1, which is also the default
  // product's local id.
  const localId = f.localId ?? serverIdHash(serverId ?? 1);
  const localUuid = f.localUuid ?? uuidV4();
  const stock = f.stock ?? 0;
  const payload = {
    id: serverId ?? localId,
    nom: f.nom ?? 'Primus',
    categorie_id: f.categorieId ?? null,
    stock_alerte: f.alerte ?? 24,
    stock_total_bouteilles: f.payloadStock ?? stock,
    en_alerte: false,
    is_active: true,
    unites_vente: [
      { id: 11, nom: 'Bouteille', equivalence_bouteilles: 1, prix_suggere: 2500, ordre: 1, is_active: true },
      { id: 12, nom: 'Casier', equivalence_bouteilles: 12, prix_suggere: 30000, ordre: 2, is_active: true },
    ],
    ...f.extra,
  };
  // The row is marked synced and this insert puts nothing in sync_queue itself, so a queue count
  // is not raised by the fixture's own statement.
  await insert(db, 'bar_produits', {
    local_uuid: localUuid,
    local_id: localId,
    server_id: serverId,
    categorie_id: f.categorieId ?? null,
    stock_total_bouteilles: stock,
    payload_json: JSON.stringify(payload),
    sync_status: 'synced',
  });
  return localUuid;
}

/**
 * Unlike a product, a lot with no `serverId` gets null. `quantite` serves as both the initial and
 * the current quantity.
 */
export interface LotFixture {
  produitId: number;
  quantite: number;
  date?: string | null;
  serverId?: number | null;
  localId?: number;
}

/**
 * Shared by the tests that load this module and never reset: the first generated id is 1001 and
 * the numbers keep rising, so a test should not expect a given one.
 */
let lotIds = 1000;

/** A lot row; returns its local uuid. */
export async function insertLot(db: DatabaseScope, f: LotFixture): Promise<string> {
  // The uuid is new on each call and cannot be chosen, so the returned value is the handle for
  // reading the lot back with lotQuantites.
  const localUuid = uuidV4();
  const serverId = f.serverId === undefined ? null : f.serverId;
  const localId = f.localId ?? ++lotIds;
  const payload = {
    id: serverId ?? localId,
    produit: f.produitId,
    quantite_initiale: f.quantite,
    quantite_actuelle: f.quantite,
    date_peremption: f.date ?? null,
  };
  // `est_epuise` follows the quantity: 0 gives 1, 10 gives 0.
  await insert(db, 'bar_lots', {
    local_uuid: localUuid,
    local_id: localId,
    server_id: serverId,
    produit_id: f.produitId,
    quantite_actuelle: f.quantite,
    est_epuise: f.quantite <= 0 ? 1 : 0,
    date_peremption: f.date ?? null,
    payload_json: JSON.stringify(payload),
    sync_status: 'synced',
  });
  return localUuid;
}

/**
 * Reads one lot at a time so that the result keeps the order of `uuids`: the second quantity
 * belongs to the second uuid. Each uuid must have a row, as the first result is used without a
 * check.
 */
export async function lotQuantites(db: DatabaseScope, uuids: readonly string[]): Promise<number[]> {
  const out: number[] = [];
  for (const uuid of uuids) {
    const [row] = await db.query<{ quantite_actuelle: number }>('SELECT quantite_actuelle FROM bar_lots WHERE local_uuid = ?', [uuid]);
    out.push(row.quantite_actuelle);
  }
  return out;
}

/**
 * Returns the columns next to the parsed payload, so a test can compare the stock held in each.
 * The flag is stored as a number, and only 1 reads as true.
 */
export async function produitRow(db: DatabaseScope, localUuid: string): Promise<{ stock: number; enAlerte: boolean; payload: JsonMap; serverId: number | null }> {
  const [row] = await db.query<{ stock_total_bouteilles: number; en_alerte: number; payload_json: string; server_id: number | null }>(
    'SELECT stock_total_bouteilles, en_alerte, payload_json, server_id FROM bar_produits WHERE local_uuid = ?',
    [localUuid],
  );
  return { stock: row.stock_total_bouteilles, enAlerte: row.en_alerte === 1, payload: JSON.parse(row.payload_json) as JsonMap, serverId: row.server_id };
}

/**
 * COUNT(*) gives one row even on an empty table, so both destructurings hold and an empty table
 * reads 0.
 */
export async function counts(db: DatabaseScope): Promise<{ ventes: number; queue: number }> {
  const [v] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM bar_ventes');
  const [q] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
  return { ventes: v.n, queue: q.n };
}

/**
 * Ordered by queue id so that tests can compare whole lists. The payload is stored as JSON text
 * and parsed here; the other columns pass through unchanged.
 */
export async function queueItems(db: DatabaseScope): Promise<{ entity: string; client_uuid: string; payload: JsonMap; server_id: string | null }[]> {
  const rows = await db.query<{ entity: string; client_uuid: string; payload: string; server_id: string | null }>(
    'SELECT entity, client_uuid, payload, server_id FROM sync_queue ORDER BY id',
  );
  return rows.map((r) => ({ ...r, payload: JSON.parse(r.payload) as JsonMap }));
}
