/*
 * Starts one real development server and drives its sync endpoints over HTTP, then looks into the
 * server's state to confirm what was stored. Before each test the state is reset and user 4 is
 * tied to business 40 with a new token, so tests share the server but not their data. The first
 * group follows an operation through push, resend, pull by cursor and injected faults. The second
 * sends names and keys that JavaScript objects inherit and checks that they leave stored data as
 * it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { issueTokens } from './auth_core';
import { syncBackend } from './sync';

let backend: DevBackend;
/**
 * Read by the helpers at the moment of each call, so a test can replace it to act as a signed-out
 * user.
 */
let token = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests are built from backend.url. The test
  // routes are needed for the fault and seed hooks used below.
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  backend.state.reset();
  // Without this link the push and pull routes would find no business for a user that exists only
  // as a token, and would answer 403.
  syncBackend(backend.state).userBusiness.set(4, 40);
  token = issueTokens(backend.state, 4).access;
});

/**
 * Sends the content type only along with a body. The reply is read as JSON whatever its status,
 * and a lost connection rejects the promise instead of giving a status.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, auth = true): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(backend.url + path, {
    method,
    headers: { ...(auth ? { Authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Builds a well-formed create; a test names only what matters to it, starting with the client uuid
 * that identifies the operation.
 */
const op = (clientUuid: string, entity = 'bar.depense', payload: Record<string, unknown> = { montant: 5 }) => ({
  op: 'create',
  entity,
  client_uuid: clientUuid,
  server_id: null,
  device_timestamp: '2026-01-01T00:00:00.000Z',
  payload,
});

describe('dev back end sync', () => {
  it('refuses a request without a valid bearer token', async () => {
    expect((await call('GET', '/api/sync/pull/?modules=bar', undefined, false)).status).toBe(401);
    // The unknown token lasts for this test alone, as beforeEach issues a new one.
    token = 'dev-access-unknown';
    expect((await call('POST', '/api/sync/push/', { operations: [] })).status).toBe(401);
  });

  it('applies an operation once: a resend is skipped with the same server id', async () => {
    // The second operation has an unknown entity, which shows that one rejection does not stop the
    // rest of the batch.
    const first = await call('POST', '/api/sync/push/', { operations: [op('u1'), op('u2', 'nowhere.thing')] });
    const again = await call('POST', '/api/sync/push/', { operations: [op('u1')] });
    const [created, unknown] = (first.body.data as { results: Record<string, unknown>[] }).results;
    expect(created).toMatchObject({ client_uuid: 'u1', status: 'created', server_id: expect.any(String) });
    expect(unknown).toMatchObject({ status: 'rejected', error_code: 'unknown_entity' });
    // The resend must equal the first answer in every field but the status, so a device that lost
    // the first reply still learns the server id.
    expect((again.body.data as { results: unknown[]; summary: unknown }).results).toEqual([{ ...created, status: 'skipped' }]);
    expect(syncBackend(backend.state).applyCountOf(40, 'u1')).toBe(1);
  });

  it('serves a full snapshot without a cursor and only later changes with one', async () => {
    await call('POST', '/api/sync/push/', { operations: [op('u1'), op('s1', 'salon.service', { nom: 'Tresse', code_pin: '1' })] });
    const full = (await call('GET', '/api/sync/pull/?modules=bar,salon')).body.data as Record<string, unknown>;
    const entities = full.entities as Record<string, Record<string, Record<string, unknown>[]>>;
    expect(full.is_full_snapshot).toBe(true);
    // Salon comes first although the query says bar,salon: modules follow the order of the
    // server's own table.
    expect(Object.keys(entities)).toEqual(['salon', 'bar']);
    // Bar records get numeric ids from the business's counter, while salon records get text ids,
    // as checked below.
    expect(entities.bar.depenses).toEqual([expect.objectContaining({ id: expect.any(Number), client_uuid: 'u1', business_id: 40, montant: 5 })]);
    expect(entities.salon.services[0]).not.toHaveProperty('code_pin');
    expect(typeof entities.salon.services[0].id).toBe('string');

    await call('POST', '/api/sync/push/', { operations: [op('u3')] });
    // The server_timestamp is really an opaque cursor naming a point in the change sequence, so it
    // is sent back exactly as received.
    const since = encodeURIComponent(full.server_timestamp as string);
    const next = (await call('GET', `/api/sync/pull/?since=${since}&modules=bar`)).body.data as Record<string, unknown>;
    expect(next.is_full_snapshot).toBe(false);
    // The first expense, u1, lies at or before the cursor and must not come again.
    expect((next.entities as { bar: { depenses: { client_uuid: string }[] } }).bar.depenses.map((d) => d.client_uuid)).toEqual(['u3']);
    // A cursor of another server (or a forged one) gets a full snapshot.
    const forged = (await call('GET', '/api/sync/pull/?since=c1.00000000.40.1&modules=bar')).body.data as Record<string, unknown>;
    // The cursor has the right form and business but not this server's epoch, so it is ignored
    // rather than answered with an error.
    expect(forged.is_full_snapshot).toBe(true);
  });

  it('takes faults through its HTTP test hooks', async () => {
    // The two faults act at different depths. The 500 is answered before any operation is looked
    // at, so the fault on u9 is still waiting for the second push, and the third push creates the
    // record.
    await call('POST', '/__test__/sync/faults', { push: { fail500: 1 }, results: { u9: { status: 'error', times: 1 } } });
    expect((await call('POST', '/api/sync/push/', { operations: [op('u9')] })).status).toBe(500);
    const errored = await call('POST', '/api/sync/push/', { operations: [op('u9')] });
    expect((errored.body.data as { results: { status: string }[] }).results[0].status).toBe('error');
    const created = await call('POST', '/api/sync/push/', { operations: [op('u9')] });
    expect((created.body.data as { results: { status: string }[] }).results[0].status).toBe('created');
    await call('POST', '/__test__/sync/faults', { pull: { dropRequest: 1 } });
    // A dropped connection has no status to check; it shows up as a failed fetch.
    await expect(call('GET', '/api/sync/pull/?modules=bar')).rejects.toThrow();
    await call('POST', '/__test__/sync/heal');
    expect((await call('GET', '/api/sync/pull/?modules=bar')).status).toBe(200);
  });
});

describe('entity names that are keys of every object', () => {
  // Sends the body text exactly as given and types the reply for reading single results.
  const raw = async (text: string) => {
    const res = await fetch(backend.url + '/api/sync/push/', { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: text });
    return { status: res.status, body: (await res.json()) as { data: { results: Record<string, unknown>[] } } };
  };
  // Seeds a pending sale for the operations to aim at and gives its server id, which is numeric
  // for the bar module.
  const sale = async () => {
    const seeded = await call('POST', '/__test__/sync/seed', { business_id: 40, module: 'bar', list: 'ventes', record: { client_uuid: 'sale-1', statut: 'en_attente', lignes: [] } });
    return (seeded.body.record as { id: number }).id;
  };

  // All but the last are members that plain objects inherit, so a bare table lookup would find
  // something for them. The last puts such a name behind a real entity's.
  it.each(['toString', 'constructor', 'hasOwnProperty', '__proto__', 'valueOf', 'bar.vente.__proto__'])(
    '"%s" is rejected as unknown, stores nothing, and the pulls still answer',
    async (entity) => {
      const saleId = await sale();
      const before = (await call('GET', '/api/sync/pull/?modules=bar')).body.data as { server_timestamp: string };
      // Naming the sale by client uuid, by server id, and naming none.
      for (const [uuid, payload, serverId] of [
        ['h1', { vente_client_uuid: 'sale-1' }, null],
        ['h2', { vente_id: saleId }, String(saleId)],
        ['h3', { montant: 5 }, null],
      ] as const) {
        // Three ways of naming the sale times three verbs make nine operations per name, each with
        // its own client uuid.
        for (const verb of ['create', 'update', 'delete']) {
          const text = JSON.stringify({ operations: [{ op: verb, entity, client_uuid: `${uuid}-${verb}`, server_id: serverId, payload }] });
          const answer = await raw(text);
          // The request itself succeeds; the refusal is in the operation's own result.
          expect(answer.status).toBe(200);
          expect(answer.body.data.results[0]).toMatchObject({ status: 'rejected', error_code: 'unknown_entity' });
        }
      }
      const stored = syncBackend(backend.state).records(40, 'bar', 'ventes');
      // Compares the whole record: a change would have added an updated_at field, even if the
      // status had stayed the same.
      expect(stored.map((r) => r.data)).toEqual([{ id: saleId, client_uuid: 'sale-1', statut: 'en_attente', lignes: [] }]);
      // Seeding is not a pushed operation, so the count stays at zero despite the stored sale.
      expect(syncBackend(backend.state).business(40).applied.size).toBe(0);
      const full = await call('GET', '/api/sync/pull/?modules=bar');
      expect(full.status).toBe(200);
      expect((full.body.data as { entities: { bar: { ventes: unknown[] } } }).entities.bar.ventes).toEqual([{ id: saleId, client_uuid: 'sale-1', statut: 'en_attente', lignes: [] }]);
      const since = await call('GET', `/api/sync/pull/?since=${encodeURIComponent(before.server_timestamp)}&modules=bar`);
      expect(since.status).toBe(200);
      // An empty list proves that the sale's change sequence has not moved past the cursor taken
      // before the attempts.
      expect(since.body.data).toMatchObject({ is_full_snapshot: false, entities: { bar: { ventes: [] } } });
    },
  );

  it('a body with a "__proto__" key is refused whole and stores nothing', async () => {
    // The body is written out as text because "__proto__" in an object literal sets the prototype,
    // and JSON.stringify would then leave the key out.
    const answer = await fetch(backend.url + '/api/sync/push/', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{"operations":[{"op":"create","entity":"bar.depense","client_uuid":"d1","server_id":null,"payload":{"montant":5,"__proto__":{"is_deleted":true}}}]}',
    });
    expect(answer.status).toBe(400);
    // The valid part of the payload must not be stored either: the expense is absent, not just
    // stripped of the key.
    expect(syncBackend(backend.state).records(40, 'bar', 'depenses')).toEqual([]);
    expect((await call('GET', '/api/sync/pull/?modules=bar')).status).toBe(200);
  });
});
