// The shop's amounts in Chromium at phone size: what is typed is what the phone keeps and the
// server gets, to the centime ("1500,75" as "1 500.75"); past 9 999 999 999 999,99 the field says
// so; and the largest amount shows as itself and fits its cards and totals on every page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { backendUrl, collectErrors, expectAccessible, expectFitsScreen, launchBrowser } from './support';
import { post } from './harness/shell_helpers';
import { openShop, settled, shopOwner, shot, tab } from './boutique_support';

/**
 * Runs one long scenario: a sale is seeded on the server, expenses are typed into the app, and
 * their sums are followed through the expense list, the home page, the report and the sales
 * history. typeExpense drives the entry sheet and turns its outcome into a message or null, while
 * serverDepenses reads the stored rows from the test back end without going through the page. The
 * steps build on one another: refused amounts come first, while the book is still empty, and the
 * later totals need both accepted expenses.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const MAX = 9_999_999_999_999.99;
const TOO_HIGH = 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)';

async function serverDepenses(businessId: number): Promise<{ motif: string; montant: number }[]> {
  return ((await (await fetch(`${backendUrl()}/__test__/boutique/records?business_id=${businessId}`)).json()) as { depenses: { motif: string; montant: number }[] }).depenses;
}

/** Types an expense; gives the sheet's message, or null once it closed on the recorded expense. */
async function typeExpense(page: Page, montant: string, motif: string): Promise<string | null> {
  await page.getByRole('button', { name: 'Nouvelle dépense' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
  await sheet.getByLabel('Montant (FC)').fill(montant);
  await sheet.getByLabel('Motif', { exact: true }).fill(motif);
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  const alert = sheet.getByRole('alert');
  // Whichever comes first decides the outcome: an alert in the sheet means refused, a vanished
  // sheet means recorded. The wait that loses the race may still time out later, but the race has
  // already taken charge of that rejection.
  await Promise.race([alert.waitFor(), sheet.waitFor({ state: 'detached' })]);
  if ((await sheet.count()) === 0) return null;
  const text = await alert.textContent();
  // A refused sheet stays open, so it is closed here; otherwise the next call could not reach the
  // "Nouvelle dépense" button behind it.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  return text;
}

describe('amounts as typed', () => {
  it('expenses keep the amount typed to the centime here and on the server, refuse what no amount is, and the largest fits every card and total', async () => {
    const owner = await shopOwner({ first: 'Émilie', last: 'Tshibanda' });
    // Seeded before the shop opens, so the sale reaches the phone from the server. It is dated now
    // because the home page and the report are read for today.
    await post('/__test__/sync/seed', {
      business_id: owner.businessId,
      module: 'boutique',
      list: 'ventes',
      record: { date_heure: new Date().toISOString(), total: MAX, type_paiement: 'cash', note: null, benefice: null, lignes: [{ produit_nom: 'Savon de Marseille', unite_vente_nom: 'pièce', quantite_unite_vente: 1, sous_total: MAX, lot_id: 1 }] },
    });
    const { context, page } = await openShop(browser, owner);
    const errors = collectErrors(page);
    await tab(page, 'Dépenses');
    await page.getByText('Aucune dépense', { exact: true }).waitFor();

    // Refused, with the field's own word, and nothing kept.
    for (const [text, said] of [
      ['99999999999999.99', TOO_HIGH],
      ['9007199254740993', TOO_HIGH],
      ['123456789012345678901234567890', TOO_HIGH],
      ['1e3', 'Nombre invalide'],
      ['0', 'Le montant doit être supérieur à 0'],
    ] as const) {
      // Each refused amount has its own motif, and the sheet must be closed again before the next
      // one is typed.
      expect(await typeExpense(page, text, `Refusé ${text}`)).toBe(said);
    }
    await expectAccessible(page, 'expenses after refused amounts');
    expect(await page.getByText('Aucune dépense', { exact: true }).count()).toBe(1);

    expect(await typeExpense(page, '1500,75', 'Taxi-moto')).toBeNull();
    expect(await typeExpense(page, '9 999 999 999 999,99', 'Loyer du dépôt principal de Gombe')).toBeNull();
    const list = page.getByRole('list', { name: 'Dépenses' });
    await list.getByText('1.500,75 FC').waitFor();
    await list.getByText('9.999.999.999.999,99 FC').waitFor();
    // 9 999 999 999 999,99 + 1 500,75 = 10 000 000 001 500,74: the sum goes past the limit for a
    // single amount and must still keep its centimes.
    expect(await page.getByTestId('depenses-total').textContent()).toBe('Total: 10.000.000.001.500,74 FC');
    // The push runs after the sheet has closed, hence the polling. Sorting compares the pairs as
    // text, so "Loyer…" comes before "Taxi-moto" whatever order the server returns.
    await expect
      .poll(async () => (await serverDepenses(owner.businessId)).map((d) => [d.motif, d.montant]).sort(), { timeout: 20000 })
      .toEqual([['Loyer du dépôt principal de Gombe', MAX], ['Taxi-moto', 1500.75]]);
    await settled(page);
    await shot(page, 'amounts-01-expenses');
    await expectFitsScreen(page, 'expenses of the largest amount');
    await expectAccessible(page, 'expenses of the largest amount');

    await tab(page, 'Accueil');
    // The seeded cash sale less both expenses: the two largest amounts cancel out and -1.500,75 is
    // left.
    await expect.poll(() => page.getByTestId('caisse-du-jour').textContent()).toBe('-1.500,75 FC');
    await page.getByRole('list', { name: 'Dernières ventes' }).getByText('9.999.999.999.999,99 FC').waitFor();
    await shot(page, 'amounts-02-home');
    await expectFitsScreen(page, 'home of the largest amount');

    await tab(page, 'Rapports');
    // textContent joins labels and amounts without spaces, so the expected string runs together.
    // The profit is 9.999.999.999.999,99 - 10.000.000.001.500,74 = -1.500,75.
    await expect.poll(() => page.getByRole('region', { name: /^Résumé/ }).textContent()).toBe(
      "Résumé — Aujourd'huiRecettes (ventes)9.999.999.999.999,99 FCDépenses10.000.000.001.500,74 FCBénéfice estimé-1.500,75 FC",
    );
    await shot(page, 'amounts-03-report');
    await expectFitsScreen(page, 'report of the largest amount');

    await tab(page, 'Vente');
    await page.getByRole('button', { name: 'Historique des ventes' }).click();
    await expect.poll(() => page.getByTestId('historique-total').textContent()).toBe('9.999.999.999.999,99 FC');
    await page.getByRole('list', { name: 'Ventes' }).getByRole('listitem').first().getByRole('button').click();
    await shot(page, 'amounts-04-history');
    await expectFitsScreen(page, 'history of the largest amount');
    await expectAccessible(page, 'history of the largest amount');
    expect(errors).toEqual([]);
    await context.close();
  });
});
