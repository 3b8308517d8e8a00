// The bar's saves a user waits on, in Chromium at phone size against the built app and the
// development back end: a write that fails keeps its sheet and what was typed and shows no success;
// two taps that land before the page redraws record once, on the phone after a reload and on the
// server once synced. Each case has its own bar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { collectErrors, doubleTap, launchBrowser, phoneContext } from './support';
import { barOwner, checkAccessible, enterAsManager, serverBar, serverRecords, shot, signIn, type BarOwner } from './bar_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The alert is found by this text, so it must match what the app shows to the character, curly
 * apostrophe included.
 */
const FAILED = 'Échec simulé de l’écriture locale.';

/**
 * Calls a hook the page exposes on its window. The entity travels as an argument because a
 * function run in the page cannot see the test's variables. The test names an entity to make its
 * write fail, and passes null before the save that must succeed.
 */
const failWrites = (page: Page, entity: string | null) =>
  page.evaluate((e) => (window as unknown as { __sokaviBarFailWrites(entity: string | null): void }).__sokaviBarFailWrites(e), entity);

async function shellTab(page: Page, label: string, heading: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: label }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

/**
 * One kind of save, described so that a single test body can run it. The phone's count and the
 * server's must cover the same records, since both are compared with the one baseline read from
 * the server before anything is saved.
 */
interface Save {
  name: string;
  entity: string;
  /** The sheet's name. */
  sheet: string;
  /** Opens the page and its sheet, and fills it. */
  fill(page: Page, sheet: Locator): Promise<void>;
  /** A field of the sheet and what was typed in it. */
  kept: readonly [string, string];
  /** Opens the page and counts the saved records it shows. */
  onPhone(page: Page): Promise<number>;
  onServer(owner: BarOwner): Promise<number>;
}

const glace = (page: Page) => page.getByRole('article', { name: 'Glace pilée' });
const turboId = (owner: BarOwner) => owner.produits.find((p) => p.nom === 'Turbo King')!.id;

const SAVES: readonly Save[] = [
  {
    name: 'an expense',
    entity: 'bar.depense',
    sheet: 'Nouvelle dépense',
    async fill(page, sheet) {
      await shellTab(page, 'Dépenses', 'Dépenses');
      await page.getByText('Aucune dépense').waitFor();
      await checkAccessible(page, 'expenses');
      await page.getByRole('button', { name: 'Ajouter' }).click();
      await sheet.getByLabel('Montant (CDF)').fill('2000');
      await sheet.getByLabel('Motif / Description').fill('Glace pilée');
    },
    kept: ['Motif / Description', 'Glace pilée'],
    async onPhone(page) {
      await shellTab(page, 'Dépenses', 'Dépenses');
      // Counting does not wait, so the first article is awaited beforehand. A save recorded twice
      // would then count as 2.
      await glace(page).first().waitFor();
      return glace(page).count();
    },
    onServer: async (owner) => (await serverRecords(owner)).depenses.filter((d) => d.motif === 'Glace pilée').length,
  },
  {
    name: 'a delivery received',
    entity: 'bar.lot_stock',
    sheet: 'Réceptionner un stock',
    async fill(page, sheet) {
      await shellTab(page, 'Stock', 'Stock & Produits');
      await page.getByRole('button', { name: /^Turbo King/ }).waitFor();
      await checkAccessible(page, 'stock tab');
      await page.getByRole('button', { name: 'Réceptionner' }).click();
      await sheet.getByRole('combobox', { name: 'Choisir un produit' }).click();
      // Sought from the page and not from the sheet, so the option is found wherever the list is
      // drawn.
      await page.getByRole('option', { name: 'Turbo King' }).click();
      await sheet.getByLabel('Quantité (bouteilles)').fill('48');
      await sheet.getByLabel('Prix achat total (CDF)').fill('30 000');
    },
    kept: ['Quantité (bouteilles)', '48'],
    async onPhone(page) {
      await shellTab(page, 'Stock', 'Stock & Produits');
      const turbo = page.getByRole('button', { name: /^Turbo King/ });
      await turbo.waitFor();
      // Takes the number out of the card's text: "2 lot(s)" gives 2. A text without it gives NaN,
      // which equals no expected count, so the check fails instead of reading as zero lots.
      return Number(/(\d+) lot\(s\)/.exec((await turbo.textContent()) ?? '')?.[1] ?? NaN);
    },
    onServer: async (owner) => (await serverBar(owner.businessId)).lots.filter((l) => l.produit === turboId(owner)).length,
  },
];

describe('a bar save the user waits on', () => {
  it.each(SAVES)('$name: a failed write keeps the sheet and its input with the error; two taps then record once', async (save) => {
    const owner = await barOwner({ personnel: false });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    await enterAsManager(page);
    // The baseline is read and not assumed to be zero, because the product may already have lots
    // before the test receives one.
    const before = await save.onServer(owner);
    const sheet = page.getByRole('dialog', { name: save.sheet });
    await save.fill(page, sheet);
    await checkAccessible(page, `${save.name}, sheet`);

    // Switched on only once the sheet is filled, so that the failure falls on the save itself.
    await failWrites(page, save.entity);
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('alert').filter({ hasText: FAILED }).waitFor();
    expect(await sheet.getByLabel(save.kept[0]).inputValue()).toBe(save.kept[1]);
    expect(await sheet.getByRole('button', { name: 'Enregistrer' }).isEnabled()).toBe(true);
    await shot(page, `saves-${save.entity}-failed`);
    await checkAccessible(page, `${save.name}, failed`);

    // The same sheet is saved again without retyping, which shows that the kept input is still
    // good to send.
    await failWrites(page, null);
    await doubleTap(sheet.getByRole('button', { name: 'Enregistrer' }));
    await sheet.waitFor({ state: 'detached' });
    // The server must hold the record before the reload, so that the phone's count is read after
    // the sync. This poll stops at its first match; the count after the reload is a second look
    // for a duplicate.
    await expect.poll(() => save.onServer(owner), { timeout: 20000 }).toBe(before + 1);

    await page.reload();
    await enterAsManager(page);
    expect(await save.onPhone(page)).toBe(before + 1);
    await checkAccessible(page, `${save.name}, after a reload`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
