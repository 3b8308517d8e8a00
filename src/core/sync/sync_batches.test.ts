// Bounded pushes, end-state secrets, the push payload hooks and the identity of rows across a
// full snapshot, against the development back end over HTTP and a real in-memory SQLite.
import { afterEach, describe, expect, it } from 'vitest';
import { localRow, queueRow, queueRows, syncTestBed, writeLocal, type LocalWrite, type WrittenLocal } from '../../test/sync_fixtures';
import type { DatabaseScope } from '../database/scope';
import { registerPushPayloadHook, registerPushPayloadHookLoader, type PushPayloadHook } from './push_payload_hooks';
import { MAX_ATTEMPTS } from './sync_queue_ops';
import { MAX_BATCH_BYTES, MAX_BATCH_OPERATIONS, OVERSIZE_MESSAGE, SyncService } from './sync_service';
import type { SyncApiClient } from '../network/sync_api_client';

/**
 * The tests compare logs and counters such as pushLog and pullCount with absolute values, so each
 * of them counts on starting from an empty queue and a fresh server.
 */
const bed = syncTestBed();

/**
 * `extra` is spread last, so it can add keys or replace `montant`. The index as amount gives each
 * queued expense a different payload.
 */
const depense = (i: number, extra: Record<string, unknown> = {}): LocalWrite => ({ entity: 'bar.depense', payload: { montant: i, ...extra } });

/** Queues many operations in one transaction, as a long day offline leaves them. */
async function queueMany(db: DatabaseScope, count: number, make: (i: number) => LocalWrite = depense): Promise<void> {
  // The writes go through `tx`, not the outer scope, so the whole queue appears at once or not at
  // all.
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) await writeLocal(tx, make(i));
  });
}

const statuses = async () => (await queueRows(bed.device.db)).map((r) => r.status);
/**
 * Counts UTF-8 bytes, not characters, and includes the `operations` wrapper, because the limit
 * applies to the body as sent.
 */
const requestBytes = (ops: unknown[]) => Buffer.byteLength(JSON.stringify({ operations: ops }));

describe('bounded pushes', () => {
  it('sends the queue in priority order as batches of at most 500 operations, each applied before the next', async () => {
    // The 1000 expenses are queued before the 201 medicines, so sending in plain arrival order
    // would fail the checks below. By priority the first batch holds 201 medicines and 299
    // expenses, which leaves 701 expenses to go as 500 and 201.
    await queueMany(bed.device.db, 1000);
    await queueMany(bed.device.db, 201, (i) => ({ entity: 'pharmacy.medicament', payload: { nom_commercial: `M${i}` } }));
    await bed.device.engine().syncNow();
    const log = bed.server.sync.pushLog;
    expect(log.map((ops) => ops.length)).toEqual([MAX_BATCH_OPERATIONS, MAX_BATCH_OPERATIONS, 201]);
    // Priority order runs across the batches: the medicines first.
    expect(log[0].slice(0, 201).every((o) => o.entity === 'pharmacy.medicament')).toBe(true);
    // Flattened, the log is the sending order over all three requests; past the 201 medicines only
    // expenses may follow, whichever batch they fell in.
    expect(log.flat().slice(201).every((o) => o.entity === 'bar.depense')).toBe(true);
    expect(new Set(await statuses())).toEqual(new Set(['synced']));
    expect(bed.log.lines).toContain('SYNC PUSH | operations=1201 batches=3');
  });

  it('keeps the batches already applied when a later one fails, and sends the rest next time', async () => {
    await queueMany(bed.device.db, 1100);
    // The first request passes and the second is answered 500. Of 1100 rows, 500 are then applied
    // and 600 have to be pending again, including those of the failed request.
    bed.server.sync.setFaults('push', { passFirst: 1, fail500: 1 });
    await bed.device.engine().syncNow();
    const after = await statuses();
    expect(after.filter((s) => s === 'synced')).toHaveLength(500);
    expect(after.filter((s) => s === 'pending')).toHaveLength(600);
    // A push that breaks off also stops the run before its pull.
    expect(bed.server.sync.pullCount).toBe(0);
    await bed.device.engine().syncNow();
    // The log holds no entry for the request answered 500, so skipping the one batch applied in
    // the first run leaves just the requests of the second: 600 rows as 500 and 100.
    expect(bed.server.sync.pushLog.slice(1).map((ops) => ops.length)).toEqual([500, 100]);
    expect(new Set(await statuses())).toEqual(new Set(['synced']));
  });

  it('takes the rows of a batch only once the request before it is out: a later row removed meanwhile is never sent', async () => {
    await queueMany(bed.device.db, 1100);
    const rows = await queueRows(bed.device.db);
    const removed = rows[rows.length - 1];
    const pendingAt: number[] = [];
    // Wraps the bed's client so that the test can act at the moment a request is out, before the
    // server has seen it. Pulls pass straight through.
    const api: SyncApiClient = {
      syncPush: async (request) => {
        // Counted before the deletion below, so the first figure still includes the row about to
        // be removed.
        pendingAt.push((await statuses()).filter((s) => s === 'pending').length);
        // A local removal of an operation not sent yet, as a module does it, while the first request is out.
        if (pendingAt.length === 1) await bed.device.db.exec(`DELETE FROM sync_queue WHERE id = ? AND status = 'pending'`, [removed.id]);
        return bed.device.api.syncPush(request);
      },
      syncPull: (since, modules) => bed.device.api.syncPull(since, modules),
    };
    // Built by hand instead of through `engine()`, since the service has to receive the wrapping
    // client.
    await new SyncService(api, bed.device.db, bed.device.preferences, bed.device.userId, { businessId: 7 }).syncNow();
    // At the first request the last chunk is not taken yet (the second may be, as it is encoded meanwhile).
    expect(pendingAt[0]).toBeGreaterThanOrEqual(100);
    // The deletion only matches a pending row, so the last batch of 99 shows that the 1100th row
    // had not been taken yet. The bound of 100 above is 1100 less the 500 being sent and the 500
    // that may be encoded ahead.
    expect(bed.server.sync.pushLog.map((ops) => ops.length)).toEqual([500, 500, 99]);
    expect(bed.server.sync.pushLog.flat().some((o) => o.client_uuid === removed.client_uuid)).toBe(false);
    expect(new Set(await statuses())).toEqual(new Set(['synced']));
  });

  it('puts back the chunk taken during a failed request with it, and sends everything next time', async () => {
    await queueMany(bed.device.db, 1100);
    bed.server.sync.setFaults('push', { fail500: 1 });
    await bed.device.engine().syncNow();
    // Covers the 500 rows of the failed request, any chunk taken ahead while it was out, and the
    // 100 never taken. A row left in some in-between status would make the set larger and fail
    // here.
    expect(new Set(await statuses())).toEqual(new Set(['pending']));
    await bed.device.engine().syncNow();
    expect(bed.server.sync.pushLog.map((ops) => ops.length)).toEqual([500, 500, 100]);
    expect(new Set(await statuses())).toEqual(new Set(['synced']));
  });

  it('keeps each request within 1 MB of JSON', async () => {
    // Each note is 300,000 bytes of JSON, so three fit in a request at about 900,000 and a fourth
    // would pass the limit. The five rows therefore split by size, far below the 500-operation
    // bound.
    const big = 'x'.repeat(300_000);
    await queueMany(bed.device.db, 5, (i) => depense(i, { note: big }));
    await bed.device.engine().syncNow();
    const log = bed.server.sync.pushLog;
    expect(log.map((ops) => ops.length)).toEqual([3, 2]);
    for (const ops of log) expect(requestBytes(ops)).toBeLessThanOrEqual(MAX_BATCH_BYTES);
  });

  it('splits a batch answered 413 and marks an operation too large alone "failed", blanked; the others go on', async () => {
    const writes: WrittenLocal[] = [];
    for (let i = 0; i < 8; i++) {
      writes.push(await writeLocal(bed.device.db, depense(i, { note: 'n'.repeat(400) })));
      // The large expense is written after the fifth small one and so lands at index 5 of
      // `writes`, with small rows on both sides. Splitting has to isolate it without losing its
      // neighbours.
      if (i === 4) writes.push(await writeLocal(bed.device.db, depense(99, { note: 'g'.repeat(5000), code_pin: '4321' })));
    }
    // This server limit lies far below the client's own, so the client builds one batch and learns
    // of the excess only from the 413. Small notes of 400 characters can share a request, while
    // the one of 5000 exceeds 3000 bytes even alone.
    bed.server.sync.setFaults('push', { maxBodyBytes: 3000 });
    await bed.device.engine().syncNow();
    const oversize = await queueRow(bed.device.db, writes[5].clientUuid);
    expect(oversize).toMatchObject({ status: 'failed', error_msg: OVERSIZE_MESSAGE });
    // "failed" is an end state, so the PIN is blanked although the operation was not applied.
    expect(JSON.parse(oversize.payload).code_pin).toBe('');
    const others = writes.filter((_, i) => i !== 5);
    for (const w of others) {
      expect((await queueRow(bed.device.db, w.clientUuid)).status).toBe('synced');
      // Halves of a refused batch are sent again, so this checks that no operation was applied
      // twice on the way for business 7.
      expect(bed.server.sync.applyCountOf(7, w.clientUuid)).toBe(1);
    }
    expect(bed.server.sync.tooLargeLog.length).toBeGreaterThan(1);
    // Unlike a 500 answer, an operation too large to send does not hold back the pull.
    expect(bed.server.sync.pullCount).toBe(1);
    // The next push leaves the failed row alone.
    await bed.device.engine().syncNow();
    expect(bed.server.sync.pushLog.flat().filter((o) => o.client_uuid === writes[5].clientUuid)).toHaveLength(0);
  });

  it('sends the wire shape of a push request unchanged', async () => {
    await writeLocal(bed.device.db, depense(1));
    await bed.device.engine().syncNow();
    // The comparison covers key order as well as names, and shows that queue columns such as
    // `status` and `attempts` stay on the device.
    expect(Object.keys(bed.server.sync.pushLog[0][0])).toEqual(['op', 'entity', 'client_uuid', 'server_id', 'device_timestamp', 'payload']);
  });
});

describe('secrets at every end state', () => {
  // `nom_complet` is the control value: it has to survive while the three secrets beside it are
  // blanked.
  const agent = { entity: 'salon.agent', payload: { nom_complet: 'Awa', code_pin: '1234', password_agent: 'motdepasse', access_token: 'tok' } };
  // Each case gives a name, a preparation step and the expected status. The step receives the uuid
  // because it runs after the row is written and aims at that one row.
  it.each<[string, (uuid: string) => Promise<void> | void, string]>([
    ['synced', () => undefined, 'synced'],
    ['rejected', (uuid) => bed.server.sync.setResultFault(uuid, { status: 'rejected' }), 'rejected'],
    [
      'failed after its last attempt',
      async (uuid) => {
        // One attempt short of the maximum, so a single "error" answer ends the row instead of
        // putting it back to pending.
        await bed.device.db.exec('UPDATE sync_queue SET attempts = ? WHERE client_uuid = ?', [MAX_ATTEMPTS - 1, uuid]);
        bed.server.sync.setResultFault(uuid, { status: 'error' });
      },
      'failed',
    ],
  ])('blanks PINs, passwords and tokens of a row that ends %s', async (_name, arrange, status) => {
    const w = await writeLocal(bed.device.db, agent);
    await arrange(w.clientUuid);
    await bed.device.engine().syncNow();
    const row = await queueRow(bed.device.db, w.clientUuid);
    expect(row.status).toBe(status);
    // The whole payload is compared: blanked keys stay in place with their value emptied, they are
    // not removed.
    expect(JSON.parse(row.payload)).toEqual({ nom_complet: 'Awa', code_pin: '', password_agent: '', access_token: '' });
  });

  it('keeps the secrets of a row answered "error" that will be sent again', async () => {
    const w = await writeLocal(bed.device.db, agent);
    // With one faulty answer and attempts to spare, the row goes back to pending. The next push
    // must send the PIN again, so blanking it here would lose it.
    bed.server.sync.setResultFault(w.clientUuid, { status: 'error', times: 1 });
    await bed.device.engine().syncNow();
    const row = await queueRow(bed.device.db, w.clientUuid);
    expect([row.status, JSON.parse(row.payload).code_pin]).toEqual(['pending', '1234']);
  });
});

describe('push payload hooks', () => {
  let remove: (() => void) | null = null;
  // Hooks sit in a set shared by the whole module, so one left behind would also answer for the
  // rows of later tests.
  afterEach(() => {
    remove?.();
    remove = null;
  });

  // Registers a hook that records its calls in order and refuses to restore the uuids in
  // `failFor`. The returned array is the live one, so it can be read after the sync.
  function fakeHook(failFor: Set<string> = new Set()) {
    const calls: string[] = [];
    const hook: PushPayloadHook = {
      async restore(userId, row, payload) {
        calls.push(`restore ${userId} ${row.client_uuid}`);
        if (failFor.has(row.client_uuid)) throw new Error('coffre verrouillé');
        return { ...payload, password_agent: `secret-of-${row.client_uuid}` };
      },
      async ended(userId, row) {
        calls.push(`ended ${userId} ${row.client_uuid}`);
      },
      async purged(userId) {
        calls.push(`purged ${userId}`);
      },
    };
    // Overwrites the previous remover, so a test that needs a second hook has to call `remove`
    // first or the earlier one stays registered.
    remove = registerPushPayloadHook(hook);
    return calls;
  }

  it('sends the restored payload, stores it unchanged, and reports each row that ends', async () => {
    const calls = fakeHook();
    const kept = await writeLocal(bed.device.db, { entity: 'salon.agent', payload: { nom_complet: 'Awa' } });
    const refused = await writeLocal(bed.device.db, { entity: 'salon.agent', payload: { nom_complet: 'Béa' } });
    const retried = await writeLocal(bed.device.db, { entity: 'salon.agent', payload: { nom_complet: 'Cé' } });
    bed.server.sync.setResultFault(refused.clientUuid, { status: 'rejected' });
    bed.server.sync.setResultFault(retried.clientUuid, { status: 'error', times: 1 });
    await bed.device.engine().syncNow();
    expect(bed.server.sync.pushLog[0].map((o) => (o.payload as Record<string, unknown>).password_agent)).toEqual(
      [kept, refused, retried].map((w) => `secret-of-${w.clientUuid}`),
    );
    expect(JSON.parse((await queueRow(bed.device.db, kept.clientUuid)).payload)).toEqual({ nom_complet: 'Awa' });
    // The retried row is absent: an "error" answer that leaves it pending is not an end, and the
    // hook must keep what it holds for the next restore.
    expect(calls.filter((c) => c.startsWith('ended'))).toEqual([`ended 1 ${kept.clientUuid}`, `ended 1 ${refused.clientUuid}`]);
  });

  it('keeps a row it cannot restore pending with the reason, never sending it half', async () => {
    const w1 = await writeLocal(bed.device.db, { entity: 'salon.agent', payload: { nom_complet: 'Awa' } });
    const w2 = await writeLocal(bed.device.db, { entity: 'salon.agent', payload: { nom_complet: 'Béa' } });
    fakeHook(new Set([w1.clientUuid]));
    await bed.device.engine().syncNow();
    expect(bed.server.sync.pushLog.flat().map((o) => o.client_uuid)).toEqual([w2.clientUuid]);
    // A failed restore uses up no attempt, so a store that stays locked for long cannot push the
    // row to "failed".
    expect(await queueRow(bed.device.db, w1.clientUuid)).toMatchObject({ status: 'pending', error_msg: 'coffre verrouillé', attempts: 0 });
    remove?.();
    remove = null;
    fakeHook();
    await bed.device.engine().syncNow();
    expect((await queueRow(bed.device.db, w1.clientUuid)).status).toBe('synced');
  });

  it('waits for a hook whose code loads with the first push; while it cannot load, the rows wait unsent', async () => {
    const w = await writeLocal(bed.device.db, { entity: 'salon.agent', payload: { nom_complet: 'Awa' } });
    let calls: string[] = [];
    let loads = 0;
    // A loader that rejects stays in the set and is run again at the next ask; it is dropped only
    // after it succeeds. The first sync therefore fails to load and the second loads and sends.
    const removeLoader = registerPushPayloadHookLoader(async () => {
      loads++;
      if (loads === 1) throw new Error('module introuvable');
      // `calls` is replaced only when the loading succeeds, so it is meaningful from the second
      // sync on.
      calls = fakeHook();
    });
    try {
      await bed.device.engine().syncNow();
      expect(bed.server.sync.pushLog.flat()).toEqual([]);
      expect(await queueRow(bed.device.db, w.clientUuid)).toMatchObject({ status: 'pending', error_msg: 'module introuvable', attempts: 0 });
      await bed.device.engine().syncNow();
      expect(bed.server.sync.pushLog.flat().map((o) => (o.payload as Record<string, unknown>).password_agent)).toEqual([`secret-of-${w.clientUuid}`]);
      expect(calls).toEqual([`restore 1 ${w.clientUuid}`, `ended 1 ${w.clientUuid}`]);
      // Loaded once: not run again.
      await bed.device.engine().syncNow();
      expect(loads).toBe(2);
    } finally {
      // Needed when an assertion fails before the loader has succeeded: it would otherwise stay
      // registered and run in later tests. After a successful load this changes nothing.
      removeLoader();
    }
  });

  it('is told when a change of business purges the data', async () => {
    const calls = fakeHook();
    // The device remembers business 7 while the server now places user 1 in business 8; this
    // mismatch is what makes the full pull purge.
    await bed.device.preferences.setString('active_business_id_1', '7');
    bed.server.sync.userBusiness.set(1, 8);
    expect(await bed.device.engine({ businessId: 8 }).fullPull()).toBe(true);
    expect(calls).toEqual(['purged 1']);
  });
});

describe('identity across a full snapshot', () => {
  it.each([
    ['bar', 'produits', 'bar_produits'],
    ['boutique', 'produits', 'boutique_produits'],
    ['pharmacy', 'medicaments', 'pharmacy_medicaments'],
  ] as const)('keeps local_uuid and local_id of %s %s the snapshot brings back', async (module, list, table) => {
    // Two records, so that a mix-up of identities between rows would show; ordering by `server_id`
    // lines up the lists before and after.
    bed.server.sync.seed(7, module, list, { id: 31, nom: 'Primus', business_id: 7 });
    bed.server.sync.seed(7, module, list, { id: 32, nom: 'Mützig', business_id: 7 });
    const engine = bed.device.engine();
    await engine.syncNow();
    const before = await bed.device.db.query(`SELECT local_uuid, local_id, server_id FROM "${table}" ORDER BY server_id`);
    expect(before).toHaveLength(2);
    // The changed name proves that the snapshot really rewrote the row. Without it, unchanged
    // identities could also mean that nothing was written.
    bed.server.sync.edit(7, module, list, 31, { nom: 'Primus 72 cl' });
    // Without the timestamp the next pull asks with `since` null, which makes it a full snapshot
    // and not a list of changes.
    await engine.clearSyncTimestamp();
    await engine.syncNow();
    expect(bed.server.sync.pullLog.at(-1)?.since).toBeNull();
    const after = await bed.device.db.query<{ local_uuid: string; payload_json: string }>(
      `SELECT local_uuid, local_id, server_id, payload_json FROM "${table}" ORDER BY server_id`,
    );
    // The payload is set aside because it is meant to differ; only the three identity columns have
    // to match.
    expect(after.map(({ payload_json: _p, ...identity }) => identity)).toEqual(before);
    expect(JSON.parse(after[0].payload_json).nom).toBe('Primus 72 cl');
    // What held the row by its local uuid still finds it.
    expect(await localRow(bed.device.db, table, (before[0] as { local_uuid: string }).local_uuid)).toBeDefined();
  });

  it('drops a row the snapshot no longer carries and keeps a local row not yet acknowledged', async () => {
    bed.server.sync.seed(7, 'bar', 'produits', { id: 41, nom: 'A' });
    const engine = bed.device.engine();
    await engine.syncNow();
    const local = await writeLocal(bed.device.db, { entity: 'bar.produit', payload: { nom: 'B' }, row: { columns: {} } });
    // Any push would be answered 500, so the new product stays without a server id while the
    // snapshot is applied.
    bed.server.sync.setFaults('push', { fail500: 5 });
    bed.server.sync.records(7, 'bar', 'produits')[0].deleted = true;
    await engine.clearSyncTimestamp();
    // Calls the pull on its own, because `syncNow` would push first, fail and stop before pulling.
    await engine._pullServerChanges();
    expect((await bed.device.db.query('SELECT local_uuid FROM bar_produits')).map((r) => r.local_uuid)).toEqual([local.clientUuid]);
  });
});
