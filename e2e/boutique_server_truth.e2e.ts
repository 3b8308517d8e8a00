// What the shop says of the server, in Chromium at phone size against the built app and the
// development back end: a refused sale counts in no figure (home, history, report, PDF), at once
// and after a reload, and its stock comes back; the indicator says what waits for an answer; a
// write made offline shows the server's copy without a reload; and the home is drawn from the
// phone while every request hangs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { collectErrors, expectAccessible, expectFitsScreen, launchBrowser } from './support';
import { post } from './harness/shell_helpers';
import { openShop, productRow, settled, shopOwner, shopRecords, shot, tab } from './boutique_support';
import { readPdf } from '../src/test/pdf_text';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const message = (page: Page, text: string) => page.getByText(text, { exact: true });
const indicator = (page: Page) => page.locator('[data-sync]').first();

async function sell(page: Page, nom: string): Promise<void> {
  await productRow(page, nom).click();
  await message(page, `${nom} ajouté`).waitFor();
  await page.getByRole('button', { name: 'ENCAISSER' }).click();
  await page.getByRole('dialog', { name: 'Encaisser' }).getByRole('button', { name: 'Confirmer' }).click();
  await message(page, 'Vente enregistrée !').waitFor();
}

async function drawerPage(page: Page, entry: string): Promise<void> {
  if ((await page.getByRole('button', { name: 'Ouvrir le menu' }).count()) === 0) await tab(page, 'Stock');
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('navigation', { name: 'Menu de la boutique' }).getByRole('button', { name: entry }).click();
  await page.getByRole('banner').getByRole('heading', { name: entry }).waitFor();
}

/** The home's figures as the user reads them: the cash of the day, the count of sales, the latest sales. */
async function homeFigures(page: Page): Promise<{ caisse: string | null; dernieres: string[] }> {
  const dernieres = page.getByRole('list', { name: 'Dernières ventes' });
  return {
    caisse: await page.getByTestId('caisse-du-jour').textContent(),
    dernieres: (await dernieres.count()) === 0 ? [] : await dernieres.locator('li').allTextContents(),
  };
}

async function expectHomeCountsOneSale(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('caisse-du-jour').textContent(), { timeout: 20000 }).toBe('800 FC');
  await page.getByText('1 Vente', { exact: true }).waitFor();
  const figures = await homeFigures(page);
  expect(figures.dernieres).toHaveLength(1);
  expect(figures.dernieres[0]).toMatch(/^800 FC1 article · Cash\d\d:\d\d$/);
  expect(await page.getByText('2 Ventes', { exact: true }).count()).toBe(0);
}

describe('a sale the server refuses', () => {
  it('beside an accepted one of 800 FC, after a 500 and a lost reply: told, marked in the history, out of the home, the report and its PDF, at once and after a reload, and its piece back in stock', async () => {
    const owner = await shopOwner({ first: 'Béatrice', last: 'Nsimba' });
    const { context, page } = await openShop(browser, owner);
    const errors = collectErrors(page);
    await tab(page, 'Vente');
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent()).toContain('20 pièce');
    await sell(page, 'Savon de Marseille');
    await expect.poll(async () => (await shopRecords(owner.businessId)).ventes.length, { timeout: 20000 }).toBe(1);

    // The next sale's first push is answered 500, the reply to the next one is lost, then the server refuses it.
    let tries = 0;
    await page.route('**/api/sync/push/', async (route) => {
      const body = route.request().postDataJSON() as { operations?: { entity: string; client_uuid: string }[] };
      const vente = body.operations?.find((op) => op.entity === 'boutique.vente');
      if (vente === undefined) return route.continue();
      tries++;
      if (tries === 1) {
        await post('/__test__/sync/faults', { results: { [vente.client_uuid]: { status: 'rejected', error: 'Lot épuisé sur le serveur' } } });
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' });
      }
      if (tries === 2) {
        await route.fetch().catch(() => undefined);
        return route.abort('failed');
      }
      return route.continue();
    });
    await sell(page, 'Savon de Marseille');
    await page.getByRole('alert').filter({ hasText: 'Vente non enregistrée par le serveur : Lot épuisé sur le serveur' }).waitFor({ timeout: 40000 });
    expect(tries).toBeGreaterThanOrEqual(3);
    // The piece it took is back: the server's stock, one sold.
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent(), { timeout: 15000 }).toContain('19 pièce');
    expect((await shopRecords(owner.businessId)).ventes).toHaveLength(1);
    await shot(page, 'truth-01-refused-told');

    await tab(page, 'Accueil');
    await expectHomeCountsOneSale(page);
    await shot(page, 'truth-02-home');
    await expectAccessible(page, 'home with a refused sale');

    // The history keeps both, the refused one marked, and counts one.
    await tab(page, 'Vente');
    await page.getByRole('button', { name: 'Historique des ventes' }).click();
    const cards = page.getByRole('list', { name: 'Ventes' }).getByRole('listitem');
    await expect.poll(() => cards.count()).toBe(2);
    await expect.poll(async () => (await cards.allTextContents()).filter((t) => t.includes('Refusé par le serveur')).length).toBe(1);
    expect(await page.getByTestId('historique-total').textContent()).toBe('800 FC');
    await shot(page, 'truth-03-history');
    await expectAccessible(page, 'history with a refused sale');
    await page.getByRole('banner').getByRole('button', { name: 'Retour' }).click();

    await tab(page, 'Rapports');
    const resume = page.getByRole('region', { name: /^Résumé/ });
    await expect.poll(() => resume.textContent()).toContain('Recettes (ventes)800 FC');
    await page.getByRole('region', { name: 'Ventes (1)' }).waitFor();
    await page.getByRole('button', { name: 'Exporter en PDF et partager' }).click();
    await page.getByRole('button', { name: 'Exporter en PDF et partager' }).waitFor({ timeout: 20000 });
    const files = await page.evaluate(() => (window as unknown as { __sokaviTestSharedFiles?: { base64: string }[] }).__sokaviTestSharedFiles ?? []);
    expect(files).toHaveLength(1);
    const { text } = await readPdf(new Uint8Array(Buffer.from(files[0].base64, 'base64')));
    expect(text).toContain('VENTES (1)');
    expect(text).not.toContain('1.600');
    await shot(page, 'truth-04-report');
    await expectAccessible(page, 'report with a refused sale');

    // After a reload, the phone's rows say the same.
    await page.reload();
    await page.getByRole('navigation', { name: 'Onglets de la boutique' }).waitFor({ timeout: 20000 });
    await expectHomeCountsOneSale(page);
    await tab(page, 'Vente');
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent()).toContain('19 pièce');
    await page.getByRole('button', { name: 'Historique des ventes' }).click();
    await expect.poll(async () => (await cards.allTextContents()).filter((t) => t.includes('Refusé par le serveur')).length).toBe(1);
    expect(await page.getByTestId('historique-total').textContent()).toBe('800 FC');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the sync indicator and the server\'s copy', () => {
  it('says what waits while the server holds its answers; what is written then, or offline, shows with the server\'s values once it answers, without a reload', async () => {
    const owner = await shopOwner({ first: 'Patrice', last: 'Lubamba' });
    const { context, page } = await openShop(browser, owner);
    const errors = collectErrors(page);
    await expect.poll(() => indicator(page).textContent(), { timeout: 20000 }).toBe('Synchronisé');
    await tab(page, 'Vente');
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent()).toContain('20 pièce');

    // Every request waits until the test lets it go: a slow network, never cut.
    const held: Route[] = [];
    const hold = (route: Route) => void held.push(route);
    await page.route('**/api/**', hold);
    await sell(page, 'Savon de Marseille');
    await expect.poll(() => indicator(page).textContent()).toBe('1 en attente');
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await shot(page, 'truth-05-held');
    await settled(page);
    await expectAccessible(page, 'sale held');

    // A unit of sale of the soap, written while nothing answers: the server's copy of the product brings it.
    await drawerPage(page, 'Produits');
    await page.getByRole('list', { name: 'Produits de la boutique' }).getByRole('button', { name: /Savon de Marseille/ }).click();
    await page.getByRole('heading', { name: 'Savon de Marseille', level: 1 }).waitFor();
    await page.getByText('Unités de vente (0)').waitFor();
    await page.getByRole('button', { name: 'Ajouter une unité de vente' }).click();
    const unitSheet = page.getByRole('dialog', { name: 'Nouvelle unité de vente' });
    await unitSheet.getByLabel('Nom (ex: Petit gobelet)').fill('Paquet de 3');
    await unitSheet.getByLabel('Équivalence stock (pièce)').fill('3');
    await unitSheet.getByLabel('Prix suggéré (FC)').fill('2 000,50');
    await unitSheet.getByRole('button', { name: 'Créer' }).click();
    await unitSheet.waitFor({ state: 'detached' });
    await expect.poll(() => indicator(page).textContent()).toBe('2 en attente');
    // Nothing answered: it never says synchronised.
    for (let i = 0; i < 5; i++) {
      expect(await indicator(page).textContent()).not.toBe('Synchronisé');
      await page.waitForTimeout(200);
    }
    await page.unroute('**/api/**', hold);
    for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    await page.getByText('Unités de vente (1)').waitFor({ timeout: 30000 });
    await page.getByText('Equiv: 3 — Prix: 2.000,50 FC').waitFor();
    await expect.poll(() => indicator(page).textContent(), { timeout: 30000 }).toBe('Synchronisé');
    await expect.poll(async () => (await shopRecords(owner.businessId)).ventes.length).toBe(1);
    await shot(page, 'truth-06-unit-from-server');

    // Offline, a packaging: back online, the server's copy brings it too.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Ajouter un conditionnement' }).click();
    const packSheet = page.getByRole('dialog', { name: 'Nouveau conditionnement' });
    await packSheet.getByLabel('Nom (ex: Sac 50kg, Carton 24)').fill('Carton de 12');
    await packSheet.getByLabel('Ratio vers stock (pièce)').fill('12');
    await packSheet.getByRole('button', { name: 'Créer' }).click();
    await packSheet.waitFor({ state: 'detached' });
    await expect.poll(() => indicator(page).textContent()).not.toBe('Synchronisé');
    await shot(page, 'truth-07-offline-packaging');
    await expectAccessible(page, 'product offline');
    await context.setOffline(false);
    await page.getByText('Conditionnements (1)').waitFor({ timeout: 30000 });
    await page.getByText('Ratio: 12').waitFor();
    await expect.poll(() => indicator(page).textContent(), { timeout: 30000 }).toBe('Synchronisé');
    const [savon] = (await shopRecords(owner.businessId)).produits.filter((p) => p.nom === 'Savon de Marseille');
    expect((savon.unites_vente as { nom: string; prix_suggere: number }[]).map((u) => [u.nom, u.prix_suggere])).toEqual([['Paquet de 3', 2000.5]]);
    expect((savon.conditionnements as { nom: string }[]).map((c) => c.nom)).toEqual(['Carton de 12']);
    await shot(page, 'truth-08-packaging-from-server');
    await expectAccessible(page, 'product with the server\'s unit and packaging');
    await expectFitsScreen(page, 'product with the server\'s unit and packaging');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the home on a network that answers nothing', () => {
  /** Lets the start before the shop through: the restore's profile and first pull, the home's ask for the business. */
  const signInOnly = () => {
    let pulls = 0;
    return (url: string) => {
      const path = new URL(url).pathname;
      return path === '/api/users/me/' || path === '/api/businesses/me/' || (path === '/api/sync/pull/' && ++pulls === 1);
    };
  };
  // The first case needs the start before the shop (the sign-in's restore, the home's ask for the
  // business) not to wait on the network, which is not the shop's work; the second answers only
  // those, so it holds the shop's own loads alone.
  it.each([
    ['every request hangs', () => (_url: string) => false],
    ['every request of the shop hangs', signInOnly],
  ])('a signed-in shop reloaded while %s shows its home and its figures from the phone', async (_case, passes) => {
    const answered = passes();
    const owner = await shopOwner({ first: 'Rosette', last: 'Kalombo' });
    const { context, page } = await openShop(browser, owner);
    await tab(page, 'Vente');
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent()).toContain('20 pièce');
    await sell(page, 'Savon de Marseille');
    await expect.poll(async () => (await shopRecords(owner.businessId)).ventes.length, { timeout: 20000 }).toBe(1);
    await tab(page, 'Accueil');
    await expect.poll(() => page.getByTestId('caisse-du-jour').textContent()).toBe('800 FC');

    // A weak signal: requests are taken and never answered.
    const hanging: Route[] = [];
    await page.route('**/api/**', async (route) => {
      if (answered(route.request().url())) return route.continue();
      hanging.push(route);
    });
    await page.reload();
    await page.getByRole('navigation', { name: 'Onglets de la boutique' }).waitFor({ timeout: 15000 });
    await expect.poll(() => page.getByTestId('caisse-du-jour').textContent()).toBe('800 FC');
    await page.getByText('1 Vente', { exact: true }).waitFor();
    await page.getByText('3 Produits', { exact: true }).waitFor();
    // Shown while the requests of the start are out and none of them was answered.
    await expect.poll(() => hanging.some((r) => new URL(r.request().url()).pathname.startsWith('/api/sync/'))).toBe(true);
    expect(await page.getByTestId('caisse-du-jour').textContent()).toBe('800 FC');
    await shot(page, 'truth-09-home-hanging');
    await expectAccessible(page, 'home while every request hangs');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});
