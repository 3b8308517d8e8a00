// Pull-to-refresh in Chromium on a touch phone, against the built app and the development back
// end: a record the server receives after a list is on screen appears once the list is pulled
// down with a finger. Each test has its own account and business.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectErrors, expectAccessible, launchBrowser, PHONE, previewUrl } from './support';
import { blankPage, createAccount, pathOf, post, seedSession, setBusiness } from './harness/shell_helpers';
import { shopOwner } from './boutique_support';
import { openFromDrawer, seedSalon } from './salon_support';

const SHOTS = '/tmp/shots/ptr';

/**
 * One browser serves the tests here; what keeps them apart is the fresh context each one opens
 * through touchPhone and closes at its end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // a throw here would add a second error to the real one.
  await browser?.close();
});

/** A phone with a touch screen, signed in as the user at "/home". */
async function touchPhone(session: Parameters<typeof seedSession>[1]): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // The locale and time zone come after the spread, so they win over any value PHONE might hold
  // for the same keys.
  const context = await browser.newContext({
    ...PHONE,
    locale: 'fr-FR',
    timezoneId: 'Africa/Kinshasa',
  });
  const page = await blankPage(context);
  // The session goes in before the app is opened, so that the app finds it on its first load and
  // goes to "/home" without a sign-in.
  await seedSession(page, session);
  // Listening starts before the app loads, so errors raised while it starts count in the final
  // check of each test as well.
  const errors = collectErrors(page);
  await page.goto(`${previewUrl()}/`);
  await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
  return { context, page, errors };
}

/**
 * A finger put near the top of the list on screen, drawn 200 px down and lifted, sent through the
 * browser's own touch input; resolves once the reload has asked the server for its changes.
 */
async function pullDown(page: Page, heldShot?: string): Promise<void> {
  // The reload goes to the server: the new record comes with the pull, not by chance.
  const asked = page.waitForRequest((r) => r.url().includes('/api/sync/pull/'), { timeout: 20000 });
  // Shells keep their other pages mounted beside or under the one shown: take the list in view.
  const box = await page.evaluate(() => {
    // The box measured is the indicator's parent, not the indicator. The first one with some
    // height that lies within the window's width is taken; a hidden page has height 0 and a page
    // set aside falls outside the left or right edge. The extra pixel lets through a width that
    // layout rounded up.
    for (const indicator of document.querySelectorAll('[data-testid="pull-indicator"]')) {
      const r = (indicator.parentElement as HTMLElement).getBoundingClientRect();
      if (r.height > 0 && r.left >= 0 && r.right <= window.innerWidth + 1) return { x: r.left, y: r.top, width: r.width };
    }
    return null;
  });
  // Stops here with a clear message rather than touching a point that belongs to no list.
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  // Starts 30 px below the list's top edge, so the finger lands inside the list and not on its
  // border.
  const y = box.y + 30;
  // Touch input is sent through Chromium's own DevTools protocol, which ties this helper to that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 25 px make the 200 px. With a list whose top is at 100, the finger lands at
  // 130, then passes 155, 180 and so on up to 330.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
  }
  // Taken between the last move and the lift, the only moment when the list is still held down by
  // the finger.
  if (heldShot) await shot(page, heldShot);
  // The protocol wants an empty list of points for a touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The wait was set up before the first touch, so a request sent during the gesture is not
  // missed. It resolves when the request leaves, not when it is answered, which is why callers
  // still wait for the new record to show.
  await asked;
}

/**
 * The folder is created on each call; with the recursive option this does nothing when it already
 * exists.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Builds a locator that is looked up afresh on each use, so polling its count down to 0 follows
 * the end of the reload.
 */
const spinner = (page: Page) => page.getByRole('status', { name: 'Actualisation en cours' });

describe('pulling a list down', () => {
  it('the shop stock: an empty panel pulled down lists the products the server now holds', async () => {
    const owner = await shopOwner({ first: 'Lydie', last: 'Kanku' }, false);
    const { context, page, errors } = await touchPhone({ userId: owner.id, phone: owner.phone, businessId: owner.businessId, hasBusiness: true });
    await page.getByRole('navigation', { name: 'Onglets de la boutique' }).getByRole('button', { name: 'Stock' }).click();
    // The empty message has to be on screen before the seed below; otherwise the products could
    // come with the first load and the pull would prove nothing.
    await page.getByText('Ajoutez des produits depuis le menu Produits.').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'shop stock, empty');
    await shot(page, 'shop-stock-empty');

    await post('/__test__/boutique/seed', { business_id: owner.businessId });
    await pullDown(page);
    const stock = page.getByRole('list', { name: 'Stock des produits' });
    await stock.getByText('Riz parfumé').waitFor({ timeout: 20000 });
    await expect.poll(() => spinner(page).count()).toBe(0);
    // count() reads once without retrying, so it comes after the spinner has gone and the list has
    // settled.
    expect(await stock.getByRole('listitem').count()).toBe(3);
    await expectAccessible(page, 'shop stock, pulled');
    await shot(page, 'shop-stock-pulled');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('the salon services: a service added on the server appears after a pull', async () => {
    const account = await createAccount();
    // The business id is derived from the account's own, so two accounts do not share one here:
    // account 12 gets 80012.
    const businessId = 80_000 + account.id;
    await setBusiness(account.id, { id: businessId, name: 'Salon Tendance', category_slug: 'salon' });
    // Spread into both seeds, so the two services differ by name alone. The two commissions add up
    // to 100.
    const service = { prix_defaut: '5000.00', commission_salon_pct: '40.00', commission_agent_pct: '60.00', is_active: true };
    await seedSalon(businessId, { services: [{ nom: 'Coupe homme', ...service }] });
    const { context, page, errors } = await touchPhone({ userId: account.id, phone: account.phone, businessId, hasBusiness: true });
    await openFromDrawer(page, 'Services & Tarifs');
    await page.getByText('Coupe homme').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'salon services');

    await seedSalon(businessId, { services: [{ nom: 'Tresses africaines', ...service }] });
    // Read once and at once: the service is already on the server but not on screen, so what shows
    // it later is the pull.
    expect(await page.getByText('Tresses africaines').count()).toBe(0);
    await pullDown(page, 'salon-services-held');
    await page.getByText('Tresses africaines').waitFor({ timeout: 20000 });
    await expect.poll(() => spinner(page).count()).toBe(0);
    await expectAccessible(page, 'salon services, pulled');
    await shot(page, 'salon-services-pulled');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('the pharmacy stock: a medicine added on the server appears after a pull', async () => {
    const account = await createAccount();
    // Same derivation as for the salon with a larger base: account 12 gets 800012.
    const businessId = 800_000 + account.id;
    await setBusiness(account.id, { id: businessId, name: 'Pharmacie Lumière', category_slug: 'pharmacie', category_name: 'Pharmacie' });
    await post('/__test__/pharmacy/seed', {
      business_id: businessId,
      medicaments: [{ nom_commercial: 'Quinine', forme: 'comprime', stock_alerte: 5 }],
      lots: [{ medicament: 0, numero_lot: 'Q1', date_peremption: '2030-01-01', quantite: 40, prix_achat: 100, prix_vente: 200 }],
    });
    const { context, page, errors } = await touchPhone({ userId: account.id, phone: account.phone, businessId, hasBusiness: true, module: 'pharmacy' });
    await page.getByRole('navigation', { name: 'Pages de la pharmacie' }).getByRole('button', { name: 'Stock' }).click({ timeout: 20000 });
    // The first medicine's card shows that the stock has loaded before the second one is seeded.
    await page.getByTestId('stock-card-Quinine').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'pharmacy stock');

    await post('/__test__/pharmacy/seed', {
      business_id: businessId,
      medicaments: [{ nom_commercial: 'Amoxicilline', forme: 'gelule', stock_alerte: 5 }],
      lots: [{ medicament: 0, numero_lot: 'A1', date_peremption: '2030-01-01', quantite: 12, prix_achat: 100, prix_vente: 300 }],
    });
    await pullDown(page);
    // The test id carries the medicine's name, so this waits for the new card itself and not for
    // some other change in the list.
    await page.getByTestId('stock-card-Amoxicilline').waitFor({ timeout: 20000 });
    await expect.poll(() => spinner(page).count()).toBe(0);
    await expectAccessible(page, 'pharmacy stock, pulled');
    await shot(page, 'pharmacy-stock-pulled');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
