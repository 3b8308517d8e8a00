// The message bar never hides the next step: the next sheet or dialog dismisses the message on
// screen, a tap goes through it, it stands above the till's cart and payment, the list's button
// and the tab bar; the app-wide message ("Connexion rétablie") too. The pages it is seen on pass
// axe with data in them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { collectErrors, expectAccessible, launchBrowser, phoneContext, settledAnimations, tapTarget } from './support';
import { barOwner, enterAsManager, openTill, signIn } from './bar_support';
import { signedInDriver } from './motard_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const bar = (page: Page) => page.getByTestId('message-bar');

/** Fails when the message is drawn over any part of `below`. */
async function expectAbove(page: Page, below: Locator, label: string): Promise<void> {
  await settledAnimations(page);
  const message = (await bar(page).boundingBox())!;
  const box = (await below.boundingBox())!;
  expect(message.y + message.height, `message over ${label}`).toBeLessThanOrEqual(box.y + 0.5);
}

async function sell(page: Page, nom: string): Promise<void> {
  await tapTarget(page.getByRole('button', { name: new RegExp(`^${nom}.*btl`) }));
  const sheet = page.getByRole('dialog', { name: `Vendre ${nom}` });
  await tapTarget(sheet.getByRole('button', { name: /^Unité/ }));
  await sheet.waitFor({ state: 'detached' });
}

describe('the message bar', () => {
  it('stays off the till’s cart and payment, lets a tap through, and gives way to the next sheet', async () => {
    const owner = await barOwner({ personnel: false });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    await enterAsManager(page);
    await openTill(page);
    // The search field takes a finger on its whole height.
    expect((await page.getByLabel('Rechercher un produit').boundingBox())!.height).toBeGreaterThanOrEqual(44);
    // The empty orders tab reads at 4.5:1 on the till's ground.
    await tapTarget(page.getByRole('tab', { name: 'Commandes' }));
    await page.getByText('Aucune vente en attente').waitFor();
    await expectAccessible(page, 'empty orders tab');
    await tapTarget(page.getByRole('tab', { name: 'Vente' }));
    await sell(page, 'Primus 72cl');
    await tapTarget(page.getByRole('button', { name: /^ENCAISSER\s+\S/ }));
    const confirm = page.getByRole('dialog', { name: 'Confirmation commande' });
    await tapTarget(confirm.getByRole('button', { name: 'Valider commande' }));
    await bar(page).filter({ hasText: '✓ Vente encaissée avec succès.' }).waitFor();
    // Whether the message is still there once the next sheet has come in (the message itself
    // lasts 4 s, so without the sheet's word it would still be on screen then).
    const leftOver = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const watch = new MutationObserver(() => {
            if (document.querySelector('[role="dialog"][aria-label="Vendre Turbo King"]') === null) return;
            watch.disconnect();
            setTimeout(() => resolve(document.querySelector('[data-testid="message-bar"]') !== null), 300);
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }),
    );
    // A quick second sale: the tap on a card under the message reaches the card.
    const message = (await bar(page).boundingBox())!;
    const through = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="message-bar"]') === null, { x: message.x + message.width / 2, y: message.y + message.height / 2 });
    expect(through, 'a tap on the message goes to what is under it').toBe(true);
    await expectAbove(page, page.getByRole('group', { name: 'Mode de paiement' }), 'the payment block');
    await tapTarget(page.getByRole('button', { name: /^Turbo King.*btl/ }));
    const sheet = page.getByRole('dialog', { name: 'Vendre Turbo King' });
    await sheet.waitFor();
    // The new sheet dismissed the last sale's message.
    expect(await leftOver, 'the last sale’s message over the next sale’s sheet').toBe(false);
    await expectAccessible(page, 'the next sale’s sheet');
    await tapTarget(sheet.getByRole('button', { name: /^Unité/ }));
    await sheet.waitFor({ state: 'detached' });
    await tapTarget(page.getByRole('button', { name: /^ENCAISSER\s+\S/ }));
    await confirm.waitFor();
    expect(await bar(page).count()).toBe(0);
    await tapTarget(confirm.getByRole('button', { name: 'Valider commande' }));
    await bar(page).filter({ hasText: '✓ Vente encaissée avec succès.' }).waitFor();
    await expectAccessible(page, 'till with the sale’s message');

    // The dashboard with the day's sales, and the expense book with an expense, pass axe.
    const nav = page.getByRole('navigation', { name: 'Navigation du bar' });
    await tapTarget(nav.getByRole('button', { name: 'Accueil' }));
    await expect.poll(() => page.evaluate(() => document.title)).toBe('Accueil — Sokavi');
    await page.getByText('5 500 CDF'.replace(' ', '\u202f')).first().waitFor();
    await expectAccessible(page, 'bar dashboard with sales');
    await tapTarget(nav.getByRole('button', { name: 'Dépenses' }));
    await page.getByRole('heading', { name: 'Dépenses' }).waitFor();
    await tapTarget(page.getByRole('button', { name: 'Ajouter' }));
    const form = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    await form.getByLabel('Montant (CDF)').fill('2000');
    await form.getByLabel('Motif / Description').fill('Glace');
    await tapTarget(form.getByRole('button', { name: 'Enregistrer' }));
    await form.waitFor({ state: 'detached' });
    await page.getByRole('article', { name: 'Glace' }).waitFor();
    await expectAccessible(page, 'expense book with an expense');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the app-wide reconnection message above the moto-taxi tab bar', async () => {
    const driver = await signedInDriver(browser);
    const { page, context } = driver;
    const tabs = page.getByRole('navigation', { name: 'Onglets' });
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await context.setOffline(false);
    const reconnected = page.getByText('Connexion rétablie • Synchronisation relancée');
    await reconnected.waitFor();
    await settledAnimations(page);
    const message = (await reconnected.boundingBox())!;
    expect(message.y + message.height, 'message over the tab bar').toBeLessThanOrEqual((await tabs.boundingBox())!.y + 0.5);
    await expectAccessible(page, 'moto-taxi home with the reconnection message');
    expect(driver.errors).toEqual([]);
    await context.close();
  });
});
