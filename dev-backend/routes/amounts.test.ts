// Pushed amounts and quantities that no phone sends: every module answers them "rejected" and
// stores nothing, while what the phones do send is still taken.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { issueTokens } from './auth_core';
import { syncBackend, type Json } from './sync';

/**
 * One server serves the whole file; beforeEach resets its state, so the tests do not see each
 * other's records.
 */
let backend: DevBackend;
/**
 * Read by call at the time of each request, so it must be set before the seeding calls in
 * beforeEach.
 */
let token = '';
const BUSINESS = 40;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and call reads the address from backend.url. The test
  // routes are needed for the seeds and for reading the stored records.
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(async () => {
  await backend.close();
});

/**
 * Ids given out by the seed hooks. They are read from the answers after each reset rather than
 * written into the cases.
 */
interface Seeded {
  barProduit: number;
  boutiqueLot: number;
  boutiqueProduit: number;
  pharmacyLot: number;
  pharmacyMedicament: number;
}
let seeded: Seeded;

/**
 * A string body goes out untouched, which lets pushOne send number spellings that JSON.stringify
 * cannot produce. Other bodies are serialised here, and an empty answer becomes an empty object.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: Json }> {
  const res = await fetch(backend.url + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? {} : (JSON.parse(text) as Json) };
}

beforeEach(async () => {
  // The order matters: the reset comes first, then user 4 is tied to the business, then the token
  // is made, because the seed calls below already send it.
  backend.state.reset();
  syncBackend(backend.state).userBusiness.set(4, BUSINESS);
  token = issueTokens(backend.state, 4).access;
  const bar = (await call('POST', '/__test__/bar/seed', { business_id: BUSINESS, personnel: false })).body as { produits: Json[] };
  const shop = (await call('POST', '/__test__/boutique/seed', { business_id: BUSINESS })).body as { lots: Json[]; produits: { piece: Json } };
  const pharmacy = (await call('POST', '/__test__/pharmacy/seed', { business_id: BUSINESS })).body as { lots: Json[]; medicaments: Json[] };
  // The shop lot is the second one seeded and the product is the piece one. The last test relies
  // on both starting at 20 and going down together.
  seeded = {
    barProduit: bar.produits[0].id as number,
    boutiqueLot: shop.lots[1].id as number,
    boutiqueProduit: shop.produits.piece.id as number,
    pharmacyLot: pharmacy.lots[0].id as number,
    pharmacyMedicament: pharmacy.medicaments[0].id as number,
  };
});

// Stands for a number JSON can spell but no phone sends: 1e400 reads as Infinity.
const INFINITE = '"__infinite__"';

/** Pushes one operation; the payload may hold INFINITE, written as 1e400 in the body. */
async function pushOne(entity: string, payload: Json, op = 'create'): Promise<Json> {
  // JSON.stringify would write Infinity as null, so infinite values travel through it as a marker
  // text. The client_uuid is always u-1, which the refusal test looks up afterwards.
  const body = JSON.stringify({ operations: [{ op, entity, client_uuid: 'u-1', server_id: null, device_timestamp: '2026-03-01T10:00:00.000Z', payload }] });
  // The searched text includes its quotes, so the body ends up with the bare number 1e400 and not
  // a string.
  const answer = await call('POST', '/api/sync/push/', body.replaceAll(INFINITE, '1e400'));
  // A refused operation does not fail the request: the push answers 200 and the refusal is in the
  // result of that operation.
  expect(answer.status).toBe(200);
  return ((answer.body.data as Json).results as Json[])[0];
}

/**
 * The stored records of the business, read through a test hook to compare them before and after a
 * push.
 */
const held = async () => (await call('GET', `/__test__/sync/records?business_id=${BUSINESS}`)).body;
/**
 * The marker as it appears in a payload. JSON.stringify adds the quotes, so it must stay the same
 * text as INFINITE without them.
 */
const inf = '__infinite__';
/**
 * Just past the limit: 9,999,999,999,999.99 is accepted further down, and this is one hundredth
 * more.
 */
const big = 10_000_000_000_000;

/**
 * Label, entity and payload builder. The payload is a function because the tables are built when
 * the file loads, before any id has been seeded.
 */
type Case = [string, string, (s: Seeded) => Json];

/**
 * A sale that would be accepted as it stands. The overriding fields are spread last, so each case
 * spoils one or two values and the refusal can be put down to them.
 */
const barSale = (s: Seeded, line: Json): Json => ({ type_paiement: 'cash', lignes: [{ produit_id: s.barProduit, quantite_bouteilles: 1, prix_unitaire_applique: 2500, ...line }] });
/**
 * The same idea for the shop, whose lines point to a lot and not to a product.
 */
const shopSale = (s: Seeded, line: Json): Json => ({ type_paiement: 'cash', lignes: [{ lot_id: s.boutiqueLot, quantite_unite_vente: 1, prix_unitaire_applique: 800, ...line }] });
/**
 * Pharmacy lines also point to a lot, but name the quantity and price fields differently.
 */
const pharmacySale = (s: Seeded, line: Json): Json => ({ type_paiement: 'cash', lignes: [{ lot_id: s.pharmacyLot, quantite_vendue: 1, prix_reel_applique: 100, ...line }] });

/**
 * Covers values that are too large, infinite, negative, fractional, unreadable or missing, and
 * sales without lines. Some cases only fail on the total: 2 bottles at 9,999,999,999,999 each are
 * fine taken singly, but make 19,999,999,999,998. 1e308 is a finite number, so a check for
 * infinity alone would let it through.
 */
const REFUSED: Case[] = [
  ['bar sale of 1e308 bottles', 'bar.vente', (s) => barSale(s, { quantite_bouteilles: 1e308 })],
  ['bar sale of infinite bottles', 'bar.vente', (s) => barSale(s, { quantite_bouteilles: inf })],
  ['bar sale of 1.5 bottles', 'bar.vente', (s) => barSale(s, { quantite_bouteilles: 1.5 })],
  ['bar sale of -2 bottles', 'bar.vente_en_attente', (s) => barSale(s, { quantite_bouteilles: -2 })],
  ['bar sale at a negative price', 'bar.vente', (s) => barSale(s, { prix_unitaire_applique: -2500 })],
  ['bar sale at an unreadable price', 'bar.vente', (s) => barSale(s, { prix_unitaire_applique: 'gratuit' })],
  ['bar sale at a price beyond the largest amount', 'bar.vente', (s) => barSale(s, { prix_unitaire_applique: big })],
  ['bar sale whose total passes the largest amount', 'bar.vente', (s) => barSale(s, { quantite_bouteilles: 2, prix_unitaire_applique: 9_999_999_999_999 })],
  ['bar sale without lines', 'bar.vente', () => ({ type_paiement: 'cash', lignes: [] })],
  ['bar pending sale without lines', 'bar.vente_en_attente', () => ({ type_paiement_prevu: 'cash', lignes: [] })],
  ['bar sale with no line list', 'bar.vente', () => ({ type_paiement: 'cash' })],
  ['bar lot of 1e308 bottles', 'bar.lot_stock', (s) => ({ produit_id: s.barProduit, quantite_initiale: 1e308 })],
  ['bar lot of -24 bottles', 'bar.lot_stock', (s) => ({ produit_id: s.barProduit, quantite_initiale: -24 })],
  ['bar lot at a negative cost', 'bar.lot_stock', (s) => ({ produit_id: s.barProduit, quantite_initiale: 24, prix_achat_total: -1 })],
  ['bar lot at an infinite cost', 'bar.lot_stock', (s) => ({ produit_id: s.barProduit, quantite_initiale: 24, prix_achat_total: inf })],
  ['bar expense of -500', 'bar.depense', () => ({ montant: -500, motif: 'Glace' })],
  ['bar expense beyond the largest amount', 'bar.depense', () => ({ montant: big, motif: 'Glace' })],
  ['bar expense without amount', 'bar.depense', () => ({ motif: 'Glace' })],
  ['bar deposit movement of 1e308 crates', 'bar.mouvement_consigne', (s) => ({ produit_id: s.barProduit, type_mouvement: 'sortie', quantite: 1e308 })],
  ['bar forecast with a negative budget', 'bar.brouillon', () => ({ budget_max: -1, lignes: [] })],
  ['shop sale of 1e308 pieces', 'boutique.vente', (s) => shopSale(s, { quantite_unite_vente: 1e308 })],
  ['shop sale of a stock draw of 1e308', 'boutique.vente', (s) => shopSale(s, { quantite_stock_deduite: 1e308 })],
  ['shop sale at a negative price', 'boutique.vente', (s) => shopSale(s, { prix_unitaire_applique: -800 })],
  ['shop sale at a price beyond the largest amount', 'boutique.vente', (s) => shopSale(s, { prix_unitaire_applique: '10000000000000.00' })],
  ['shop sale without lines', 'boutique.vente', () => ({ type_paiement: 'cash', lignes: [] })],
  ['shop sale with no line list', 'boutique.vente', () => ({ type_paiement: 'cash' })],
  ['shop lot of 1e308', 'boutique.lot_stock', (s) => ({ produit_id: s.boutiqueProduit, nombre_conditionnements: 1e308, prix_achat_total: 100 })],
  ['shop lot of -3', 'boutique.lot_stock', (s) => ({ produit_id: s.boutiqueProduit, nombre_conditionnements: -3, prix_achat_total: 100 })],
  ['shop lot at a negative cost', 'boutique.lot_stock', (s) => ({ produit_id: s.boutiqueProduit, nombre_conditionnements: 3, prix_achat_total: -100 })],
  ['shop expense of -5', 'boutique.depense', () => ({ montant: -5, motif: 'Taxi' })],
  ['shop expense beyond the largest amount', 'boutique.depense', () => ({ montant: big, motif: 'Taxi' })],
  ['shop stock exit of 1e308', 'boutique.sortie_stock', (s) => ({ lot_id: s.boutiqueLot, quantite: 1e308, motif: 'casse' })],
  ['shop count of -1', 'boutique.inventaire', (s) => ({ produit_id: s.boutiqueProduit, stock_physique: -1 })],
  ['shop product at a negative price', 'boutique.produit', () => ({ nom: 'Sucre', type_stockage: 'piece', prix_vente_unitaire: -1 })],
  ['pharmacy sale of 1e308 units', 'pharmacy.vente', (s) => pharmacySale(s, { quantite_vendue: 1e308 })],
  ['pharmacy sale at a negative price', 'pharmacy.vente', (s) => pharmacySale(s, { prix_reel_applique: -100 })],
  ['pharmacy sale with an infinite subtotal', 'pharmacy.vente', (s) => pharmacySale(s, { sous_total: inf })],
  ['pharmacy sale whose total passes the largest amount', 'pharmacy.vente', (s) => pharmacySale(s, { quantite_vendue: 3, prix_reel_applique: 9_999_999_999_999 })],
  ['pharmacy sale without lines', 'pharmacy.vente', () => ({ type_paiement: 'cash', lignes: [] })],
  ['pharmacy lot of 1e308 units', 'pharmacy.lot', (s) => ({ medicament_id: s.pharmacyMedicament, quantite_initiale_unite: 1e308, prix_achat_unitaire: 50, prix_vente_unitaire: 100 })],
  ['pharmacy lot at a negative price', 'pharmacy.lot_stock', (s) => ({ medicament_id: s.pharmacyMedicament, quantite_initiale_unite: 10, prix_achat_unitaire: 50, prix_vente_unitaire: -100 })],
  ['pharmacy expense of -300', 'pharmacy.depense', () => ({ montant: -300, motif: 'Loyer' })],
  ['pharmacy expense beyond the largest amount', 'pharmacy.depense', () => ({ montant: big, motif: 'Loyer' })],
  ['pharmacy stock exit of 1e308', 'pharmacy.sortie', (s) => ({ lot_id: s.pharmacyLot, quantite: 1e308, motif: 'perime' })],
  ['salon expense of 1e308', 'salon.depense', () => ({ montant: 1e308, motif: 'Gel' })],
  ['salon expense of -150', 'salon.depense', () => ({ montant: '-150.00', motif: 'Gel' })],
  ['salon service at a negative price', 'salon.service', () => ({ nom: 'Tresse', prix_defaut: '-5000.00' })],
];

describe('pushed amounts and quantities', () => {
  it.each(REFUSED)('%s is rejected and stores nothing', async (_label, entity, payload) => {
    // Taken after seeding, so the comparison below covers the seeded stock as well as any new
    // record.
    const before = await held();
    const result = await pushOne(entity, payload(seeded));
    expect(result).toMatchObject({ status: 'rejected', error_code: 'invalid' });
    // A full comparison: it would catch a sale that was refused after its stock had already been
    // taken.
    expect(await held()).toEqual(before);
    // The refused operation must not be counted as applied either.
    expect(syncBackend(backend.state).applyCountOf(BUSINESS, 'u-1')).toBe(0);
    // The pull still carries the business as it was.
    expect((await call('GET', '/api/sync/pull/')).status).toBe(200);
  });

  // Updates are partial: a missing amount keeps the stored one, while an amount that is sent must
  // be valid.
  it.each([
    ['bar update of an expense that leaves its amount', 'bar.depense', 'update', { motif: 'Glace pilée' }],
    ['bar expense update to a negative amount', 'bar.depense', 'update', { montant: -1 }],
  ] as const)('%s', async (label, entity, op, payload) => {
    // The expense both cases start from, at 500; its server_id is what the update points to.
    const created = await pushOne(entity, { montant: 500, motif: 'Glace' });
    // Built by hand because pushOne always sends u-1 and a null server_id, whereas an update needs
    // its own uuid and the id of the record.
    const body = { operations: [{ op, entity, client_uuid: 'u-2', server_id: created.server_id, payload }] };
    const [result] = ((await call('POST', '/api/sync/push/', body)).body.data as Json).results as Json[];
    const [record] = syncBackend(backend.state).records(BUSINESS, 'bar', 'depenses');
    // Both cases share this body, so the label decides the expected result. Renaming a case
    // without the word "negative" would change which branch it takes.
    if (label.includes('negative')) {
      expect(result).toMatchObject({ status: 'rejected' });
      // Read from the stored record and not from the answer, to show that the refused update left
      // 500 in place.
      expect(record.data.montant).toBe(500);
    } else {
      expect(result).toMatchObject({ status: 'accepted' });
      // The new reason is stored and the amount, which was not sent, is still there.
      expect(record.data).toMatchObject({ montant: 500, motif: 'Glace pilée' });
    }
  });

  // The accepted side of the same limits: zero amounts, the largest amount itself, half a unit of
  // shop stock, decimal numbers sent as text, and a pharmacy line that gives no price. Tightening
  // a check too far breaks one of these.
  it.each<Case>([
    ['bar sale of 2 bottles', 'bar.vente', (s) => barSale(s, { quantite_bouteilles: 2 })],
    ['bar sale of the largest amount', 'bar.vente', (s) => barSale(s, { prix_unitaire_applique: 9_999_999_999_999.99 })],
    ['bar lot of 24 bottles at 0 FC', 'bar.lot_stock', (s) => ({ produit_id: s.barProduit, quantite_initiale: 24, prix_achat_total: 0 })],
    ['bar expense of 0', 'bar.depense', () => ({ montant: 0, motif: 'Glace' })],
    ['shop sale of half a kilo', 'boutique.vente', (s) => shopSale(s, { quantite_stock_deduite: 0.5 })],
    ['shop lot of 2.5 kg in decimal text', 'boutique.lot_stock', (s) => ({ produit_id: s.boutiqueProduit, nombre_conditionnements: '2.5', prix_achat_total: '3000.0' })],
    ['pharmacy sale at the lot price', 'pharmacy.vente', (s) => ({ type_paiement: 'cash', lignes: [{ lot_id: s.pharmacyLot, quantite_vendue: 2 }] })],
    ['pharmacy expense of 9 999 999 999 999,99', 'pharmacy.depense', () => ({ montant: 9_999_999_999_999.99, motif: 'Loyer' })],
  ])('%s is still taken', async (_label, entity, payload) => {
    // A create that goes through answers "created", whereas the accepted update above answers
    // "accepted".
    expect((await pushOne(entity, payload(seeded))).status).toBe('created');
  });

  it('a refused shop sale leaves the lot and product stock as they were', async () => {
    // Looks the records up again on each call, so every check sees the current stock. The lot and
    // the product each keep their own figure and have to agree.
    const stock = () => {
      const sync = syncBackend(backend.state);
      const lot = sync.records(BUSINESS, 'boutique', 'lots').find((r) => r.id === seeded.boutiqueLot);
      const produit = sync.records(BUSINESS, 'boutique', 'produits').find((r) => r.id === seeded.boutiqueProduit);
      return [lot?.data.quantite_actuelle, produit?.data.stock_total_unites];
    };
    expect(stock()).toEqual([20, 20]);
    await pushOne('boutique.vente', shopSale(seeded, { quantite_unite_vente: 1e308 }));
    expect(stock()).toEqual([20, 20]);
    // An ordinary sale takes 2 from both figures, 20 to 18, which proves that the unchanged stock
    // above was not just a sale with no effect. It goes out under the same u-1 as the refused one,
    // so a refusal must not block a later valid push with that uuid.
    await pushOne('boutique.vente', shopSale(seeded, { quantite_unite_vente: 2 }));
    expect(stock()).toEqual([18, 18]);
  });
});
