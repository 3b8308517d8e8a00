// The bar's stock tab in Chromium at phone size: products with their lots and margins, and a
// delivery received as a new lot.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectErrors, fingerDragOn, launchBrowser, phoneContext, tapTarget } from './support';
import { barOwner, checkAccessible, enterAsManager, fingerDown, seedRecord, serverBar, shot, signIn, touchPhone } from './bar_support';

/**
 * One browser process serves the three tests; each opens its own context on it, with a new owner,
 * so cookies, storage and stock don't carry over from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch threw, browser is still undefined here, and the optional call keeps the teardown
  // from adding a second error to the first.
  await browser?.close();
});

describe('the stock tab', () => {
  it('lists products and lots with margins, refuses an unreadable quantity, and receives a delivery', async () => {
    const owner = await barOwner({ personnel: false });
    const now = new Date().toISOString();
    // Two sales at the same instant, differing in status and amount: 4 000 cashed and 9 000
    // cancelled. They are there for the reports at the end of the test, where counting both would
    // give 2 transactions and an average of 6 500.
    await seedRecord(owner, 'ventes', { numero: 'BAR-80001', statut: 'encaisse', type_paiement: 'cash', vendeur_nom: 'Awa', total_paye: 4000, date_heure: now, lignes: [] });
    await seedRecord(owner, 'ventes', { numero: 'BAR-80002', statut: 'annulee', type_paiement: 'cash', vendeur_nom: 'Awa', total_paye: 9000, date_heure: now, lignes: [] });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Attached before the first navigation, so that errors raised during sign-in and the first
    // load count as well; the list must still be empty at the end of the test.
    const errors = collectErrors(page);
    await signIn(page, owner);
    await enterAsManager(page);
    await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Stock' }).click();
    await page.getByRole('heading', { name: 'Stock & Produits' }).waitFor();
    // The pattern is anchored at the start only, because the row's text goes on after the product
    // name with figures such as the lot count.
    const primus = page.getByRole('button', { name: /^Primus 72cl/ });
    await primus.waitFor();
    expect(await primus.textContent()).toContain('2 lot(s)');
    await checkAccessible(page, 'stock tab');
    await shot(page, 'stock-01-products');

    await page.getByLabel('Rechercher un produit').fill('FAN');
    // Rows are counted by the "btl" in their names. The upper-case fragment must leave exactly
    // one, and the count is polled because the list may redraw after the field is filled.
    await expect.poll(() => page.getByRole('button', { name: /btl/ }).count()).toBe(1);
    // The filter has to be emptied again, or the Turbo King row looked up after the delivery would
    // stay hidden.
    await page.getByLabel('Rechercher un produit').fill('');

    await page.getByRole('button', { name: 'Réceptionner' }).click();
    const sheet = page.getByRole('dialog', { name: 'Réceptionner un stock' });
    await sheet.getByRole('combobox', { name: 'Choisir un produit' }).click();
    await page.getByRole('option', { name: 'Turbo King' }).click();
    // Text that holds no number must be refused with a message while the sheet stays open: the
    // next steps correct the same field and save from the same sheet.
    await sheet.getByLabel('Quantité (bouteilles)').fill('abc');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.getByText('Nombre invalide').waitFor();
    await sheet.getByLabel('Quantité (bouteilles)').fill('48');
    // The amount is typed with a space between the thousands and must be read as 30000; the
    // margins checked further down depend on it.
    await sheet.getByLabel('Prix achat total (CDF)').fill('30 000');
    await sheet.getByLabel('Fournisseur (optionnel)').fill('Dépôt Central');
    await checkAccessible(page, 'reception sheet');
    await shot(page, 'stock-02-reception');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    const turbo = page.getByRole('button', { name: /^Turbo King/ });
    // 78 is the product's total over its lots: the 48 bottles just received on top of 30 already
    // in stock.
    await expect.poll(() => turbo.textContent()).toContain('78 btl');

    await turbo.click();
    const lots = page.getByRole('dialog', { name: 'Turbo King' });
    await lots.getByText('Lots en stock').waitFor();
    // The product has more than one lot, so the new one is picked out by the supplier typed in the
    // reception sheet.
    const lot = lots.getByRole('article').filter({ hasText: 'Dépôt Central' });
    // 30 000 for 48 bottles: 625 a bottle, sold 3 000.
    await expect.poll(() => lot.textContent()).toContain('Marge/btl : 2\u202f375 CDF');
    // The margin per bottle times the lot's quantity: 2 375 × 48 = 114 000. The thousands
    // separator is a narrow no-break space (U+202F), so an ordinary space in the expected text
    // would not match.
    expect(await lot.textContent()).toContain('Marge globale : 114\u202f000 CDF');
    await checkAccessible(page, 'lot sheet');
    await shot(page, 'stock-03-lots');
    // The screen can show the lot before the server holds it, so the server's own record is
    // polled, for up to 20 seconds. The five lots include the one just received.
    await expect.poll(async () => (await serverBar(owner.businessId)).lots.length, { timeout: 20000 }).toBe(5);

    // Reports: a cancelled sale changes no figure.
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Rapports' }).click();
    await page.getByRole('heading', { name: 'Rapports' }).waitFor();
    // The pager scrolls smoothly to the last tab: let it settle.
    await shot(page, 'stock-04-reports-week');
    await page.getByRole('button', { name: 'Auj.' }).click();
    const ventes = page.getByRole('region', { name: 'Ventes' });
    // textContent joins the label and its figure without a space, hence "transactions1". Only the
    // cashed sale counts.
    await expect.poll(() => ventes.textContent()).toContain('Nombre de transactions1');
    // 4 000 over one sale.
    expect(await ventes.textContent()).toContain('Moy. par vente4\u202f000 CDF');
    // Narrowing to the seller of both seeded sales must leave the count at 1: the cancelled one
    // must not come back through this filter.
    await page.getByRole('button', { name: 'Awa' }).click();
    await expect.poll(() => ventes.textContent()).toContain('Nombre de transactions1');
    await checkAccessible(page, 'reports');
    await shot(page, 'stock-05-reports-today');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves the lot sheet with a finger on its handle between 40 % and 95 %, with the keys too, and closes it when let go at the bottom', async () => {
    const owner = await barOwner({ personnel: false });
    const context = await touchPhone(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    await enterAsManager(page);
    await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Stock' }).click();
    await page.getByRole('button', { name: /^Primus 72cl/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Primus 72cl' });
    const handle = sheet.getByRole('slider', { name: 'Hauteur de la fiche' });
    await handle.waitFor();
    // Height of the sheet as a rounded percentage of an 844 px screen; 70 % is about 591 px. The
    // divisor must match the height of the touch context, or every percentage below shifts.
    const height = async () => Math.round(((await sheet.boundingBox())!.height / 844) * 100);
    await expect.poll(height).toBe(70);
    expect(await handle.getAttribute('aria-valuenow')).toBe('70');
    await checkAccessible(page, 'lot sheet at 70 %');

    // Centre of the handle, measured again before each drag because the handle moves with the
    // sheet.
    const at = async () => {
      const box = (await handle.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // Up by 400 px: held at 95 %.
    let p = await at();
    // The finger stays down until the returned function is called, which lets the height be
    // checked in mid-drag. 400 px is about 47 points, so 70 % would reach 117 % without the upper
    // limit.
    let lift = await fingerDown(page, p.x, p.y, -400);
    await expect.poll(height).toBe(95);
    await lift();
    await shot(page, 'stock-06-lot-sheet-95');
    expect(await handle.getAttribute('aria-valuenow')).toBe('95');

    // Down by 300 px: about 60 % (95 − 300/844), where it stays.
    p = await at();
    lift = await fingerDown(page, p.x, p.y, 300);
    await lift();
    // 300 px is 35.5 points, and 95 − 35.5 leaves 59.46, rounded to 59. The sheet keeps the height
    // it was let go at and does not snap back to 70.
    await expect.poll(height).toBe(59);
    await shot(page, 'stock-07-lot-sheet-59');

    // The keyboard path: focus on the handle, arrows move by 5 %.
    await handle.focus();
    await page.keyboard.press('ArrowUp');
    // The step is added to the current height, 59 + 5, not rounded to a multiple of 5.
    await expect.poll(() => handle.getAttribute('aria-valuenow')).toBe('64');
    await page.keyboard.press('Home');
    await expect.poll(height).toBe(40);
    // Reaching 40 % with the keys leaves the sheet open; only letting go with the finger down
    // there closes it.
    expect(await sheet.isVisible()).toBe(true);

    // Let go at the lowest height: the sheet closes.
    await page.keyboard.press('End');
    await expect.poll(height).toBe(95);
    p = await at();
    // 600 px is about 71 points, which brings the sheet from 95 % to roughly 24 %, well under the
    // 40 % limit.
    lift = await fingerDown(page, p.x, p.y, 600);
    // Under its lowest height it follows the finger, to show it will close.
    await expect.poll(height).toBeLessThan(40);
    // Closing happens on release: the height was read just before, with the finger still down and
    // the sheet still there.
    await lift();
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
  it('swipes its tabs, keeps field labels with a value, closes sheets on a drag down and on back, and pushes the product search over the shell', async () => {
    const owner = await barOwner({ personnel: false });
    const context = await touchPhone(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    await enterAsManager(page);
    const nav = page.getByRole('navigation', { name: 'Navigation du bar' });
    await tapTarget(nav.getByRole('button', { name: 'Stock' }));
    await page.getByRole('heading', { name: 'Stock & Produits' }).waitFor();
    await page.getByRole('button', { name: /^Primus 72cl/ }).waitFor();

    // A sideways swipe on the list moves to the next tab, and back.
    const tab = (name: string) => page.getByRole('tab', { name });
    // The shell slides to the tab's page first.
    await expect.poll(async () => Math.round((await page.getByRole('tabpanel').boundingBox())?.x ?? -1)).toBe(0);
    // The path is centred on x = 195: a dx of −200 runs from 295 to 95, and +200 runs back the
    // other way. It starts 200 px below the top of the panel, so that it lands on the list.
    const swipe = async (dx: number) => {
      const list = (await page.getByRole('tabpanel').boundingBox())!;
      const y = list.y + 200;
      await fingerDragOn(page, { x: 195 - dx / 2, y }, { x: 195 + dx / 2, y });
    };
    await swipe(-200);
    await expect.poll(() => tab('En alerte').getAttribute('aria-selected')).toBe('true');
    await swipe(200);
    await expect.poll(() => tab('Tous').getAttribute('aria-selected')).toBe('true');
    await checkAccessible(page, 'stock tab');

    // The reception sheet: labels stay above fields that hold a value; a stale message goes as one types.
    await tapTarget(page.getByRole('button', { name: 'Réceptionner' }));
    const reception = page.getByRole('dialog', { name: 'Réceptionner un stock' });
    const quantite = reception.getByLabel('Quantité (bouteilles)');
    // A fraction is refused as a quantity, with the same message as text. The price is valid, so
    // the message can only concern this field.
    await quantite.fill('2,5');
    await reception.getByLabel('Prix achat total (CDF)').fill('12000');
    await tapTarget(reception.getByRole('button', { name: 'Enregistrer' }));
    await reception.getByText('Nombre invalide').waitFor();
    await quantite.fill('24');
    // The message must go on typing alone: nothing has been saved again since the refusal.
    await expect.poll(() => reception.getByText('Nombre invalide').count()).toBe(0);
    // getByLabel would also find a field named only by an attribute, so the label element itself
    // is looked up and must be visible.
    for (const label of ['Quantité (bouteilles)', 'Prix achat total (CDF)']) expect(await reception.locator('label', { hasText: label }).isVisible()).toBe(true);
    await checkAccessible(page, 'reception sheet with values');
    await shot(page, 'stock-10-reception-labels');

    // Back closes an open sheet and only it.
    await page.goBack();
    await reception.waitFor({ state: 'detached' });
    // The stock heading proves that going back used up the sheet's own history entry and did not
    // leave the tab.
    await page.getByRole('heading', { name: 'Stock & Produits' }).waitFor();

    // The product search is a page over the shell, without its bottom bar; back closes the sheet on it, then it.
    await tapTarget(page.getByRole('button', { name: 'Nouveau produit' }).first());
    // Locators are resolved at each use, so this one, like the reception one, serves again when
    // its dialog is reopened later.
    const search = page.getByRole('dialog', { name: 'Ajouter un produit' });
    await search.getByRole('heading', { name: 'Ajouter un produit' }).waitFor();
    // getByRole skips hidden elements, so a count of 0 means the bar is either removed or hidden
    // from assistive technology.
    await expect.poll(() => nav.count()).toBe(0);
    await search.getByLabel('Rechercher dans le catalogue').fill('tem');
    await tapTarget(search.getByRole('button', { name: /^Tembo/ }));
    const create = page.getByRole('dialog', { name: 'Nouveau produit Tembo' });
    await create.getByLabel('Prix de vente unitaire (par pièce)').fill('700');
    expect(await create.locator('label', { hasText: 'Prix de vente unitaire (par pièce)' }).isVisible()).toBe(true);
    await checkAccessible(page, 'creation sheet over the search page');
    // Two levels are open, and each step back must remove just the top one: first the creation
    // sheet, with the search heading still there, then the search page, after which the bottom bar
    // returns.
    await page.goBack();
    await create.waitFor({ state: 'detached' });
    await search.getByRole('heading', { name: 'Ajouter un produit' }).waitFor();
    await checkAccessible(page, 'product search page');
    await page.goBack();
    await search.waitFor({ state: 'detached' });
    await nav.waitFor();
    await page.getByRole('heading', { name: 'Stock & Produits' }).waitFor();

    // "Retour" of the pushed page takes a finger too.
    await tapTarget(page.getByRole('button', { name: 'Nouveau produit' }).first());
    await tapTarget(search.getByRole('button', { name: 'Retour' }));
    await search.waitFor({ state: 'detached' });

    await tapTarget(page.getByRole('button', { name: 'Réceptionner' }));
    await reception.waitFor();
    // A drag down on its handle closes it.
    const handle = (await reception.getByTestId('sheet-handle').boundingBox())!;
    await fingerDragOn(page, { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, { x: handle.x + handle.width / 2, y: handle.y + 500 });
    // A drag closes the sheet without the back button, so its history entry has to be removed
    // separately. The check that follows counts the entries left, taking a missing state as none.
    await reception.waitFor({ state: 'detached' });
    // Its history entry is gone too.
    await expect.poll(() => page.evaluate(() => ((history.state as { usr?: { pushedPages?: string[] } } | null)?.usr?.pushedPages ?? []).length)).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });
});
