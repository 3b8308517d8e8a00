// What the pharmacy's pages say of the server, in Chromium at phone size: a sale the server
// refuses (at once, or after a push answered 500 and a reply lost) stays listed with its mark and
// counts in no figure of the home, the sales, the report or its PDF, and its stock comes back;
// writes made offline show the server's number and values once synchronised, without a reload;
// the sync indicator waits for the server's answer before it says "Synchronisé".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { expectAccessible, launchBrowser, tapTarget } from './support';
import { post } from './harness/shell_helpers';
import { openPharmacy, pdfText, serverPharmacy, shot } from './pharmacy_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Pages de la pharmacie' }).getByRole('button', { name: label });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const shellPage = (page: Page, index: number) => page.getByTestId(`pharmacy-page-${index}`);
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const indicator = (page: Page) => page.getByRole('banner').getByRole('status');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/** One sale of one unit of each medicine, from the sales page. */
async function sell(page: Page, medicine: string): Promise<void> {
  await tapTarget(page.getByRole('button', { name: 'NOUVELLE VENTE' }));
  const search = page.getByRole('dialog', { name: 'Rechercher un produit' });
  await search.waitFor();
  await tapTarget(search.getByRole('button', { name: new RegExp(`^${medicine} \\d+ en stock$`) }));
  await search.waitFor({ state: 'detached' });
  await tapTarget(page.getByRole('button', { name: 'ENCAISSER LA VENTE' }));
  await page.getByText('Vente enregistrée avec succès').waitFor();
}

interface PushOperation {
  entity: string;
  client_uuid: string;
  payload: { lignes?: { prix_reel_applique?: number }[] };
}

/**
 * The pushes of this page: the sale of `price` is refused by the server for its own uuid; before
 * that, its first push is answered 500 and the next one is applied with its reply lost, when
 * `failures` says so. Other users' pushes are never touched.
 */
async function refuseSaleOf(page: Page, price: number, failures: 0 | 2): Promise<{ uuid: () => string | null }> {
  let uuid: string | null = null;
  let seen = 0;
  await page.route('**/api/sync/push/**', async (route: Route) => {
    const body = route.request().postDataJSON() as { operations?: PushOperation[] };
    const sale = (body.operations ?? []).find((op) => op.entity === 'pharmacy.vente' && op.payload.lignes?.[0]?.prix_reel_applique === price);
    if (sale === undefined) return route.continue();
    if (uuid === null) {
      uuid = sale.client_uuid;
      await post('/__test__/sync/faults', { results: { [uuid]: { status: 'rejected', error: 'Stock déjà vendu' } } });
    }
    seen++;
    if (seen === 1 && failures > 0) return route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"Erreur serveur"}' });
    if (seen === 2 && failures > 0) {
      // Reaches the server, whose answer never comes back.
      await route.fetch().catch(() => undefined);
      return route.abort('connectionreset');
    }
    return route.continue();
  });
  return { uuid: () => uuid };
}

describe('a sale the server refuses', () => {
  it.each<[string, 0 | 2]>([
    ['at once', 0],
    ['after a push answered 500 and a reply lost', 2],
  ])('refused %s: told once, listed with its mark, left out of the home, the sales, the report and its PDF, its stock back', async (name, failures) => {
    const { context, page, businessId, errors } = await openPharmacy(browser);
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    const refusal = await refuseSaleOf(page, 2000, failures);

    await tapTarget(nav(page, 'Ventes'));
    await page.getByText('VENTES DU JOUR').waitFor();
    await sell(page, 'Paracétamol 500mg');
    await expect.poll(async () => (await serverPharmacy(businessId)).ventes.length, { timeout: 20000 }).toBe(1);
    await sell(page, 'Sirop toux enfant');
    const told = page.getByText('Vente non enregistrée par le serveur : Stock déjà vendu');
    await told.waitFor({ timeout: 40000 });
    expect(refusal.uuid()).not.toBeNull();

    const cards = page.getByRole('list', { name: 'Ventes du jour' }).getByRole('listitem');
    const refusedCard = cards.filter({ hasText: 'Sirop toux enfant x1' });
    await refusedCard.getByText('Refusé par le serveur').waitFor();
    expect(await cards.filter({ hasText: 'Paracétamol 500mg x1' }).getByText('Refusé par le serveur').count()).toBe(0);
    await expect.poll(() => page.getByTestId('pharmacy-takings').textContent()).toBe('150 FC');
    await shot(page, `50-refused-sale-${failures}`);
    await expectAccessible(page, `sales, a refused sale (${name})`);

    const checkFigures = async (moment: string) => {
      await tapTarget(nav(page, 'Accueil'));
      await heading(page, 'Accueil').waitFor();
      await expect.poll(() => shellPage(page, 0).getByTestId('day-cash').textContent()).toBe('150 FC');
      await shellPage(page, 0).getByText('1 Ventes').waitFor();
      await tapTarget(nav(page, 'Ventes'));
      await refusedCard.getByText('Refusé par le serveur').waitFor();
      await expect.poll(() => page.getByTestId('pharmacy-takings').textContent()).toBe('150 FC');
      // Its stock is the server's again: the lot it took from holds its 8 units.
      await tapTarget(nav(page, 'Stock'));
      await heading(page, 'Stock').waitFor();
      await expect.poll(async () => (await page.getByTestId('stock-card-Sirop toux enfant').textContent()) ?? '', { timeout: 20000 }).toContain('Lot SIROP-NEWExp: 2032-12-318 u');
      await shot(page, `53-stock-after-refusal-${failures}-${moment.replaceAll(' ', '-')}`);
      await tapTarget(nav(page, 'Rapport'));
      const report = shellPage(page, 4);
      await expect.poll(() => report.getByTestId('stat-Entrées').textContent()).toBe('150 FC');
      expect(await report.getByTestId('report-count').textContent()).toBe('1');
      expect(await report.getByRole('list', { name: 'Historique des ventes' }).textContent()).not.toContain('Sirop');
      await shot(page, `54-report-after-refusal-${failures}-${moment.replaceAll(' ', '-')}`);
      await expectAccessible(page, `report, a refused sale (${name}, ${moment})`);
    };
    await checkFigures('at once');

    // The report's PDF says the same.
    await tapTarget(shellPage(page, 4).getByRole('button', { name: 'PDF' }));
    await page.getByText(/^PDF exporte: /).waitFor();
    const [file] = await page.evaluate(() => window.__sokaviTestSharedFiles ?? []);
    const text = await pdfText(browser, file.base64, `refused-report-${failures}`);
    expect(text).toMatch(/Entrees \(FC\)\s+Sorties \(FC\)\s+Benefice \(FC\)\s+150\s+0\s+150/);
    expect(text).toMatch(/Nombre de ventes\s+1/);
    // The refused sale is in no line of the history, and its medicine sold none.
    expect(text).not.toContain('Sirop toux enfant x1');
    expect(text).toMatch(/Sirop toux enfant\s+0\s+14/);
    expect(text).not.toContain('2 150');

    // A reload knows it as well, from the row's own mark; the refusal is not told again.
    await page.reload();
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    await checkFigures('after a reload');
    expect(await told.count()).toBe(0);
    const held = await serverPharmacy(businessId);
    expect(held.ventes.map((v) => v.total_paye)).toEqual([150]);
    expect(held.lots.find((l) => l.numero_lot === 'SIROP-NEW')?.quantite_actuelle_unite).toBe(8);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('writes made offline', () => {
  it("show the server's number and values once synchronised, without a reload: the open invoice, its PDF, the stock card and the report", async () => {
    const { context, page, businessId, errors } = await openPharmacy(browser);
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    await waitForServiceWorker(page);
    await context.setOffline(true);
    await indicator(page).filter({ hasText: 'Hors ligne' }).waitFor({ timeout: 20000 });
    await shot(page, '55-dashboard-offline');
    await expectAccessible(page, 'dashboard, offline');

    // A medicine and its first lot, then a sale, all on the phone only.
    await tapTarget(shellPage(page, 0).getByRole('button', { name: 'Nouv. Produit' }));
    await heading(page, 'Nouveau produit').waitFor();
    await field(page, 'Nom commercial *').fill('Doliprane');
    await tapTarget(page.getByRole('button', { name: 'Enregistrer et continuer' }));
    await page.getByText('Produit créé avec succès !').waitFor();
    await field(page, 'Quantité achetée *').fill('20');
    await field(page, "Prix total d'achat (FC) *").fill('2000');
    await field(page, 'Prix de vente unitaire (FC) *').fill('150');
    await tapTarget(page.getByRole('button', { name: 'Valider le stock' }));
    await page.getByText('Lot ajouté avec succès !').waitFor();
    await heading(page, 'Accueil').waitFor();
    await tapTarget(nav(page, 'Stock'));
    const card = page.getByTestId('stock-card-Doliprane');
    await expect.poll(async () => (await card.textContent()) ?? '').toContain('PRIX MOYEN- Vente');
    expect(await card.textContent()).toMatch(/Lot OFFLINE-[0-9a-f]{8}/);

    await tapTarget(nav(page, 'Ventes'));
    await sell(page, 'Paracétamol 500mg');
    await tapTarget(page.getByRole('list', { name: 'Ventes du jour' }).getByRole('button').first());
    const invoice = page.getByRole('dialog', { name: 'Facture' });
    await invoice.getByText('TOTAL À PAYER').waitFor();
    const localNumber = /#(\d+)/.exec((await invoice.textContent()) ?? '')?.[1];
    expect((await serverPharmacy(businessId)).ventes).toHaveLength(0);

    // The network comes back, the invoice stays open: its number becomes the server's.
    await context.setOffline(false);
    await expect.poll(async () => (await serverPharmacy(businessId)).ventes.length, { timeout: 30000 }).toBe(1);
    const held = await serverPharmacy(businessId);
    const serverNumber = String(held.ventes[0].id);
    expect(serverNumber).not.toBe(localNumber);
    await expect.poll(async () => /#(\d+)/.exec((await invoice.textContent()) ?? '')?.[1], { timeout: 20000 }).toBe(serverNumber);
    await shot(page, '51-invoice-server-number');
    await tapTarget(invoice.getByRole('button', { name: 'Exporter PDF' }));
    await expect.poll(() => page.evaluate(() => (window.__sokaviTestSharedFiles ?? []).length)).toBe(1);
    const [file] = await page.evaluate(() => window.__sokaviTestSharedFiles ?? []);
    expect(file.fileName).toBe(`facture_${serverNumber}.pdf`);
    await tapTarget(invoice.getByRole('button', { name: 'Fermer' }));
    await invoice.waitFor({ state: 'detached' });

    // The medicine: the server's lot number and selling price, on the card and in the report.
    const med = held.medicaments.find((m) => m.nom_commercial === 'Doliprane')!;
    const lot = held.lots.find((l) => l.medicament_id === med.id)!;
    expect(String(lot.numero_lot)).toMatch(/^LOT-\d+$/);
    await tapTarget(nav(page, 'Stock'));
    await expect.poll(async () => (await card.textContent()) ?? '', { timeout: 20000 }).toContain(`Lot ${String(lot.numero_lot)}`);
    expect(await card.textContent()).toContain('PRIX MOYEN150 FC');
    expect(await card.textContent()).not.toContain('OFFLINE-');
    await tapTarget(nav(page, 'Rapport'));
    const row = shellPage(page, 4).getByRole('table', { name: 'Rapport par produit' }).getByRole('row').filter({ hasText: 'Doliprane' });
    await expect.poll(async () => (await row.textContent()) ?? '').toMatch(/Doliprane.*3 000 FC$/);
    await expectAccessible(page, 'report, offline writes synchronised');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('the sync indicator', () => {
  it('says "<n> en attente" while a push waits for its answer, "Synchronisé" only once the server holds the sale', async () => {
    const { context, page, businessId, errors } = await openPharmacy(browser);
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    await indicator(page).filter({ hasText: 'Synchronisé' }).waitFor({ timeout: 20000 });
    await expectAccessible(page, 'dashboard, synchronised');

    // Every request to the back end waits 8 s before it goes.
    const hold = async (route: Route) => {
      await sleep(8000);
      await route.continue().catch(() => undefined);
    };
    await page.route('**/api/**', hold);
    await tapTarget(nav(page, 'Ventes'));
    await sell(page, 'Paracétamol 500mg');
    await indicator(page).filter({ hasText: '1 en attente' }).waitFor();
    await shot(page, '52-indicator-pending');
    await expectAccessible(page, 'sales, a push waiting');
    const seen: string[] = [];
    while ((await serverPharmacy(businessId)).ventes.length === 0) {
      seen.push((await indicator(page).textContent()) ?? '');
      await sleep(250);
    }
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((label) => label === 'Synchronisé')).toEqual([]);
    await page.unroute('**/api/**', hold);
    await indicator(page).filter({ hasText: 'Synchronisé' }).waitFor({ timeout: 30000 });

    // On the report's own bar as well.
    await tapTarget(nav(page, 'Rapport'));
    await shellPage(page, 4).getByRole('status').filter({ hasText: 'Synchronisé' }).waitFor();
    await expectAccessible(page, 'report, synchronised');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
