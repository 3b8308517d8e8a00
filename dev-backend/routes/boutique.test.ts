/*
 * Runs the shop staff endpoints and the pushed shop entities over real HTTP against a development
 * back end, and checks the carton text as a plain function. One server serves the run; before each
 * test its state is reset, user 4 is tied to business 40 and a new access token is issued, which
 * call sends by default. Operations go through push, and results reduces the answer to pairs of
 * status and error code. What the server then holds is read through the test routes or straight
 * from the sync state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { issueTokens } from './auth_core';
import { syncBackend, type Json } from './sync';
import { stockEnCartons } from './boutique';

let backend: DevBackend;
let token = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from backend.url. The seed
  // and records routes used below exist only because testRoutes is on.
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  // The reset comes first: the business link and the token are both written into the state it
  // clears.
  backend.state.reset();
  syncBackend(backend.state).userBusiness.set(4, 40);
  token = issueTokens(backend.state, 4).access;
});

async function call(method: string, path: string, body?: unknown, auth = true): Promise<{ status: number; body: Json }> {
  const res = await fetch(backend.url + path, {
    method,
    headers: { ...(auth ? { Authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An answer without a body, such as a 204, becomes an empty object because JSON.parse would
  // throw on empty text.
  return { status: res.status, body: text === '' ? {} : (JSON.parse(text) as Json) };
}

/**
 * The operation is spread last, so a test can replace any default. The client uuids are op-0, op-1
 * and so on by position, and start again at op-0 with each push.
 */
const push = (operations: Json[]) =>
  call('POST', '/api/sync/push/', {
    operations: operations.map((o, i) => ({ op: 'create', server_id: null, device_timestamp: '2026-01-05T08:00:00.000Z', client_uuid: `op-${i}`, ...o })),
  });

const results = (r: { body: Json }) => ((r.body.data as Json).results as Json[]).map((x) => [x.status, x.error_code]);

describe('shop staff endpoints', () => {
  it.each([
    ['no token', { nom_complet: 'A', role: 'vendeur', code_pin: '1234' }, false, 401],
    ['no PIN', { nom_complet: 'A', role: 'vendeur' }, true, 400],
    ['a PIN of 3 digits', { nom_complet: 'A', role: 'vendeur', code_pin: '123' }, true, 400],
    ['an unknown role', { nom_complet: 'A', role: 'chef', code_pin: '1234' }, true, 400],
    ['a blank name', { nom_complet: '  ', role: 'vendeur', code_pin: '1234' }, true, 400],
    ['a good member', { nom_complet: 'A', role: 'vendeur', code_pin: '123456' }, true, 201],
  ])('creation with %s answers %s', async (_label, body, auth, status) => {
    expect((await call('POST', '/api/boutique/personnel/', body, auth)).status).toBe(status);
  });

  it('an unknown member is 404 for change and deletion', async () => {
    expect((await call('PATCH', '/api/boutique/personnel/99/', { nom_complet: 'B' })).status).toBe(404);
    expect((await call('DELETE', '/api/boutique/personnel/99/')).status).toBe(404);
  });
});

describe('pushed shop entities', () => {
  // No record was made from the uuid 'later', so the refusal carries retry and comes back as
  // 'error', where a final refusal comes back as 'rejected'.
  it('a sale of a lot the server does not know yet asks to be sent again and moves nothing', async () => {
    await call('POST', '/__test__/boutique/seed', { business_id: 40 });
    const r = await push([
      { entity: 'boutique.vente', payload: { type_paiement: 'cash', lignes: [{ lot_client_uuid: 'later', quantite_unite_vente: 1 }] } },
    ]);
    expect(results(r)).toEqual([['error', 'missing_reference']]);
  });

  it('a sale with one bad line moves none of its lines', async () => {
    const seeded = (await call('POST', '/__test__/boutique/seed', { business_id: 40 })).body as { lots: Json[] };
    // The valid line stands before the bad one on purpose: code that moved stock while still
    // checking would already have taken 2 from this lot.
    const good = { lot_id: seeded.lots[1].id, quantite_unite_vente: 2 };
    const r = await push([
      { entity: 'boutique.vente', payload: { type_paiement: 'cash', lignes: [good, { lot_id: seeded.lots[0].id, quantite_unite_vente: 1, prix_unitaire_applique: 'douze' }] } },
    ]);
    expect(results(r)).toEqual([['rejected', 'invalid']]);
    const held = (await call('GET', '/__test__/boutique/records?business_id=40')).body as { lots: Json[]; ventes: Json[] };
    // The second seeded lot starts at 20 and must still hold 20.
    expect(held.lots.find((l) => l.id === seeded.lots[1].id)?.quantite_actuelle).toBe(20);
    expect(held.ventes).toEqual([]);
  });

  it.each([
    ['a count of a product still to come', { entity: 'boutique.inventaire', payload: { produit_client_uuid: 'nobody', stock_physique: '1.0' } }, 'error'],
    ['an expense of no amount', { entity: 'boutique.depense', payload: { montant: 'x', motif: 'm', type_depense: 'autre' } }, 'rejected'],
    ['a lot of an unknown product', { entity: 'boutique.lot_stock', payload: { produit_id: 999, nombre_conditionnements: '1.0', prix_achat_total: '1.0' } }, 'error'],
  ])('%s that cannot apply is not stored', async (_label, operation, status) => {
    const r = await push([operation]);
    expect(results(r)[0][0]).toBe(status);
    expect(syncBackend(backend.state).records(40, 'boutique', 'inventaires').length + syncBackend(backend.state).records(40, 'boutique', 'lots').length).toBe(0);
  });

  it('the test routes are only there when asked for', async () => {
    // A second server is needed because the shared one was started with the test routes on.
    const plain = await startDevBackend({ port: 0 });
    try {
      const r = await fetch(`${plain.url}/__test__/boutique/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"business_id":1}' });
      expect(r.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('stock in cartons', () => {
  // With 24 pieces to a carton, 45 is 1 carton and 21 pieces, and a stock of -3 is read as 0. A
  // carton product without a carton size has no carton text, like a piece product.
  it.each([
    [{ type_stockage: 'carton', nombre_unites_par_carton: 24, stock_total_unites: 48 }, '2 carton(s)'],
    [{ type_stockage: 'carton', nombre_unites_par_carton: 24, stock_total_unites: 45 }, '1 carton(s) et 21 pièce(s)'],
    [{ type_stockage: 'carton', nombre_unites_par_carton: 24, stock_total_unites: -3 }, '0 carton(s)'],
    [{ type_stockage: 'carton', nombre_unites_par_carton: null, stock_total_unites: 5 }, null],
    [{ type_stockage: 'piece', stock_total_unites: 5 }, null],
  ])('%j reads %j', (produit, text) => {
    expect(stockEnCartons(produit)).toBe(text);
  });
});
