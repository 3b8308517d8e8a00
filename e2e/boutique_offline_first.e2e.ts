// The shop on a network that answers late or refuses, in Chromium at phone size against the built
// app and the development back end: writes are confirmed by the phone's own commit, what the
// server refused is told and marked, and pulling a list down brings the server's changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { backendUrl, collectErrors, expectAccessible, expectFitsScreen, launchBrowser } from './support';
import { post } from './harness/shell_helpers';
import { appliedCounts, openShop, productRow, settled, sheet, shopOwner, shopRecords, shot, tab } from './boutique_support';

/**
 * Slows, falsifies or cuts the page's traffic with the back end and checks that the shop goes on
 * working from what the phone holds. Helpers drive the screens as a user would, and those that
 * save something return how long the confirmation took, so a test can show it came before any
 * server answer. What really reached the server is read from Node, outside the page's routes, so a
 * hold on the page does not slow those checks. Routes and offline mode are set only after the shop
 * has opened, since opening it goes through the same network.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const message = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Every back-end request waits this long before it goes out; a closed page drops it. */
async function holdApi(page: Page, ms: number): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // `continue` rejects when the page has closed during the wait. Without the catch that would
    // surface as an unhandled rejection after the test is over.
    await route.continue().catch(() => undefined);
  };
  await page.route('**/api/**', handler);
  return () => page.unroute('**/api/**', handler);
}

/** Milliseconds from `action` until `locator` shows. */
async function timeUntil(action: () => Promise<void>, shown: () => Promise<void>): Promise<number> {
  const start = Date.now();
  await action();
  await shown();
  return Date.now() - start;
}

async function drawerPage(page: Page, entry: string): Promise<void> {
  // `count` does not wait, so the current screen must already be drawn. Where it has no menu
  // button, the Stock tab is opened first to reach one.
  if ((await page.getByRole('button', { name: 'Ouvrir le menu' }).count()) === 0) await tab(page, 'Stock');
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('navigation', { name: 'Menu de la boutique' }).getByRole('button', { name: entry }).click();
  await page.getByRole('banner').getByRole('heading', { name: entry }).waitFor();
}

/**
 * Needs the till to be on screen. The clock starts at the click on "Confirmer", after the dialog
 * is known to be open, so adding to the cart and opening the dialog are not part of the result.
 */
async function addAndConfirm(page: Page, nom: string): Promise<number> {
  await productRow(page, nom).click();
  await message(page, `${nom} ajouté`).waitFor();
  await page.getByRole('button', { name: 'ENCAISSER' }).click();
  const confirm = page.getByRole('dialog', { name: 'Encaisser' }).getByRole('button', { name: 'Confirmer' });
  await confirm.waitFor();
  return timeUntil(
    () => confirm.click(),
    () => message(page, 'Vente enregistrée !').waitFor({ timeout: 30000 }),
  );
}

/**
 * Needs the expenses tab to be open. The measured time runs from the save click until no dialog is
 * left, which is how the form shows that the expense was accepted.
 */
async function newExpense(page: Page, montant: string, motif: string): Promise<number> {
  await page.getByRole('button', { name: 'Nouvelle dépense' }).click();
  await sheet(page).getByRole('heading', { name: 'Nouvelle dépense' }).waitFor();
  await sheet(page).getByLabel('Montant (FC)').fill(montant);
  await sheet(page).getByLabel('Motif').fill(motif);
  return timeUntil(
    () => sheet(page).getByRole('button', { name: 'Enregistrer' }).click(),
    () => page.getByRole('dialog').waitFor({ state: 'detached', timeout: 30000 }),
  );
}

/** A finger pulled down from the top of a list, released past the threshold. */
async function pullDown(page: Page, label: string): Promise<void> {
  await page.getByRole('region', { name: label }).evaluate(async (region) => {
    // What the finger lands on, in the middle of the list area.
    const box = region.getBoundingClientRect();
    // The events go to the innermost element under the finger and bubble up, as real touches do,
    // so listeners on the list or around it hear them. `elementFromPoint` gives null for a point
    // outside the viewport; the region itself is used then.
    const el = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) ?? region;
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y });
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(150)] }));
    // The finger travels 110 pixels, from 150 to 260. The identifier stays 1 throughout, so the
    // events read as one finger.
    el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(260)] }));
    // Leaves the page time to handle the move before the release arrives.
    await new Promise((r) => setTimeout(r, 50));
    // `touches` lists the fingers still on the screen, so it is empty once the only one has
    // lifted.
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
  });
}

describe('writes on a network that answers 8 s late', () => {
  it('a sale, a product with its first stock and an expense are confirmed at once, and reach the server once', async () => {
    const owner = await shopOwner({ first: 'Solange', last: 'Kabeya' });
    const { context, page } = await openShop(browser, owner);
    const errors = collectErrors(page);
    await tab(page, 'Vente');
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent()).toContain('20 pièce');
    const release = await holdApi(page, 8000);

    const sale = await addAndConfirm(page, 'Savon de Marseille');
    // With requests held for 8 seconds, a confirmation in under one cannot have waited for the
    // server.
    expect(sale).toBeLessThan(1000);
    // The cart is empty and the till free at once.
    await page.getByRole('region', { name: 'Panier' }).waitFor({ state: 'detached', timeout: 1000 });
    // One piece less than the 20 seen before the hold. The timeout is shorter than the hold, so
    // the new stock has to come from the phone.
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent(), { timeout: 1000 }).toContain('19 pièce');
    await shot(page, '41-held-sale');
    await settled(page);
    await expectAccessible(page, 'sale on a held network');

    await drawerPage(page, 'Produits');
    await page.getByRole('button', { name: 'Ajouter un produit' }).click();
    await sheet(page).getByRole('button', { name: /^À la pièce/ }).click();
    await sheet(page).getByLabel('Nom du produit', { exact: true }).fill('Pile Tiger');
    await sheet(page).getByLabel('Prix de vente unitaire (FC)', { exact: true }).fill('300');
    await sheet(page).getByRole('button', { name: 'Suivant' }).click();
    await sheet(page).getByLabel('Nombre de pièces', { exact: true }).fill('12');
    await sheet(page).getByLabel("Prix total d'achat (FC)", { exact: true }).fill('2400');
    const wizard = await timeUntil(
      () => sheet(page).getByRole('button', { name: 'Créer et stocker' }).click(),
      () => page.getByText('Produit créé et stocké !').waitFor({ timeout: 30000 }),
    );
    expect(wizard).toBeLessThan(1000);
    await sheet(page).getByRole('button', { name: 'Compris' }).click();
    await page.getByRole('banner').getByRole('button', { name: 'Retour' }).click();

    await tab(page, 'Dépenses');
    const expense = await newExpense(page, '2500', 'Transport marchandises');
    expect(expense).toBeLessThan(1000);
    await page.getByRole('list', { name: 'Dépenses' }).getByText('Transport marchandises').waitFor({ timeout: 1000 });

    // Once the network answers again, everything arrives, once each.
    await release();
    await expect.poll(async () => (await shopRecords(owner.businessId)).ventes.length, { timeout: 40000 }).toBe(1);
    await expect.poll(async () => (await shopRecords(owner.businessId)).produits.some((p) => p.nom === 'Pile Tiger'), { timeout: 40000 }).toBe(true);
    const held = async () => ((await (await fetch(`${backendUrl()}/__test__/boutique/records?business_id=${owner.businessId}`)).json()) as { depenses: unknown[] }).depenses.length;
    await expect.poll(held, { timeout: 40000 }).toBe(1);
    const records = await shopRecords(owner.businessId);
    // A lot counts if it carries either the product's name or the quantity 12 typed in the form,
    // so a second copy of the first stock is caught even if it lacks the name.
    expect(records.lots.filter((l) => l.produit_nom === 'Pile Tiger' || l.quantite_initiale === 12)).toHaveLength(1);
    // A count above 1 would mean that one operation was applied twice, for instance after a resend
    // of a push whose answer came late.
    expect(Object.values(await appliedCounts(owner.businessId)).every((n) => n === 1)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('what the server refuses', () => {
  it('a refused sale and a refused expense are told once with the reason, their cards marked, and the stock is the server\'s again', async () => {
    const owner = await shopOwner({ first: 'Gisèle', last: 'Mutombo' });
    const { context, page } = await openShop(browser, owner);
    const errors = collectErrors(page);
    // The server refuses every sale and expense it is sent, with its own reasons.
    await page.route('**/api/sync/push/', async (route) => {
      const body = route.request().postDataJSON() as { operations?: { entity: string; client_uuid: string }[] };
      const results: Record<string, { status: string; error: string }> = {};
      for (const op of body.operations ?? []) {
        if (op.entity === 'boutique.vente') results[op.client_uuid] = { status: 'rejected', error: 'Lot épuisé sur le serveur' };
        if (op.entity === 'boutique.depense') results[op.client_uuid] = { status: 'rejected', error: 'Montant refusé' };
      }
      // The faults must be stored before the push goes on; the other way round, the server could
      // accept the sale before hearing that it should refuse it.
      if (Object.keys(results).length > 0) await post('/__test__/sync/faults', { results });
      await route.continue();
    });
    await tab(page, 'Vente');
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent()).toContain('20 pièce');
    await addAndConfirm(page, 'Savon de Marseille');
    const told = page.getByRole('alert').filter({ hasText: 'Vente non enregistrée par le serveur : Lot épuisé sur le serveur' });
    await told.waitFor({ timeout: 15000 });
    await shot(page, '42-refused-sale');
    await expectAccessible(page, 'refused sale told');
    // The server's stock comes back to the till.
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent(), { timeout: 15000 }).toContain('20 pièce');
    expect((await shopRecords(owner.businessId)).ventes).toEqual([]);

    await page.getByRole('button', { name: 'Historique des ventes' }).click();
    const vente = page.getByRole('list', { name: 'Ventes' }).getByRole('listitem').first();
    await expect.poll(() => vente.textContent()).toContain('Refusé par le serveur');
    // The sale keeps its card but is not counted.
    expect(await page.getByTestId('historique-total').textContent()).toBe('0 FC');
    await shot(page, '43-refused-sale-card');
    await expectAccessible(page, 'refused sale card');
    await page.getByRole('banner').getByRole('button', { name: 'Retour' }).click();

    await tab(page, 'Dépenses');
    await newExpense(page, '3000', 'Réparation étagère');
    await page.getByRole('alert').filter({ hasText: 'Dépense non enregistrée par le serveur : Montant refusé' }).waitFor({ timeout: 15000 });
    const depense = page.getByRole('list', { name: 'Dépenses' }).getByRole('listitem').filter({ hasText: 'Réparation étagère' });
    await expect.poll(() => depense.textContent()).toContain('Refusé par le serveur');
    // The refused 3000 keeps its card in the list but is left out of the total, as the refused
    // sale was.
    expect(await page.getByTestId('depenses-total').textContent()).toBe('Total: 0 FC');
    await shot(page, '44-refused-expense');
    await expectAccessible(page, 'refused expense');
    await expectFitsScreen(page, 'refused expense');

    // Told once: a later synchronisation does not tell it again, and the mark stays.
    await page.getByRole('alert').filter({ hasText: 'Dépense non enregistrée' }).waitFor({ state: 'detached', timeout: 15000 });
    await pullDown(page, 'Liste des dépenses');
    await expect.poll(() => page.getByRole('region', { name: 'Liste des dépenses' }).getAttribute('aria-busy')).toBe('false');
    // An alert that must not appear gives nothing to wait for, so a fixed pause leaves a late one
    // the time to show before the count.
    await page.waitForTimeout(1500);
    expect(await page.getByRole('alert').filter({ hasText: 'non enregistrée par le serveur' }).count()).toBe(0);
    expect(await depense.textContent()).toContain('Refusé par le serveur');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('pulling a list down', () => {
  it('brings what another phone put on the server; with no answer, the list comes back from the phone after a few seconds, and the report still exports', async () => {
    const owner = await shopOwner({ first: 'Yvette', last: 'Lukusa' });
    const { context, page } = await openShop(browser, owner);
    const errors = collectErrors(page);
    await tab(page, 'Dépenses');
    // Seeing the empty list first proves that the expense found later was not there when the tab
    // opened.
    await page.getByText('Aucune dépense', { exact: true }).waitFor();
    await post('/__test__/sync/seed', {
      business_id: owner.businessId,
      module: 'boutique',
      list: 'depenses',
      record: { montant: 4500, motif: 'Loyer du dépôt', type_depense: 'loyer', date: new Date().toISOString() },
    });
    await pullDown(page, 'Liste des dépenses');
    await page.getByRole('list', { name: 'Dépenses' }).getByText('Loyer du dépôt').waitFor({ timeout: 15000 });
    await shot(page, '45-pulled');
    await expectAccessible(page, 'pulled expenses');

    // The server does not answer: the spinner gives up after a few seconds and the list stays usable.
    const release = await holdApi(page, 60000);
    const start = Date.now();
    await pullDown(page, 'Liste des dépenses');
    // The busy state is awaited first; otherwise the check for "false" could pass before the
    // refresh had even begun.
    await expect.poll(() => page.getByRole('region', { name: 'Liste des dépenses' }).getAttribute('aria-busy')).toBe('true');
    await expect.poll(() => page.getByRole('region', { name: 'Liste des dépenses' }).getAttribute('aria-busy'), { timeout: 15000 }).toBe('false');
    // The poll allows 15 seconds but the limit is 10, so a spinner that stops at 12 fails here
    // with its real duration.
    expect(Date.now() - start).toBeLessThan(10000);
    expect(await page.getByRole('list', { name: 'Dépenses' }).textContent()).toContain('Loyer du dépôt');
    // The report export needs no network either.
    await tab(page, 'Rapports');
    await page.getByRole('button', { name: 'Exporter en PDF et partager' }).click();
    await page.getByText('Génération du PDF…').waitFor();
    await page.getByRole('button', { name: 'Exporter en PDF et partager' }).waitFor({ timeout: 20000 });
    const files = await page.evaluate(() => (window as unknown as { __sokaviTestSharedFiles?: { fileName: string }[] }).__sokaviTestSharedFiles ?? []);
    expect(files.map((f) => f.fileName)).toEqual([expect.stringMatching(/^rapport_boutique_\d+\.pdf$/)]);
    // New requests pass again from here. Those still held go out when their minute is over, or are
    // dropped when the context closes.
    await release();
    await tab(page, 'Dépenses');

    // Offline, at once.
    await context.setOffline(true);
    const offline = Date.now();
    await pullDown(page, 'Liste des dépenses');
    // The busy state is not awaited this time: offline, the refresh may end between two polls and
    // would be missed.
    await expect.poll(() => page.getByRole('region', { name: 'Liste des dépenses' }).getAttribute('aria-busy')).toBe('false');
    expect(Date.now() - offline).toBeLessThan(3000);
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('long amounts in the cart', () => {
  it('a price of 999 999 999 999 FC never runs under the quantity buttons, and the page fits the screen', async () => {
    const owner = await shopOwner({ first: 'Aimé', last: 'Kasongo' });
    const { context, page } = await openShop(browser, owner);
    await tab(page, 'Vente');
    await productRow(page, 'Savon de Marseille').click();
    await message(page, 'Savon de Marseille ajouté').waitFor();
    await productRow(page, 'Savon de Marseille').click();
    await page.getByRole('button', { name: /modifier le prix de Savon de Marseille/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Modifier le prix' });
    await dialog.getByLabel('Nouveau prix').fill('999999999999');
    await dialog.getByRole('button', { name: 'Valider' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The locators below read one element each, and Playwright rejects a match of several. Both
    // taps on the product must therefore have ended in a single cart line.
    const line = page.getByTestId('ligne-panier');
    const price = line.getByRole('button', { name: /modifier le prix/ });
    const minus = line.getByRole('button', { name: /Un de moins/ });
    const plus = line.getByRole('button', { name: /Un de plus/ });
    const total = line.locator('span').last();
    // `boundingBox` gives null for an element that is not visible; the checks below then throw,
    // which fails the test as well.
    const [p, m, pl, t] = await Promise.all([price, minus, plus, total].map((l) => l.boundingBox()));
    // An element's right edge is `x + width`. A price starting at 40 and 130 wide ends at 170, so
    // the minus button must start at 170 or further right. The same comparison keeps the plus
    // button clear of the line total, and that total within 390 pixels.
    expect(p!.x + p!.width).toBeLessThanOrEqual(m!.x);
    expect(pl!.x + pl!.width).toBeLessThanOrEqual(t!.x);
    expect(t!.x + t!.width).toBeLessThanOrEqual(390);
    const cartTotal = await page.getByTestId('panier-total').boundingBox();
    const encaisser = await page.getByRole('button', { name: 'ENCAISSER' }).boundingBox();
    // The cart's total has the same long figure to show, and must end before the "ENCAISSER"
    // button begins.
    expect(cartTotal!.x + cartTotal!.width).toBeLessThanOrEqual(encaisser!.x);
    await shot(page, '46-long-amounts');
    await settled(page);
    await expectAccessible(page, 'long amounts');
    await expectFitsScreen(page, 'long amounts');
    await context.close();
  });
});
