// The shop's till in Chromium at phone size against the built app and the development back end:
// a sale from the seeded catalogue, a failing local write, sales made offline, and the cart
// across a change of user. Each test has its own shop owners.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { backendUrl, collectErrors, expectAccessible, launchBrowser } from './support';
import { pathOf } from './harness/shell_helpers';
import { appliedCounts, openShop, PASSWORD, productRow, settled, shopOwner, shopRecords, shot, tab } from './boutique_support';

/**
 * Sells from the seeded catalogue and checks the cart, the stock shown at the till and the sale
 * stored on the server after each path: normal, failed write, two in a row, offline, and after a
 * change of account. checkout drives the payment dialog up to the confirmation and leaves the
 * outcome to the caller, since one test expects it to fail. cartHeader and message read the
 * results on the page, while shopRecords and appliedCounts give the server's side. The sale is
 * first recorded on the phone and sent afterwards, so server checks that expect a sale poll for it
 * before reading details.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The heading reads "Panier (n)", where n adds up the quantities sold: a carton of 24 counts as 1,
 * and the same soap tapped twice counts as 2. The region goes away with an empty cart, so an empty
 * cart is tested by the absence of the region and not by "Panier (0)".
 */
const cartHeader = (page: Page) => page.getByRole('region', { name: 'Panier' }).getByRole('heading');
const message = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Without a payment the dialog keeps its preselected "Cash". The function returns right after
 * "Confirmer", so the caller must wait for either the success message or the alert.
 */
async function checkout(page: Page, payment?: string): Promise<void> {
  await page.getByRole('button', { name: 'ENCAISSER' }).click();
  const dialog = page.getByRole('dialog', { name: 'Encaisser' });
  await dialog.waitFor();
  if (payment) await dialog.getByRole('radio', { name: payment }).click();
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
}

describe('the till', () => {
  it('sells a piece, a carton and a measure from the seeded catalogue, and shows the stock after', async () => {
    const owner = await shopOwner({ first: 'Mireille', last: 'Kalala' });
    const { context, page } = await openShop(browser, owner);
    const errors = collectErrors(page);
    // "Accueil": no app bar.
    expect(await page.getByRole('banner').count()).toBe(0);
    await shot(page, '01-shell-accueil');
    await expectAccessible(page, 'shop home');

    await tab(page, 'Vente');
    await page.getByRole('banner').getByRole('heading', { name: 'Vente' }).waitFor();
    await productRow(page, 'Savon de Marseille').waitFor();
    // The lot bought at 23:30 UTC on the 4th is the 5th in Kinshasa.
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent()).toContain('20 pièce — Achat: 05/01/2026');
    await shot(page, '02-till-list');
    await expectAccessible(page, 'till list');

    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('navigation', { name: 'Menu de la boutique' }).waitFor();
    // The drawer shows the owner's initials.
    expect(await page.getByRole('navigation', { name: 'Menu de la boutique' }).textContent()).toContain('MK');
    await shot(page, '03-drawer');
    await expectAccessible(page, 'drawer');
    // The drawer has to be gone before the product rows can be clicked again.
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'Menu de la boutique' }).waitFor({ state: 'detached' });

    // A tap adds the soap straight to the cart, while the two products below open a detail page
    // where a unit must be chosen.
    await productRow(page, 'Savon de Marseille').click();
    await message(page, 'Savon de Marseille ajouté').waitFor();
    await expect.poll(() => cartHeader(page).textContent()).toBe('Panier (1)');

    await productRow(page, 'Lait en poudre').click();
    await page.getByRole('heading', { name: 'Lait en poudre' }).waitFor();
    await page.getByText('Choisir une unité de vente :').waitFor();
    await shot(page, '04-till-detail-carton');
    await settled(page);
    await expectAccessible(page, 'till detail');
    await page.getByRole('button', { name: /1 carton \(24 pièces\)/ }).click();
    await message(page, '1 carton (24 pièces) ajouté au panier').waitFor();
    await page.getByRole('button', { name: 'Retour à la liste' }).click();

    await productRow(page, 'Riz parfumé').click();
    await page.getByRole('button', { name: /Demi-kilo/ }).click();
    await page.getByRole('button', { name: 'Retour à la liste' }).click();
    // One piece, one carton and one half-kilo make 3, and the total includes the soap at its
    // suggested price of 800.
    await expect.poll(() => cartHeader(page).textContent()).toBe('Panier (3)');
    expect(await page.getByTestId('panier-total').textContent()).toBe('37.900 FC');

    await page.getByRole('button', { name: /modifier le prix de Savon de Marseille/ }).click();
    const priceDialog = page.getByRole('dialog', { name: 'Modifier le prix' });
    await priceDialog.getByText('Prix suggéré : 800 FC').waitFor();
    await shot(page, '05-price-dialog');
    await settled(page);
    await expectAccessible(page, 'price dialog');
    // The spaces around the number are deliberate: the field must trim them and accept 750. The
    // total then drops by 50, from 37.900 to 37.850 FC.
    await priceDialog.getByLabel('Nouveau prix').fill(' 750 ');
    await priceDialog.getByRole('button', { name: 'Valider' }).click();
    await page.getByLabel('Prix modifié').waitFor();
    expect(await page.getByTestId('panier-total').textContent()).toBe('37.850 FC');
    await shot(page, '06-cart-panel');
    await settled(page);
    await expectAccessible(page, 'cart panel');

    await page.getByRole('button', { name: 'ENCAISSER' }).click();
    const dialog = page.getByRole('dialog', { name: 'Encaisser' });
    await dialog.getByText('Total : 37.850 FC').waitFor();
    expect(await dialog.getByRole('radio', { name: 'Cash' }).getAttribute('aria-checked')).toBe('true');
    await shot(page, '07-checkout-dialog');
    await expectAccessible(page, 'checkout dialog');
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    await message(page, 'Vente enregistrée !').waitFor();
    await page.getByRole('region', { name: 'Panier' }).waitFor({ state: 'detached' });
    // Stock is kept in base units, so the carton takes 24 pieces off the milk, the soap goes from
    // 20 to 19, and the half-kilo brings the rice from 25 to 24.5.
    await expect.poll(() => productRow(page, 'Lait en poudre').textContent()).toContain('24 pièce');
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent()).toContain('19 pièce');
    await expect.poll(() => productRow(page, 'Riz parfumé').textContent()).toContain('24.5 kg');
    await shot(page, '08-after-sale');

    // The server got the sale once, as the till made it.
    await expect.poll(async () => (await shopRecords(owner.businessId)).ventes.length, { timeout: 10000 }).toBe(1);
    // The total on the server is the one with the edited price, so the change made in the cart
    // travelled with the sale.
    const [vente] = (await shopRecords(owner.businessId)).ventes as { total: number; type_paiement: string }[];
    expect(vente).toMatchObject({ total: 37850, type_paiement: 'cash' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the cart and says so when the sale cannot be written', async () => {
    const owner = await shopOwner({ first: 'Patrick', last: 'Ilunga' });
    const { context, page } = await openShop(browser, owner);
    const errors = collectErrors(page);
    await tab(page, 'Vente');
    await productRow(page, 'Savon de Marseille').click();
    await message(page, 'Savon de Marseille ajouté').waitFor();
    // Calls a hook that the app exposes on window to make the next sale fail to write. It is set
    // just before the checkout, and it affects one attempt: the second checkout below succeeds
    // without any reset.
    await page.evaluate(() => (window as unknown as { __sokaviBoutiqueFailNextSale(): void }).__sokaviBoutiqueFailNextSale());
    await checkout(page);
    await page.getByRole('alert').filter({ hasText: 'Impossible de créer la vente.' }).waitFor();
    // The alert has already been shown, so a success message now would mean that both outcomes
    // were announced. The cart keeps its item and the stock stays at 20, which lets the seller try
    // again without retyping anything.
    expect(await message(page, 'Vente enregistrée !').count()).toBe(0);
    expect(await cartHeader(page).textContent()).toBe('Panier (1)');
    await shot(page, '09-sale-failed');
    await settled(page);
    await expectAccessible(page, 'failed sale');
    expect(await productRow(page, 'Savon de Marseille').textContent()).toContain('20 pièce');
    // The next try goes through.
    await checkout(page, 'Mobile Money');
    await message(page, 'Vente enregistrée !').waitFor();
    await expect.poll(async () => (await shopRecords(owner.businessId)).ventes.length, { timeout: 10000 }).toBe(1);
    // The server stores a code for the payment, not the label "Mobile Money" shown on the button.
    expect((await shopRecords(owner.businessId)).ventes[0]).toMatchObject({ type_paiement: 'mobile_money' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('two sales tapped one right after the other: each confirmed and counted once, the stock taken twice, also after a reload', async () => {
    const owner = await shopOwner({ first: 'Jolie', last: 'Mbuyi' });
    const { context, page } = await openShop(browser, owner);
    const errors = collectErrors(page);
    const caisse = () => page.getByTestId('caisse-du-jour').textContent();
    // Waits for the day's takings to be drawn at zero, so that the 1.600 FC further down can come
    // from these two sales alone.
    await expect.poll(caisse).toBe('0 FC');
    await tab(page, 'Vente');
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent()).toContain('20 pièce');
    // The check on "Panier (1)" in the middle matters for the second round: had the first sale
    // left its soap in the cart, the heading would say "Panier (2)".
    const sell = async () => {
      await productRow(page, 'Savon de Marseille').click();
      await expect.poll(() => cartHeader(page).textContent()).toBe('Panier (1)');
      await checkout(page);
      await message(page, 'Vente enregistrée !').waitFor();
    };
    await sell();
    // The next sale starts as soon as the confirmation shows: the cart and the stock it reads are the new ones.
    await sell();
    await page.getByRole('region', { name: 'Panier' }).waitFor({ state: 'detached' });
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent()).toContain('18 pièce');
    await expectAccessible(page, 'till after two sales');
    await tab(page, 'Accueil');
    // Two pieces at 800 FC make 1.600 FC; a sale counted twice would show more.
    await expect.poll(caisse).toBe('1.600 FC');
    await page.getByText('2 Ventes', { exact: true }).waitFor();
    await expect.poll(async () => (await shopRecords(owner.businessId)).ventes.length, { timeout: 10000 }).toBe(2);
    // After a reload the figures are rebuilt from stored and synchronised data. A sale held on the
    // phone and received again from the server must still count once.
    await page.reload();
    await expect.poll(caisse, { timeout: 20000 }).toBe('1.600 FC');
    await page.getByText('2 Ventes', { exact: true }).waitFor();
    await tab(page, 'Vente');
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent(), { timeout: 20000 }).toContain('18 pièce');
    const held = await shopRecords(owner.businessId);
    const applied = await appliedCounts(owner.businessId);
    // appliedCounts is looked up by the client_uuid of each sale and tells how many times the
    // server applied it. A resent sale could leave a single row and still take the stock twice, so
    // the number of rows would not be enough.
    expect(held.ventes.map((v) => applied[v.client_uuid as string])).toEqual([1, 1]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('records sales offline, opens offline after a reload, and sends each sale once when back online', async () => {
    const owner = await shopOwner({ first: 'Nadine', last: 'Tshibanda' });
    const { context, page } = await openShop(browser, owner);
    // A service worker can be ready without controlling the page that registered it. The offline
    // reload below needs a worker that answers for this page, so if there is no controller yet,
    // the test waits for the change of controller before cutting the network.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    await tab(page, 'Vente');
    // The catalogue must be on the phone before the network goes, as nothing can be fetched
    // afterwards.
    await productRow(page, 'Lait en poudre').waitFor();
    await context.setOffline(true);

    await productRow(page, 'Lait en poudre').click();
    await page.getByRole('button', { name: /1 carton \(24 pièces\)/ }).click();
    await page.getByRole('button', { name: 'Retour à la liste' }).click();
    await checkout(page);
    await message(page, 'Vente enregistrée !').waitFor();
    await expect.poll(() => productRow(page, 'Lait en poudre').textContent()).toContain('24 pièce');
    // Two taps on the same row give a quantity of 2, paid with "Crédit" so that the two offline
    // sales can be told apart later by their payment type.
    await productRow(page, 'Savon de Marseille').click();
    await productRow(page, 'Savon de Marseille').click();
    await expect.poll(() => cartHeader(page).textContent()).toBe('Panier (2)');
    await checkout(page, 'Crédit');
    await message(page, 'Vente enregistrée !').waitFor();
    await expect.poll(() => productRow(page, 'Savon de Marseille').textContent()).toContain('18 pièce');
    // Still offline, so the server must hold no sale; both exist on the phone alone.
    expect((await shopRecords(owner.businessId)).ventes).toEqual([]);

    // The app itself and the reduced stock must both come back with no network: the milk still
    // reads 24 pieces after the page's memory has been lost.
    await page.reload();
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
    await tab(page, 'Vente');
    await expect.poll(() => productRow(page, 'Lait en poudre').textContent(), { timeout: 20000 }).toContain('24 pièce');
    // The stock figure of each row; the pulled rows add the server's stock in cartons in brackets.
    const figures = () =>
      Promise.all(['Lait en poudre', 'Savon de Marseille', 'Riz parfumé'].map(async (n) => ((await productRow(page, n).textContent()) ?? '').replace(/ \([^)]*\)/, '')));
    // Taken while offline, after the reload, and kept to be compared with the figures shown once
    // the server has answered. The bracketed part is removed first because it can differ between
    // the two moments.
    const offlineTexts = await figures();
    await shot(page, '10-offline-reload');
    await settled(page).catch(() => {});
    await expectAccessible(page, 'till offline');

    await context.setOffline(false);
    // Going online is enough to send the sales; the test presses nothing.
    await expect.poll(async () => (await shopRecords(owner.businessId)).ventes.length, { timeout: 20000 }).toBe(2);
    const held = await shopRecords(owner.businessId);
    const applied = await appliedCounts(owner.businessId);
    for (const v of held.ventes) expect(applied[v.client_uuid as string]).toBe(1);
    const stockOf = (nom: string) => held.produits.find((p) => p.nom === nom)?.stock_total_unites;
    // Milk 48 - 24 = 24, soap 20 - 2 = 18, and the rice, which was not sold here, stays at 25.
    expect([stockOf('Lait en poudre'), stockOf('Savon de Marseille'), stockOf('Riz parfumé')]).toEqual([24, 18, 25]);
    // The lots are checked besides the product totals, because a sale has to lower both by the
    // same quantity.
    const lotOf = (nom: string) => held.lots.find((l) => l.produit_nom === nom)?.quantite_actuelle;
    expect([lotOf('Lait en poudre'), lotOf('Savon de Marseille')]).toEqual([24, 18]);
    // Found by payment type, since the order in which the server lists the sales is not relied on.
    const cartonSale = held.ventes.find((v) => v.type_paiement === 'cash') as { lignes: Record<string, unknown>[] };
    // The line sent for a carton carries no unite_vente_id, but it does state the quantity taken
    // from stock in pieces, 24 for the one carton.
    expect(cartonSale.lignes[0]).not.toHaveProperty('unite_vente_id');
    expect(cartonSale.lignes[0]).toMatchObject({ quantite_stock_deduite: 24 });

    // The pulled figures are the ones the till showed offline.
    await page.reload();
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
    await tab(page, 'Vente');
    await productRow(page, 'Lait en poudre').waitFor();
    // Polled because the pull may still redraw the rows; they must settle on the figures shown
    // offline, which means that the server took off the same quantities as the phone.
    await expect.poll(figures).toEqual(offlineTexts);
    // The cartons are the server's count: drawn from the phone first, they follow once the start's pull lands.
    await expect.poll(() => productRow(page, 'Lait en poudre').textContent(), { timeout: 20000 }).toContain('(1 carton(s))');
    await context.close();
  });

  it('starts the next account with an empty cart', async () => {
    const first = await shopOwner({ first: 'Gloire', last: 'Mukendi' });
    const second = await shopOwner({ first: 'Serge', last: 'Lokonda' });
    const { context, page } = await openShop(browser, first);
    await tab(page, 'Vente');
    await productRow(page, 'Savon de Marseille').click();
    // The first owner leaves with an item in the cart; without it the check at the end would prove
    // nothing.
    await expect.poll(() => cartHeader(page).textContent()).toBe('Panier (1)');
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    // Signing out may lead to more than one page, so the test waits to have left "/home" and then
    // goes to the login form if it is not there yet.
    await expect.poll(() => pathOf(page), { timeout: 20000 }).not.toBe('/home');

    // The second owner signs in on the same page, without a reload.
    if (pathOf(page) !== '/login') await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByLabel('Numéro de téléphone', { exact: true }).fill(second.phone);
    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/login-otp');
    // The login code is read from the test back end in place of a text message. It is fetched
    // after "/login-otp" is reached, when the code has been requested.
    const { code } = (await (await fetch(`${backendUrl()}/__test__/accounts/otp?phone=${encodeURIComponent(second.phone)}&purpose=login`)).json()) as { code: string };
    // No button follows: filling in the complete code submits it.
    await page.getByLabel('Code de vérification', { exact: true }).fill(code);
    // An account may have to accept the terms first, so both destinations are allowed and the next
    // step depends on which one came up.
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toMatch(/^\/(home|terms-acceptance)$/);
    if (pathOf(page) === '/terms-acceptance') {
      // The checkbox stays disabled until the terms have been scrolled to the end, so the scroll
      // comes first and the test waits for the box to be enabled.
      await page.getByTestId('terms-content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const box = page.getByRole('checkbox');
      await expect.poll(() => box.isEnabled()).toBe(true);
      await box.check();
      await page.getByRole('button', { name: 'Accepter et accéder à mon espace' }).click();
    }
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
    await tab(page, 'Vente');
    // The row shows that the till has been drawn; counting the cart region earlier could give 0 on
    // a page that is still loading.
    await productRow(page, 'Savon de Marseille').waitFor();
    expect(await page.getByRole('region', { name: 'Panier' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    // Confirms that the drawer belongs to the second shop, so the empty cart was not simply read
    // in the first owner's session.
    expect(await page.getByRole('navigation', { name: 'Menu de la boutique' }).textContent()).toContain('Boutique Serge');
    await expectAccessible(page, 'second account');
    await context.close();
  });
});
