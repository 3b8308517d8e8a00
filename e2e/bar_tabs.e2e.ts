// The bar manager's tab bar on a slow phone: a tap on a tab lands on its page and stays there,
// while the pager slides to it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectErrors, launchBrowser, phoneContext } from './support';
import { barOwner, checkAccessible, enterAsManager, seedRecord, signIn } from './bar_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the bar manager’s tabs', () => {
  it('each tap lands on its page and stays on it once the pager has slid there, on a phone four times slower', async () => {
    // A busy bar: a hundred drinks and four hundred sales of today, so each page takes a while to draw.
    const owner = await barOwner({ extraProduits: 100 });
    const now = Date.now();
    for (let batch = 0; batch < 8; batch++) {
      await Promise.all(Array.from({ length: 50 }, (_, k) => {
        const i = batch * 50 + k + 1;
        return seedRecord(owner, 'ventes', { id: i, date_heure: new Date(now - i * 20_000).toISOString(), total_paye: 5000, statut: 'encaisse', lignes: [] });
      }));
    }
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    await enterAsManager(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const nav = page.getByRole('navigation', { name: 'Navigation du bar' });
    const pager = page.getByTestId('bar-pager');
    const pages: [tab: string, shown: () => Promise<unknown>][] = [
      ['Vente', () => page.getByRole('heading', { name: 'Caisse' }).waitFor()],
      ['Stock', () => page.getByRole('heading', { name: 'Stock & Produits' }).waitFor()],
      ['Accueil', () => page.getByText("CHIFFRE D'AFFAIRES RÉEL").waitFor()],
      ['Rapports', () => page.getByRole('button', { name: 'Exporter PDF' }).waitFor()],
      ['Vente', () => page.getByRole('heading', { name: 'Caisse' }).waitFor()],
      ['Dépenses', () => page.getByRole('heading', { name: 'Dépenses' }).waitFor()],
      ['Accueil', () => page.getByText("CHIFFRE D'AFFAIRES RÉEL").waitFor()],
      ['Vente', () => page.getByRole('heading', { name: 'Caisse' }).waitFor()],
    ];
    const names = ['Accueil', 'Vente', 'Stock', 'Dépenses', 'Rapports'];
    for (const [tab, shown] of pages) {
      await nav.getByRole('button', { name: tab }).click();
      // The slide has ended on the tab's page, and that page is the one selected.
      const at = names.indexOf(tab);
      await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)), { message: tab }).toBe(at);
      await page.waitForTimeout(400);
      expect(await pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)), tab).toBe(at);
      expect(await nav.getByRole('button', { name: tab }).getAttribute('aria-current'), tab).toBe('page');
      await shown();
    }
    // After a tap's slide, the browser may scroll the pager on its own (a layout change snaps it
    // back to the page it rested on before the slide): the tab stays, and the pager goes back to it.
    await pager.evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
    await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
    expect(await nav.getByRole('button', { name: 'Vente' }).getAttribute('aria-current')).toBe('page');
    await page.getByRole('heading', { name: 'Caisse' }).waitFor();
    // A finger's swipe still selects the page it settles on (the finger put down on the pager,
    // then the scroll it makes: the harness's touch does not scroll the pager itself).
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await pager.evaluate((el) => {
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      el.scrollTo({ left: el.clientWidth * 2, behavior: 'smooth' });
    });
    await expect.poll(() => nav.getByRole('button', { name: 'Stock' }).getAttribute('aria-current')).toBe('page');
    await page.getByRole('heading', { name: 'Stock & Produits' }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await checkAccessible(page, 'bar tabs');
    expect(errors).toEqual([]);
    await context.close();
  });
});
