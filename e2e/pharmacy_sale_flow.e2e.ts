// A pharmacy sale in Chromium at phone size: its confirmation comes at the local commit, and what
// else it changed (the sheet, the day's list and takings, the stock, the home) follows. A second
// sale made at once draws on the stock the first one left; a sale the phone refuses keeps its
// lines and shows no confirmation; a reload shows the same figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, launchBrowser, tapTarget } from './support';
import { openPharmacy, serverPharmacy, shot } from './pharmacy_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Pages de la pharmacie' }).getByRole('button', { name: label });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Nouvelle vente' });
const confirmed = (page: Page) => page.getByText('Vente enregistrée avec succès');
const takings = (page: Page) => page.getByTestId('pharmacy-takings').textContent();
/**
 * Keeps the list items that show a line such as "Paracétamol 500mg x3", so an item without a
 * quantity is not counted as a sale.
 */
const saleCards = (page: Page) => page.getByRole('list', { name: 'Ventes du jour' }).getByRole('listitem').filter({ hasText: / x\d+/ });

/** Opens a new sale and picks `medicine` in the search that opens with it, showing `stock` units. */
async function pick(page: Page, medicine: string, stock: number, first = true): Promise<void> {
  // With first set to false the sale sheet must already be open, and the medicine becomes one more
  // line of it.
  if (first) await tapTarget(page.getByRole('button', { name: 'NOUVELLE VENTE' }));
  else await tapTarget(sheet(page).getByRole('button', { name: 'Chercher et ajouter un autre produit' }));
  const search = page.getByRole('dialog', { name: 'Rechercher un produit' });
  await search.waitFor();
  // The exact name includes the stock, so this tap is also a check: with another figure on show
  // the button is not found and the test fails.
  await tapTarget(search.getByRole('button', { name: `${medicine} ${stock} en stock`, exact: true }));
  await search.waitFor({ state: 'detached' });
}

/**
 * A new line starts at one unit, so two taps make three. nth chooses the line, counted from the
 * top of the sheet.
 */
async function plus(page: Page, times: number, nth = 0): Promise<void> {
  for (let i = 0; i < times; i++) await tapTarget(sheet(page).getByRole('button', { name: 'Augmenter la quantité' }).nth(nth));
}

/**
 * Reads the home's figure inside its own page, since textContent needs the element attached but
 * not visible.
 */
const cash = (page: Page) => page.getByTestId('pharmacy-page-0').getByTestId('day-cash').textContent();

describe('a sale confirmed at its commit', () => {
  it('is listed once with the stock it took, lets the next sale draw on what is left, keeps the lines of a refused one, and a reload agrees', async () => {
    const { context, page, businessId, errors } = await openPharmacy(browser);
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    await tapTarget(nav(page, 'Ventes'));
    await page.getByText('VENTES DU JOUR').waitFor();

    await pick(page, 'Paracétamol 500mg', 50);
    // The 50 units of the search are spread over several lots, of which PARA-A holds 10 and is the
    // one proposed.
    await sheet(page).getByText('Lot FEFO pré-sélectionné : PARA-A (10u disp.)').waitFor();
    await plus(page, 2);
    await tapTarget(sheet(page).getByRole('button', { name: 'ENCAISSER LA VENTE' }));
    await confirmed(page).waitFor();
    await sheet(page).waitFor({ state: 'detached' });
    // Three units at 150 FC make 450.
    await expect.poll(() => takings(page)).toBe('450 FC');
    expect(await saleCards(page).allTextContents()).toEqual([expect.stringContaining('Paracétamol 500mg x3')]);

    // At once another sale: its search and its lot show what the first one left.
    await pick(page, 'Paracétamol 500mg', 47);
    await sheet(page).getByText('Lot FEFO pré-sélectionné : PARA-A (7u disp.)').waitFor();
    await tapTarget(sheet(page).getByRole('button', { name: 'ENCAISSER LA VENTE' }));
    // Only the sheet's closing is awaited here, because the first sale's confirmation could still
    // be on screen and would prove nothing about this one. The takings then confirm it: 450 + 150
    // = 600.
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => takings(page)).toBe('600 FC');
    expect(await saleCards(page).count()).toBe(2);

    // Two lines on one lot, more than it holds: refused, nothing confirmed, the lines kept.
    await pick(page, 'Sirop toux enfant', 14);
    // The search still shows 14, since a line on an open sheet has taken nothing from the stock
    // yet.
    await pick(page, 'Sirop toux enfant', 14, false);
    // The lines now ask for 8 and 1 units of a lot that holds 8. Neither is too much alone, so the
    // refusal shows that lines on one lot are added up before the check.
    await plus(page, 7, 0);
    await tapTarget(sheet(page).getByRole('button', { name: 'ENCAISSER LA VENTE' }));
    await sheet(page).getByText('Stock insuffisant pour le lot SIROP-NEW : 8 unité(s) disponible(s).').waitFor();
    expect(await confirmed(page).count()).toBe(0);
    expect(await sheet(page).getByRole('button', { name: 'Retirer Sirop toux enfant' }).count()).toBe(2);
    expect(await sheet(page).getByLabel('Quantité', { exact: true }).allTextContents()).toEqual(['8', '1']);
    // Nine units at 2 000 FC, the total of both lines as they stood before the refusal.
    expect(await sheet(page).getByTestId('sale-total').textContent()).toBe('18 000 FC');
    await shot(page, '60-sale-refused-lines-kept');
    await expectAccessible(page, 'a refused sale, its lines kept');
    // One line less, the same sheet sells.
    await tapTarget(sheet(page).getByRole('button', { name: 'Retirer Sirop toux enfant' }).nth(1));
    await tapTarget(sheet(page).getByRole('button', { name: 'ENCAISSER LA VENTE' }));
    await confirmed(page).waitFor();
    await sheet(page).waitFor({ state: 'detached' });
    // 8 × 2 000 = 16 000, added to the 600 of the first two sales.
    await expect.poll(() => takings(page)).toBe('16 600 FC');
    await shot(page, '61-sales-after-three');
    await expectAccessible(page, 'sales after three sales');

    // Visits stock, home and sales, and ends on the sales page. It runs before and after the
    // reload with the same numbers: 50 - 3 - 1 = 46 units of Paracétamol, 14 - 8 = 6 of Sirop,
    // three sales.
    const figures = async (moment: string) => {
      await tapTarget(nav(page, 'Stock'));
      await heading(page, 'Stock').waitFor();
      await expect.poll(async () => (await page.getByTestId('stock-card-Paracétamol 500mg').textContent()) ?? '').toContain('STOCK TOTAL46 unités');
      expect(await page.getByTestId('stock-card-Sirop toux enfant').textContent()).toContain('STOCK TOTAL6 unités');
      await tapTarget(nav(page, 'Accueil'));
      await heading(page, 'Accueil').waitFor();
      await expect.poll(() => cash(page)).toBe('16 600 FC');
      await page.getByTestId('pharmacy-page-0').getByText('3 Ventes').waitFor();
      await tapTarget(nav(page, 'Ventes'));
      await expect.poll(() => takings(page)).toBe('16 600 FC');
      expect(await saleCards(page).count(), moment).toBe(3);
    };
    await figures('after the sales');
    // The page is reloaded only when the server holds all three sales, so the second round of
    // figures is read with nothing left to send.
    await expect.poll(async () => (await serverPharmacy(businessId)).ventes.length, { timeout: 20000 }).toBe(3);
    await page.reload();
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    await figures('after a reload');
    const held = await serverPharmacy(businessId);
    // The server counts how often it applied each operation, and a push sent twice must still
    // count once.
    expect(Object.values(held.applied).every((n) => n === 1)).toBe(true);
    // Both Paracétamol sales drew on this lot: 10 - 3 - 1 = 6.
    expect(held.lots.find((l) => l.numero_lot === 'PARA-A')?.quantite_actuelle_unite).toBe(6);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
