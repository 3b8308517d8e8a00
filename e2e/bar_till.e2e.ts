// The bar till in Chromium at phone size, against the built app and the development back end:
// a sale online, sales and open tabs offline (reload included), the back office's pending sale
// cashed through the REST path, the stock dialog and the printed invoice.
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectErrors, launchBrowser, phoneContext } from './support';
import {
  barOwner,
  checkAccessible,
  cardStock,
  failNextCashing,
  SHOTS,
  serverBar,
  enterAsManager,
  openTill,
  serverPendingSale,
  serviceWorkerInControl,
  shot,
  signIn,
  type BarOwner,
} from './bar_support';

/**
 * One browser context, page and bar serve the whole suite, and the tests run in order, each
 * starting from the stock, cart and sales the previous one left. A test run on its own would find
 * neither the signed-in page nor the figures it expects.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let owner: BarOwner;

beforeAll(async () => {
  browser = await launchBrowser();
  owner = await barOwner();
  context = await phoneContext(browser);
  page = await context.newPage();
  // Collection starts before the first navigation, so errors from the login pages count too. The
  // array is assigned once and not reset here, so each later check of it also covers the tests
  // before.
  errors = collectErrors(page);
});
afterAll(async () => {
  // When the launch itself fails, browser is still undefined and there is nothing to close.
  await browser?.close();
});

/**
 * The name must start with the product, which keeps out cart buttons such as "Supprimer Turbo
 * King", and must go on to show a stock in "btl". The product name goes into the pattern
 * unescaped, so it must hold no regular expression characters.
 */
const card = (nom: string) => page.getByRole('button', { name: new RegExp(`^${nom}.*btl`) });

/**
 * Needs the till's sale tab in view. It returns only once the sheet has left the page, so that
 * calls can follow one another without the next tap meeting the old sheet.
 */
async function pick(nom: string, unit: 'Unité' | 'Casier'): Promise<void> {
  await card(nom).click();
  const sheet = page.getByRole('dialog', { name: `Vendre ${nom}` });
  await sheet.waitFor();
  await sheet.getByRole('button', { name: new RegExp(`^${unit}`) }).click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Takes either of the till's modes, as the button's label changes with the mode and is followed by
 * the amount. It returns right after the tap without waiting for the dialog to close, because a
 * write can also fail: the caller waits for the outcome it expects.
 */
async function confirmSale(): Promise<void> {
  await page.getByRole('button', { name: /^(ENCAISSER|METTRE EN ATTENTE)\s+\S/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmation commande' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Valider commande' }).click();
}

const snack = (text: string) => page.getByText(text, { exact: true });

describe('the bar till', () => {
  it('gets the catalogue by the pull, sells a bottle and a crate, and shows the lower stock', async () => {
    await signIn(page, owner);
    await enterAsManager(page);
    await openTill(page);
    await card('Primus 72cl').waitFor();
    await checkAccessible(page, 'till, sale tab');
    await shot(page, '01-sale-tab');

    await page.getByLabel('Rechercher un produit').fill('fan');
    // Three letters in lower case are enough to leave a single card.
    await expect.poll(() => page.getByRole('button', { name: /\d+ btl/ }).count()).toBe(1);
    // The search is emptied first, so that the next count depends on the category alone.
    await page.getByLabel('Rechercher un produit').fill('');
    await page.getByRole('button', { name: 'Bières', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: /\d+ btl/ }).count()).toBe(2);
    // The filter goes back to all products because later steps pick drinks by name, whatever their
    // category, on this same page.
    await page.getByRole('button', { name: 'Tous', exact: true }).click();

    await card('Primus 72cl').click();
    await page.getByRole('dialog', { name: 'Vendre Primus 72cl' }).waitFor();
    await shot(page, '02-unit-sheet');
    // The unit is chosen here by hand instead of through pick, to leave the sheet open for its
    // screenshot.
    await page.getByRole('dialog', { name: 'Vendre Primus 72cl' }).getByRole('button', { name: /^Unité/ }).click();
    await pick('Primus 72cl', 'Casier');
    // Raises the line of single bottles from 1 to 2, beside the crate already in the cart.
    await page.getByRole('button', { name: 'Ajouter une unité de Primus 72cl' }).first().click();
    await expect.poll(() => page.getByRole('list', { name: 'Panier' }).textContent()).toContain('2 u');
    // 2 bottles at 2 500 and a crate at 30 000.
    await page.getByRole('button', { name: /ENCAISSER\s+35\s000 CDF/ }).waitFor();
    await shot(page, '03-cart');

    await page.getByRole('button', { name: /^ENCAISSER\s+\S/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirmation commande' });
    await dialog.waitFor();
    await checkAccessible(page, 'confirmation dialog');
    await shot(page, '04-confirmation');
    // Printing comes before the validation and must leave the dialog open: the same dialog
    // confirms the sale further down.
    await dialog.getByRole('button', { name: 'Imprimer / PDF' }).click();
    await expect.poll(() => page.evaluate(() => window.__sokaviTestPrintJobs?.length ?? 0)).toBe(1);
    const base64 = await page.evaluate(() => window.__sokaviTestPrintJobs![0].base64);
    const pdf = Buffer.from(base64, 'base64');
    // The directory exists by now because the earlier calls to shot created it.
    writeFileSync(`${SHOTS}/facture.pdf`, pdf);
    // Latin-1 turns each byte into one character, so the PDF's structure can be searched as text
    // whatever binary data it holds.
    const text = pdf.toString('latin1');
    // The word boundary leaves out the "/Type /Pages" node of the page tree, so only real pages
    // are counted: the invoice must fit on one.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
    // A4 in points: 210 mm is about 595.28 and 297 mm about 841.89.
    expect(text).toMatch(/\/MediaBox \[0 0 595\.2\d* 841\.8\d*\]/);
    await dialog.getByRole('button', { name: 'Valider commande' }).click();
    await snack('✓ Vente encaissée avec succès.').waitFor();
    // A crate of Primus holds 12 bottles, so 2 bottles and a crate take 14 and leave 46.
    await expect.poll(() => cardStock(page, 'Primus 72cl')).toBe(60 - 14);

    // The page confirms the sale on its own and the back end receives it a little later, hence the
    // poll.
    await expect.poll(async () => (await serverBar(owner.businessId)).ventes.length).toBe(1);
    expect(errors).toEqual([]);
  });

  it('cashes the back office’s pending sale through the back end, after its "stock_conflict" refusal', async () => {
    // Two crates of Turbo King (24 of its 30 bottles) wait in the cart, put there before the back
    // office's sale: a synchronisation that brings that sale lowers the card's stock at once.
    await pick('Turbo King', 'Casier');
    await pick('Turbo King', 'Casier');
    await expect.poll(() => page.getByRole('list', { name: 'Panier' }).textContent()).toContain('2 cas');
    // Index 1 of the seeded products is Turbo King. Ten bottles at 2 500 give the 25 000 CDF that
    // the cashing sheet shows below.
    const made = await serverPendingSale(owner, 1, 10);
    // Must be set before the first tap on "Encaisser": it makes that attempt fail, and the second
    // one goes through.
    await failNextCashing(owner);

    await page.getByRole('tab', { name: /Commandes/ }).click();
    const sale = page.getByRole('article', { name: made.numero });
    await sale.waitFor();
    await expect.poll(() => sale.textContent()).toContain('Table 3');
    await checkAccessible(page, 'till, orders tab');
    await shot(page, '05-orders-tab');
    await sale.getByRole('button', { name: 'Encaisser' }).click();
    const sheet = page.getByRole('dialog', { name: `Encaisser ${made.numero}` });
    await sheet.getByText('Table : Table 3').waitFor();
    await checkAccessible(page, 'cashing sheet');
    await shot(page, '06-cashing-sheet');
    await sheet.getByRole('button', { name: 'Encaisser 25\u202f000 CDF' }).click();
    await page.getByRole('alert').filter({ hasText: 'Stock modifié entre-temps : vérifiez les quantités.' }).waitFor();
    await shot(page, '07-stock-conflict');
    // The refused sale has to stay in the list, since the next step cashes it from there.
    expect(await sale.isVisible()).toBe(true);

    await sale.getByRole('button', { name: 'Encaisser' }).click();
    // Credit is picked on the second attempt so that the back end's record can prove the chosen
    // payment type was sent.
    await sheet.getByRole('radio', { name: 'Crédit' }).click();
    await sheet.getByRole('button', { name: 'Encaisser 25\u202f000 CDF' }).click();
    await snack(`✓ ${made.numero} encaissée — 25\u202f000 CDF`).waitFor();
    // Until the sale is found the expression gives undefined, which simply keeps the poll going.
    await expect.poll(async () => (await serverBar(owner.businessId)).ventes.find((v) => v.id === made.id)?.type_paiement).toBe('credit');

    // Back on "Vente": the refresh brought the server's 20 bottles; the cart asks 24.
    await expect.poll(() => cardStock(page, 'Turbo King')).toBe(20);
    // The cart still holds the two crates picked at the start, 24 bottles against the 20 left (30
    // less the 10 of the back office), so the till must refuse before any order dialog.
    await page.getByRole('button', { name: /^ENCAISSER\s+\S/ }).click();
    const stock = page.getByRole('dialog', { name: 'Stock insuffisant' });
    await stock.getByText('Il vous reste seulement 20 bouteilles de « Turbo King » en stock.', { exact: false }).waitFor();
    await checkAccessible(page, 'stock dialog');
    await shot(page, '08-stock-dialog');
    await stock.getByRole('button', { name: 'Compris' }).click();
    // Empties the cart for the next test, whose first sale must hold a crate of Fanta alone to
    // come to 33 000.
    await page.getByRole('button', { name: 'Supprimer Turbo King' }).click();
    expect(errors).toEqual([]);
  });

  it('sells and keeps open tabs offline, across a reload, and the back end gets each sale once', async () => {
    // Has to come before the network is cut: without a worker in control, the offline reload
    // further down would have nothing to load the page from.
    await serviceWorkerInControl(page);
    // Only the browser context goes offline. The helpers that ask the back end run in Node and
    // still reach it.
    await context.setOffline(true);
    await pick('Fanta Orange', 'Casier');
    await confirmSale();
    await snack('✓ Vente encaissée avec succès.').waitFor();
    await expect.poll(() => cardStock(page, 'Fanta Orange')).toBe(24);

    // Switches the till to pending sales; the exact name keeps this button apart from "METTRE EN
    // ATTENTE".
    await page.getByRole('button', { name: 'En attente', exact: true }).click();
    for (let i = 0; i < 3; i++) await pick('Primus 72cl', 'Unité');
    // Three bottles at 2 500. The pattern's \s also matches the narrow no-break space used between
    // thousands.
    await page.getByRole('button', { name: /^METTRE EN ATTENTE\s+7\s500 CDF/ }).waitFor();
    await confirmSale();
    await snack("✓ Vente en attente enregistrée. Encaissement depuis l'onglet En attente.").waitFor();

    // Reloaded while still offline, so both the page and the pending sale must come from what the
    // browser keeps.
    await page.reload();
    await page.getByText('Sélectionnez votre profil').waitFor({ timeout: 20000 });
    // The same default code serves before and after the reload; the helper handles both choosing
    // it and entering it.
    await enterAsManager(page);
    await openTill(page);
    await page.getByRole('tab', { name: /Commandes/ }).click();
    // The sale's number was made on the phone and is not known here, so the article is found by
    // its offline mark. The taps below need exactly one match, hence one offline pending sale at a
    // time.
    const offlineSale = page.getByRole('article').filter({ hasText: 'Hors ligne' });
    await offlineSale.waitFor();
    await shot(page, '09-orders-offline');
    await offlineSale.getByRole('button', { name: 'Encaisser' }).click();
    const sheet = page.getByRole('dialog', { name: /^Encaisser VTE-/ });
    await sheet.getByRole('radio', { name: 'Mobile Money' }).click();
    await sheet.getByRole('button', { name: 'Encaisser 7\u202f500 CDF' }).click();
    await snack('✓ Vente encaissée — 7\u202f500 CDF').waitFor();

    // The pending mode is chosen again before the next sale, as the page has been reloaded since
    // the first choice.
    await page.getByRole('button', { name: 'En attente', exact: true }).click();
    await pick('Turbo King', 'Unité');
    await pick('Turbo King', 'Unité');
    await confirmSale();
    await snack("✓ Vente en attente enregistrée. Encaissement depuis l'onglet En attente.").waitFor();
    // A pending sale takes its bottles at once: 20 less 2.
    await expect.poll(() => cardStock(page, 'Turbo King')).toBe(18);
    await page.getByRole('tab', { name: /Commandes/ }).click();
    await page.getByRole('article').filter({ hasText: 'Hors ligne' }).getByRole('button', { name: 'Annuler' }).click();
    const cancel = page.getByRole('dialog', { name: 'Annuler la vente' });
    await cancel.getByText(/^Annuler VTE-\d+ et réintégrer le stock \?$/).waitFor();
    await cancel.getByRole('button', { name: 'Annuler la vente' }).click();
    await snack('Vente annulée.').waitFor();
    await page.getByText('Aucune vente en attente').waitFor();
    await page.getByRole('tab', { name: /Vente/ }).click();
    const shown = { primus: await cardStock(page, 'Primus 72cl'), turbo: await cardStock(page, 'Turbo King'), fanta: await cardStock(page, 'Fanta Orange') };
    // Primus: 46 less the 3 pending bottles, now cashed. Turbo King: 18 plus the 2 given back by
    // the cancellation. Fanta: unchanged since its crate was sold.
    expect(shown).toEqual({ primus: 43, turbo: 20, fanta: 24 });

    await context.setOffline(false);
    // In order: the first test's sale, the back office's sale cashed on credit, the Fanta crate,
    // the three Primus and the two cancelled Turbo King. The cancelled sale reaches the back end
    // as well, with its total kept and its status changed.
    await expect
      .poll(async () => (await serverBar(owner.businessId)).ventes.map((v) => [v.statut, v.type_paiement, v.total_paye]), { timeout: 20000 })
      .toEqual([
        ['encaisse', 'cash', 35000],
        ['encaisse', 'credit', 25000],
        ['encaisse', 'cash', 33000],
        ['encaisse', 'mobile_money', 7500],
        ['annulee', 'cash', 6000],
      ]);
    const server = await serverBar(owner.businessId);
    // Each entry counts how often one change was applied, so a count of 2 would mean that a resend
    // had been taken as new.
    expect(Object.values(server.applied).every((n) => n === 1)).toBe(true);
    const stockOf = (nom: string) => server.produits.find((p) => p.nom === nom)?.stock_total_bouteilles;
    // The back end works out its stock from the sales it received; it must reach the same figures
    // as the phone did offline.
    expect({ primus: stockOf('Primus 72cl'), turbo: stockOf('Turbo King'), fanta: stockOf('Fanta Orange') }).toEqual(shown);
    // The pull after the push leaves the page's figures as they were.
    await page.reload();
    await enterAsManager(page);
    await openTill(page);
    await card('Primus 72cl').waitFor();
    expect({ primus: await cardStock(page, 'Primus 72cl'), turbo: await cardStock(page, 'Turbo King'), fanta: await cardStock(page, 'Fanta Orange') }).toEqual(shown);
    expect(errors).toEqual([]);
    // Two reloads and an offline round trip: more than the default minute on a busy machine.
  }, 150_000);

  it('draws a sale’s confirmation before the cart empties, sells once on a double tap, keeps the cart of a failed write, and agrees with a reload', async () => {
    // Each message the page draws from now on, with what was still on screen at that moment.
    await page.evaluate(() => {
      // The record lives on window, so a reload wipes it together with the observer. It is
      // installed after the last test's reload and read only before the reload at the end of this
      // one.
      const w = window as unknown as { __drawn: { text: string; dialog: boolean; cart: boolean }[] };
      w.__drawn = [];
      // The observer's callback runs right after the script that changed the page, before the next
      // paint. It therefore catches a state that polling from the test could miss.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            // Added text nodes are skipped, as they have no matches or querySelector. A message
            // that only replaced the text of a bar already shown would leave no entry.
            if (!(node instanceof HTMLElement)) continue;
            // The bar may be the added node itself or sit deeper inside a larger piece added in
            // one go.
            const bar = node.matches('[data-testid="message-bar"]') ? node : node.querySelector('[data-testid="message-bar"]');
            if (bar === null) continue;
            // Dialog and cart are looked up at this very moment: had they been removed in the same
            // update as the message appeared, both would read false.
            w.__drawn.push({
              text: bar.textContent ?? '',
              dialog: document.querySelector('[role="dialog"][aria-labelledby="pos-confirm-title"]') !== null,
              cart: document.querySelector('ul[aria-label="Panier"]') !== null,
            });
          }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const drawn = () => page.evaluate(() => (window as unknown as { __drawn: { text: string; dialog: boolean; cart: boolean }[] }).__drawn);
    const confirmations = async () => (await drawn()).filter((m) => m.text === '✓ Vente encaissée avec succès.');
    const cart = page.getByRole('list', { name: 'Panier' });
    const stock = async () => ({ primus: await cardStock(page, 'Primus 72cl'), turbo: await cardStock(page, 'Turbo King') });
    // The previous test left 43 Primus and 20 Turbo King; the checks below are relative to
    // whatever is read here.
    const start = await stock();
    const soldBefore = (await serverBar(owner.businessId)).ventes.length;

    // A double tap on "Valider commande" sells once.
    await pick('Primus 72cl', 'Unité');
    await page.getByRole('button', { name: /^ENCAISSER\s+\S/ }).click();
    const order = page.getByRole('dialog', { name: 'Confirmation commande' });
    // Both clicks aim at the same button, so the second may land while the first sale is still
    // being written.
    await order.getByRole('button', { name: 'Valider commande' }).dblclick();
    // The poll stops as soon as it sees one confirmation. A second sale arriving late would show
    // in the stock, in the next count of confirmations and in the back end's total.
    await expect.poll(async () => (await confirmations()).length).toBe(1);
    await order.waitFor({ state: 'detached' });
    await cart.waitFor({ state: 'detached' });
    await expect.poll(() => cardStock(page, 'Primus 72cl')).toBe(start.primus - 1);

    // A second sale straight after the first.
    await pick('Primus 72cl', 'Casier');
    await confirmSale();
    await expect.poll(async () => (await confirmations()).length).toBe(2);
    await cart.waitFor({ state: 'detached' });
    // One bottle and one crate of 12 since the start: 43 becomes 30.
    await expect.poll(() => cardStock(page, 'Primus 72cl')).toBe(start.primus - 13);
    // Each confirmation was drawn with its order still on screen: nothing of the page before it.
    expect(await confirmations()).toEqual([
      { text: '✓ Vente encaissée avec succès.', dialog: true, cart: true },
      { text: '✓ Vente encaissée avec succès.', dialog: true, cart: true },
    ]);

    // A write that fails confirms nothing and keeps the cart; the next try goes through.
    await page.evaluate(() => (window as unknown as { __sokaviBarFailWrites(entity: string | null): void }).__sokaviBarFailWrites('bar.vente'));
    await pick('Turbo King', 'Unité');
    await pick('Turbo King', 'Unité');
    await confirmSale();
    const failed = page.getByRole('dialog', { name: 'Erreur' });
    await failed.getByText('Échec simulé de l’écriture locale.').waitFor();
    await checkAccessible(page, 'a sale that could not be written');
    await shot(page, '10-sale-not-written');
    await failed.getByRole('button', { name: 'OK' }).click();
    // The cart is read only once the error dialog has gone, so what it shows is the state the
    // manager returns to.
    await failed.waitFor({ state: 'detached' });
    expect(await cart.textContent()).toContain('2 u');
    // The failed sale must not have taken its two bottles off the card: Turbo King still stands at
    // its starting figure.
    expect(await stock()).toEqual({ primus: start.primus - 13, turbo: start.turbo });
    expect(await confirmations()).toHaveLength(2);
    // Null ends the simulated failure; left in place, it would also stop the retry below.
    await page.evaluate(() => (window as unknown as { __sokaviBarFailWrites(entity: string | null): void }).__sokaviBarFailWrites(null));
    // Nothing is picked again: the retry sells the very cart that the failure left.
    await confirmSale();
    await expect.poll(async () => (await confirmations()).length).toBe(3);
    await cart.waitFor({ state: 'detached' });
    await expect.poll(() => cardStock(page, 'Turbo King')).toBe(start.turbo - 2);

    // The server gets each sale once; the dashboard and the cards read again after a reload agree.
    await expect.poll(async () => (await serverBar(owner.businessId)).ventes.length, { timeout: 20000 }).toBe(soldBefore + 3);
    const server = await serverBar(owner.businessId);
    expect(Object.values(server.applied).every((n) => n === 1)).toBe(true);
    await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Accueil' }).click();
    // The parent of the label is taken so that the text includes the figures beside it. A locator
    // is looked up afresh at each use, so this one also works after the reload.
    const hero = page.getByText("CHIFFRE D'AFFAIRES RÉEL").locator('..');
    await hero.waitFor();
    const figures = await hero.textContent();
    await page.reload();
    await enterAsManager(page);
    // Polled because the dashboard may first draw before its figures are read back.
    await expect.poll(() => hero.textContent()).toBe(figures);
    await openTill(page);
    await card('Primus 72cl').waitFor();
    // With the starting figures above, 30 Primus and 18 Turbo King.
    expect(await stock()).toEqual({ primus: start.primus - 13, turbo: start.turbo - 2 });
    expect(errors).toEqual([]);
  }, 120_000);
});
