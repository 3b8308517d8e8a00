/*
 * Covers the synchronisation records and the client that carries them. The first two groups feed
 * plain objects to `fromJson` and check what is refused, defaulted, skipped or compared by value.
 * The last group sends real requests to a local HTTP server: a test sets `answer`, calls
 * `syncPush` or `syncPull`, then reads in `seen` what arrived. `answer` and `seen` are shared by
 * that group, so its tests must not run at the same time.
 */
import { consoleLogger, MemoryLogger, setLogger } from '../../platform/logger/logger';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSyncApiClient, createSyncHttpClient } from './sync_api_client';
import {
  BarEntities,
  SyncFormatError,
  SyncOperation,
  SyncOperationResult,
  SyncPullResponse,
  SyncPushRequest,
  SyncPushResponse,
  SyncSummary,
} from './sync_models';

const summary = { total: 1, created: 1, accepted: 0, skipped: 0, rejected: 0, errors: 0 };
const result = { client_uuid: 'u1', entity: 'bar.vente', status: 'created', server_id: '42' };
/**
 * `over` replaces members of the envelope, while `data` replaces members inside "data"; a test can
 * thus spoil one key and keep the rest valid.
 */
const push = (over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) => ({
  success: true,
  code: 'OK',
  message: 'ok',
  data: { results: [result], summary, ...data },
  ...over,
});
/**
 * Has no "message", which a pull response, unlike a push response, does not need.
 */
const pull = (entities: unknown, extra: Record<string, unknown> = {}) => ({
  success: true,
  code: 'OK',
  data: { server_timestamp: 'c1', entities, ...extra },
});

describe('push records', () => {
  it.each([
    ['server_id as a JSON number', push({}, { results: [{ ...result, server_id: 42 }] })],
    ['no message', (() => { const b: Record<string, unknown> = push(); delete b.message; return b; })()],
    ['no summary', (() => { const b = push(); delete (b.data as Record<string, unknown>).summary; return b; })()],
    ['success as a text', push({ success: 'true' })],
    ['a result without status', push({}, { results: [{ client_uuid: 'u', entity: 'e' }] })],
    ['a summary count as a text', push({}, { summary: { ...summary, total: '1' } })],
    ['null body', null],
  ])('fails to read a response with %s', (_name, body) => {
    // `SyncFormatError` extends `TypeError`, so this accepts the readers' own error for every row,
    // the null body included.
    expect(() => SyncPushResponse.fromJson(body)).toThrow(TypeError);
  });

  it('reads optional members as none, string ids as text and cuts fractional counts', () => {
    // The unknown status "weird" is read as it stands: the reader checks that it is a text, not
    // which text. The count 2.9 is cut to 2, not rounded to 3.
    const r = SyncPushResponse.fromJson(
      push({ success: false }, { results: [{ client_uuid: 'u', entity: 'e', status: 'weird' }, result], summary: { ...summary, total: 2.0, created: 2.9 } }),
    );
    expect(r.success).toBe(false);
    // Built with three arguments only, so the equality also shows that the absent optional keys
    // became the constructor's null defaults.
    expect(r.data.results[0]).toEqual(new SyncOperationResult('u', 'e', 'weird'));
    expect(r.data.results[0].serverId).toBeNull();
    expect(r.data.results[0].data).toBeNull();
    expect(r.data.results[1].serverId).toBe('42');
    expect(r.data.summary.total).toBe(2);
    expect(r.data.summary.created).toBe(2);
    expect(String(r.data.summary)).toMatch(/^SyncSummary\(total: 2, created: 2, accepted: 0/);
  });

  it('writes operations in the wire order with a null server id, and compares by value', () => {
    // Two separate payload literals, so the equality below cannot come from a shared reference.
    const a = new SyncOperation('create', 'bar.vente', 'u1', null, '2026-01-01T00:00:00.000Z', { x: [1, { y: 2 }] });
    const b = new SyncOperation('create', 'bar.vente', 'u1', null, '2026-01-01T00:00:00.000Z', { x: [1, { y: 2 }] });
    // The key order follows the record's field list, so a reordering of that list shows up here.
    expect(Object.keys(a.toJson())).toEqual(['op', 'entity', 'client_uuid', 'server_id', 'device_timestamp', 'payload']);
    expect(a.toJson().server_id).toBeNull();
    expect(a.equals(b) && a.hashCode() === b.hashCode()).toBe(true);
    // Differs from `a` only in the nested `y`, which proves that the comparison goes down through
    // lists and maps.
    expect(a.equals(new SyncOperation('create', 'bar.vente', 'u1', null, '2026-01-01T00:00:00.000Z', { x: [1, { y: 3 }] }))).toBe(false);
    expect(new SyncPushRequest([a]).toJson()).toEqual({ operations: [a.toJson()] });
    expect(Object.isFrozen(new SyncPushRequest([a]).operations)).toBe(true);
    expect(new SyncSummary(1, 1, 0, 0, 0, 0).equals(new SyncSummary(1, 1, 0, 0, 0, 0))).toBe(true);
  });
});

describe('pull records', () => {
  it.each([
    ['a module entry that is a list', { pharmacy: [] }],
    ['a list that is an object', { bar: { ventes: {} } }],
    ['entities that is a list', []],
  ])('fails on %s', (_name, entities) => {
    // A container of the wrong type fails the whole reading; only single items inside a list may
    // be left out.
    expect(() => SyncPullResponse.fromJson(pull(entities))).toThrow(SyncFormatError);
  });

  it('leaves out and logs list items that are not objects, keeping the others', () => {
    const log = new MemoryLogger();
    setLogger(log);
    try {
      const r = SyncPullResponse.fromJson(pull({ bar: { ventes: [null, 1, 'x', [{ id: 9 }], { id: 2 }, true] } }));
      expect(r.data.entities.bar!.ventes).toEqual([{ id: 2 }]);
      // Null, 1, "x", the inner list and true make five skipped items; `{ id: 2 }` at index 4 is
      // the one kept.
      expect(log.lines.filter((l) => l.startsWith('SYNC PULL | skipped BarEntities ventes['))).toHaveLength(5);
      expect(log.lines).toContain('SYNC PULL | skipped BarEntities ventes[3]: an object is expected, got list');
    } finally {
      // The logger is shared by the whole module, so it is put back even when an expectation
      // fails.
      setLogger(consoleLogger);
    }
  });

  it('reads absent modules, absent or null lists as empty, and ignores unknown keys', () => {
    // Only the snake-case "mouvements_consigne" is read, so the camel-case key with id 2 is
    // ignored, as is the pharmacy list "notifications".
    const r = SyncPullResponse.fromJson(
      pull({ bar: { ventes: null, mouvements_consigne: [{ id: 1 }], mouvementsConsigne: [{ id: 2 }] }, pharmacy: { notifications: [{ id: 3 }] } }),
    );
    expect(r.data.isFullSnapshot).toBeNull();
    // A module missing from the answer is null, whereas a module present with no lists is a record
    // of empty lists.
    expect(r.data.entities.boutique).toBeNull();
    expect(r.data.entities.salon).toBeNull();
    const bar = r.data.entities.bar!;
    expect(bar.ventes).toEqual([]);
    expect(bar.mouvementsConsigne).toEqual([{ id: 1 }]);
    expect(bar.equals(new BarEntities({ mouvementsConsigne: [{ id: 1 }] }))).toBe(true);
    expect(String(new BarEntities())).toMatch(/^BarEntities\(categories: \[\], produits: \[\]/);
    expect(r.data.entities.pharmacy!.medicaments).toEqual([]);
    expect(SyncPullResponse.fromJson(pull({ bar: {} })).data.entities.bar!.toJson()).toEqual(
      Object.fromEntries(['categories', 'produits', 'lots', 'consignes', 'ventes', 'depenses', 'brouillons', 'mouvements_consigne', 'sorties', 'inventaires', 'personnel'].map((k) => [k, []])),
    );
  });
});

describe('SyncApiClient over HTTP', () => {
  let server: Server;
  let baseURL = '';
  let seen: { method: string; url: string; headers: IncomingMessage['headers']; body: string }[] = [];
  // Each test replaces this before its request; "hang" stands for a server that takes the request
  // and never answers.
  let answer: (url: string) => { status: number; body: string } | 'hang' = () => ({ status: 200, body: '{}' });

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        const a = answer(req.url ?? '');
        // The request was recorded above, so a hanging call can still be checked for its headers.
        if (a === 'hang') return;
        res.writeHead(a.status, { 'Content-Type': 'application/json' }).end(a.body);
      });
    });
    // Port 0 lets the system choose a free port, so the base address is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The hanging test may leave its connection open, and `close` waits for open connections, so
    // they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    seen = [];
  });

  it('posts the push body with JSON headers and the stored bearer token', async () => {
    answer = () => ({ status: 200, body: JSON.stringify(push()) });
    const client = createSyncApiClient(createSyncHttpClient({ baseURL, getAccessToken: async () => 'tok' }));
    const op = new SyncOperation('create', 'pharmacy.lot_stock', 'u1', null, '2026-01-01T00:00:00.000Z', { a: 1 });
    const r = await client.syncPush(new SyncPushRequest([op]));
    expect(r.data.results[0].serverId).toBe('42');
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/api/sync/push/');
    expect(seen[0].headers.authorization).toBe('Bearer tok');
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
    expect(seen[0].headers.accept).toBe('application/json');
    // Compares the raw text, so the order of the keys on the wire counts too.
    expect(seen[0].body).toBe(JSON.stringify({ operations: [op.toJson()] }));
  });

  it('sends "since" first and leaves it out without a cursor; no bearer without a token', async () => {
    answer = () => ({ status: 200, body: JSON.stringify(pull({})) });
    const client = createSyncApiClient(createSyncHttpClient({ baseURL, getAccessToken: async () => null }));
    await client.syncPull(null, 'boutique,pharmacy,salon,bar');
    await client.syncPull('c1.ab cd', 'boutique,pharmacy,salon,bar');
    // The space in the cursor arrives as "+", while the commas between the modules stay unescaped.
    expect(seen.map((s) => s.url)).toEqual([
      '/api/sync/pull/?modules=boutique,pharmacy,salon,bar',
      '/api/sync/pull/?since=c1.ab+cd&modules=boutique,pharmacy,salon,bar',
    ]);
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['an HTTP 500', () => ({ status: 500, body: '{}' }), /500/],
    ['a body that is not JSON', () => ({ status: 200, body: 'oops' }), /not JSON/],
    ['an empty body', () => ({ status: 200, body: '' }), /null body/],
    ['a request that never answers', () => 'hang' as const, /timeout/],
  ])('fails on %s', async (_name, a, message) => {
    answer = a;
    // The 300 ms limit makes the hanging row fail soon instead of after the default of a minute;
    // the other rows answer well before it.
    const client = createSyncApiClient(createSyncHttpClient({ baseURL, accessToken: 'fixed', timeoutMs: 300 }));
    await expect(client.syncPull(null, 'bar')).rejects.toThrow(message);
    // With no `getAccessToken` given, the fixed token set on the client itself must still reach
    // the server.
    expect(seen[0].headers.authorization).toBe('Bearer fixed');
  });
});
