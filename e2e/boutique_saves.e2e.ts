// The shop's saves a user waits on, in Chromium at phone size against the built app and the
// development back end: a write that fails keeps its sheet and what was typed and shows no success;
// two taps that land before the page redraws record once, on the phone after a reload and on the
// server once synced. Each case has its own shop owner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { backendUrl, collectErrors, doubleTap, expectAccessible, launchBrowser, previewUrl } from './support';
import { pathOf } from './harness/shell_helpers';
import { field, openShop, sheet, shopOwner, shopRecords, shot, tab, type ShopOwner } from './boutique_support';

process.env.SOKAVI_SHOTS ??= '/tmp/shots/shop-saves';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const failNextWrite = (page: Page, entity: string) =>
  page.evaluate((e) => (window as unknown as { __sokaviBoutiqueFailNextWrite(entity: string): void }).__sokaviBoutiqueFailNextWrite(e), entity);

interface Save {
  name: string;
  /** The queue entity whose next write fails. */
  entity: string;
  /** Opens the page and its sheet, and fills it. */
  fill(page: Page): Promise<void>;
  button: string;
  /** A field of the sheet and what was typed in it. */
  kept: readonly [string, string];
  /** What the page says when the write fails. */
  failure: string;
  /** The confirmation, and the page back without its sheet. */
  confirmed(page: Page): Promise<void>;
  /** How many of the saved records the page shows (opened again after a reload). */
  onPhone(page: Page): Promise<number>;
  onServer(owner: ShopOwner): Promise<number>;
}

async function heldDepenses(owner: ShopOwner): Promise<{ motif: string; _deleted?: boolean }[]> {
  const held = (await (await fetch(`${backendUrl()}/__test__/boutique/records?business_id=${owner.businessId}`)).json()) as { depenses: { motif: string; _deleted?: boolean }[] };
  return held.depenses;
}

const expenses = (page: Page) => page.getByRole('list', { name: 'Dépenses' }).getByRole('listitem').filter({ hasText: 'Sachets plastiques' });
const savonLots = (page: Page) => page.getByRole('list', { name: 'Achats de marchandise' }).getByRole('listitem').filter({ hasText: 'Savon de Marseille' });

const SAVES: readonly Save[] = [
  {
    name: 'an expense',
    entity: 'boutique.depense',
    async fill(page) {
      await tab(page, 'Dépenses');
      await expectAccessible(page, 'expenses');
      await page.getByRole('button', { name: 'Nouvelle dépense' }).click();
      await sheet(page).getByRole('heading', { name: 'Nouvelle dépense' }).waitFor();
      await field(page, 'Montant (FC)').fill('2500');
      await field(page, 'Motif').fill('Sachets plastiques');
    },
    button: 'Enregistrer',
    kept: ['Motif', 'Sachets plastiques'],
    failure: 'Impossible de créer la dépense.',
    async confirmed(page) {
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await expenses(page).first().waitFor();
    },
    async onPhone(page) {
      await tab(page, 'Dépenses');
      await page.getByTestId('depenses-total').waitFor();
      return expenses(page).count();
    },
    onServer: async (owner) => (await heldDepenses(owner)).filter((d) => d.motif === 'Sachets plastiques' && !d._deleted).length,
  },
  {
    name: 'a restocking',
    entity: 'boutique.lot_stock',
    async fill(page) {
      await page.getByRole('group', { name: 'Actions rapides' }).getByRole('button', { name: /Appro/ }).click();
      await page.getByRole('list', { name: 'Achats de marchandise' }).waitFor();
      await expectAccessible(page, 'purchase journal');
      await page.getByRole('button', { name: 'Nouvel approvisionnement' }).click();
      await sheet(page).getByRole('combobox').click();
      await page.getByRole('option', { name: 'Savon de Marseille' }).click();
      await sheet(page).getByText('Stock actuel: 20 pièce').waitFor();
      await field(page, 'Quantité (pièce)').fill('10');
      await field(page, "Prix d'achat total (FC)").fill('5000');
    },
    button: "Enregistrer l'achat",
    kept: ['Quantité (pièce)', '10'],
    failure: "Impossible d'enregistrer l'approvisionnement.",
    async confirmed(page) {
      await page.getByText('Approvisionnement enregistré').waitFor();
      await sheet(page).getByText('30 pièce', { exact: true }).waitFor();
      await expectAccessible(page, 'restocking result');
      await sheet(page).getByRole('button', { name: 'Compris' }).click();
      await page.getByRole('banner').getByRole('heading', { name: 'Stock' }).waitFor();
    },
    async onPhone(page) {
      await page.getByRole('group', { name: 'Actions rapides' }).getByRole('button', { name: /Appro/ }).click();
      await savonLots(page).first().waitFor();
      return savonLots(page).count();
    },
    onServer: async (owner) => (await shopRecords(owner.businessId)).lots.filter((l) => l.produit_nom === 'Savon de Marseille').length,
  },
];

describe('a shop save the user waits on', () => {
  it.each(SAVES)('$name: a failed write keeps the sheet and its input with the error; two taps then record once', async (save) => {
    const owner = await shopOwner({ first: 'Bienvenu', last: 'Mukendi' });
    const { context, page } = await openShop(browser, owner);
    const errors = collectErrors(page);
    const before = await save.onServer(owner);
    await save.fill(page);
    await expectAccessible(page, `${save.name}, sheet`);

    await failNextWrite(page, save.entity);
    await sheet(page).getByRole('button', { name: save.button }).click();
    await page.getByRole('alert').filter({ hasText: save.failure }).waitFor();
    expect(await field(page, save.kept[0]).inputValue()).toBe(save.kept[1]);
    expect(await sheet(page).getByRole('button', { name: save.button }).isEnabled()).toBe(true);
    await shot(page, `${save.entity}-failed`);
    await expectAccessible(page, `${save.name}, failed`);

    await doubleTap(sheet(page).getByRole('button', { name: save.button }));
    await save.confirmed(page);
    await expect.poll(() => save.onServer(owner), { timeout: 15000 }).toBe(before + 1);

    await page.goto(`${previewUrl()}/`);
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
    expect(await save.onPhone(page)).toBe(before + 1);
    await expectAccessible(page, `${save.name}, after a reload`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
