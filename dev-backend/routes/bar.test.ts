/*
 * Checks the bar module of the development back end over HTTP: staff PINs, pending sales, purchase
 * forecasts, product prices and crate counts. Each test starts from a reset state, signs in
 * through `owner` and, where it needs stock, seeds business 7 through the test routes. Changes
 * then go in through the bar routes or the sync push. Results are read from the answers, from the
 * test state route or directly from the sync records, so stored data is checked as well as what is
 * answered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { issueTokens } from './auth_core';
import { syncBackend } from './sync';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

/**
 * Reads the text first so that an empty answer gives {} instead of a JSON parse error.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${backend.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * Links user 1 to business 7 before issuing the token. The seeds and the record lookups below use
 * the same 7, so the numbers must change together. It has to run inside each test, after the
 * reset.
 */
function owner(): string {
  syncBackend(backend.state).userBusiness.set(1, 7);
  return issueTokens(backend.state, 1).access;
}

describe('bar endpoints of the development back end', () => {
  it('keeps PINs as salted hashes, never answers them, and locks after three wrong PINs in a row', async () => {
    const token = owner();
    const created = await call('POST', '/api/bar/personnel/', { nom_complet: 'Marie', role: 'caissier', is_active: true, code_pin: '4321' }, token);
    expect(created.status).toBe(201);
    const id = (created.body.data as { id: number }).id;
    expect(JSON.stringify(created.body)).not.toContain('4321');
    expect(JSON.stringify(syncBackend(backend.state).records(7, 'bar', 'personnel'))).not.toContain('4321');

    const ok = await call('POST', `/api/bar/personnel/${id}/verifier-pin/`, { code_pin: '4321' }, token);
    expect(ok).toMatchObject({ status: 200, body: { success: true, data: { personnel_id: id, nom: 'Marie', role: 'caissier' } } });
    const answers = [];
    // Sent one after the other because the order matters: the first two wrong PINs get 400, and
    // the third already answers 423 itself. The right PIN sent afterwards is refused as well, so
    // the lock is checked before the PIN can help.
    for (let i = 0; i < 3; i++) answers.push((await call('POST', `/api/bar/personnel/${id}/verifier-pin/`, { code_pin: '0000' }, token)).status);
    expect(answers).toEqual([400, 400, 423]);
    const locked = await call('POST', `/api/bar/personnel/${id}/verifier-pin/`, { code_pin: '4321' }, token);
    expect(locked.status).toBe(423);
    const [member] = syncBackend(backend.state).records(7, 'bar', 'personnel');
    // The lock's end is stored as a date text. The check asks for more than 4 minutes still to
    // run, which leaves room for the time the test takes; an unreadable date gives NaN and fails.
    expect(Date.parse(member.data.pin_bloque_jusqu_a as string) - Date.now()).toBeGreaterThan(4 * 60 * 1000);
  });

  it('lists pending sales, answers one 409 "stock_conflict" when told, then cashes; a cashed sale is no longer pending', async () => {
    const token = owner();
    const seeded = (await call('POST', '/__test__/bar/seed', { business_id: 7 })).body as { produits: { id: number }[] };
    const made = (await call('POST', '/__test__/bar/pending-sale', { business_id: 7, lignes: [{ produit_id: seeded.produits[0].id, quantite_bouteilles: 30, prix_unitaire_applique: 2500 }] })).body as {
      vente: { id: number; numero: string; lignes: { lot_id: number }[] };
    };
    const list = await call('GET', '/api/bar/ventes/?statut=en_attente', undefined, token);
    expect((list.body.data as { results: { id: number }[] }).results.map((v) => v.id)).toEqual([made.vente.id]);
    // Primus lots: 36 expiring in January, 24 in March; 30 bottles come from the January lot.
    const state = (await call('GET', '/__test__/bar/state?business_id=7')).body as { lots: { id: number; quantite_actuelle: number }[]; produits: { stock_total_bouteilles: number }[] };
    // The list puts the March lot before the January one, so it is not in order of expiry. The
    // sale leaves March at 24 and January at 36 - 30 = 6, which add up to the product's total of
    // 30.
    expect(state.lots.slice(0, 2).map((l) => l.quantite_actuelle)).toEqual([24, 6]);
    expect(made.vente.lignes[0].lot_id).toBe(state.lots[1].id);
    expect(state.produits[0].stock_total_bouteilles).toBe(30);

    // The failure serves once: the first cashing gets the 409 and leaves the sale pending, so the
    // same request then succeeds.
    await call('POST', '/__test__/bar/fail-next-cashing', { business_id: 7 });
    const conflict = await call('POST', `/api/bar/ventes/${made.vente.id}/encaisser/`, { type_paiement: 'cash' }, token);
    expect(conflict).toMatchObject({ status: 409, body: { code: 'stock_conflict' } });
    expect((await call('POST', `/api/bar/ventes/${made.vente.id}/encaisser/`, { type_paiement: 'cash' }, token)).status).toBe(200);
    expect((await call('POST', `/api/bar/ventes/${made.vente.id}/annuler/`, {}, token)).body).toMatchObject({ code: 'not_pending' });
  });

  it('gives a cancelled sale’s bottles back to the lots it drew from', async () => {
    const token = owner();
    const seeded = (await call('POST', '/__test__/bar/seed', { business_id: 7 })).body as { produits: { id: number }[] };
    // 40 bottles are more than the January lot's 36, so the sale must also draw 4 from March.
    // Cancelling has to return each share to its own lot, giving 24 and 36 again, 60 in all.
    const made = (await call('POST', '/__test__/bar/pending-sale', { business_id: 7, lignes: [{ produit_id: seeded.produits[0].id, quantite_bouteilles: 40, prix_unitaire_applique: 2500 }] })).body as { vente: { id: number } };
    expect((await call('POST', `/api/bar/ventes/${made.vente.id}/annuler/`, {}, token)).status).toBe(200);
    const state = (await call('GET', '/__test__/bar/state?business_id=7')).body as { lots: { quantite_actuelle: number }[]; produits: { stock_total_bouteilles: number }[] };
    expect(state.lots.slice(0, 2).map((l) => l.quantite_actuelle)).toEqual([24, 36]);
    expect(state.produits[0].stock_total_bouteilles).toBe(60);
  });

  it('estimates a pushed forecast from the products, then validates it with its supplier', async () => {
    const token = owner();
    const seeded = (await call('POST', '/__test__/bar/seed', { business_id: 7, consignes: [4] })).body as { produits: { id: number }[] };
    const push = (operations: unknown[]) => call('POST', '/api/sync/push/', { operations }, token);
    // `extra` is spread last so that a caller can replace the defaults, as the validation does
    // with `op` and `server_id`.
    const op = (entity: string, payload: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
      op: 'create',
      entity,
      client_uuid: `u-${Math.random()}`,
      device_timestamp: new Date().toISOString(),
      server_id: null,
      payload,
      ...extra,
    });
    // Primus: crates of 12, 2 500 a bottle, bought 1 750.
    await push([op('bar.brouillon', { client_uuid: 'b-1', lignes: [{ produit_id: seeded.produits[0].id, nb_conditionnements: 2 }] }, { client_uuid: 'b-1' })]);
    const [forecast] = syncBackend(backend.state).records(7, 'bar', 'brouillons');
    // 2 crates of 12 make 24 bottles: 24 × 1 750 = 42 000 to buy, 24 × 2 500 = 60 000 once sold,
    // so 18 000 of profit.
    expect(forecast.data).toMatchObject({ statut: 'brouillon', cout_total_estime: 42000, benefice_estime: 18000 });
    await push([op('bar.brouillon', { action: 'valider', fournisseur: 'Dépôt Central' }, { op: 'update', server_id: String(forecast.id) })]);
    // `forecast` was fetched before this push and is not looked up again, so the test relies on
    // the update changing the stored record in place.
    expect(forecast.data).toMatchObject({ statut: 'valide', fournisseur: 'Dépôt Central' });
    // Taking out 10 when only the seeded 4 are held stops at 0 instead of going to -6.
    await push([op('bar.mouvement_consigne', { produit_id: seeded.produits[0].id, type_mouvement: 'sortie', quantite: 10 })]);
    expect(syncBackend(backend.state).records(7, 'bar', 'consignes')[0].data.quantite_actuelle).toBe(0);
  });

  it('keeps each product’s purchase price per bottle from the lots received, weighted by their bottles, and holds crates in 0..999999', async () => {
    const token = owner();
    const seeded = (await call('POST', '/__test__/bar/seed', { business_id: 7, consignes: [4] })).body as { produits: { id: number }[] };
    const primus = seeded.produits[0].id;
    let n = 0;
    const push = (entity: string, payload: Record<string, unknown>) =>
      call('POST', '/api/sync/push/', { operations: [{ op: 'create', entity, client_uuid: `p-${++n}`, device_timestamp: new Date().toISOString(), server_id: null, payload }] }, token);
    // Looks the product up again on each call, so every check sees the price left by the latest
    // push.
    const price = () => syncBackend(backend.state).records(7, 'bar', 'produits').find((p) => p.id === primus)!.data.prix_achat_moyen_bouteille;
    // A lot without a price leaves the price as it was.
    await push('bar.lot_stock', { produit_id: primus, quantite_initiale: 12 });
    expect(price()).toBe(1750);
    await push('bar.lot_stock', { produit_id: primus, nb_conditionnements: 2, quantite_initiale: 24, prix_achat_total: 36000 });
    // 36 000 / 24 = 1 500. Neither the seeded 1 750 nor the 12 bottles received without a price
    // enter the average.
    expect(price()).toBe(1500);
    // This lot costs 2 000 a bottle. A plain mean of 1 500 and 2 000 would give 1 750, so the
    // expected 1 666.67 shows the weighting by bottles and the rounding to the centime.
    await push('bar.lot_stock', { produit_id: primus, nb_conditionnements: 1, quantite_initiale: 12, prix_achat_total: 24000 });
    // (36 000 + 24 000) / 36 bottles.
    expect(price()).toBe(1666.67);
    // The pull sends it with the product.
    const pulled = await call('GET', '/api/sync/pull/?modules=bar', undefined, token);
    const produits = (pulled.body.data as { entities: { bar: { produits: { id: number; prix_achat_moyen_bouteille: number }[] } } }).entities.bar.produits;
    expect(produits.find((p) => p.id === primus)?.prix_achat_moyen_bouteille).toBe(1666.67);

    const crates = () => syncBackend(backend.state).records(7, 'bar', 'consignes')[0].data.quantite_actuelle;
    await push('bar.mouvement_consigne', { produit_id: primus, type_mouvement: 'entree', quantite: 999_999 });
    expect(crates()).toBe(999_999);
    // Taking one out shows that the capped count itself was stored: from an uncapped 1 000 003 the
    // result would not be 999 998.
    await push('bar.mouvement_consigne', { produit_id: primus, type_mouvement: 'sortie', quantite: 1 });
    expect(crates()).toBe(999_998);
  });

  it('refuses a request without a valid token', async () => {
    expect((await call('GET', '/api/bar/categories/')).status).toBe(401);
  });
});
