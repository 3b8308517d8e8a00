// Amounts on the pharmacy's screens, in Chromium at phone size: huge ones shrink to fit their card
// and keep their centimes, and every amount field reads what is typed through the one reader.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { backendUrl, expectAccessible, launchBrowser, tapTarget } from './support';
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

/** The pharmacy's lists as the server holds them. */
async function serverRecords(businessId: number): Promise<{ depenses?: Record<string, unknown>[]; lots?: Record<string, unknown>[] }> {
  const r = await fetch(`${backendUrl()}/__test__/sync/records?business_id=${businessId}`);
  return ((await r.json()) as { pharmacy: { depenses?: Record<string, unknown>[]; lots?: Record<string, unknown>[] } }).pharmacy;
}

async function newExpense(page: Page, amount: string, motif: string): Promise<void> {
  await tapTarget(page.getByRole('button', { name: 'Nouvelle dépense' }));
  const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
  await sheet.waitFor();
  await sheet.getByLabel('Montant (FC)', { exact: true }).fill(amount);
  await sheet.getByLabel('Motif / Description', { exact: true }).fill(motif);
  await tapTarget(sheet.getByRole('button', { name: 'Enregistrer la dépense' }));
}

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

    // The day's takings, and the largest expense an amount field takes, on its card and in the total.
    await tapTarget(nav(page, 'Ventes'));
    const takings = page.getByTestId('pharmacy-takings');
    await expect.poll(() => takings.textContent()).toBe('999 999 999 999 999 FC');
    expect(await fits(takings)).toEqual({ whole: true, inside: true });
    await tapTarget(nav(page, 'Dépenses'));
    await newExpense(page, '9 999 999 999 999,99', 'Bâtiment');
    await page.getByText('Dépense enregistrée avec succès').waitFor();
    const total = page.getByTestId('expenses-total');
    await expect.poll(() => total.textContent()).toBe('10 000 000 000 000,99 FC');
    expect(await fits(total)).toEqual({ whole: true, inside: true });
    const card = page.getByRole('list', { name: 'Dépenses' }).getByRole('listitem').filter({ hasText: 'Bâtiment' });
    await card.getByText('9999999999999,99 FC').waitFor();
    expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.getBoundingClientRect().right <= window.innerWidth)).toBe(true);
    await shot(page, '47-huge-expense');
    await expectAccessible(page, 'expenses, huge amounts');
    await expect.poll(async () => ((await serverRecords(businessId)).depenses ?? []).map((d) => d.montant)).toContain(9999999999999.99);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('amounts as typed', () => {
  it('refuses an exponent, a number past the maximum and 0 with their message, and stores "1 500,75" to the centime', async () => {
    const { context, page, businessId, errors } = await openPharmacy(browser);
    await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor({ timeout: 20000 });
    await tapTarget(nav(page, 'Dépenses'));
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    for (const [typed, message] of [
      ['1e3', 'Nombre invalide'],
      ['9007199254740993', 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)'],
      ['12,345', 'Nombre invalide'],
      ['0', 'Entrez un montant valide'],
    ] as const) {
      if (!(await sheet.isVisible())) await tapTarget(page.getByRole('button', { name: 'Nouvelle dépense' }));
      await sheet.getByLabel('Montant (FC)', { exact: true }).fill(typed);
      await sheet.getByLabel('Motif / Description', { exact: true }).fill('Essai');
      await tapTarget(sheet.getByRole('button', { name: 'Enregistrer la dépense' }));
      await sheet.getByText(message, { exact: true }).waitFor();
    }
    await expectAccessible(page, 'new expense, amount refused');
    await sheet.getByLabel('Montant (FC)', { exact: true }).fill('1 500,75');
    await tapTarget(sheet.getByRole('button', { name: 'Enregistrer la dépense' }));
    await page.getByText('Dépense enregistrée avec succès').waitFor();
    await expect.poll(() => page.getByTestId('expenses-total').textContent()).toBe('1 500,75 FC');
    expect(await page.getByRole('list', { name: 'Dépenses' }).textContent()).toContain('1500,75 FC');
    await expect.poll(async () => ((await serverRecords(businessId)).depenses ?? []).map((d) => d.montant), { timeout: 20000 }).toEqual([1500.75]);

    // A lot's prices: the same reader, the selling price stored as typed.
    await tapTarget(nav(page, 'Stock'));
    await tapTarget(page.getByTestId('pharmacy-page-3').getByRole('button', { name: 'Entrée Stock' }));
    await tapTarget(page.getByRole('button', { name: /Paracétamol 500mg/ }));
    await page.getByLabel('Quantité achetée (unités) *', { exact: true }).fill('4');
    await page.getByLabel("Prix total d'achat (FC) *", { exact: true }).fill('1e3');
    await page.getByLabel('Prix de vente unitaire (FC) *', { exact: true }).fill('300,25');
    await tapTarget(page.getByRole('button', { name: 'Valider le lot' }));
    await page.getByText('Nombre invalide', { exact: true }).waitFor();
    await page.getByLabel("Prix total d'achat (FC) *", { exact: true }).fill('1 000,50');
    await page.getByText("Prix d'achat unitaire : 250.13 FC").waitFor();
    await tapTarget(page.getByRole('button', { name: 'Valider le lot' }));
    await page.getByText('Lot ajouté avec succès !').waitFor();
    await expect.poll(async () => ((await serverRecords(businessId)).lots ?? []).filter((l) => l.quantite_initiale_unite === 4).map((l) => [l.prix_vente_unitaire, l.prix_achat_unitaire]), { timeout: 20000 }).toEqual([[300.25, 250.125]]);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
