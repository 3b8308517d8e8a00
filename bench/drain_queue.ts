// Loaded by bench/drain.bench.ts into a page of the built app's origin (its modules served by the
// development server): queues shop sales offline in the user's own database file. The first sale
// goes through the shop's repository; the others are copies of its local row and queue item with
// their own uuids, written in one transaction, so that a queue of 10,000 takes seconds to build.
import { AppDatabase } from '../src/core/database/app_database';
import { serverIdHash } from '../src/core/database/local_id';
import { executeStatements, runStatement } from '../src/core/sync/statement_batch';
import { LigneVente, VenteCreateRequest } from '../src/features/categories/boutique/models';
import { BoutiqueRepository } from '../src/features/categories/boutique/services/boutique_repository';
import type { SqlStatement } from '../src/platform/sqlite/types';
import { uuidV4 } from '../src/platform/uuid/uuid';

export const PRODUIT_ID = 1;
export const LOT_ID = 101;

type Row = Record<string, unknown>;

// Above the 30-bit range of the hashed ids, so that no copy meets another row.
const COPY_IDS_FROM = 1_500_000_000;

function insertOf(table: string, row: Row): SqlStatement {
  const names = Object.keys(row);
  return runStatement(`INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, names.map((n) => row[n]));
}

/** Queues `count` sales of the seeded lot; gives back how many operations wait in the queue. */
export async function seedQueue(userId: number, count: number): Promise<number> {
  const db = new AppDatabase(userId);
  await db.open();
  try {
    const [{ n: known }] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM boutique_lots WHERE server_id = ?', [LOT_ID]);
    if (known === 0) {
      await db.exec('INSERT INTO boutique_produits (local_uuid, local_id, server_id, type_stockage, payload_json) VALUES (?, ?, ?, ?, ?)', [
        `p${PRODUIT_ID}`,
        serverIdHash(PRODUIT_ID),
        PRODUIT_ID,
        'piece',
        JSON.stringify({ id: PRODUIT_ID, nom: 'Savon', stock_total_unites: 1_000_000, stock_minimum: 5 }),
      ]);
      await db.exec('INSERT INTO boutique_lots (local_uuid, local_id, server_id, produit_id, payload_json) VALUES (?, ?, ?, ?, ?)', [
        `l${LOT_ID}`,
        serverIdHash(LOT_ID),
        LOT_ID,
        PRODUIT_ID,
        JSON.stringify({ id: LOT_ID, produit_id: PRODUIT_ID, quantite_actuelle: 1_000_000 }),
      ]);
    }
    const repo = new BoutiqueRepository(db, { syncNow: () => Promise.resolve() });
    const line = new LigneVente({ id: null, lotId: LOT_ID, uniteVenteId: null, produitNom: null, uniteVenteNom: null, quantiteUniteVente: 1, quantiteStockDeduite: 1, prixUnitaireApplique: 1500, sousTotal: null });
    await repo.createVente(new VenteCreateRequest({ typePaiement: 'cash', lignes: [line] }));
    const [item] = await db.query<Row>(`SELECT * FROM sync_queue WHERE entity = 'boutique.vente' ORDER BY id DESC LIMIT 1`);
    const uuid = String(item.client_uuid);
    const [sale] = await db.query<Row>('SELECT * FROM boutique_ventes WHERE local_uuid = ?', [uuid]);
    const statements: SqlStatement[] = [];
    for (let i = 1; i < count; i++) {
      const copy = uuidV4();
      // The hashes of 10,000 uuids may meet: the copies take ids of their own.
      const localId = COPY_IDS_FROM + i;
      const { id: _queueId, ...queued } = item;
      statements.push(insertOf('sync_queue', { ...queued, client_uuid: copy, payload: String(item.payload).split(uuid).join(copy) }));
      if (sale !== undefined) {
        const { id: _rowId, ...row } = sale;
        const payload = JSON.parse(String(row.payload_json).split(uuid).join(copy)) as Row;
        statements.push(insertOf('boutique_ventes', { ...row, local_uuid: copy, local_id: localId, payload_json: JSON.stringify({ ...payload, id: localId }) }));
      }
    }
    await db.transaction((tx) => executeStatements(tx, statements));
    const [{ n }] = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM sync_queue WHERE status = 'pending'`);
    return n;
  } finally {
    await db.close();
  }
}
