// Exploration (temporary).
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, previewUrl } from './support';
import { barOwner, enterAsManager, openTill, signIn, typeCode } from './bar_support';
import { openPharmacy } from './pharmacy_support';
import { signedInDriver } from './motard_support';
import { openShop, shopOwner } from './boutique_support';
import { salonOwner } from './salon_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
const ZOOM = { width: 195, height: 422 };
const shot = (p: import('playwright-core').Page, n: string) => p.waitForTimeout(500).then(() => p.screenshot({ path: `/tmp/shots/zoom/${n}.png` }));

describe('explore', () => {
  it('sign-in and sign-up', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.setViewportSize(ZOOM);
    await page.goto(`${previewUrl()}/login`);
    await page.getByLabel('Numéro de téléphone', { exact: true }).fill('+243991234567');
    await shot(page, 'login');
    await page.goto(`${previewUrl()}/register`);
    await shot(page, 'register');
    await context.close();
  });
  it('bar', async () => {
    const owner = await barOwner();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, owner);
    await page.setViewportSize(ZOOM);
    await shot(page, 'bar-chooser');
    await enterAsManager(page);
    await shot(page, 'bar-dash');
    await openTill(page);
    await shot(page, 'bar-till');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.waitForTimeout(500);
    await shot(page, 'bar-drawer');
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.waitForTimeout(500);
    await shot(page, 'bar-back');
    await context.close();
  });
  it('bar waiter', async () => {
    const owner = await barOwner();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, owner);
    await page.setViewportSize(ZOOM);
    await page.getByRole('button', { name: /Jean Kabeya/ }).click();
    await shot(page, 'bar-pin');
    await typeCode(page, '1234');
    await page.getByRole('heading', { name: 'Caisse' }).waitFor();
    await shot(page, 'bar-waiter-till');
    await context.close();
  });
  it('pharmacy', async () => {
    const app = await openPharmacy(browser);
    await app.page.setViewportSize(ZOOM);
    await app.page.waitForTimeout(3000);
    await shot(app.page, 'pharmacy');
    await app.context.close();
  });
  it('motard', async () => {
    const d = await signedInDriver(browser);
    await d.page.setViewportSize(ZOOM);
    await shot(d.page, 'motard');
    await d.context.close();
  });
  it('boutique', async () => {
    const owner = await shopOwner({ first: 'A', last: 'B' });
    const { context, page } = await openShop(browser, owner);
    await page.setViewportSize(ZOOM);
    await shot(page, 'boutique');
    await context.close();
  });
  it('salon', async () => {
    const s = await salonOwner(browser);
    await s.page.setViewportSize(ZOOM);
    await s.page.waitForTimeout(2000);
    await shot(s.page, 'salon');
    await s.context.close();
  });
});
