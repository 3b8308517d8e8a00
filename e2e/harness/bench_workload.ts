// The statements the database benchmarks time, shared by the Node run and the browser page.
import { sql } from 'drizzle-orm';
import { barProduits, barVentes, syncQueue } from '../../src/core/database/tables';
import { PreparedSql } from '../../src/core/database/prepared_sql';
import type { DatabaseScope } from '../../src/core/database/scope';

/** One local sale: its row and its queue item, as a repository writes them. */
export function saleValues(uuid: string, localId: number, now: string) {
  const payload = JSON.stringify({ id: localId, produit: 3, quantite: 2, prix_unitaire: 2500, total: 5000 });
  return {
    vente: { localUuid: uuid, localId, dateHeure: now, payloadJson: payload },
    item: { clientUuid: uuid, operation: 'create', entity: 'bar.vente', payload, deviceTimestamp: now },
  };
}

export async function writeSale(tx: DatabaseScope, uuid: string, localId: number, now: string): Promise<void> {
  const { vente, item } = saleValues(uuid, localId, now);
  await tx.db.insert(barVentes).values(vente);
  await tx.db.insert(syncQueue).values(item);
}

const insertVente = new PreparedSql((db) =>
  db.insert(barVentes).values({
    localUuid: sql.placeholder('localUuid'),
    localId: sql.placeholder('localId'),
    dateHeure: sql.placeholder('dateHeure'),
    payloadJson: sql.placeholder('payloadJson'),
  }),
);
const insertItem = new PreparedSql((db) =>
  db.insert(syncQueue).values({
    clientUuid: sql.placeholder('clientUuid'),
    operation: sql.placeholder('operation'),
    entity: sql.placeholder('entity'),
    payload: sql.placeholder('payload'),
    deviceTimestamp: sql.placeholder('deviceTimestamp'),
  }),
);

/** The same sale through statements whose text drizzle built once. */
export async function writeSalePrepared(tx: DatabaseScope, uuid: string, localId: number, now: string): Promise<void> {
  const { vente, item } = saleValues(uuid, localId, now);
  await insertVente.exec(tx, vente);
  await insertItem.exec(tx, item);
}

/** The same sale's statements as one list, BEGIN and COMMIT included: one worker message. */
export function saleStatements(uuid: string, localId: number, now: string) {
  const { vente, item } = saleValues(uuid, localId, now);
  return [
    { sql: 'BEGIN', method: 'run' as const },
    { sql: insertVente.sql, params: insertVente.bind(vente), method: 'run' as const },
    { sql: insertItem.sql, params: insertItem.bind(item), method: 'run' as const },
    { sql: 'COMMIT', method: 'run' as const },
  ];
}

function upsertProduct(scope: DatabaseScope, i: number) {
  const payloadJson = JSON.stringify({ id: i, nom: `Produit ${i}`, stock_total_bouteilles: i % 50 });
  return scope.db
    .insert(barProduits)
    .values({ localUuid: `p-${i}`, localId: i, serverId: i, stockTotalBouteilles: i % 50, payloadJson, syncStatus: 'synced' })
    .onConflictDoUpdate({
      target: barProduits.localUuid,
      set: { serverId: i, stockTotalBouteilles: i % 50, payloadJson, syncStatus: 'synced' },
    });
}

/** Half of `rows` products exist beforehand, so the upsert inserts half and updates half. */
export async function seedProducts(scope: DatabaseScope, rows: number): Promise<void> {
  await scope.exec('DELETE FROM "bar_produits"');
  await scope.transaction(async (tx) => {
    for (let i = 0; i < rows; i += 2) {
      await tx.db.insert(barProduits).values({ localUuid: `p-${i}`, localId: i, serverId: i, payloadJson: '{}' });
    }
  });
}

/** Upserts `rows` products in one transaction: one awaited statement each, or drizzle batches of 500. */
export async function upsertProducts(scope: DatabaseScope, rows: number, batched: boolean): Promise<void> {
  if (!batched) {
    await scope.transaction(async (tx) => {
      for (let i = 0; i < rows; i++) await upsertProduct(tx, i);
    });
    return;
  }
  await scope.transaction(async (tx) => {
    for (let start = 0; start < rows; start += 500) {
      const statements = [];
      for (let i = start; i < Math.min(rows, start + 500); i++) statements.push(upsertProduct(tx, i));
      await tx.db.batch(statements as [ReturnType<typeof upsertProduct>, ...ReturnType<typeof upsertProduct>[]]);
    }
  });
}

export async function productCount(scope: DatabaseScope): Promise<number> {
  const [row] = await scope.query<{ c: number }>('SELECT count(*) AS c FROM "bar_produits"');
  return row.c;
}
