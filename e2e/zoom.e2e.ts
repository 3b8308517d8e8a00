// At 200 % zoom a phone's 390 × 844 screen is a 195 × 422 CSS px viewport: the sign-in and sign-up
// forms, the bar till of the manager and of a waiter, the modules' bottom tabs and a list under its
// floating button must all still be usable, and each page's document title names it.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { collectErrors, expectAccessible, launchBrowser, phoneContext, previewUrl, settledAnimations, tapTarget } from './support';
import { post } from './harness/shell_helpers';
import { barOwner, enterAsManager, openTill, pathOf, signIn } from './bar_support';
import { openPharmacy } from './pharmacy_support';
import { signedInDriver } from './motard_support';
import { openShop, shopOwner } from './boutique_support';
import { salonOwner } from './salon_support';

/**
 * Half of the phone's 390 × 844 on each side. Setting it on a page changes the viewport's size
 * alone: touch, mobile mode and pixel ratio still come from `phoneContext`.
 */
const ZOOMED = { width: 195, height: 422 };
const SHOTS = '/tmp/shots/zoom';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Saves a picture for a person to look at; nothing is compared with it. The 400 ms pause lets
 * transitions advance before the capture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The control's middle is where a finger lands: fails when something else is drawn there. */
async function expectOnTop(control: Locator): Promise<void> {
  // `elementFromPoint` works in viewport coordinates and gives null outside the viewport, so a
  // control further down the page must be scrolled in before it is probed.
  await control.scrollIntoViewIfNeeded();
  const hit = await control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Probes the centre: a box at x 10, y 300, 100 wide and 44 high is tested at (60, 322). A hit
    // on an icon or text inside the control counts as the control; a hit on anything else, an
    // ancestor included, fails, and the start of that element's HTML goes into the message.
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { onTop: top !== null && (el === top || el.contains(top)), height: box.height, found: top?.outerHTML.slice(0, 120) ?? null };
  });
  expect(hit.onTop, `${control} is under ${hit.found}`).toBe(true);
}

/** No label of the navigation is cut: each shows its whole text, on one line or more. */
async function expectTabLabelsWhole(nav: Locator): Promise<void> {
  await nav.waitFor();
  // Looks at the innermost text elements of each tab and skips texts of a single character. A
  // label counts as cut when its content overflows its own box, in width or height, or when it
  // sticks out of its button on the right. The extra 1 px absorbs rounding: content of 40 px in a
  // 39 px box passes, 41 px fails. The cut texts themselves are returned, so a failure names them.
  const cut = await nav.evaluate((el) =>
    [...el.querySelectorAll('button, a')].flatMap((button) =>
      [...button.querySelectorAll('span, p')]
        .filter((label) => label.children.length === 0 && (label.textContent ?? '').trim().length > 1)
        .filter((label) => label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1 || label.getBoundingClientRect().right > button.getBoundingClientRect().right + 1)
        .map((label) => label.textContent),
    ),
  );
  expect(cut, 'tab labels cut').toEqual([]);
}

/**
 * Reads the title once, without waiting. Callers poll it, since the title may change a moment
 * after the page does.
 */
const documentTitle = (page: Page) => page.evaluate(() => document.title);

describe('at 200 % zoom', () => {
  it('signs in and starts signing up with room for the number, its clear button inside the field', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    // Set before the first navigation, so the app starts at the zoomed size. The other tests
    // shrink the page after signing in or opening the module.
    await page.setViewportSize(ZOOMED);
    await page.goto(previewUrl());
    // The longer timeout covers the app's first load and its redirect; reading the path straight
    // after `goto` could still see the starting address.
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/register');
    await page.getByText('Qui êtes-vous ?').waitFor();
    await shot(page, 'register-identity');
    await expectAccessible(page, 'sign-up, names, zoomed');
    // The names say what they are to the browser's autofill.
    expect(await page.getByLabel('Prénom', { exact: true }).getAttribute('autocomplete')).toBe('given-name');
    expect(await page.getByLabel('Nom', { exact: true }).getAttribute('autocomplete')).toBe('family-name');
    await page.getByLabel('Prénom', { exact: true }).fill('Awa');
    await page.getByLabel('Nom', { exact: true }).fill('Mbuyi');
    // `tapTarget` checks the 44 × 44 size as well as tapping, so each step forward in the form is
    // also a test of its button.
    await tapTarget(page.getByRole('button', { name: 'Suivant' }));
    await page.getByText('Vos coordonnées').waitFor();
    await expectPhoneFieldRoomy(page);
    const email = page.getByLabel('Email (optionnel)', { exact: true });
    expect([await email.getAttribute('type'), await email.getAttribute('autocomplete')]).toEqual(['email', 'email']);
    await shot(page, 'register-contact');
    await expectAccessible(page, 'sign-up, contact, zoomed');
    await tapTarget(page.getByRole('button', { name: 'Suivant' }));
    await page.getByText('Sécurisez votre compte').waitFor();
    // `new-password` on both fields tells a password manager to offer a new one; the sign-in form
    // further down must say `current-password` instead.
    for (const name of ['Mot de passe', 'Confirmer le mot de passe']) {
      expect(await page.getByLabel(name, { exact: true }).getAttribute('autocomplete'), name).toBe('new-password');
    }
    await expectAccessible(page, 'sign-up, password, zoomed');

    // The sign-up is left unfinished at its password step, so no account exists and opening the
    // app again leads back to `/register`, where the link to sign in is.
    await page.goto(previewUrl());
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/register');
    await tapTarget(page.getByRole('button', { name: 'Se connecter' }));
    await expect.poll(() => pathOf(page)).toBe('/login');
    await expectPhoneFieldRoomy(page);
    expect(await page.getByLabel('Mot de passe', { exact: true }).getAttribute('autocomplete')).toBe('current-password');
    await expect.poll(() => documentTitle(page)).toBe('Connexion — Sokavi');
    // The button's label shows whole, not "Se conn…".
    const cut = await page.getByRole('button', { name: 'Se connecter' }).evaluate((button) =>
      [...button.querySelectorAll('span')].some((span) => span.scrollWidth > span.clientWidth + 1 || span.getBoundingClientRect().right > button.getBoundingClientRect().right + 1),
    );
    expect(cut, 'sign-in button label cut').toBe(false);
    await shot(page, 'login');
    await expectAccessible(page, 'sign-in, zoomed');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets the manager pick a drink on the till and record the sale, the list scrolled between the search and the payment', async () => {
    const owner = await barOwner();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    // Signing in happens at the normal phone size; what is tested zoomed starts at the manager's
    // entry.
    await page.setViewportSize(ZOOMED);
    await enterAsManager(page);
    const nav = page.getByRole('navigation', { name: 'Navigation du bar' });
    await expectTabLabelsWhole(nav);
    await openTill(page);
    await expect.poll(() => documentTitle(page)).toBe('Vente — Sokavi');
    // Anchored at the start of the accessible name, so the cart's "Supprimer Primus 72cl" button,
    // which also contains the drink's name, doesn't match.
    const primus = page.getByRole('button', { name: /^Primus 72cl.*btl/ });
    await primus.waitFor();
    await shot(page, 'bar-till');
    await expectAccessible(page, 'manager till, zoomed');
    // The card takes the tap: not the payment block drawn over it.
    await expectOnTop(primus);
    // Measured apart from `tapTarget`, which rounds: a card 43.6 px high would pass there and
    // fails here.
    expect((await primus.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await tapTarget(primus);
    const sheet = page.getByRole('dialog', { name: 'Vendre Primus 72cl' });
    await sheet.waitFor();
    await expectAccessible(page, 'unit sheet, zoomed');
    await tapTarget(sheet.getByRole('button', { name: /^Unité/ }));
    // The sheet must have left the DOM before the cart is probed: while it closes, it could still
    // be the element found over the cart's buttons.
    await sheet.waitFor({ state: 'detached' });
    // The cart's line shows whole: its controls wrap under the name.
    const remove = page.getByRole('button', { name: 'Supprimer Primus 72cl' });
    await expectOnTop(remove);
    // The pattern wants something after the word, so a payment button reading just "ENCAISSER"
    // isn't matched.
    const pay = page.getByRole('button', { name: /^ENCAISSER\s+\S/ });
    await expectOnTop(pay);
    await shot(page, 'bar-till-cart');
    await expectAccessible(page, 'manager till with its cart, zoomed');
    await tapTarget(pay);
    const dialog = page.getByRole('dialog', { name: 'Confirmation commande' });
    await dialog.waitFor();
    const validate = dialog.getByRole('button', { name: 'Valider commande' });
    // Checked before the tap so that a covered button is reported with the element lying over it.
    await expectOnTop(validate);
    await shot(page, 'bar-confirm');
    await expectAccessible(page, 'sale confirmation, zoomed');
    await tapTarget(validate);
    // The success message marks the end of the sale; the till is checked for accessibility again
    // with that message on it.
    await page.getByText('✓ Vente encaissée avec succès.').waitFor();
    await shot(page, 'bar-sold');
    await expectAccessible(page, 'till after the sale, zoomed');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets a waiter pick a drink on his till', async () => {
    const owner = await barOwner();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    await page.setViewportSize(ZOOMED);
    await tapTarget(page.getByRole('button', { name: /Jean Kabeya/ }));
    await expectAccessible(page, 'waiter PIN, zoomed');
    // The code typed on a keyboard, as on the pad.
    await page.keyboard.type('1234');
    // The till's heading shows that the PIN was accepted; the title is polled after it.
    await page.getByRole('heading', { name: 'Caisse' }).waitFor();
    await expect.poll(() => documentTitle(page)).toBe('Caisse — Sokavi');
    const fanta = page.getByRole('button', { name: /^Fanta Orange.*btl/ });
    await fanta.waitFor();
    await shot(page, 'bar-waiter-till');
    await expectAccessible(page, 'waiter till, zoomed');
    await expectOnTop(fanta);
    await tapTarget(fanta);
    // The test ends on the open unit sheet; the sale itself is covered by the manager's test.
    await page.getByRole('dialog', { name: 'Vendre Fanta Orange' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps every module’s tab labels whole, and room under a list’s floating button', async () => {
    const pharmacy = await openPharmacy(browser);
    // Read once, so the six sales get distinct times, one second apart: sale 30001 is 1 s old and
    // sale 30006 is 6 s old.
    const now = Date.now();
    await Promise.all(
      [1, 2, 3, 4, 5, 6].map((i) =>
        post('/__test__/sync/seed', { business_id: pharmacy.businessId, module: 'pharmacy', list: 'ventes', record: { id: 30_000 + i, date_heure: new Date(now - i * 1000).toISOString(), total: 100, total_paye: 100, type_paiement: 'cash', lignes: [] } }),
      ),
    );
    await pharmacy.page.setViewportSize(ZOOMED);
    // The sales were seeded on the server after the pharmacy had opened; the reload starts the
    // page again with them there to fetch.
    await pharmacy.page.reload();
    const pages = pharmacy.page.getByRole('navigation', { name: 'Pages de la pharmacie' });
    await expectTabLabelsWhole(pages);
    await expect.poll(() => documentTitle(pharmacy.page)).toBe('Accueil — Sokavi');
    await shot(pharmacy.page, 'pharmacy');
    // Five tabs across 195 px are 39 px wide each: narrower than a finger's 44, which no row of
    // five can keep at this zoom.
    await pages.getByRole('button', { name: 'Ventes' }).tap();
    await expect.poll(() => documentTitle(pharmacy.page)).toBe('Ventes — Sokavi');
    const sales = pharmacy.page.getByRole('list', { name: 'Ventes du jour' });
    // All six rows must be drawn before scrolling: the end of a list that is still filling would
    // be measured too early.
    await expect.poll(() => sales.getByRole('button').count()).toBe(6);
    // Scrolled to its end, the day's last sale lies above the floating button, not under it.
    // The list gets real room between the header and the tab bar: it scrolls, the header with it.
    const scroller = await sales.evaluate((list) => {
      let el: HTMLElement | null = list.parentElement;
      // Climbs from the list to its nearest ancestor with `overflow-y: auto`. If there is none,
      // `el` ends as null and the next line throws, which fails the test.
      while (el !== null && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
      // The browser clamps `scrollTop` to its maximum, so the full `scrollHeight` simply means the
      // very end.
      el!.scrollTop = el!.scrollHeight;
      return el!.clientHeight;
    });
    // More than 150 of the screen's 422 px must be left for the list; a list squeezed between
    // fixed bars would scroll but show hardly a row.
    expect(scroller, 'height of the list’s scrolling area').toBeGreaterThan(150);
    await settledAnimations(pharmacy.page);
    // Both boxes are in the same viewport coordinates, so they compare directly: a last sale at y
    // 250 and 60 high ends at 310, and passes if the button starts at 310 or lower.
    const last = (await sales.getByRole('button').last().boundingBox())!;
    expect(last.y, 'last sale on screen').toBeGreaterThan(0);
    const newSale = (await pharmacy.page.getByRole('button', { name: 'NOUVELLE VENTE' }).boundingBox())!;
    expect(last.y + last.height, 'last sale under the button').toBeLessThanOrEqual(newSale.y);
    // A button wider than the screen and held to its right edge would run off to the left, with a
    // negative x.
    expect(newSale.x, 'button within the screen').toBeGreaterThanOrEqual(0);
    await shot(pharmacy.page, 'pharmacy-sales-end');
    await expectAccessible(pharmacy.page, 'pharmacy sales, zoomed');
    await pharmacy.context.close();

    // The other modules get the tab check on their opening page. Each helper opens its own
    // context, closed before the next module starts.
    const driver = await signedInDriver(browser);
    await driver.page.setViewportSize(ZOOMED);
    await expectTabLabelsWhole(driver.page.getByRole('navigation', { name: 'Onglets' }));
    await shot(driver.page, 'motard');
    await expectAccessible(driver.page, 'moto-taxi home, zoomed');
    await driver.context.close();

    const shop = await openShop(browser, await shopOwner({ first: 'Nadine', last: 'Kasongo' }));
    await shop.page.setViewportSize(ZOOMED);
    await expectTabLabelsWhole(shop.page.getByRole('navigation', { name: 'Onglets de la boutique' }));
    await shot(shop.page, 'boutique');
    await expectAccessible(shop.page, 'shop home, zoomed');
    await shop.context.close();

    const salon = await salonOwner(browser);
    await salon.page.setViewportSize(ZOOMED);
    // Takes the last navigation in document order, by position and not by name as in the other
    // modules.
    await expectTabLabelsWhole(salon.page.getByRole('navigation').last());
    await shot(salon.page, 'salon');
    await salon.context.close();
  });
});

/**
 * Shared by the sign-up and sign-in forms. It types a number first because the clear button is
 * awaited only once the field is filled, and it leaves that number in the field for the steps that
 * follow.
 */
async function expectPhoneFieldRoomy(page: Page): Promise<void> {
  const phone = page.getByLabel('Numéro de téléphone', { exact: true });
  await phone.fill('0810000000');
  const clear = page.getByRole('button', { name: 'Effacer le numéro' });
  await clear.waitFor();
  // Everything is measured in one call, so the input, its outlined frame and the button belong to
  // the same layout. The half pixel on the right and bottom edges allows for fractional sizes: a
  // button ending at 180.4 in a frame ending at 180 is still inside.
  const geometry = await phone.evaluate((input) => {
    const field = input.closest('.MuiOutlinedInput-root')!.getBoundingClientRect();
    const button = document.querySelector('[aria-label="Effacer le numéro"]')!.getBoundingClientRect();
    return { input: input.getBoundingClientRect().width, inside: button.left >= field.left && button.right <= field.right + 0.5 && button.top >= field.top && button.bottom <= field.bottom + 0.5 };
  });
  // "081 000 0000" needs about 100 px at this size.
  expect(geometry.input, 'room for the number').toBeGreaterThanOrEqual(90);
  expect(geometry.inside, 'clear button inside the field').toBe(true);
  // Being inside the frame doesn't mean it can be reached: the input or another adornment could
  // still lie over it.
  await expectOnTop(clear);
}
