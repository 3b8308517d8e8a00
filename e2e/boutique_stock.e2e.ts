// The shop's stock in Chromium at phone size: a product created offline with its first purchase
// and sold, purchases in cartons or pieces from the stock tab, a measure bought by decimals, the
// purchase journal, and the product detail with its sale units and packagings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, expectAccessible, fingerDragOn, launchBrowser } from './support';
import { field, openShop, productRow, settled, sheet, shopOwner, shopRecords, shot, tab } from './boutique_support';

/**
 * One Chromium for the file. Each test makes its own owner, and the server's records are read by
 * that owner's business id, so the exact counts below are not disturbed by the other tests.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});


async function openDrawerPage(page: Page, label: string): Promise<void> {
  // Goes through the till first, so the menu is opened from the same tab whatever page the caller
  // was on.
  await tab(page, 'Vente');
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('navigation', { name: 'Menu de la boutique' }).getByRole('button', { name: label }).click();
  await page.getByRole('banner').getByRole('heading', { name: label }).waitFor();
}

/**
 * The name is used as a pattern and may match any part of the row's accessible name; a name with
 * characters special to a regular expression would need escaping. The locator is looked up again
 * at each use, so polling it sees the quantities change.
 */
const stockRow = (page: Page, nom: string) => page.getByRole('list', { name: 'Stock des produits' }).getByRole('button', { name: new RegExp(nom) });

describe('shop stock', () => {
  it('creates a carton product offline with its first purchase, sells from it, and the server links them all', async () => {
    // An unseeded shop: the empty list below, and the single product, lot and sale counted at the
    // end, depend on it.
    const owner = await shopOwner({ first: 'Bijou', last: 'Mwamba' }, false);
    const { context, page } = await openShop(browser, owner);
    const errors = collectErrors(page);
    // ready resolves once a service worker is active. The network is cut only after that, because
    // the wizard and the sale must then run from what the phone holds.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await openDrawerPage(page, 'Produits');
    await page.getByText('Aucun produit', { exact: true }).waitFor();
    // From here until the network returns, the product, its first purchase and the sale exist on
    // the phone alone.
    await context.setOffline(true);

    await page.getByRole('button', { name: 'Ajouter un produit' }).click();
    await sheet(page).getByText('Comment vendez-vous ce produit ?').waitFor();
    await shot(page, '21-wizard-step1');
    await expectAccessible(page, 'wizard step 1');
    await sheet(page).getByRole('button', { name: /^Carton/ }).click();
    await field(page, 'Nom du produit').fill('Sardines Titus');
    // The 24 pieces per carton carry through the test: the 48 pieces bought, the unit cost, and
    // the server's cartons and pieces at the end.
    await field(page, 'Nombre de pièces par carton').fill('24');
    await sheet(page).getByText('1 carton = 24 pièces').waitFor();
    await field(page, "Prix de vente d'une pièce (FC)").fill('500');
    await shot(page, '22-wizard-step2');
    await expectAccessible(page, 'wizard step 2');
    await sheet(page).getByRole('button', { name: 'Suivant' }).click();
    await sheet(page).getByText('Combien de Sardines Titus as-tu acheté ?').waitFor();
    await field(page, 'Cartons').fill('2');
    await field(page, "Prix total d'achat (FC)").fill('9600');
    await sheet(page).getByText('2 carton(s) = 48 pièces').waitFor();
    // 2 cartons of 24 make 48 pieces, and 9600 / 48 = 200 FC each.
    await sheet(page).getByText("Prix d'achat unitaire : 200 FC").waitFor();
    // 500 - 200 = 300 FC of profit. The percentage is taken on the purchase price, 300 / 200 = 150
    // %; taken on the selling price it would be 60 %.
    await sheet(page).getByText('Bénéfice : 300 FC/unité (+150%)').waitFor();
    await shot(page, '23-wizard-step3');
    await expectAccessible(page, 'wizard step 3');
    await sheet(page).getByRole('button', { name: 'Créer et stocker' }).click();
    await page.getByText('Produit créé et stocké !').waitFor();
    // Two messages follow one press, since the wizard records both a product and its first lot.
    await page.getByText('Lot de 48 pièce enregistré').waitFor();
    await sheet(page).getByText('48 pièce', { exact: true }).waitFor();
    await shot(page, '24-wizard-result');
    await expectAccessible(page, 'wizard result');
    await sheet(page).getByRole('button', { name: 'Compris' }).click();
    await page.getByRole('list', { name: 'Produits de la boutique' }).getByText('Sardines Titus').waitFor();
    await shot(page, '25-products-page');

    await page.getByRole('banner').getByRole('button', { name: 'Retour' }).click();
    await tab(page, 'Vente');
    await productRow(page, 'Sardines Titus').click();
    // Anchored at the start, so that a button naming 21 pieces, for instance, could not match.
    const unePiece = page.getByRole('button', { name: /^1 pièce/ });
    // Three presses of the one-piece button sell 3 pieces, which leaves 48 - 3 = 45 in the lot.
    for (let i = 0; i < 3; i++) await unePiece.click();
    await page.getByRole('button', { name: 'ENCAISSER' }).click();
    await page.getByRole('dialog', { name: 'Encaisser' }).getByRole('button', { name: 'Confirmer' }).click();
    await page.getByText('Vente enregistrée !', { exact: true }).waitFor();
    // This read goes out from the test's own process, which setOffline does not touch. An empty
    // list therefore means that the server has received no product, although the sale is already
    // confirmed on the phone.
    expect((await shopRecords(owner.businessId)).produits).toEqual([]);

    await context.setOffline(false);
    // The sale is the last thing made and refers to the lot, so its arrival is what the test waits
    // for before it takes one full reading of the records.
    await expect.poll(async () => (await shopRecords(owner.businessId)).ventes.length, { timeout: 20000 }).toBe(1);
    const held = await shopRecords(owner.businessId);
    // Exactly one of each: sending the offline work must not create the product or its lot twice.
    expect(held.produits.length).toBe(1);
    expect(held.lots.length).toBe(1);
    const [produit] = held.produits;
    const [lot] = held.lots;
    // The 45 pieces left are 1 full carton of 24 and 21 loose pieces.
    expect(produit).toMatchObject({ nom: 'Sardines Titus', stock_total_unites: 45, nombre_unites_par_carton: 24, stock_en_cartons: '1 carton(s) et 21 pièce(s)' });
    // The sale lowers the current quantity only; the quantity bought stays 48. The product id must
    // be the one the server holds, although the lot was recorded before the server knew the
    // product.
    expect(lot).toMatchObject({ produit_id: produit.id, quantite_initiale: 48, quantite_actuelle: 45 });
    const [ligne] = (held.ventes[0] as { lignes: Record<string, unknown>[] }).lignes;
    // The sale line too must point at the server's lot, and carry the 3 pieces taken from it.
    expect(ligne).toMatchObject({ lot_id: lot.id, quantite_stock_deduite: 3 });
    // Searched in the text of all the records at once, so a null at any depth is found.
    // JSON.stringify puts no space after the colon, which the searched text relies on.
    expect(JSON.stringify(held)).not.toContain('client_uuid":null');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('buys by cartons and pieces from the stock tab, refuses a disagreeing pair, and a measure by decimals', async () => {
    const owner = await shopOwner({ first: 'Dieudonné', last: 'Kasongo' });
    const { context, page } = await openShop(browser, owner);
    await tab(page, 'Stock');
    await stockRow(page, 'Lait en poudre').waitFor();
    // The starting point from the seeded catalogue; the 96 expected further down is this 48 plus
    // the 48 bought here.
    expect(await stockRow(page, 'Lait en poudre').textContent()).toContain('48 sur 48 pièce');
    await shot(page, '26-stock-page');
    await expectAccessible(page, 'stock page');

    await stockRow(page, 'Lait en poudre').click();
    await sheet(page).getByText('Historique des approvisionnements (1)').waitFor();
    await shot(page, '27-product-sheet');
    await expectAccessible(page, 'product sheet');
    await sheet(page).getByRole('button', { name: 'Nouvel approvisionnement' }).click();
    await sheet(page).getByRole('heading', { name: 'Approvisionnement' }).waitFor();
    await field(page, 'Cartons').fill('2');
    // Both fields state the same purchase: 2 cartons of 24 are 48 pieces, so 50 contradicts them
    // and the save button must stay disabled.
    await field(page, 'Pièces').fill('50');
    await sheet(page).getByText('Incohérence: 2 carton(s) = 48 pièces, pas 50').waitFor();
    expect(await sheet(page).getByRole('button', { name: "Enregistrer l'achat" }).isDisabled()).toBe(true);
    await shot(page, '28-restock-incoherent');
    await expectAccessible(page, 'incoherent restock');
    // Correcting one field is enough to make the pair agree.
    await field(page, 'Pièces').fill('48');
    await sheet(page).getByText('2 carton(s) = 48 pièces ✓').waitFor();
    // Filled before the write is made to fail, so the press that follows is refused by the storage
    // and not by the form.
    await field(page, "Prix d'achat total (FC)").fill('30000');
    // A purchase that cannot be written keeps the sheet and what was typed.
    await page.evaluate(() => (window as unknown as { __sokaviBoutiqueFailNextWrite(e: string): void }).__sokaviBoutiqueFailNextWrite('boutique.lot_stock'));
    await sheet(page).getByRole('button', { name: "Enregistrer l'achat" }).click();
    await page.getByRole('alert').filter({ hasText: "Impossible d'enregistrer l'approvisionnement." }).waitFor();
    // Read after the error is shown: the sheet is still open with its 48 pieces, and the next
    // press saves them without any typing.
    expect(await field(page, 'Pièces').inputValue()).toBe('48');
    await sheet(page).getByRole('button', { name: "Enregistrer l'achat" }).click();
    // 48 + 48 = 96. Had the failed attempt also left a lot behind, the row would show 144.
    await expect.poll(() => stockRow(page, 'Lait en poudre').textContent()).toContain('96 sur 96 pièce');
    await stockRow(page, 'Lait en poudre').click();
    await sheet(page).getByText('Historique des approvisionnements (2)').waitFor();
    // All the rows are read in one pass, so their order and their texts belong to the same moment.
    const numbers = await sheet(page).getByRole('list', { name: 'Historique des approvisionnements' }).locator('li').evaluateAll((lis) => lis.map((li) => li.textContent ?? ''));
    // The newest purchase comes first but bears the highest number: row 0 is number 2, row 1 is
    // number 1.
    expect(numbers[0]).toMatch(/^2/);
    expect(numbers[0]).toContain('48 restant / 48 achetés');
    expect(numbers[1]).toMatch(/^1/);
    // This sheet has to go before the next product: sheet() and field() take the last dialog on
    // the page, and the list lies behind it.
    await page.keyboard.press('Escape');

    await stockRow(page, 'Riz parfumé').click();
    await sheet(page).getByRole('button', { name: 'Nouvel approvisionnement' }).click();
    // The comma is refused in this field; the same quantity written with a point is accepted
    // below.
    await field(page, 'Quantité (kg)').fill('2,5');
    await field(page, "Prix d'achat total (FC)").fill('5000');
    await sheet(page).getByRole('button', { name: "Enregistrer l'achat" }).click();
    await sheet(page).getByText('Nombre invalide').waitFor();
    await field(page, 'Quantité (kg)').fill('2.5');
    await sheet(page).getByRole('button', { name: "Enregistrer l'achat" }).click();
    // 25 kg seeded + 2.5 kg bought = 27.5, for what is left as for what was bought.
    await expect.poll(() => stockRow(page, 'Riz parfumé').textContent()).toContain('27.5 sur 27.5 kg');
    // Polled, as the row above changes on the phone before the server has the lot. sort() without
    // a comparer compares text: "2.5" comes before "25" because the point sorts before the 5,
    // which is also the numeric order here.
    await expect.poll(async () => (await shopRecords(owner.businessId)).lots.filter((l) => l.produit_nom === 'Riz parfumé').map((l) => l.quantite_initiale).sort(), { timeout: 15000 }).toEqual([2.5, 25]);
    await context.close();
  });

  it('opens the product sheet at 65 %, moves it by its handle between 40 % and 95 %, closes it when let go low, and opens it again on a tap', async () => {
    const owner = await shopOwner({ first: 'Néhémie', last: 'Tshibanda' });
    const { context, page } = await openShop(browser, owner);
    const errors = collectErrors(page);
    await tab(page, 'Stock');
    const product = page.getByRole('dialog', { name: 'Lait en poudre' });
    // The sheet's height as a whole percentage of the 844 px screen: 65 % is about 549 px.
    const share = async () => Math.round(((await product.boundingBox())!.height / 844) * 100);
    const handle = product.getByRole('slider', { name: 'Hauteur de la fiche' });
    // Measured anew before each drag, since the handle moves with the sheet.
    const centre = async () => {
      const box = (await handle.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // The second round proves that a sheet closed by dragging can be opened again, and that it
    // starts at 65 % and not at its last height.
    for (let round = 1; round <= 2; round++) {
      await stockRow(page, 'Lait en poudre').tap();
      await product.getByText('Historique des approvisionnements (1)').waitFor();
      // Polled until the opening movement is over; a drag begun earlier would start from another
      // height.
      await expect.poll(share).toBe(65);
      if (round === 1) {
        await shot(page, '27b-product-sheet-65');
        await expectAccessible(page, 'product sheet at 65 %');
      }
      // Up far past the top: held at 95 %.
      let from = await centre();
      // From about 549 px, 400 px more would be 949, taller than the screen, so the upper limit
      // has to hold the sheet at 95 %, about 802 px.
      await fingerDragOn(page, from, { x: from.x, y: from.y - 400 });
      await expect.poll(share).toBe(95);
      // Down by 300 px: about 60 %, where it stays open.
      from = await centre();
      await fingerDragOn(page, from, { x: from.x, y: from.y + 300 });
      // 95 % of 844 is 801.8 px; less 300 px leaves 501.8, which is 59.5 % before rounding and
      // gives 59.
      await expect.poll(share).toBe(59);
      // The slider must tell assistive technology the same height as the one measured.
      expect(await handle.getAttribute('aria-valuenow')).toBe('59');
      // Let go under 40 %: it closes, and the stock tab is there again.
      from = await centre();
      // Ends 9 px from the bottom of the screen, far below the 40 % limit.
      await fingerDragOn(page, from, { x: from.x, y: 835 });
      // Waits until the dialog has left the DOM, so the next round cannot find the old one.
      await product.waitFor({ state: 'detached' });
      await page.getByRole('banner').getByRole('heading', { name: 'Stock' }).waitFor();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('records a purchase from the journal and lands on the stock tab', async () => {
    const owner = await shopOwner({ first: 'Espérance', last: 'Ngoy' });
    const { context, page } = await openShop(browser, owner);
    await page.getByRole('group', { name: 'Actions rapides' }).getByRole('button', { name: /Appro/ }).click();
    await page.getByRole('list', { name: 'Achats de marchandise' }).waitFor();
    await shot(page, '29-journal');
    await expectAccessible(page, 'purchase journal');
    await page.getByRole('button', { name: 'Nouvel approvisionnement' }).click();
    await sheet(page).getByRole('combobox').click();
    await page.getByRole('option', { name: 'Savon de Marseille' }).click();
    // The stock before the purchase; the result must show 20 + 10 = 30.
    await sheet(page).getByText('Stock actuel: 20 pièce').waitFor();
    await field(page, 'Quantité (pièce)').fill('10');
    await field(page, "Prix d'achat total (FC)").fill('5000');
    await shot(page, '30-journal-sheet');
    // Waits for a passing message to leave so that the accessibility check does not meet it half
    // faded. One that outlasts the 6 s is tolerated, and the check then runs all the same.
    await settled(page).catch(() => {});
    await expectAccessible(page, 'journal sheet');
    await sheet(page).getByRole('button', { name: "Enregistrer l'achat" }).click();
    await page.getByText('Approvisionnement enregistré').waitFor();
    await sheet(page).getByText('30 pièce', { exact: true }).waitFor();
    // 5000 FC for 10 pieces gives 500 FC each.
    await sheet(page).getByText(/Prix d'achat unitaire : 500 FC/).waitFor();
    await shot(page, '31-journal-result');
    await expectAccessible(page, 'journal result');
    await sheet(page).getByRole('button', { name: 'Compris' }).click();
    // The purchase began in the journal, yet closing its result must lead to the stock tab.
    await page.getByRole('banner').getByRole('heading', { name: 'Stock' }).waitFor();
    await expect.poll(() => stockRow(page, 'Savon de Marseille').textContent()).toContain('30 sur 30 pièce');
    await context.close();
  });

  it('adds a sale unit and a packaging from the product detail; a failed write keeps its sheet', async () => {
    const owner = await shopOwner({ first: 'Fiston', last: 'Kabeya' });
    const { context, page } = await openShop(browser, owner);
    await openDrawerPage(page, 'Produits');
    await page.getByRole('list', { name: 'Produits de la boutique' }).getByRole('button', { name: /Riz parfumé/ }).click();
    await page.getByTestId('detail-stock').waitFor();
    // Two sale units come with the seeded rice; the unit added below makes the third.
    await page.getByText('Unités de vente (2)').waitFor();
    await shot(page, '32-detail');
    await expectAccessible(page, 'product detail');

    await page.getByRole('button', { name: 'Ajouter une unité de vente' }).click();
    await field(page, 'Nom (ex: Petit gobelet)').fill('Sac 5 kg');
    await field(page, 'Équivalence stock (kg)').fill('5');
    await field(page, 'Prix suggéré (FC)').fill('9500');
    await shot(page, '33-detail-unit-sheet');
    await sheet(page).getByRole('button', { name: 'Créer' }).click();
    // Looked up by its title, because the product detail is itself a dialog and stays open
    // beneath: sheet() would now give the detail.
    await expect.poll(() => page.getByRole('dialog', { name: 'Nouvelle unité de vente' }).count()).toBe(0);

    // Makes the next write of a packaging fail; the sale unit was saved before this and is not
    // concerned.
    await page.evaluate(() => (window as unknown as { __sokaviBoutiqueFailNextWrite(e: string): void }).__sokaviBoutiqueFailNextWrite('boutique.conditionnement'));
    await page.getByRole('button', { name: 'Ajouter un conditionnement' }).click();
    await field(page, 'Nom (ex: Sac 50kg, Carton 24)').fill('Sac 25 kg');
    await field(page, 'Ratio vers stock (kg)').fill('25');
    await sheet(page).getByRole('button', { name: 'Créer' }).click();
    await page.getByRole('alert').filter({ hasText: 'Impossible de créer le conditionnement.' }).waitFor();
    // What was typed is still there, so the second press of "Créer" saves it with nothing filled
    // in again.
    expect(await field(page, 'Nom (ex: Sac 50kg, Carton 24)').inputValue()).toBe('Sac 25 kg');
    await shot(page, '34-detail-failed-sheet');
    await sheet(page).getByRole('button', { name: 'Créer' }).click();
    await expect.poll(() => page.getByRole('dialog', { name: 'Nouveau conditionnement' }).count()).toBe(0);

    // They show once the server's copy is pulled: the products list's refresh synchronises.
    await sheet(page).getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect.poll(async () => {
      // While the product is not found, the optional reads give undefined lengths, so the poll
      // tries again instead of throwing.
      const produit = (await shopRecords(owner.businessId)).produits.find((p) => p.nom === 'Riz parfumé') as { unites_vente: unknown[]; conditionnements: unknown[] } | undefined;
      return [produit?.unites_vente.length, produit?.conditionnements.length];
    }, { timeout: 15000 }).toEqual([3, 1]);
    // The detail is opened afresh and refreshed from its own button, to show the counts the server
    // was just seen to hold: 2 + 1 units, and one packaging in spite of the two attempts.
    await page.getByRole('list', { name: 'Produits de la boutique' }).getByRole('button', { name: /Riz parfumé/ }).click();
    await sheet(page).getByRole('button', { name: 'Actualiser' }).click();
    await page.getByText('Unités de vente (3)').waitFor({ timeout: 15000 });
    await page.getByText('Conditionnements (1)').waitFor();
    await shot(page, '35-detail-after-sync');
    await context.close();
  });
});
