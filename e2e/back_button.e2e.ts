// The phone's back button in the modules, in Chromium at phone size against the built app: back
// closes the layer on top (a dialog, a side menu, a page opened over the shell) and only it, and
// the page beneath comes back as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, expectAccessible, launchBrowser, phoneContext, tapTarget } from './support';
import { barOwner, enterAsManager, openTill, signIn, typeCode } from './bar_support';
import { pathOf } from './harness/shell_helpers';
import { openFromDrawer, salonOwner, tab, title } from './salon_support';
import { backendCall, motoTaxiUser, signedInApp } from './chat_support';

/**
 * Opens layers one on another in the bar, the salon and the chat, goes back, and checks that only
 * the top one went. Each step has the same shape: wait until the layer is really open, call
 * `back`, wait until it has left the document, then look for something beneath that would have
 * changed if back had gone too far. `openSteps` completes this from the history side, where no
 * layer may stay behind. Each test signs in its own user in its own context, so the tests are
 * independent, but the steps inside one build on each other.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The system back: the browser's own back through the history, as the installed app gets it. */
async function back(page: Page): Promise<void> {
  // The call only starts the navigation and returns before the app has reacted, so callers wait
  // for a visible result before they check anything.
  await page.evaluate(() => window.history.back());
}

/** The layers the history entry in view holds open (sheets, dialogs, pages over the shell). */
const openSteps = (page: Page) => page.evaluate(() => ((window.history.state as { usr?: { pushedPages?: unknown[] } } | null)?.usr?.pushedPages ?? []).length);

describe('back in the bar', () => {
  it('closes the staff PIN dialog, the side menu, the sale confirmation and the dialogs over pages, each alone', async () => {
    const owner = await barOwner();
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);

    // The staff PIN dialog over the chooser.
    await tapTarget(page.getByRole('button', { name: /Jean Kabeya/ }));
    // A locator is looked up anew at each use, so this one also serves for the second opening of
    // the dialog below.
    const pin = page.getByRole('dialog', { name: 'Jean Kabeya' });
    await pin.getByText('Entrez votre code PIN').waitFor();
    await back(page);
    await pin.waitFor({ state: 'detached' });
    await page.getByText('Sélectionnez votre profil').waitFor();
    // Layers live in the history state and not in the address, so the path is the same with the
    // dialog open or closed.
    expect(pathOf(page)).toBe('/home');
    await expectAccessible(page, 'chooser after back');
    // It opens again, and its code still works.
    await tapTarget(page.getByRole('button', { name: /Jean Kabeya/ }));
    await pin.getByText('Entrez votre code PIN').waitFor();
    // This code leads to the till, whose own "Retour" ends at the chooser again; the manager
    // enters from there.
    await typeCode(page, '1234');
    await page.getByRole('heading', { name: 'Caisse' }).waitFor();
    await tapTarget(page.getByRole('button', { name: 'Retour' }));
    await page.getByText('Sélectionnez votre profil').waitFor();

    await enterAsManager(page);
    const dashboard = page.getByRole('heading', { name: /^Bonjour, / });
    await dashboard.waitFor();

    // The side menu.
    await tapTarget(page.getByRole('button', { name: 'Menu' }).first());
    const drawer = page.getByRole('dialog', { name: 'Menu du bar' });
    // Waits for an entry of the menu, so that back isn't sent while the menu is still missing.
    await drawer.getByText('Personnel').waitFor();
    await back(page);
    await drawer.waitFor({ state: 'detached' });
    await dashboard.waitFor();
    await expectAccessible(page, 'dashboard after the menu closed by back');

    // The sale confirmation over the till: the cart stays.
    await openTill(page);
    const primus = page.getByRole('button', { name: /^Primus 72cl.*btl/ });
    await primus.click();
    await page.getByRole('dialog', { name: 'Vendre Primus 72cl' }).getByRole('button', { name: /^Unité/ }).click();
    // The sale dialog must be gone first, or it would still cover the button pressed next.
    await page.getByRole('dialog', { name: 'Vendre Primus 72cl' }).waitFor({ state: 'detached' });
    // The pattern asks for some text after the word, so the bare label alone doesn't match.
    await page.getByRole('button', { name: /^ENCAISSER\s+\S/ }).click();
    const confirmation = page.getByRole('dialog', { name: 'Confirmation commande' });
    await confirmation.waitFor();
    await back(page);
    await confirmation.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Caisse' }).waitFor();
    // The unit added above must still be there: closing the confirmation may neither complete the
    // sale nor empty the cart.
    await expect.poll(() => page.getByRole('list', { name: 'Panier' }).textContent()).toContain('1 u');
    await expectAccessible(page, 'till after the confirmation closed by back');

    // "Produit déjà existant" over the product search, itself over "Stock": back closes the dialog,
    // then the search page, then nothing more of the shell.
    await tapTarget(page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Stock' }));
    await page.getByRole('button', { name: 'Nouveau produit' }).first().click();
    const search = page.getByRole('textbox', { name: 'Rechercher dans le catalogue' });
    await search.waitFor();
    await search.fill('Turbo');
    await page.getByRole('button', { name: /^Turbo King/ }).click();
    const existing = page.getByRole('dialog', { name: 'Produit déjà existant' });
    await existing.waitFor();
    await back(page);
    await existing.waitFor({ state: 'detached' });
    await search.waitFor();
    // The typed word shows that the search page came back as it was and wasn't opened afresh.
    expect(await search.inputValue()).toBe('Turbo');
    await expectAccessible(page, 'product search after the dialog closed by back');
    await back(page);
    await search.waitFor({ state: 'detached' });
    // Both locators must fit the same element, so "Stock" has to be the current tab and not just
    // present. The second back closed the search page and went no further.
    await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Stock' }).and(page.locator('[aria-current="page"]')).waitFor();

    // "Annuler cette prévision ?" over the forecasts page.
    await tapTarget(page.getByRole('button', { name: 'Menu' }).first());
    await page.getByRole('dialog', { name: 'Menu du bar' }).getByText('Brouillons').click();
    await page.getByRole('heading', { name: "Prévisions d'achat" }).waitFor();
    await page.getByRole('button', { name: 'Nouvelle prévision' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouvelle prévision' });
    await sheet.getByRole('button', { name: 'Ajouter un produit' }).click();
    await page.getByRole('dialog', { name: 'Choisir un produit' }).getByRole('button', { name: 'Primus 72cl' }).click();
    await sheet.getByRole('button', { name: 'Créer la prévision' }).click();
    // This sheet closes by its own button and not by back, so its history step has to go as well;
    // the count at the end covers it.
    await sheet.waitFor({ state: 'detached' });
    // The filter is applied at each use. A cancelled forecast would no longer show "En cours" and
    // the card would not be found, so the later wait on it proves that back didn't cancel
    // anything.
    const card = page.getByRole('article').filter({ hasText: 'En cours' });
    await card.getByRole('button', { name: 'Annuler' }).click();
    const cancel = page.getByRole('dialog', { name: 'Annuler cette prévision ?' });
    await cancel.waitFor();
    await back(page);
    await cancel.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: "Prévisions d'achat" }).waitFor();
    await card.getByText('En cours').waitFor();
    await expectAccessible(page, 'forecasts after the dialog closed by back');
    await back(page);
    await page.getByRole('heading', { name: "Prévisions d'achat" }).waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/home');
    // Counts what the current history entry still holds after layers were closed both by back and
    // by their own buttons. Anything above zero would be a layer that is off the screen but still
    // in the history.
    expect(await openSteps(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('back in the salon', () => {
  it('leaves a page opened from the menu for the tab it was opened over, with the app bar and the tabs in place', async () => {
    const { context, page, errors } = await salonOwner(browser);
    const tabs = page.getByRole('navigation', { name: 'Navigation du salon' });
    const appBarTop = () => page.getByRole('button', { name: 'Ouvrir le menu' }).evaluate((el) => Math.round(el.getBoundingClientRect().top));
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    // Taken before any page is opened, as the reference for each later return. Positions are
    // rounded, so fractions of a pixel don't count as a shift.
    const top = await appBarTop();
    // Leaves the starting tab on purpose of the check: a back that fell through to "Accueil" would
    // then show in the title.
    await tab(page, 'Prestations');
    await title(page).filter({ hasText: 'Prestations' }).waitFor();
    // The menu itself.
    await tapTarget(page.getByRole('button', { name: 'Ouvrir le menu' }));
    const menu = page.getByRole('navigation', { name: 'Menu du salon' });
    await menu.waitFor();
    await back(page);
    await menu.waitFor({ state: 'detached' });
    await title(page).filter({ hasText: 'Prestations' }).waitFor();
    expect(await openSteps(page)).toBe(0);
    for (const entry of ['Services & Tarifs', 'Agents / Coiffeurs', 'Paiements agents']) {
      await openFromDrawer(page, entry);
      await title(page).filter({ hasText: entry }).waitFor();
      await back(page);
      await title(page).filter({ hasText: 'Prestations' }).waitFor();
      // The message names the menu entry, as the same check runs once for each of the three pages.
      expect(await appBarTop(), `app bar after back from ${entry}`).toBe(top);
      // A document left scrolled would push the app bar out of place, so both readings of the
      // scroll position must be zero.
      expect(await page.evaluate(() => [document.scrollingElement?.scrollTop ?? 0, window.scrollY]), `scroll after back from ${entry}`).toEqual([0, 0]);
      await tabs.getByRole('button', { name: 'Prestations' }).and(page.locator('[aria-current="page"]')).waitFor();
      expect(pathOf(page)).toBe('/home');
    }
    await expectAccessible(page, 'salon after back from a menu page');
    // A menu page left by a tab closes too: back then leaves nothing of it behind.
    await openFromDrawer(page, 'Services & Tarifs');
    await title(page).filter({ hasText: 'Services & Tarifs' }).waitFor();
    await tab(page, 'Dépenses');
    await title(page).filter({ hasText: 'Dépenses' }).waitFor();
    // Polled because the title can change before the history entry is brought up to date.
    await expect.poll(() => openSteps(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('back in the chat', () => {
  it('comes back from a conversation opened from "Messages" to the list, by "Retour" and by the system back', async () => {
    const awa = await motoTaxiUser('Awa', 'Ilunga');
    const jean = await motoTaxiUser('Jean', 'Tshibola');
    // Created directly on the back end, so the list already has a conversation to open.
    const { id } = (await backendCall('POST', '/__test__/chat/conversations', { members: [awa.id, jean.id] })) as { id: number };
    const app = await signedInApp(browser, awa);
    const { page } = app;
    const tabs = page.getByRole('navigation', { name: 'Onglets' });
    const messagesTab = tabs.getByRole('button', { name: /Messages/ });
    await tapTarget(messagesTab);
    const tile = page.getByRole('button', { name: new RegExp(jean.name) });
    // The second round starts from the list that the first one returned to, so it also checks that
    // the "Retour" round left the list usable.
    for (const leave of ['Retour', 'system back'] as const) {
      await tapTarget(tile);
      // Unlike the layers of the bar, a conversation has an address of its own, and the path shows
      // when it is open.
      await expect.poll(() => pathOf(page)).toBe(`/chat/${id}`);
      await page.getByRole('heading', { name: jean.name }).waitFor();
      if (leave === 'Retour') await tapTarget(page.getByRole('button', { name: 'Retour' }));
      else await back(page);
      // The list was a tab of the home page when the conversation was opened, so the way back is
      // `/home`. A conversation opened directly at its address returns to `/chat` instead.
      await expect.poll(() => pathOf(page), { message: leave }).toBe('/home');
      await tile.waitFor();
      expect(await messagesTab.getAttribute('aria-current'), leave).toBe('page');
      await expectAccessible(page, `conversation list after ${leave}`);
    }
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
