/*
 * Checks the synchronisation queue's operations: adding entries, moving them between statuses and
 * counting failed attempts. Each test gets its own in-memory database, opened before it and closed
 * after it, and shares it with the helpers through `db` and `dao`. Entries are built by `entry`,
 * changed through the DAO, then read back through it or by raw SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../../test/memory_database';
import type { AppDatabase } from '../app_database';
import { InvalidDataException } from '../tables';
import { SyncQueueCompanion, type SyncQueueInsert } from '../tables/sync_queue';
import { SyncQueueDao } from './sync_queue_dao';

let db: AppDatabase;
let dao: SyncQueueDao;

beforeEach(async () => {
  db = await openMemoryDatabase();
  dao = db.dao(SyncQueueDao);
});
afterEach(async () => {
  await db.close();
});

/**
 * `more` is spread last, so a test can override any default field as well as add optional ones
 * such as `serverId`.
 */
const entry = (clientUuid: string, more: Partial<SyncQueueInsert> = {}): SyncQueueInsert =>
  SyncQueueCompanion.insert({
    clientUuid,
    operation: 'create',
    entity: 'bar.vente',
    payload: '{"id":1}',
    deviceTimestamp: '2026-01-05T10:00:00.000Z',
    ...more,
  });

/**
 * The result is keyed by client uuid, so two rows with the same uuid would collapse into one
 * entry. The test with duplicates queries the table directly for that reason.
 */
async function statuses(): Promise<Record<string, string>> {
  const rows = await db.query<{ client_uuid: string; status: string }>('SELECT client_uuid, status FROM sync_queue');
  return Object.fromEntries(rows.map((r) => [r.client_uuid, r.status]));
}

describe('enqueue', () => {
  it('gives increasing ids that are never reused, and starts rows pending with no attempt', async () => {
    const a = await dao.enqueue(entry('a'));
    const b = await dao.enqueue(entry('b'));
    expect(b).toBeGreaterThan(a);
    // Emptying the table must not restart the numbering: the id given to c afterwards still has to
    // exceed that of b.
    await db.clearAllUserData();
    const c = await dao.enqueue(entry('c'));
    expect(c).toBeGreaterThan(b);

    expect(await dao.getByClientUuid('c')).toEqual({
      id: c,
      clientUuid: 'c',
      operation: 'create',
      entity: 'bar.vente',
      serverId: null,
      payload: '{"id":1}',
      deviceTimestamp: '2026-01-05T10:00:00.000Z',
      attempts: 0,
      status: 'pending',
      errorMsg: null,
      lastAttemptAt: null,
    });
  });

  it('keeps the target server id of a deletion as text beside the numeric id of its payload', async () => {
    await dao.enqueue(entry('d', { entity: 'boutique.depense', operation: 'delete', serverId: '42', payload: '{"id":42}' }));
    // `typeof` is evaluated by SQLite itself and shows how the value is stored, so a "42" turned
    // into an integer by the column would be caught.
    const [row] = await db.query('SELECT server_id, typeof(server_id) AS t, payload FROM sync_queue');
    expect(row).toEqual({ server_id: '42', t: 'text', payload: '{"id":42}' });
  });

  it.each([
    ['a missing payload', { payload: undefined }, 'payload : requis mais absent'],
    ['a present null status', { status: null }, 'status : ne peut pas être NULL'],
    ['a null client uuid', { clientUuid: null }, 'clientUuid : ne peut pas être NULL'],
  ])('refuses %s and writes nothing', async (_label, change, reason) => {
    // The change is applied after `entry` has built its values, and the cast gets the invalid
    // shape past the type checker so that the run-time validation in `enqueue` is what refuses it.
    const bad = { ...entry('x'), ...change } as unknown as SyncQueueInsert;
    // Catching the rejection as a value allows several checks on one error. Had the insert
    // succeeded, this would be a numeric id and the class check below would fail.
    const error = await dao.enqueue(bad).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataException);
    expect((error as Error).message).toContain(reason);
    expect((error as Error).message).toContain('SyncQueueCompanion(');
    expect(await db.query('SELECT * FROM sync_queue')).toEqual([]);
  });

  it('is undone with the transaction it runs in', async () => {
    await expect(
      db.transaction(async (tx) => {
        // The DAO must come from `tx`, not from the outer `dao`, for the insert to belong to the
        // transaction that is rolled back.
        await tx.dao(SyncQueueDao).enqueue(entry('t'));
        throw new Error('échec de la vente');
      }),
    ).rejects.toThrow('échec de la vente');
    expect(await dao.getByClientUuid('t')).toBeNull();
  });
});

describe('status transitions', () => {
  it('runs a push: pending -> in_progress -> synced, rejected or failed; only pending rows are selected', async () => {
    const ids: Record<string, number> = {};
    for (const u of ['ok', 'refused', 'error', 'missing', 'later']) ids[u] = await dao.enqueue(entry(u));

    const batch = (await dao.getPending()).filter((r) => r.clientUuid !== 'later');
    // Pending rows come back by ascending id, which is the order they were added in.
    expect(batch.map((r) => r.clientUuid)).toEqual(['ok', 'refused', 'error', 'missing']);
    expect(await dao.markAllInProgress(batch.map((r) => r.id))).toBe(4);
    expect((await dao.getPending()).map((r) => r.clientUuid)).toEqual(['later']);

    await dao.markSynced('ok');
    expect(await dao.markRejected('refused', '')).toBe(1);
    await dao.incrementAttempts('error');

    expect(await statuses()).toEqual({
      ok: 'synced',
      refused: 'rejected',
      error: 'failed',
      missing: 'in_progress', // no result for it: it stays taken
      later: 'pending',
    });
    // A refusal is not counted as an attempt, and the payload stays on the row.
    const refused = await dao.getByClientUuid('refused');
    expect(refused).toMatchObject({ status: 'rejected', errorMsg: '', attempts: 0, payload: '{"id":1}' });
    // Neither synced, rejected, failed nor in_progress rows come back.
    expect((await dao.getPending()).map((r) => r.clientUuid)).toEqual(['later']);
  });

  it('puts a whole batch back to pending when the push fails, rows already synced included', async () => {
    const a = await dao.enqueue(entry('a'));
    const b = await dao.enqueue(entry('b'));
    await dao.enqueue(entry('c'));
    await dao.markAllInProgress([a, b]);
    await dao.markSynced('a');
    // The update filters on ids alone, so a goes back to pending although it was already synced.
    // 9999 matches no row and is left out of the count.
    expect(await dao.resetToPending([a, b, 9999])).toBe(2);
    expect(await statuses()).toEqual({ a: 'pending', b: 'pending', c: 'pending' });
    // An empty list returns 0 before any statement is built.
    expect(await dao.markAllInProgress([])).toBe(0);
    expect(await dao.resetToPending([])).toBe(0);
  });

  it('changes nothing and reports no error for a client uuid no row has', async () => {
    await dao.enqueue(entry('a'));
    await dao.markSynced('nobody');
    expect(await dao.markRejected('nobody', 'refus')).toBe(0);
    expect(await dao.markAllInProgress([12345])).toBe(0);
    expect(await dao.getByClientUuid('nobody')).toBeNull();
    expect(await statuses()).toEqual({ a: 'pending' });
  });

  it('marks a large batch in several statements', async () => {
    // The recursive query counts from 1 to 6001 and inserts one row for each. That exceeds the
    // 5000 ids allowed per statement, so marking them takes two chunks, of 5000 and 1001, whose
    // counts must add up to 6001.
    await db.exec(
      `WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 6001)
       INSERT INTO sync_queue (client_uuid, operation, entity, payload, device_timestamp)
       SELECT 'u' || x, 'create', 'bar.vente', '{}', '2026-01-05T10:00:00.000Z' FROM n`,
    );
    const ids = (await dao.getPending()).map((r) => r.id);
    expect(ids).toHaveLength(6001);
    expect(await dao.markAllInProgress(ids)).toBe(6001);
    expect(await dao.getPending()).toEqual([]);
  });
});

describe('incrementAttempts', () => {
  it('adds one attempt and sets failed, leaving every other column as it was', async () => {
    await dao.enqueue(entry('a', { serverId: '7', operation: 'update' }));
    // Starting from non-default values makes an accidental reset visible: attempts must go from 2
    // to 3, not to 1, and the earlier error message must remain.
    await db.exec(`UPDATE sync_queue SET attempts = 2, status = 'in_progress', error_msg = 'avant'`);
    const before = await dao.getByClientUuid('a');
    await dao.incrementAttempts('a');
    expect(await dao.getByClientUuid('a')).toEqual({ ...before, attempts: 3, status: 'failed' });
  });

  it('fails and writes nothing when no row or several rows have the client uuid', async () => {
    await expect(dao.incrementAttempts('nobody')).rejects.toThrow(/Aucune opération/);
    await dao.enqueue(entry('twice'));
    // The queue accepts a repeated client uuid; it is the operations needing a single row that
    // refuse it.
    await dao.enqueue(entry('twice'));
    await expect(dao.incrementAttempts('twice')).rejects.toThrow(/Plusieurs opérations/);
    await expect(dao.getByClientUuid('twice')).rejects.toThrow(/Plusieurs opérations/);
    // Raw SQL is used because `getByClientUuid` throws for this uuid. Neither row may have been
    // touched, not even the first match.
    expect(await db.query('SELECT attempts, status FROM sync_queue')).toEqual([
      { attempts: 0, status: 'pending' },
      { attempts: 0, status: 'pending' },
    ]);
  });
});
