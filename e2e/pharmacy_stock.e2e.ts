// The pharmacy's stock, dashboard and expenses in Chromium at phone size: a new medicine with
// its first lot, the stock page with lot details and an exit, a lot added from the dashboard,
// graded alerts, writes made offline then synchronised once, and the local day of the figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, fingerDragOn, launchBrowser, tapTarget } from './support';
import { pathOf } from './harness/shell_helpers';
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
/**
 * The exact match includes the star of a required field, and keeps a short label from matching a
 * longer one that contains it.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/** One page of the shell's view (each stays mounted once it has been shown). */
const shellPage = (page: Page, index: number) => page.getByTestId(`pharmacy-page-${index}`);

/**
 * Works for a dropdown found by its label. A string option matches part of the name, so a caller
 * that must tell similar options apart passes an anchored pattern.
 */
async function choose(page: Page, label: string, option: string | RegExp): Promise<void> {
  await tapTarget(page.getByRole('combobox', { name: label }));
  await tapTarget(page.getByRole('option', { name: option }));
  // The menu fades out: wait until it is gone before looking at the page.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/**
 * Goes through both steps of the new-product page and must start from the home, where its button
 * is. The total is the price of the whole purchase, not of one unit, and the sale price has to be
 * at least total divided by quantity for the lot to be accepted.
 */
async function addProduct(page: Page, name: string, lot: { quantity: string; total: string; sale: string }): Promise<void> {
  await tapTarget(shellPage(page, 0).getByRole('button', { name: 'Nouv. Produit' }));
  await heading(page, 'Nouveau produit').waitFor();
  await field(page, 'Nom commercial *').fill(name);
  await tapTarget(page.getByRole('button', { name: 'Enregistrer et continuer' }));
  await page.getByText('Produit créé avec succès !').waitFor();
  await field(page, 'Quantité achetée *').fill(lot.quantity);
  await field(page, "Prix total d'achat (FC) *").fill(lot.total);
  await field(page, 'Prix de vente unitaire (FC) *').fill(lot.sale);
  await tapTarget(page.getByRole('button', { name: 'Valider le stock' }));
  // Returns at the message, without waiting for the page to change, so the caller waits for the
  // heading it needs next.
  await page.getByText('Lot ajouté avec succès !').waitFor();
}

/**
 * Fills in and submits an exit from the stock page, then returns without waiting for the outcome.
 * That lets one caller expect a refusal and another a success.
 */
async function exitFrom(page: Page, lotOption: RegExp, quantity: string): Promise<void> {
  await tapTarget(shellPage(page, 3).getByRole('button', { name: 'Sortie', exact: true }));
  const sheet = page.getByRole('dialog', { name: 'Sortie de stock' });
  await sheet.waitFor();
  // The option's text carries the units left in the lot, as in "Doliprane (20u)", so choosing it
  // also checks the stock on offer.
  await choose(page, 'Lot concerné *', lotOption);
  await sheet.getByLabel('Quantité *', { exact: true }).fill(quantity);
  await tapTarget(sheet.getByRole('button', { name: 'Enregistrer la sortie' }));
}

describe('stock and dashboard', () => {
  it('creates a medicine with its first lot, checks the unit cost, and shows it in the stock with an exit', async () => {
    const { context, page, errors } = await openPharmacy(browser);
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    await page.getByText('CAISSE DU JOUR').waitFor();
    await page.waitForTimeout(300);
    await shot(page, '21-dashboard');
    await expectAccessible(page, 'dashboard');

    await tapTarget(shellPage(page, 0).getByRole('button', { name: 'Nouv. Produit' }));
    await heading(page, 'Nouveau produit').waitFor();
    expect(await field(page, "Seuil d'alerte stock *").inputValue()).toBe('30');
    // Submitted with no name on purpose: the wizard has to stay on its first step and say why.
    await tapTarget(page.getByRole('button', { name: 'Enregistrer et continuer' }));
    await page.getByText('Le nom est requis').waitFor();
    // The spaces around the name have to be dropped, because the card is found later by a test id
    // holding the bare name.
    await field(page, 'Nom commercial *').fill('  Ibuprofène 400mg ');
    await choose(page, 'Forme *', 'Gélule');
    await shot(page, '22-wizard-step1');
    await expectAccessible(page, 'wizard step 1');
    await tapTarget(page.getByRole('button', { name: 'Enregistrer et continuer' }));
    await page.getByText('Produit créé avec succès !').waitFor();
    await page.getByText(/^Ajout de stock pour:\s*Ibuprofène 400mg$/).waitFor();
    // 1000 / 3 is 333.333…, displayed as 333.33. A selling price of 333.33 looks equal to the cost
    // but is below it and is refused, while 333.34 passes, so the comparison must use the
    // unrounded cost.
    await field(page, 'Quantité achetée *').fill('3');
    await field(page, "Prix total d'achat (FC) *").fill('1000');
    await page.getByText("Prix d'achat unitaire : 333.33 FC").waitFor();
    await field(page, 'Prix de vente unitaire (FC) *').fill('333.33');
    await tapTarget(page.getByRole('button', { name: 'Valider le stock' }));
    await page.getByText('Doit être >= prix achat unitaire').waitFor();
    await shot(page, '23-wizard-step2');
    await expectAccessible(page, 'wizard step 2');
    await field(page, 'Prix de vente unitaire (FC) *').fill('333.34');
    await tapTarget(page.getByRole('button', { name: 'Valider le stock' }));
    await page.getByText('Lot ajouté avec succès !').waitFor();
    await heading(page, 'Accueil').waitFor();

    await tapTarget(nav(page, 'Stock'));
    await heading(page, 'Stock').waitFor();
    // Lower case on purpose: the search has to find "Ibuprofène" whatever the case typed.
    await page.getByRole('textbox', { name: 'Rechercher dans le stock' }).fill('ibu');
    const card = page.getByTestId('stock-card-Ibuprofène 400mg');
    await card.waitFor();
    expect(await page.getByRole('list', { name: 'Produits en stock' }).getByRole('listitem').count()).toBe(1);
    // The search is emptied before a form is chosen, otherwise both filters could apply together
    // and "ibu" would leave no syrup to show.
    await page.getByRole('textbox', { name: 'Rechercher dans le stock' }).fill('');
    await tapTarget(shellPage(page, 3).getByRole('button', { name: 'Sirop', exact: true }));
    await expect.poll(() => page.getByRole('list', { name: 'Produits en stock' }).getByRole('listitem').count()).toBe(1);
    // Back to all forms, so that the Paracétamol card tapped below is in the list again.
    await tapTarget(shellPage(page, 3).getByRole('button', { name: 'Tous', exact: true }));
    await page.waitForTimeout(300);
    await shot(page, '24-stock');
    await expectAccessible(page, 'stock page');

    await tapTarget(page.getByTestId('stock-card-Paracétamol 500mg'));
    const details = page.getByRole('dialog', { name: 'Détails des lots' });
    await details.getByText('BÉNÉF. TOTAL').first().waitFor();
    // PARA-A: bought 10 at 50, sold at 150: margin 100, profit 1000.
    const paraA = details.locator('div').filter({ hasText: /^Lot N° PARA-A/ }).first();
    expect(await details.textContent()).toContain('MARGE /UNITÉ100 FC');
    expect(await paraA.isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await shot(page, '25-lot-details');
    await expectAccessible(page, 'lot details');
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });

    // The pattern picks the Paracétamol lot that holds 10 units, and 11 is the smallest quantity
    // it cannot give.
    await exitFrom(page, /^Paracétamol 500mg \(10u\)$/, '11');
    await page.getByText('Max 10u disponibles').waitFor();
    await page.waitForTimeout(300);
    await shot(page, '26-exit-sheet');
    await expectAccessible(page, 'exit sheet');
    // The refused sheet is still open with its lot chosen, so only the quantity is corrected.
    await page.getByRole('dialog', { name: 'Sortie de stock' }).getByLabel('Quantité *', { exact: true }).fill('4');
    await tapTarget(page.getByRole('dialog', { name: 'Sortie de stock' }).getByRole('button', { name: 'Enregistrer la sortie' }));
    await page.getByText('Sortie enregistrée avec succès !').waitFor();
    // 10 - 4 = 6. The exact match matters, since a partial one would also accept a figure such as
    // "46 u".
    await page.getByTestId('stock-card-Paracétamol 500mg').getByText('6 u', { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds a lot from the dashboard and lands on the stock; grades alerts; opens the expenses', async () => {
    const { context, page, errors } = await openPharmacy(browser, {
      catalogue: {
        medicaments: [
          { nom_commercial: 'Quinine', forme: 'comprime', stock_alerte: 30 },
          { nom_commercial: 'Vitamine C', forme: 'comprime', stock_alerte: 30 },
          { nom_commercial: 'Collyre bleu', forme: 'collyre', stock_alerte: 5 },
        ],
        lots: [
          { medicament: 0, numero_lot: 'Q1', date_peremption: '2030-01-01', quantite: 10, prix_achat: 100, prix_vente: 200 },
          { medicament: 1, numero_lot: 'V1', date_peremption: '2030-01-01', quantite: 20, prix_achat: 100, prix_vente: 200 },
          { medicament: 2, numero_lot: 'C1', date_peremption: '', quantite: 50, prix_achat: 100, prix_vente: 200 },
        ],
      },
    });
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    const alerts = page.getByRole('list', { name: 'Alertes ruptures' });
    await alerts.waitFor();
    // Both stocks are under their threshold of 30, but 10 units are graded urgent and 20 only to
    // be ordered. Collyre bleu, with 50 units for a threshold of 5, raises no alert, hence the
    // count of 2.
    expect(await alerts.textContent()).toContain('QuinineStock : 10  •  Seuil : 30URGENT');
    expect(await alerts.textContent()).toContain('Vitamine CStock : 20  •  Seuil : 30À commander');
    expect(await page.getByTestId('alert-count').textContent()).toBe('2');

    await tapTarget(page.getByRole('button', { name: 'Ajouter Stock' }));
    await heading(page, 'Ajouter un lot de stock').waitFor();
    await page.getByRole('textbox', { name: 'Rechercher un produit' }).fill('zzz');
    await page.getByText('Aucun produit trouvé').waitFor();
    await page.getByRole('textbox', { name: 'Rechercher un produit' }).fill('vit');
    await tapTarget(page.getByRole('button', { name: /Vitamine C/ }));
    await heading(page, 'Nouveau Lot').waitFor();
    await field(page, 'Quantité achetée (unités) *').fill('100');
    await field(page, "Prix total d'achat (FC) *").fill('50000');
    // 50 000 / 100 = 500.00, so the 800 entered next is above the cost and can be accepted.
    await page.getByText("Prix d'achat unitaire : 500.00 FC").waitFor();
    await field(page, 'Prix de vente unitaire (FC) *').fill('800');
    await page.waitForTimeout(300);
    await shot(page, '27-add-stock');
    await expectAccessible(page, 'add-stock page');
    await tapTarget(page.getByRole('button', { name: 'Valider le lot' }));
    await page.getByText('Lot ajouté avec succès !').waitFor();
    // A lot added from the home ends on the stock page, not back where it started.
    await heading(page, 'Stock').waitFor();
    // 20 units held before plus the 100 just bought.
    await expect.poll(async () => (await page.getByTestId('stock-card-Vitamine C').textContent()) ?? '').toContain('STOCK TOTAL120 unités');
    // Once synchronised, the server's selling price of the lots in stock: 20 u at 200 and 100 u at 800.
    await expect.poll(async () => (await page.getByTestId('stock-card-Vitamine C').textContent()) ?? '', { timeout: 20000 }).toContain('PRIX MOYEN700 FC');

    await tapTarget(nav(page, 'Accueil'));
    // At 120 units Vitamine C is above its threshold of 30. Quinine's alert remains, so the list
    // is still there to be read.
    await expect.poll(async () => (await alerts.textContent()) ?? '').not.toContain('Vitamine C');
    await tapTarget(page.getByRole('button', { name: 'Mes Dépenses' }));
    await heading(page, 'Dépenses').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('sheets, fields and the phone\'s back', () => {
  it('keeps labels with values, clears a stale message as the user types, closes a sheet on a drag and each step on back', async () => {
    const { context, page, errors } = await openPharmacy(browser);
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    await tapTarget(nav(page, 'Stock'));
    await heading(page, 'Stock').waitFor();

    await tapTarget(shellPage(page, 3).getByRole('button', { name: 'Sortie', exact: true }));
    const sheet = page.getByRole('dialog', { name: 'Sortie de stock' });
    await sheet.waitFor();
    const quantity = sheet.getByLabel('Quantité *', { exact: true });
    await quantity.fill('abc');
    await tapTarget(sheet.getByRole('button', { name: 'Enregistrer la sortie' }));
    // Only alerts holding visible text are counted, because an alert element may be mounted with
    // nothing in it.
    const stale = sheet.getByRole('alert').filter({ hasText: /\S/ });
    await expect.poll(() => stale.count()).toBeGreaterThan(0);
    // Typing takes the message away at once, before any new tap.
    await quantity.pressSequentially('2');
    // Either wording may have been shown for the bad entry, so both have to be gone.
    await expect.poll(() => sheet.getByText('Requise').or(sheet.getByText('Nombre invalide')).count()).toBe(0);
    // Replaces whatever the typing left, so that the value checked below is exactly "2".
    await quantity.fill('2');
    // The label stays above the field that holds a value, and names it.
    const label = sheet.locator('label', { hasText: /^Quantité \*$/ });
    expect(await label.isVisible()).toBe(true);
    // y grows downwards, so the smaller value is the higher element. A label lying inside the
    // field like a placeholder would not pass.
    expect((await label.boundingBox())!.y).toBeLessThan((await quantity.boundingBox())!.y);
    expect(await quantity.inputValue()).toBe('2');
    // The scan runs with a filled field, a state that the earlier scan of the refused sheet did
    // not cover without its error message.
    await expectAccessible(page, 'exit sheet with values');
    // Back closes the sheet and only it.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await heading(page, 'Stock').waitFor();

    // Back closes the lot details and only them.
    await tapTarget(page.getByTestId('stock-card-Paracétamol 500mg'));
    const details = page.getByRole('dialog', { name: 'Détails des lots' });
    await details.getByText('BÉNÉF. TOTAL').first().waitFor();
    await page.goBack();
    await details.waitFor({ state: 'detached' });
    await heading(page, 'Stock').waitFor();
    // Sheets and details open without changing the path, so after going back the shell must still
    // be at /home.
    expect(await pathOf(page)).toBe('/home');

    // A pushed page: back closes it, and the shell is under it.
    await tapTarget(shellPage(page, 3).getByRole('button', { name: 'Entrée Stock' }));
    await heading(page, 'Ajouter un lot de stock').waitFor();
    await expectAccessible(page, 'add-stock list');
    await page.goBack();
    await heading(page, 'Ajouter un lot de stock').waitFor({ state: 'detached' });
    await heading(page, 'Stock').waitFor();

    // A sheet over a sheet: back closes the product search, then the sale.
    await tapTarget(nav(page, 'Ventes'));
    await tapTarget(page.getByRole('button', { name: 'NOUVELLE VENTE' }));
    const search = page.getByRole('dialog', { name: 'Rechercher un produit' });
    const sale = page.getByRole('dialog', { name: 'Nouvelle vente' });
    await search.waitFor();
    // The search opened last, so one step back may remove only it. The sale sheet is checked as
    // still visible before the second step.
    await page.goBack();
    await search.waitFor({ state: 'detached' });
    expect(await sale.isVisible()).toBe(true);
    await page.goBack();
    await sale.waitFor({ state: 'detached' });
    await heading(page, 'Ventes').waitFor();
    expect(await pathOf(page)).toBe('/home');

    // The exit sheet again.
    await tapTarget(nav(page, 'Stock'));
    await tapTarget(shellPage(page, 3).getByRole('button', { name: 'Sortie', exact: true }));
    // Locators are resolved at each use, so sheet and quantity, declared before the first opening,
    // now point to the newly opened sheet.
    await sheet.waitFor();
    // Each opening starts empty.
    expect(await quantity.inputValue()).toBe('');
    // A finger drags the handle to the bottom of the screen: the sheet closes, the page stays.
    const handle = (await sheet.getByTestId('sheet-handle').boundingBox())!;
    const x = handle.x + handle.width / 2;
    // The drag starts at the middle of the handle and keeps the same x, which makes it purely
    // vertical.
    await fingerDragOn(page, { x, y: handle.y + handle.height / 2 }, { x, y: 835 }, 12);
    await sheet.waitFor({ state: 'detached' });
    await heading(page, 'Stock').waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the phone\'s back over the menu and the steps of a page', () => {
  // Counts the pushed pages recorded in the current history entry, and gives 0 when the entry has
  // no such state. The tests use it to see whether an overlay has its own step for back to undo.
  const steps = (page: Page) => page.evaluate(() => ((history.state as { usr?: { pushedPages?: unknown[] } } | null)?.usr?.pushedPages ?? []).length);

  it('closes the side menu and only it, comes back from its pages with the menu closed, and takes "Nouveau Lot" back to the list', async () => {
    const { context, page, errors } = await openPharmacy(browser);
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    const menu = page.getByRole('navigation', { name: 'Menu de la pharmacie' });
    const openMenu = async () => {
      await tapTarget(page.getByRole('button', { name: 'Ouvrir le menu' }));
      await menu.waitFor();
      // Seeing the menu is not enough: if back were pressed before its history entry exists, it
      // would leave the shell instead of closing the menu.
      await expect.poll(() => steps(page)).toBe(1);
    };
    await openMenu();
    await page.goBack();
    // Waits for hidden and not detached, since the menu may stay mounted while closed.
    await menu.waitFor({ state: 'hidden' });
    await heading(page, 'Accueil').waitFor();
    // Comparing path and depth together shows that back used up the menu's entry and did not leave
    // the route.
    expect([await pathOf(page), await steps(page)]).toEqual(['/home', 0]);

    // A page pushed from the menu: back comes to the shell, menu closed.
    await openMenu();
    await tapTarget(menu.getByRole('button', { name: 'Notifications' }));
    await page.getByRole('dialog', { name: 'Notifications' }).waitFor();
    // The page's entry has replaced the menu's before back is pressed.
    await expect.poll(() => steps(page)).toBe(1);
    await page.goBack();
    await page.getByRole('dialog', { name: 'Notifications' }).waitFor({ state: 'detached' });
    // The page goes at once; the menu, closed by the tap that opened it, may still be sliding
    // away (its history entry went then): it ends hidden, with no entry of its own.
    await menu.waitFor({ state: 'hidden' });
    await heading(page, 'Accueil').waitFor();
    expect([await pathOf(page), await steps(page), await menu.isVisible()]).toEqual(['/home', 0, false]);
    // A route opened from the menu takes the menu's place.
    await openMenu();
    await tapTarget(menu.getByRole('button', { name: 'Informations pharmacie' }));
    // This item leads to a real route, so here the path changes, unlike with the notifications.
    // Going back must land on the shell at depth 0: an entry kept for the menu would show as 1.
    await expect.poll(() => pathOf(page)).toBe('/business/detail');
    await page.goBack();
    await heading(page, 'Accueil').waitFor();
    expect([await pathOf(page), await steps(page), await menu.isVisible()]).toEqual(['/home', 0, false]);

    // "Nouveau Lot" is a step of "Ajouter Stock": back returns to the list, which keeps the form.
    await tapTarget(page.getByRole('button', { name: 'Ajouter Stock' }));
    await heading(page, 'Ajouter un lot de stock').waitFor();
    await tapTarget(page.getByRole('button', { name: /Paracétamol 500mg/ }));
    await heading(page, 'Nouveau Lot').waitFor();
    // The list is one entry and the lot form a second one on top of it, which is what lets back
    // undo them one at a time.
    await expect.poll(() => steps(page)).toBe(2);
    // Typed only to be found again: the form is left by back, reopened for the same medicine, and
    // must still hold 5.
    await field(page, 'Quantité achetée (unités) *').fill('5');
    await page.goBack();
    // Hidden is enough here, since the step may stay mounted under the list in order to keep its
    // values.
    await heading(page, 'Nouveau Lot').waitFor({ state: 'hidden' });
    await heading(page, 'Ajouter un lot de stock').waitFor();
    expect(await steps(page)).toBe(1);
    await tapTarget(page.getByRole('button', { name: /Paracétamol 500mg/ }));
    await heading(page, 'Nouveau Lot').waitFor();
    expect(await field(page, 'Quantité achetée (unités) *').inputValue()).toBe('5');
    // Its arrow goes back as well, and the next back leaves the page.
    await tapTarget(page.getByRole('banner').filter({ hasText: 'Nouveau Lot' }).getByRole('button', { name: 'Retour' }));
    await heading(page, 'Ajouter un lot de stock').waitFor();
    // The depth is polled because the history entry may go slightly after the arrow is tapped.
    // Pressing back earlier could act on the wrong entry.
    await expect.poll(() => steps(page)).toBe(1);
    await page.goBack();
    await heading(page, 'Ajouter un lot de stock').waitFor({ state: 'detached' });
    await heading(page, 'Accueil').waitFor();

    // A lot written from the step leaves no entry behind.
    await tapTarget(page.getByRole('button', { name: 'Ajouter Stock' }));
    await tapTarget(page.getByRole('button', { name: /Paracétamol 500mg/ }));
    // fill replaces any quantity kept from before. 1000 / 10 = 100 per unit, so a selling price of
    // 200 is accepted.
    await field(page, 'Quantité achetée (unités) *').fill('10');
    await field(page, "Prix total d'achat (FC) *").fill('1000');
    await field(page, 'Prix de vente unitaire (FC) *').fill('200');
    await tapTarget(page.getByRole('button', { name: 'Valider le lot' }));
    await page.getByText('Lot ajouté avec succès !').waitFor();
    await heading(page, 'Stock').waitFor();
    // Saving closes the form and the list together, so both entries must go. One left behind would
    // make the next back do nothing visible or reopen a finished form.
    await expect.poll(() => steps(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('expenses and the local day', () => {
  it('counts a sale at 00:10 in the cash at 00:30, and dates a new expense today', async () => {
    // 00:10 at +01:00 on 2 March is 23:10 UTC on 1 March, so a day taken from the UTC date would
    // put the sale and the expense on the day before.
    const { context, page, errors } = await openPharmacy(browser, { clock: new Date('2026-03-02T00:10:00+01:00') });
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    await tapTarget(nav(page, 'Ventes'));
    await tapTarget(page.getByRole('button', { name: 'NOUVELLE VENTE' }));
    await tapTarget(page.getByRole('dialog', { name: 'Rechercher un produit' }).getByRole('button', { name: /^Paracétamol 500mg \d+ en stock$/ }));
    await tapTarget(page.getByRole('button', { name: 'ENCAISSER LA VENTE' }));
    await page.getByText('Vente enregistrée avec succès').waitFor();
    // The format is minutes and seconds, so this moves the page's clock on by twenty minutes, from
    // 00:10 to about 00:30. The local day stays the same.
    await page.clock.fastForward('20:00');

    await tapTarget(nav(page, 'Dépenses'));
    await heading(page, 'Dépenses').waitFor();
    await page.getByText('Aucune dépense enregistrée').waitFor();
    await tapTarget(page.getByRole('button', { name: 'Nouvelle dépense' }));
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    // Sent empty first: the amount is required, and the sheet must stay open to be filled in.
    await tapTarget(sheet.getByRole('button', { name: 'Enregistrer la dépense' }));
    await sheet.getByText('Le montant est requis').waitFor();
    // An exponent is no amount; a comma is the decimal mark of a French keypad.
    await sheet.getByLabel('Montant (FC)', { exact: true }).fill('1e3');
    await sheet.getByLabel('Motif / Description', { exact: true }).fill('Taxi livraison');
    await tapTarget(sheet.getByRole('button', { name: 'Enregistrer la dépense' }));
    await sheet.getByText('Nombre invalide').waitFor();
    await sheet.getByLabel('Précisez le type de dépense', { exact: true }).fill('Livraison');
    await sheet.getByLabel('Montant (FC)', { exact: true }).fill('40,5');
    await page.waitForTimeout(300);
    await shot(page, '28-new-expense');
    await expectAccessible(page, 'new-expense sheet');
    await tapTarget(sheet.getByRole('button', { name: 'Enregistrer la dépense' }));
    await page.getByText('Dépense enregistrée avec succès').waitFor();
    const list = page.getByRole('list', { name: 'Dépenses' });
    // The list writes the day as dd/mm/yyyy while the details below show it as 2026-03-02. Both
    // must be the local day, which in UTC has not begun yet.
    await list.getByText('02/03/2026').waitFor();
    // The comparison is case-sensitive, so the reason "Taxi livraison" cannot satisfy it and the
    // type typed above has to be on show.
    expect(await list.textContent()).toContain('Livraison');
    // The 40,5 entered is kept as a decimal and printed with two places.
    expect(await list.textContent()).toContain('40,50 FC');
    await page.waitForTimeout(300);
    await shot(page, '29-expenses');
    await expectAccessible(page, 'expenses page');
    // The button carries the expense's reason in its name, which ties the menu to this row.
    await tapTarget(page.getByRole('button', { name: 'Actions de la dépense Taxi livraison' }));
    await tapTarget(page.getByRole('button', { name: 'Voir détails' }));
    const details = page.getByRole('dialog', { name: 'Détails de la dépense' });
    await details.getByText('2026-03-02').waitFor();
    await page.keyboard.press('Escape');

    await tapTarget(nav(page, 'Accueil'));
    // 150 of the sale at 00:10 minus the 40,50 expense of the day, to the centime.
    await expect.poll(() => page.getByTestId('day-cash').textContent()).toBe('109,50 FC');
    expect(await page.getByText('1 Ventes').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('offline', () => {
  it('records a medicine, a lot, an exit and an expense offline; the server holds each once', async () => {
    const { context, page, businessId, errors } = await openPharmacy(browser);
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    // ready resolves once a worker is active, which does not mean it controls this page yet, so
    // the change of controller is awaited as well. Without a controlling worker the offline reload
    // further down could not load the application.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    await context.setOffline(true);
    await addProduct(page, 'Doliprane', { quantity: '20', total: '2000', sale: '150' });
    await tapTarget(nav(page, 'Stock'));
    await heading(page, 'Stock').waitFor();
    // The exit is taken from a lot that exists on the phone only, so the writes that follow depend
    // on one the server has not seen.
    await exitFrom(page, /^Doliprane \(20u\)$/, '5');
    await page.getByText('Sortie enregistrée avec succès !').waitFor();
    await tapTarget(nav(page, 'Dépenses'));
    await tapTarget(page.getByRole('button', { name: 'Nouvelle dépense' }));
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    await sheet.getByLabel('Montant (FC)', { exact: true }).fill('2500');
    await sheet.getByLabel('Motif / Description', { exact: true }).fill('Loyer mars');
    await tapTarget(sheet.getByRole('button', { name: 'Enregistrer la dépense' }));
    await page.getByText('Dépense enregistrée avec succès').waitFor();

    // Reloaded while still offline, to show that the writes were stored and not just held in
    // memory: the card has to read 20 - 5 = 15 units.
    await page.reload();
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    await tapTarget(nav(page, 'Stock'));
    await page.getByTestId('stock-card-Doliprane').getByText('15 u', { exact: true }).waitFor();
    // Confirms that nothing reached the server before the network returns, so what it holds later
    // comes from the synchronisation.
    expect((await serverPharmacy(businessId)).medicaments.some((m) => m.nom_commercial === 'Doliprane')).toBe(false);

    await context.setOffline(false);
    await expect.poll(async () => {
      // The cast adds two lists that the helper's type does not declare, and a list that is absent
      // counts as 0 until the poll finds one exit and one expense.
      const s = await serverPharmacy(businessId) as unknown as { sorties?: unknown[]; depenses?: unknown[] };
      return [s.sorties?.length ?? 0, s.depenses?.length ?? 0];
    }, { timeout: 20000 }).toEqual([1, 1]);
    const held = await serverPharmacy(businessId);
    // Each operation the server lists must have been applied exactly once, even though the page
    // was reloaded between the writing and the sending.
    expect(Object.values(held.applied).every((n) => n === 1)).toBe(true);
    const med = held.medicaments.find((m) => m.nom_commercial === 'Doliprane')!;
    // The lot is found through the server's id of the medicine, so this also shows that the link
    // made on the phone was carried over to the server's rows.
    const lot = held.lots.find((l) => l.medicament_id === med.id)!;
    // The exit of 5 lowers the medicine's total and the lot's current quantity to 15, while the
    // quantity first bought stays at 20.
    expect([med.stock_total, lot.quantite_actuelle_unite, lot.quantite_initiale_unite]).toEqual([15, 15, 20]);
    // 2000 / 20 = 100 per unit. Number accepts the price as text or as a number, and the small
    // tolerance allows for rounding in the division.
    expect(Math.abs(Number(lot.prix_achat_unitaire) - 100)).toBeLessThan(1e-9);
    expect(errors).toEqual([]);
    await context.close();
  });
});
