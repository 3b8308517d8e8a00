/*
 * Runs the bar merge against an in-memory database and checks both the rows it leaves in
 * bar_produits and the way its writes travel there. The tests wrap the transaction's scope: one
 * wrapper counts the rows of each list and can make a chosen list fail, another hides list support
 * so that statements go out one by one. Expectations are then read back through the database
 * outside the transaction, so they see what was committed. The last test feeds the recorded single
 * statements to the packer directly.
 */
import { describe, expect, it } from 'vitest';
import type { Scope } from '../database/connection';
import type { DatabaseScope } from '../database/scope';
import type { SqlStatement } from '../../platform/sqlite/types';
import { memoryDatabasePerTest } from '../../test/memory_database';
import { BarEntities } from '../network/sync_models';
import { BAR_MERGE, mergeModule, packUpserts } from './pull_merge';

const t = memoryDatabasePerTest();

/**
 * Ids start at 1 while the price starts at 1000, so id 7 costs 1006; later expectations rely on
 * that offset.
 */
const produits = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, nom: `Produit ${i + 1}`, prix_vente: 1000 + i, ...extra }));

/** The transaction's scope, with the rows each list of statements writes recorded and the chosen list failing. */
function watched(tx: DatabaseScope, failAt: number | null): { scope: DatabaseScope; lists: number[] } {
  const lists: number[] = [];
  // A packed statement carries all its rows as one JSON array in its first parameter, so the
  // array's length is the row count; any other statement counts as 1.
  const rowsOf = (s: SqlStatement) => (s.sql.includes('json_each(?)') ? (JSON.parse(s.params?.[0] as string) as unknown[]).length : 1);
  // Methods inherited from the real scope run with this object as their receiver, so a query that
  // goes through execute meets the override below as well. The real scope stays unmodified.
  const scope = Object.create(tx) as DatabaseScope & { execute(s: readonly SqlStatement[]): Promise<unknown> };
  scope.execute = (statements: readonly SqlStatement[]) => {
    lists.push(statements.reduce((n, s) => n + rowsOf(s), 0));
    // The list is recorded before it can fail, so a failing list still appears in the result.
    // Positions count from zero and include the read of the keys.
    if (lists.length - 1 === failAt) return Promise.reject(new Error('disque plein'));
    return (tx as Scope).execute(statements);
  };
  return { scope, lists };
}

const count = async () => (await t.db.query<{ c: number }>('SELECT count(*) AS c FROM bar_produits'))[0].c;

describe('mergeModule lists of writes', () => {
  it('writes every item of a large pull, a list at a time and in order', async () => {
    // The last item repeats id 5, so 1201 items are counted as merged but 1200 rows remain.
    const items = [...produits(1200), { id: 5, nom: 'Produit 5 (corrigé)', prix_vente: 1 }];
    let lists: number[] = [];
    await t.db.transaction(async (tx) => {
      const w = watched(tx, null);
      lists = w.lists;
      const counts = await mergeModule({ tx: w.scope, businessId: null, tag: 'TEST' }, BAR_MERGE, BarEntities.fromJson({ produits: items }));
      expect(counts.produits).toBe(1201);
    });
    // The read of the table's keys, then the writes.
    expect(lists).toEqual([1, 500, 500, 201]);
    expect(await count()).toBe(1200);
    // The later item of the same key won: the lists went out in order.
    const [row] = await t.db.query<{ payload_json: string }>('SELECT payload_json FROM bar_produits WHERE server_id = 5');
    expect(JSON.parse(row.payload_json).nom).toBe('Produit 5 (corrigé)');
  });

  it('a failed list fails the merge, sends nothing after it and leaves nothing written', async () => {
    let lists: number[] = [];
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await expect(
        t.db.transaction(async (tx) => {
          // Position 0 is the read of the keys and 1 the first 500 rows, so 2 rejects rows 501 to
          // 1000.
          const w = watched(tx, 2);
          // Shared before the merge starts, because the merge throws and nothing after it in this
          // callback would run.
          lists = w.lists;
          await mergeModule({ tx: w.scope, businessId: null, tag: 'TEST' }, BAR_MERGE, BarEntities.fromJson({ produits: produits(1600) }));
        }),
      ).rejects.toThrow('disque plein');
      // Node reports unhandled rejections after the microtasks have drained, so one timer turn
      // must pass while the listener is still attached.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    // 1600 items would need four write lists; the third is built but its send first awaits the
    // failed one and throws.
    expect(lists).toEqual([1, 500, 500]);
    expect(unhandled).toEqual([]);
    // The first 500 rows had been accepted inside the transaction, so zero here shows the
    // rollback.
    expect(await count()).toBe(0);
  });

  it('writes again only the rows a repeated pull changes', async () => {
    const merge = (items: Record<string, unknown>[]) =>
      t.db.transaction((tx) => mergeModule({ tx, businessId: null, tag: 'TEST' }, BAR_MERGE, BarEntities.fromJson({ produits: items })));
    const changes = async () => (await t.db.query<{ c: number }>('SELECT total_changes() AS c'))[0].c;
    await merge(produits(600));
    // A local edit waiting to go: the pull's copy is written over it, as before.
    await t.db.exec("UPDATE bar_produits SET sync_status = 'pending' WHERE server_id = 7");
    // Taken after the manual update, so that edit is not part of the difference.
    const before = await changes();
    const items = produits(600);
    items[9] = { ...items[9], prix_vente: 1 };
    await merge(items);
    // Row 7 differs in sync_status and row 10 in its payload; the upsert's WHERE leaves the other
    // 598 rows alone.
    expect((await changes()) - before).toBe(2);
    const rows = await t.db.query<{ server_id: number; sync_status: string; payload_json: string }>(
      'SELECT server_id, sync_status, payload_json FROM bar_produits WHERE server_id IN (7, 10) ORDER BY server_id',
    );
    expect(rows.map((r) => [r.server_id, r.sync_status, JSON.parse(r.payload_json).prix_vente])).toEqual([
      [7, 'synced', 1006],
      [10, 'synced', 1],
    ]);
  });

  it('keeps secrets out of the stored payload', async () => {
    await t.db.transaction((tx) =>
      mergeModule({ tx, businessId: null, tag: 'TEST' }, BAR_MERGE, BarEntities.fromJson({ produits: [{ id: 1, nom: 'A', details: { code_pin: '1234', note: 'ok' } }] })),
    );
    const [row] = await t.db.query<{ payload_json: string }>('SELECT payload_json FROM bar_produits');
    expect(JSON.parse(row.payload_json)).toEqual({ id: 1, nom: 'A', details: { note: 'ok' } });
  });

  it('writes a run of upserts as one statement with the same rows, texts and types as one statement per row', async () => {
    // The NUL in the third name is escaped inside payload_json, so that row can still travel in a
    // packed run.
    const items = [
      { id: 1, nom: 'Bière "Primus" 72 cl', prix_vente: 1500.5, stock_total_bouteilles: 3, en_alerte: true },
      { id: 2, nom: 'Fanta\nOrange — 🍊', categorie_id: 4, is_active: false },
      { id: 3, nom: 'avec\u0000nul dans le payload' },
      { id: 1, nom: 'Bière corrigée', stock_total_bouteilles: 9 },
      { id: 4, nom: "l'apostrophe", stock_total_bouteilles: -2 },
    ];
    const rows = async () => t.db.query('SELECT * FROM bar_produits ORDER BY server_id');
    const merged = async () => {
      await t.db.transaction((tx) => mergeModule({ tx, businessId: null, tag: 'TEST' }, BAR_MERGE, BarEntities.fromJson({ produits: items })));
      // New products get a random local_uuid in each merge, so it is blanked before the two
      // results are compared.
      return (await rows()).map((r): Record<string, unknown> => ({ ...(r as Record<string, unknown>), local_uuid: null }));
    };
    const packed = await merged();
    // The second merge must also start from an empty table, or every item would match a row and
    // take the update form without local_id.
    await t.db.exec('DELETE FROM bar_produits');
    // A scope without lists gets one statement per row.
    const perRow: SqlStatement[] = [];
    await t.db.transaction(async (tx) => {
      const scope = Object.create(tx) as DatabaseScope & { execute?: unknown; exec(sql: string, params?: unknown[]): Promise<void> };
      // An own undefined property shadows the inherited method, so the writer's check for list
      // support fails and nothing is packed.
      scope.execute = undefined;
      scope.query = (sql, params) => tx.query(sql, params);
      scope.exec = (sql: string, params: unknown[] = []) => {
        perRow.push({ sql, params, method: 'run' });
        return tx.exec(sql, params);
      };
      await mergeModule({ tx: scope, businessId: null, tag: 'TEST' }, BAR_MERGE, BarEntities.fromJson({ produits: items }));
    });
    const plain = (await rows()).map((r): Record<string, unknown> => ({ ...(r as Record<string, unknown>), local_uuid: null }));
    expect(packed).toEqual(plain);
    expect(packed).toHaveLength(4);
    // The second item with id 1 has no en_alerte, so the fallback false is written as 0 over the
    // earlier 1.
    expect(packed[0]).toMatchObject({ stock_total_bouteilles: 9, en_alerte: 0 });
    expect(JSON.parse(packed[1].payload_json as string).nom).toBe('Fanta\nOrange — 🍊');
    // Three new rows, the edit of the first (no local_id: another text), the fourth row.
    const kinds = (list: SqlStatement[]) => packUpserts(list).map((s) => (s.sql.includes('json_each(?)') ? 'rows' : 'one'));
    expect(kinds(perRow)).toEqual(['rows', 'one', 'one']);
    // A text that holds a NUL goes alone, between two runs.
    const [a, b, c] = perRow;
    // Index 8 is sync_status in a new product's column order: local_id, local_uuid, server_id,
    // four copy columns, payload_json, sync_status.
    const withNul = { ...c, params: c.params?.map((v, i) => (i === 8 ? 'syn\u0000ced' : v)) };
    expect(kinds([a, b, withNul, a, b])).toEqual(['rows', 'one', 'rows']);
  });
});
