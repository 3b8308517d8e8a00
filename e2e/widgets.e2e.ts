// The settings, conditions and send-money pages and the shared widgets in a real browser at phone
// size, through the widgets harness page on the dev server.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectErrors, devUrl, launchBrowser, phoneContext } from './support';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Replaces the file's shared `context`, `page` and `errors`, so each test calls it first and
 * closes the context itself at its end. The error listener is attached before the navigation, so
 * an exception thrown while the page loads is caught too.
 */
async function open(hash: string) {
  context = await phoneContext(browser);
  page = await context.newPage();
  errors = collectErrors(page);
  await page.goto(`${devUrl()}/e2e/harness/widgets.html#${hash}`);
}

it('draws text in the bundled Inter and icons as inline SVG', async () => {
  await open('/settings');
  await page.getByRole('heading', { name: 'Paramètres' }).waitFor();
  // `document.fonts` also lists faces that are declared but not used. Waiting for `ready` and
  // keeping the `loaded` ones gives the weights this page really draws with, as `Inter:600`.
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family}:${f.weight}`);
  });
  expect(fonts).toEqual(expect.arrayContaining(['Inter:500', 'Inter:600', 'Inter:700']));
  expect(await page.locator('svg.MuiSvgIcon-root').count()).toBeGreaterThanOrEqual(10);
  // The browser's own resource timings give the full URL of each font it fetched, matched by a
  // `.woff` or `.woff2` ending, with or without a query string.
  const fontUrls = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /woff2?(\?|$)/.test(n)),
  );
  // Served with the app, never from a font CDN.
  expect(fontUrls.every((u) => u.startsWith(devUrl()))).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it('pushes settings and then the conditions over the page; the system back closes them in turn', async () => {
  await open('/');
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await page.getByRole('heading', { name: 'Paramètres' }).waitFor();
  await page.getByRole('button', { name: 'Politique de confidentialité' }).click();
  await page.getByRole('heading', { name: 'Conditions & Confidentialité' }).waitFor();
  await page.goBack();
  // `count()` answers at once, without waiting, so it is polled until the closing page has left
  // the DOM. The settings heading is counted after that, to show that one back closed one layer.
  await expect.poll(() => page.getByRole('heading', { name: 'Conditions & Confidentialité' }).count()).toBe(0);
  expect(await page.getByRole('heading', { name: 'Paramètres' }).count()).toBe(1);
  await page.goBack();
  await expect.poll(() => page.getByRole('heading', { name: 'Paramètres' }).count()).toBe(0);
  expect(await page.getByRole('heading', { name: 'Menu' }).count()).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

it('sends nothing: the form ends on the "not available" message and returns to the page underneath', async () => {
  await open('/');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await page.getByLabel('Numéro de téléphone').fill('0812345678');
  // Typed key by key, unlike the phone number, so the field formats the amount as it grows:
  // 1234567 must read back in groups of three.
  await page.getByLabel('Montant (FCFA)').pressSequentially('1234567');
  expect(await page.getByLabel('Montant (FCFA)').inputValue()).toBe('1 234 567');
  // The numbers come from the 390 × 844 phone viewport: the button's lower edge must lie below 844
  // - 24 - 16 - 2 = 802, and its width must be 390 - 48 = 342, that is 24 px of padding on each
  // side.
  const box = await page.getByRole('button', { name: 'Confirmer' }).boundingBox();
  // The button sits at the bottom of the phone screen, across its width less the page padding.
  expect(box!.y + box!.height).toBeGreaterThan(844 - 24 - 16 - 2);
  expect(Math.round(box!.width)).toBe(390 - 48);
  await page.getByRole('button', { name: 'Confirmer' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor({ timeout: 5000 });
  // French typography may put no-break spaces before punctuation; they become plain spaces so that
  // the sentence can be compared as typed here.
  const text = (await dialog.textContent())!.replace(/\u00A0/g, ' ');
  expect(text).toContain("L'envoi d'argent n'est pas encore disponible : aucun argent n'a été envoyé.");
  expect(text).not.toContain('effectué');
  await page.getByRole('button', { name: 'Terminé' }).click();
  await page.getByRole('heading', { name: 'Menu' }).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
