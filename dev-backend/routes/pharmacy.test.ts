/*
 * Checks the pharmacy side of the dev back end over real HTTP: staff records, stock effects of
 * pushed operations, lot expiry, failing pulls and selling prices. One server runs for the whole
 * suite, and its state is reset before each test, so ids such as 900 and the client uuids can be
 * reused. A test creates its owner first, pushes or seeds records with that owner's token, then
 * reads the result through the test state route or a pull.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { issueTokens } from './auth_core';
import { syncBackend } from './sync';
import { testBusinessOverrides } from './tenant';

let backend: DevBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, hence the use of backend.url below. Without
  // testRoutes, registerPharmacyRoutes returns before adding the seed, fail-pull and state routes
  // these tests need.
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

/**
 * Each answer is parsed as JSON whatever its status, so a route answering with an empty body would
 * make this throw instead of returning the status.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const r = await fetch(`${backend.url}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers read by shape in each test
  return { status: r.status, body: (await r.json()) as Record<string, any> };
}

/**
 * The account comes first because the business is attached to its id. The token is issued straight
 * from the server's state, without a login request.
 */
async function owner(): Promise<{ id: number; token: string; businessId: number }> {
  const { body } = await call('POST', '/__test__/accounts/user', { phone: '+243810000123', password: 'x', first_name: 'Awa', last_name: 'Mbuyi' });
  await call('POST', '/__test__/business', { user_id: body.id, business: { id: 900, name: 'Pharmacie du Fleuve', category_slug: 'pharmacie' } });
  return { id: body.id, token: issueTokens(backend.state, body.id).access, businessId: 900 };
}

/**
 * The device time matters: the push hook stores it by client uuid, and handleVente and
 * handleSortie use it as the record's date.
 */
const op = (entity: string, uuid: string, payload: unknown, device = '2026-03-01T23:10:00.000Z') => ({
  op: 'create', entity, client_uuid: uuid, server_id: null, device_timestamp: device, payload,
});

describe('pharmacy back end', () => {
  it('answers the staff record of an owner, of a staff member, and refuses a user of no pharmacy', async () => {
    const o = await owner();
    expect((await call('GET', '/api/pharmacy/personnel/me/', undefined, o.token)).body).toMatchObject({
      nom_complet: 'Awa Mbuyi', is_owner: true, business_id: 900, business_nom: 'Pharmacie du Fleuve',
    });
    // This user belongs to business 900 without owning it, which is what turns the role into
    // vendeur.
    const staff = await call('POST', '/__test__/accounts/user', { phone: '+243810000124', password: 'x', module: 'pharmacy', business_id: 900 });
    const t = issueTokens(backend.state, staff.body.id).access;
    expect((await call('GET', '/api/pharmacy/personnel/me/', undefined, t)).body).toMatchObject({ is_owner: false, role: 'vendeur', business_id: 900 });
    const lone = await call('POST', '/__test__/accounts/user', { phone: '+243810000125', password: 'x' });
    expect((await call('GET', '/api/pharmacy/personnel/me/', undefined, issueTokens(backend.state, lone.body.id).access)).status).toBe(404);
    expect((await call('GET', '/api/pharmacy/personnel/me/')).status).toBe(401);
  });

  it('applies medicines, lots, sales and exits named by client uuid, with their stock', async () => {
    const o = await owner();
    // Order matters here: the lot names m1, and the sale and exit name l1, and a client uuid not
    // yet known is answered with missing_reference.
    const push = await call('POST', '/api/sync/push/', { operations: [
      op('pharmacy.medicament', 'm1', { nom_commercial: 'Para', forme: 'comprime', stock_alerte: 5, is_active: true }),
      op('pharmacy.lot', 'l1', { quantite_initiale_unite: 10, prix_achat_unitaire: 50, prix_vente_unitaire: 100, date_peremption: '2020-01-01', medicament_client_uuid: 'm1' }),
      op('pharmacy.vente', 'v1', { type_paiement: 'cash', lignes: [{ quantite_vendue: 3, medicament_nom: 'Para', prix_reel_applique: 100, sous_total: 300, lot_client_uuid: 'l1', medicament_client_uuid: 'm1' }] }),
      op('pharmacy.sortie', 's1', { quantite: 2, motif: 'casse', lot_client_uuid: 'l1' }),
      op('pharmacy.depense', 'd1', { montant: 500, motif: 'Taxi', type_depense: 'transport' }),
    ] }, o.token);
    expect(push.body.data.summary).toMatchObject({ created: 5, errors: 0, rejected: 0 });
    const held = (await call('GET', `/__test__/pharmacy/state?business_id=${o.businessId}`)).body;
    const [lot] = held.lots;
    // The lot brings 10 units, the sale takes 3 and the exit 2, leaving 5. The alert is raised at
    // the threshold itself, since 5 <= 5.
    expect(held.medicaments[0]).toMatchObject({ stock_total: 5, en_alerte: true });
    // The past date marks the lot expired on creation, yet its units can still be sold. The number
    // is built from the server id, so only its prefix is matched.
    expect(lot).toMatchObject({ quantite_actuelle_unite: 5, est_perime: true, medicament_nom: 'Para', numero_lot: expect.stringMatching(/^LOT-/) });
    // The total is computed as price times quantity, 100 * 3, not read from sous_total.
    expect(held.ventes[0]).toMatchObject({ total_paye: 300, date_heure: '2026-03-01T23:10:00.000Z' });
    expect(held.ventes[0].lignes[0]).toMatchObject({ lot_id: lot.id, medicament_id: held.medicaments[0].id });
    expect(held.ventes[0].lignes[0]).not.toHaveProperty('lot_client_uuid');
    expect(held.sorties[0]).toMatchObject({ lot_id: lot.id, quantite: 2 });
    expect(held.applied).toEqual({ m1: 1, l1: 1, v1: 1, s1: 1, d1: 1 });
    // Unknown references wait for their record.
    const late = await call('POST', '/api/sync/push/', { operations: [op('pharmacy.vente', 'v2', { type_paiement: 'cash', lignes: [{ quantite_vendue: 1, lot_client_uuid: 'nope' }] })] }, o.token);
    expect(late.body.data.results[0]).toMatchObject({ status: 'error', error_code: 'missing_reference' });
  });

  it('seeds a pharmacy, serves lots past their day as expired, and fails only the chosen user\'s pulls', async () => {
    const o = await owner();
    const seeded = (await call('POST', '/__test__/pharmacy/seed', { business_id: o.businessId })).body;
    expect(new Set(seeded.medicaments.map((m: { forme: string }) => m.forme)).size).toBe(3);
    expect(seeded.lots.some((l: { date_peremption: string }) => l.date_peremption === '')).toBe(true);
    const lot = seeded.lots.find((l: { numero_lot: string }) => l.numero_lot === 'PARA-A');
    // Only the date changes here; est_perime is left for markExpiredLots to set on a later pull.
    syncBackend(backend.state).edit(o.businessId, 'pharmacy', 'lots', lot.id, { date_peremption: '2021-05-05' });
    testBusinessOverrides(backend.state).set(4242, 901);
    const other = issueTokens(backend.state, 4242).access;
    await call('POST', '/__test__/pharmacy/fail-pull', { user_id: o.id, times: 1 });
    // Expiry is checked for every tracked business, whoever pulls, so this pull already marks
    // PARA-A in business 900.
    expect((await call('GET', '/api/sync/pull/?modules=pharmacy', undefined, other)).status).toBe(200);
    // Uses up the single planned failure; the hook answers before any expiry check, and the next
    // pull goes through.
    expect((await call('GET', '/api/sync/pull/?modules=pharmacy', undefined, o.token)).status).toBe(500);
    const pulled = await call('GET', '/api/sync/pull/?modules=pharmacy', undefined, o.token);
    const lots = pulled.body.data.entities.pharmacy.lots as { numero_lot: string; est_perime: boolean }[];
    // AMOX-S has an empty date, which isExpired never counts as past.
    expect(Object.fromEntries(lots.map((l) => [l.numero_lot, l.est_perime]))).toMatchObject({ 'PARA-A': true, 'SIROP-OLD': true, 'PARA-B': false, 'AMOX-S': false });
  });

  it("keeps a medicine's selling price from its lots in stock, weighted by units, and sends it with the medicine", async () => {
    const o = await owner();
    const seeded = (await call('POST', '/__test__/pharmacy/seed', { business_id: o.businessId })).body;
    // Gives undefined for a medicine that is not found, distinct from the null of a medicine
    // without stock.
    const price = (held: { medicaments?: unknown }, name: string) =>
      (held.medicaments as { nom_commercial: string; prix_vente_unitaire: number | null }[]).find((m) => m.nom_commercial === name)?.prix_vente_unitaire;
    // PARA-B 40 u at 100, PARA-A 10 u at 150.
    expect(price(seeded, 'Paracétamol 500mg')).toBe(110);
    const para = seeded.medicaments.find((m: { nom_commercial: string }) => m.nom_commercial === 'Paracétamol 500mg');
    const paraA = seeded.lots.find((l: { numero_lot: string }) => l.numero_lot === 'PARA-A');
    // The new lot names its medicine by server id, the other way findRecord resolves a reference.
    await call('POST', '/api/sync/push/', { operations: [
      op('pharmacy.lot', 'l9', { medicament_id: para.id, quantite_initiale_unite: 50, prix_achat_unitaire: 80, prix_vente_unitaire: 200 }),
      // The whole of PARA-A goes: it no longer counts.
      op('pharmacy.vente', 'v9', { type_paiement: 'cash', lignes: [{ lot_id: paraA.id, quantite_vendue: 10, medicament_id: para.id, prix_reel_applique: 150, sous_total: 1500 }] }),
    ] }, o.token);
    const held = (await call('GET', `/__test__/pharmacy/state?business_id=${o.businessId}`)).body;
    // PARA-B has 40 units at 100 and the new lot 50 at 200: 14000 / 90 = 155.555..., rounded to
    // two decimals.
    expect(price(held, 'Paracétamol 500mg')).toBe(155.56);
    const pulled = await call('GET', '/api/sync/pull/?modules=pharmacy', undefined, o.token);
    const meds = pulled.body.data.entities.pharmacy.medicaments as { nom_commercial: string; prix_vente_unitaire: number | null }[];
    expect(meds.find((m) => m.nom_commercial === 'Paracétamol 500mg')?.prix_vente_unitaire).toBe(155.56);
    // A new medicine has no lot: no price.
    await call('POST', '/api/sync/push/', { operations: [op('pharmacy.medicament', 'm9', { nom_commercial: 'Zinc', forme: 'comprime', stock_alerte: 5, is_active: true })] }, o.token);
    expect(price((await call('GET', `/__test__/pharmacy/state?business_id=${o.businessId}`)).body, 'Zinc')).toBeNull();
  });
});
