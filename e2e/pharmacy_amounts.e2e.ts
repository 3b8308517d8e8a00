// Huge amounts on the pharmacy's cards, in Chromium at phone size: each shrinks to fit its card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { expectAccessible, launchBrowser, tapTarget } from './support';
import { post } from './harness/shell_helpers';
import { openPharmacy, shot } from './pharmacy_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Pages de la pharmacie' }).getByRole('button', { name: label });

/** The text fits inside its own box and inside the card around it. */
async function fits(value: Locator): Promise<{ inside: boolean; whole: boolean }> {
  return value.evaluate((el) => {
    const card = el.parentElement!.getBoundingClientRect();
    const own = el.getBoundingClientRect();
    return { whole: el.scrollWidth <= el.clientWidth + 1, inside: own.left >= card.left - 1 && own.right <= card.right + 1 };
  });
}

describe('huge amounts', () => {
  it('shrink to fit the cash card and the report stat cards', async () => {
    const { context, page, businessId, errors } = await openPharmacy(browser, { seed: false });
    const seed = (list: string, record: Record<string, unknown>) => post('/__test__/sync/seed', { business_id: businessId, module: 'pharmacy', list, record: { business_id: businessId, ...record } });
    await seed('ventes', { date_heure: new Date().toISOString(), total_paye: 999_999_999_999_999, type_paiement: 'cash', lignes: [] });
    // The phone's own day: in the last hour of a UTC day, Kinshasa is already on the next one.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await seed('depenses', { date: today, montant: 1, motif: 'Taxi', type_depense: 'transport' });
    await page.reload();
    await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor({ timeout: 20000 });
    const cash = page.getByTestId('day-cash');
    await expect.poll(() => cash.textContent()).toBe('999 999 999 999 998 FC');
    expect(await fits(cash)).toEqual({ whole: true, inside: true });
    await shot(page, '45-huge-cash');
    await expectAccessible(page, 'dashboard, huge amounts');

    await tapTarget(nav(page, 'Rapport'));
    await page.getByRole('heading', { name: 'Rapports Globaux' }).waitFor();
    for (const label of ['Entrées', 'Sorties', 'Bénéfice']) {
      const value = page.getByTestId(`stat-${label}`);
      await value.waitFor();
      expect(await fits(value), label).toEqual({ whole: true, inside: true });
    }
    await shot(page, '46-huge-stats');
    await expectAccessible(page, 'reports, huge amounts');
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
