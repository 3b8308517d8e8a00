// The bar's expense book in Chromium at phone size: recording, day groups on the local day under a
// page clock, filters, a refused amount, and an expense recorded offline that the back end gets once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { backendUrl, collectErrors, launchBrowser, phoneContext } from './support';
import { barOwner, checkAccessible, enterAsManager, serviceWorkerInControl, shot, signIn } from './bar_support';

/**
 * The three tests below share nothing but this browser: each makes its own bar, context and page,
 * so any of them can run alone.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Needs the manager's shell on screen, since it starts from the bottom bar. A reload leaves the
 * shell, so the tests call enterAsManager again before coming back here.
 */
async function openDepenses(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Dépenses' }).click();
  await page.getByRole('heading', { name: 'Dépenses' }).waitFor();
}

/**
 * Types the amount as given, spaces included, and returns right after the tap on save without
 * waiting for the sheet to close. Callers wait for the new card instead. An absent or empty
 * precision skips the extra field, which the test fills for the type "Autre".
 */
async function addDepense(page: Page, montant: string, motif: string, type: string, precision?: string): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
  await sheet.getByLabel('Montant (CDF)').fill(montant);
  await sheet.getByLabel('Motif / Description').fill(motif);
  await sheet.getByRole('combobox', { name: 'Catégorie (optionnel)' }).click();
  // Exact, so that a type whose name is part of a longer one still picks a single option.
  await page.getByRole('option', { name: type, exact: true }).click();
  if (precision) await sheet.getByLabel('Précisez le type de dépense').fill(precision);
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
}

describe('the expense book', () => {
  it('groups by the local day, filters, refuses an unreadable amount, and syncs an offline expense once', async () => {
    const owner = await barOwner({ personnel: false, catalogue: false });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    // 00:20 in Kinshasa is still the day before in UTC.
    await page.clock.install({ time: new Date('2026-12-20T00:20:00+01:00') });
    await signIn(page, owner);
    await enterAsManager(page);
    await openDepenses(page);
    await page.getByText('Aucune dépense').waitFor();
    // The back end stamps an expense with its own clock, not the page's: its answers wait while
    // the phone's own day is checked.
    const pushes: Route[] = [];
    // A stored route is neither continued nor answered, so its request stays pending until the
    // loop further down releases it. What the page shows in between comes from the phone's own
    // data. The route has to be in place before the first expense is saved.
    await context.route('**/api/sync/push/**', (route) => void pushes.push(route));

    // The amount is typed with an ordinary space and has to be read as 12500; the card then shows
    // it with the narrow no-break space U+202F.
    await addDepense(page, '12 500', 'Facture électricité', 'Électricité');
    // The moment of recording is 23:20 UTC on the 19th, so grouping by the UTC date would part the
    // expense from the local 20th. The locator is reused for the offline expense below.
    const today = page.getByRole('region', { name: "Aujourd'hui" });
    await today.getByRole('article', { name: 'Facture électricité' }).waitFor();
    expect(await today.textContent()).toContain('12\u202f500 CDF');
    await addDepense(page, '3000', 'Pièce de frigo', 'Autre', 'Réparation machine');
    await today.getByText('Réparation machine').waitFor();
    await checkAccessible(page, 'expenses');
    await shot(page, 'money-01-expenses');

    await page.getByRole('button', { name: 'Autre', exact: true }).click();
    // The second expense was entered under "Autre" but is filed under the precision typed for it,
    // so this filter finds nothing.
    await page.getByText('Aucune dépense').waitFor();
    await page.getByRole('button', { name: 'Électricité', exact: true }).click();
    await expect.poll(() => page.getByRole('article').count()).toBe(1);
    // A second tap on an active filter takes it off. Left on, it would combine with the month
    // below and hold the count at 1 instead of 2.
    await page.getByRole('button', { name: 'Électricité', exact: true }).click();
    await page.getByRole('button', { name: 'Ce mois', exact: true }).click();
    await expect.poll(() => page.getByRole('article').count()).toBe(2);
    await page.getByRole('button', { name: 'Ce mois', exact: true }).click();
    // The route goes first, so that new pushes pass freely while the held ones are let go.
    await context.unroute('**/api/sync/push/**');
    // splice(0) hands over the stored routes and empties the array in one step. A request the page
    // has given up in the meantime makes continue() reject, which must not fail the test.
    for (const route of pushes.splice(0)) await route.continue().catch(() => undefined);

    await page.getByRole('button', { name: 'Ajouter' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    // An exponent is no amount (a comma is the decimal mark, see the amounts' own test).
    await sheet.getByLabel('Montant (CDF)').fill('1e3');
    await sheet.getByLabel('Motif / Description').fill('Essai');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.getByText('Nombre invalide').waitFor();
    await checkAccessible(page, 'expense sheet');
    await shot(page, 'money-02-sheet-invalid');
    // Leaves the refused expense unsaved; the exact list expected from the back end further down
    // has no "Essai" in it.
    await page.keyboard.press('Escape');

    // Has to come before the network is cut, because the page is reloaded offline a few steps
    // later.
    await serviceWorkerInControl(page);
    await context.setOffline(true);
    await addDepense(page, '2000', 'Glace', 'Consommables');
    const offline = today.getByRole('article', { name: 'Glace' });
    await offline.getByText('En attente').waitFor();
    // The reload empties the page's memory. The card coming back with its mark, still offline,
    // shows that both the expense and its unsent state are stored on the phone.
    await page.reload();
    await enterAsManager(page);
    await openDepenses(page);
    await page.getByRole('region', { name: "Aujourd'hui" }).getByRole('article', { name: 'Glace' }).getByText('En attente').waitFor();
    await context.setOffline(false);

    // Asks the back end from the test process, so neither the page's connection nor its clock has
    // a part in it. Sorting takes the order of arrival out of the comparison, while an expense
    // applied twice would still show as a repeated name.
    const held = async () => {
      const r = await fetch(`${backendUrl()}/__test__/sync/records?business_id=${owner.businessId}`);
      const body = (await r.json()) as { bar: { depenses: { motif: string }[] } };
      return body.bar.depenses.map((d) => d.motif).sort();
    };
    // The test does nothing to start the sending: the return of the network has to be enough,
    // within 20 seconds.
    await expect.poll(held, { timeout: 20000 }).toEqual(['Facture électricité', 'Glace', 'Pièce de frigo']);
    await page.reload();
    await enterAsManager(page);
    await openDepenses(page);
    // Looked for on the whole page, not under today's heading: once synchronised, the expense may
    // carry the back end's date, which need not be the page's day.
    const glace = page.getByRole('article', { name: 'Glace' });
    // The card has to be there first, since a count of 0 marks would also hold on a list that has
    // not loaded.
    await glace.waitFor();
    await expect.poll(() => glace.getByText('En attente').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('crate deposits', () => {
  it('shows the crates to give back, and a return larger than the balance leaves 0', async () => {
    // Crates owed for each product of the catalogue, in its order: 4 + 0 + 2 gives the total of 6
    // awaited below.
    const owner = await barOwner({ personnel: false, consignes: [4, 0, 2] });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    await enterAsManager(page);
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('dialog', { name: 'Menu du bar' }).getByText('Consigne').click();
    await page.getByText('Total à rendre : 6 casier(s)').waitFor();
    await checkAccessible(page, 'deposits');
    await shot(page, 'money-03-deposits');
    const primus = page.getByRole('article', { name: 'Primus 72cl' });
    await primus.getByRole('button', { name: 'Mouvement' }).click();
    // The sheet bears the same name for any product, so this locator also serves for the second
    // product's movement below.
    const sheet = page.getByRole('dialog', { name: 'Mouvement consigne' });
    await sheet.getByText('Stock actuel : 4 casier(s)').waitFor();
    // The return is chosen in advance, so the quantities typed next are returns without a tap on
    // the type.
    expect(await sheet.getByRole('button', { name: 'Retour fournisseur' }).getAttribute('aria-pressed')).toBe('true');
    await sheet.getByLabel('Quantité').fill('abc');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.getByText('Nombre invalide').waitFor();
    await checkAccessible(page, 'movement sheet');
    await shot(page, 'money-04-movement');
    // Ten crates against a balance of 4: the product stops at 0, not at -6, and the total goes
    // from 6 to 2 because just the 4 owed are taken off.
    await sheet.getByLabel('Quantité').fill('10');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Total à rendre : 2 casier(s)').waitFor();
    expect(await primus.textContent()).toContain('0 casier(s) à rendre');
    await page.getByRole('article', { name: 'Fanta Orange' }).getByRole('button', { name: 'Mouvement' }).click();
    // A reception has to be chosen, as the sheet opens on a return.
    await sheet.getByRole('button', { name: 'Réception' }).click();
    // The spaces around the figure are ignored: 5 is added to the remaining 2, hence the 7 below.
    await sheet.getByLabel('Quantité').fill(' 5 ');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Total à rendre : 7 casier(s)').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('purchase forecasts', () => {
  it('refuses to validate a forecast made offline, validates it with a supplier once synchronised, and cancels another', async () => {
    const owner = await barOwner({ personnel: false });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    await enterAsManager(page);
    await serviceWorkerInControl(page);
    const openForecasts = async () => {
      await page.getByRole('button', { name: 'Menu' }).first().click();
      await page.getByRole('dialog', { name: 'Menu du bar' }).getByText('Brouillons').click();
      await page.getByRole('heading', { name: "Prévisions d'achat" }).waitFor();
    };
    // Fills the sheet and hands it back unsent, so that the caller can try a bad budget or submit
    // at once. The last tap raises the first product's quantity without adding a line, which is
    // why the card reads 2 products.
    const create = async (budget: string) => {
      await page.getByRole('button', { name: 'Nouvelle prévision' }).click();
      const sheet = page.getByRole('dialog', { name: 'Nouvelle prévision' });
      await sheet.getByLabel('Budget max (CDF, optionnel)').fill(budget);
      for (const nom of ['Primus 72cl', 'Fanta Orange']) {
        await sheet.getByRole('button', { name: 'Ajouter un produit' }).click();
        await page.getByRole('dialog', { name: 'Choisir un produit' }).getByRole('button', { name: nom }).click();
      }
      await sheet.getByRole('button', { name: 'Plus de Primus 72cl' }).click();
      return sheet;
    };
    await openForecasts();
    await page.getByText('Aucune prévision').waitFor();

    await context.setOffline(true);
    // Already offline: the products to choose from come from what the phone holds.
    const sheet = await create('abc');
    await sheet.getByRole('button', { name: 'Créer la prévision' }).click();
    await sheet.getByText('Nombre invalide').waitFor();
    await checkAccessible(page, 'forecast sheet');
    await shot(page, 'money-05-forecast-sheet');
    // Correcting the budget is enough; the refusal left the two products in the sheet.
    await sheet.getByLabel('Budget max (CDF, optionnel)').fill('150000');
    await sheet.getByRole('button', { name: 'Créer la prévision' }).click();
    await sheet.waitFor({ state: 'detached' });
    const card = page.getByRole('article').first();
    await card.getByText('En cours').waitFor();
    expect(await card.textContent()).toContain('2 produit(s)');
    await card.getByRole('button', { name: 'Valider' }).click();
    const refused = page.getByRole('dialog', { name: 'Valider la prévision' });
    await refused.getByLabel('Fournisseur (optionnel)').fill('Dépôt Central');
    await refused.getByRole('button', { name: 'Valider' }).click();
    await page.getByText('Erreur lors de la validation', { exact: true }).waitFor();
    // The validation did not go through: the dialog stays with what was typed.
    expect(await refused.getByLabel('Fournisseur (optionnel)').inputValue()).toBe('Dépôt Central');
    expect(await page.getByText('Prévision validée !', { exact: true }).count()).toBe(0);
    // Cancelling here closes the dialog alone. The forecast stays open and is the one validated
    // once the network is back.
    await refused.getByRole('button', { name: 'Annuler' }).click();
    await refused.waitFor({ state: 'detached' });

    await context.setOffline(false);
    // Validating needs the forecast on the back end, so the test waits for its record there; a tap
    // made too early could meet the same refusal as offline.
    await expect
      .poll(async () => {
        const r = await fetch(`${backendUrl()}/__test__/sync/records?business_id=${owner.businessId}`);
        return ((await r.json()) as { bar: { brouillons: unknown[] } }).bar.brouillons.length;
      }, { timeout: 20000 })
      .toBe(1);
    // There is still a single forecast, so the first card is the one made offline.
    await card.getByRole('button', { name: 'Valider' }).click();
    const dialog = page.getByRole('dialog', { name: 'Valider la prévision' });
    await dialog.getByLabel('Fournisseur (optionnel)').fill('Dépôt Central');
    await checkAccessible(page, 'validation dialog');
    await dialog.getByRole('button', { name: 'Valider' }).click();
    await page.getByText('Prévision validée !', { exact: true }).waitFor();
    await card.getByText('Validé').waitFor();
    // A validated forecast is closed: its card offers neither validation nor cancellation.
    expect(await card.getByRole('button').count()).toBe(0);

    // The budget is optional, and an empty one goes through where "abc" was refused.
    const second = await create('');
    await second.getByRole('button', { name: 'Créer la prévision' }).click();
    await second.waitFor({ state: 'detached' });
    await expect
      .poll(async () => {
        const r = await fetch(`${backendUrl()}/__test__/sync/records?business_id=${owner.businessId}`);
        return ((await r.json()) as { bar: { brouillons: unknown[] } }).bar.brouillons.length;
      }, { timeout: 20000 })
      .toBe(2);
    // The validated card no longer reads "En cours", so this finds the second forecast wherever it
    // stands in the list.
    const open = page.getByRole('article').filter({ hasText: 'En cours' });
    await open.getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('dialog', { name: 'Annuler cette prévision ?' }).getByRole('button', { name: 'Oui' }).click();
    await page.getByText('Annulé').waitFor();
    await checkAccessible(page, 'forecasts');
    await shot(page, 'money-06-forecasts');
    expect(errors).toEqual([]);
    await context.close();
  });
});
