// Coming back online: what was recorded while the back end could not be reached goes out by
// itself, whether or not the browser fires an "online" event; the bar's indicator and greeting
// tell the truth meanwhile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { collectErrors, launchBrowser, phoneContext } from './support';
import { barOwner, cardStock, checkAccessible, enterAsManager, openTill, serverBar, serviceWorkerInControl, signIn, type BarOwner } from './bar_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const BACKEND = '**/api/**';

/** The back end out of reach while the browser still says it is online (a network without internet). */
async function cutBackend(context: BrowserContext): Promise<void> {
  await context.route(BACKEND, (route) => route.abort('internetdisconnected'));
}

/** Resolves with the time the next push request answered 200 goes out. */
function nextPush(page: Page): Promise<number> {
  return new Promise((resolve) => {
    const onRequest = async (request: Request) => {
      if (!request.url().includes('/api/sync/push/')) return;
      const response = await request.response().catch(() => null);
      if (response?.status() !== 200) return;
      page.context().off('request', onRequest);
      resolve(Date.now());
    };
    page.context().on('request', onRequest);
  });
}

const card = (page: Page, nom: string) => page.getByRole('button', { name: new RegExp(`^${nom}.*btl`) });

async function sell(page: Page, nom: string, unit: 'Unité' | 'Casier'): Promise<void> {
  await card(page, nom).click();
  const sheet = page.getByRole('dialog', { name: `Vendre ${nom}` });
  await sheet.waitFor();
  await sheet.getByRole('button', { name: new RegExp(`^${unit}`) }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /^ENCAISSER\s+\S/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmation commande' });
  await dialog.getByRole('button', { name: 'Valider commande' }).click();
  await page.getByText('✓ Vente encaissée avec succès.', { exact: true }).waitFor();
}

const indicator = (page: Page) => page.getByRole('status').filter({ hasText: /^(Synchronisé|Hors ligne|Synchro\.\.\.|\d+ en attente)$/ });

async function openDashboard(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Accueil' }).click();
  await page.getByRole('heading', { name: /^Bonjour, / }).waitFor();
}

describe('the bar after a reload without the back end', () => {
  let owner: BarOwner;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    owner = await barOwner();
    context = await phoneContext(browser);
    page = await context.newPage();
    errors = collectErrors(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('tells on the dashboard what is unsent, greets the user by name offline, and pushes by itself when the back end answers again', async () => {
    await signIn(page, owner);
    await serviceWorkerInControl(page);
    await enterAsManager(page);
    await openDashboard(page);
    await expect.poll(() => indicator(page).textContent(), { timeout: 15000 }).toBe('Synchronisé');
    await expect(page.getByRole('heading', { name: 'Bonjour, Test 👋' }).count()).resolves.toBe(1);

    await cutBackend(context);
    await openTill(page);
    await sell(page, 'Fanta Orange', 'Casier');
    await openDashboard(page);
    await expect.poll(() => indicator(page).textContent(), { timeout: 10000 }).toBe('Hors ligne');

    await page.reload();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await page.getByText('Sélectionnez votre profil').waitFor({ timeout: 20000 });
    await enterAsManager(page);
    await openDashboard(page);
    // The stored profile, not a stand-in.
    await page.getByRole('heading', { name: 'Bonjour, Test 👋' }).waitFor();
    await expect.poll(() => indicator(page).textContent(), { timeout: 15000 }).toBe('Hors ligne');
    await checkAccessible(page, 'bar dashboard after an offline reload');
    await openTill(page);
    await sell(page, 'Primus 72cl', 'Casier');
    expect(await cardStock(page, 'Primus 72cl')).toBeGreaterThan(0);
    await page.waitForTimeout(4000); // a few tries without an answer

    const pushed = nextPush(page);
    const back = Date.now();
    await context.unroute(BACKEND);
    const at = await pushed;
    expect(at - back).toBeLessThan(15000);
    await expect
      .poll(async () => (await serverBar(owner.businessId)).ventes.filter((v) => v.statut === 'encaisse').length, { timeout: 15000 })
      .toBe(2);
    const applied = Object.values((await serverBar(owner.businessId)).applied);
    expect(applied.every((n) => n === 1)).toBe(true);
    await openDashboard(page);
    await expect.poll(() => indicator(page).textContent(), { timeout: 15000 }).toBe('Synchronisé');
    expect(errors).toEqual([]);
  });

  it('pushes within 2 s of the "online" event', async () => {
    await context.setOffline(true);
    await openTill(page);
    await sell(page, 'Turbo King', 'Unité');
    await openDashboard(page);
    await expect.poll(() => indicator(page).textContent(), { timeout: 10000 }).toBe('Hors ligne');
    await page.waitForTimeout(3000);
    const pushed = nextPush(page);
    const back = Date.now();
    await context.setOffline(false);
    expect((await pushed) - back).toBeLessThan(2000);
    await expect.poll(() => indicator(page).textContent(), { timeout: 10000 }).toBe('Synchronisé');
    expect(errors).toEqual([]);
  });
});
