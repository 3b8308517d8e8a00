import { describe, expect, it } from 'vitest';
import type { Scope } from '../database/connection';
import type { DatabaseScope } from '../database/scope';
import type { SqlStatement } from '../../platform/sqlite/types';
import { memoryDatabasePerTest } from '../../test/memory_database';
import { BarEntities } from '../network/sync_models';
import { BAR_MERGE, mergeModule } from './pull_merge';

const t = memoryDatabasePerTest();

const produits = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, nom: `Produit ${i + 1}`, prix_vente: 1000 + i, ...extra }));

/** The transaction's scope, with every list of statements it is given recorded and the chosen one failing. */
function watched(tx: DatabaseScope, failAt: number | null): { scope: DatabaseScope; lists: number[] } {
  const lists: number[] = [];
  const scope = Object.create(tx) as DatabaseScope & { execute(s: readonly SqlStatement[]): Promise<unknown> };
  scope.execute = (statements: readonly SqlStatement[]) => {
    lists.push(statements.length);
    if (lists.length - 1 === failAt) return Promise.reject(new Error('disque plein'));
    return (tx as Scope).execute(statements);
  };
  return { scope, lists };
}

const count = async () => (await t.db.query<{ c: number }>('SELECT count(*) AS c FROM bar_produits'))[0].c;

describe('mergeModule lists of writes', () => {
  it('writes every item of a large pull, a list at a time and in order', async () => {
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
          const w = watched(tx, 2);
          lists = w.lists;
          await mergeModule({ tx: w.scope, businessId: null, tag: 'TEST' }, BAR_MERGE, BarEntities.fromJson({ produits: produits(1600) }));
        }),
      ).rejects.toThrow('disque plein');
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(lists).toEqual([1, 500, 500]);
    expect(unhandled).toEqual([]);
    expect(await count()).toBe(0);
  });

  it('keeps secrets out of the stored payload', async () => {
    await t.db.transaction((tx) =>
      mergeModule({ tx, businessId: null, tag: 'TEST' }, BAR_MERGE, BarEntities.fromJson({ produits: [{ id: 1, nom: 'A', details: { code_pin: '1234', note: 'ok' } }] })),
    );
    const [row] = await t.db.query<{ payload_json: string }>('SELECT payload_json FROM bar_produits');
    expect(JSON.parse(row.payload_json)).toEqual({ id: 1, nom: 'A', details: { note: 'ok' } });
  });
});
