// The shop's sheets, pages and controls as a finger meets them, in Chromium at phone size
// against the built app and the development back end: sheets dragged and closed by the phone's
// back, labels that stay with a value, touch targets, and messages above what holds the bottom.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { expectAccessible, fingerDragOn, launchBrowser, settledAnimations, tapTarget } from './support';
import { openShop, productRow, shopOwner, tab } from './boutique_support';

/**
 * The one thing the tests share. Both describe blocks run on this Chromium, while each test makes
 * its own shop owner and its own context, so a cart or an expense in one cannot show up in
 * another.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not shown, and the read of box.x then throws.
  // The point holds for the moment of the call, so a caller measures again once the element has
  // moved.
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A label shown above its field, which it names. */
async function expectLabelAbove(page: Page, scope: Locator, label: string): Promise<void> {
  // Finding the textbox by its accessible name proves that the label names the field; the text is
  // then looked up on its own to prove that it can also be seen.
  const field = scope.getByRole('textbox', { name: label, exact: true });
  const text = scope.getByText(label, { exact: true });
  expect(await text.isVisible(), `label "${label}"`).toBe(true);
  // The label's top must lie more than 4 px higher than the field's top: with a label at y = 100,
  // a field at 104 fails and one at 105 passes. A label lying inside its field therefore fails.
  expect((await text.boundingBox())!.y + 4, `label "${label}" above its field`).toBeLessThan((await field.boundingBox())!.y);
}

async function openMenuPage(page: Page, entry: string): Promise<void> {
  await tapTarget(page.getByRole('button', { name: 'Ouvrir le menu' }));
  // The entry's text serves twice, as the button in the menu and as the heading waited for in the
  // title bar, so it must be the same in both places.
  await tapTarget(page.getByRole('navigation', { name: 'Menu de la boutique' }).getByRole('button', { name: entry }));
  await page.getByRole('banner').getByRole('heading', { name: entry }).waitFor();
}

describe('the shop sheets', () => {
  it('a form sheet keeps its labels with values, clears a stale "Nombre invalide" as the user types, and closes on a drag down', async () => {
    const owner = await shopOwner({ first: 'Ornella', last: 'Tshala' });
    const { context, page } = await openShop(browser, owner);
    await tab(page, 'Dépenses');
    await tapTarget(page.getByRole('button', { name: 'Nouvelle dépense' }));
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    await sheet.waitFor();
    // JavaScript reads "1e3" as 1000, so this amount checks that the form refuses more than what
    // Number() would refuse.
    await sheet.getByLabel('Montant (FC)').fill('1e3');
    await sheet.getByLabel('Motif', { exact: true }).fill('Transport');
    for (const label of ['Montant (FC)', 'Motif', 'Précisez le type de dépense']) await expectLabelAbove(page, sheet, label);
    await tapTarget(sheet.getByRole('button', { name: 'Enregistrer' }));
    await sheet.getByText('Nombre invalide', { exact: true }).waitFor();
    await expectAccessible(page, 'expense sheet with a refused amount');
    // Nothing is saved again: the typing alone has to clear the message. count() does not wait, so
    // the message must be gone by the time it is read.
    await sheet.getByLabel('Montant (FC)').fill('12,5');
    expect(await sheet.getByText('Nombre invalide', { exact: true }).count()).toBe(0);

    // A short pull springs back; a long one closes.
    const handle = sheet.getByTestId('sheet-handle');
    let from = await centre(handle);
    await fingerDragOn(page, from, { x: from.x, y: from.y + 30 });
    // Without this wait the next centre could be measured on a sheet still springing back, and the
    // second drag would miss the handle.
    await settledAnimations(page);
    expect(await sheet.isVisible()).toBe(true);
    from = await centre(handle);
    await fingerDragOn(page, from, { x: from.x, y: 840 });
    // Polled because the sheet may still be sliding away when the finger lifts.
    await expect.poll(() => sheet.count()).toBe(0);
    await context.close();
  });

  it('back closes a sheet, then the page pushed over the tabs; "Ajouter mes produits" has a title bar and a way back', async () => {
    // No seeded catalogue: the stock tab is met without products, where it offers "Ajouter mes
    // produits".
    const owner = await shopOwner({ first: 'Pascal', last: 'Ilunga' }, false);
    const { context, page } = await openShop(browser, owner);
    await tab(page, 'Stock');
    await tapTarget(page.getByRole('button', { name: 'Ajouter mes produits' }));
    const banner = page.getByRole('banner');
    await banner.getByRole('heading', { name: 'Produits' }).waitFor();
    await expectAccessible(page, 'products page over the stock tab');
    await tapTarget(page.getByRole('button', { name: 'Ajouter un produit' }));
    const wizard = page.getByRole('dialog', { name: 'Nouveau produit' });
    await wizard.waitFor();
    await page.goBack();
    await expect.poll(() => wizard.count()).toBe(0);
    // The first back must use up the sheet alone. If the sheet had no history step of its own,
    // this back would already have left the products page.
    expect(await banner.getByRole('heading', { name: 'Produits' }).isVisible()).toBe(true);
    await page.goBack();
    await banner.getByRole('heading', { name: 'Stock' }).waitFor();
    expect(await page.getByRole('navigation', { name: 'Onglets de la boutique' }).isVisible()).toBe(true);

    // The arrow goes back too, and a page of the menu is closed by back as well.
    await tapTarget(page.getByRole('button', { name: 'Ajouter mes produits' }));
    await tapTarget(banner.getByRole('button', { name: 'Retour' }));
    await banner.getByRole('heading', { name: 'Stock' }).waitFor();
    // Opened from the stock tab, so the back that follows must return to that tab and not to a
    // fixed first page.
    await openMenuPage(page, 'Sorties de stock');
    await page.goBack();
    await banner.getByRole('heading', { name: 'Stock' }).waitFor();
    await context.close();
  });
});

describe('the till under a finger', () => {
  it('chips, the cart − / + and its price take 44 px taps, the search answers on its whole box, and messages stay above the cart', async () => {
    const owner = await shopOwner({ first: 'Queen', last: 'Mwamba' });
    const { context, page } = await openShop(browser, owner);
    await tab(page, 'Vente');
    await productRow(page, 'Savon de Marseille').waitFor();

    const search = page.getByRole('searchbox', { name: 'Rechercher un produit' });
    const box = (await search.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    // Near its top edge, outside the text's line of a small field.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 4);
    // A touch at raw coordinates is not aimed at the element's centre as a locator's tap is, so
    // focus here shows that the strip 4 px below the top edge answers too.
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    await search.fill('');

    const types = page.getByRole('group', { name: 'Type de stockage' });
    // The names are read once, before the first tap. The exact match keeps a name that is part of
    // another from finding two buttons.
    for (const name of await types.getByRole('button').allTextContents()) await tapTarget(types.getByRole('button', { name, exact: true }));
    // Back to the unfiltered list, since the last type tapped could hide the soap that is tapped
    // next.
    await tapTarget(types.getByRole('button', { name: 'Tous', exact: true }));

    await tapTarget(productRow(page, 'Savon de Marseille'));
    const cart = page.getByRole('region', { name: 'Panier' });
    await cart.waitFor();
    await page.getByTestId('message-bar').waitFor();
    // The message is short-lived: both places are read at once.
    const [barBottom, cartTop] = await page.evaluate(() => [
      document.querySelector('[data-testid="message-bar"]')!.getBoundingClientRect().bottom,
      document.querySelector('section[aria-label="Panier"]')!.getBoundingClientRect().top,
    ]);
    // y grows downwards, so the bar's bottom edge may touch the cart's top edge but not pass it:
    // 600 against 600 is accepted, 601 is not.
    expect(barBottom).toBeLessThanOrEqual(cartTop);
    await tapTarget(cart.getByRole('button', { name: 'Un de plus : Savon de Marseille' }));
    // One more, then one less: the quantity ends where it began, and the line is still in the cart
    // for the tap on its price.
    await tapTarget(cart.getByRole('button', { name: 'Un de moins : Savon de Marseille' }));
    await tapTarget(cart.getByRole('button', { name: /modifier le prix de Savon de Marseille/ }));
    const dialog = page.getByRole('dialog', { name: 'Modifier le prix' });
    await expectLabelAbove(page, dialog, 'Nouveau prix');
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    // Back closed the price dialog and nothing beneath it; the cart must have outlived it.
    expect(await cart.isVisible()).toBe(true);
    await expectAccessible(page, 'till with its cart');
    await context.close();
  });
});
