// The bar's stock tab in Chromium at phone size: products with their lots and margins, and a
// delivery received as a new lot.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectErrors, launchBrowser, phoneContext } from './support';
import { barOwner, checkAccessible, enterAsManager, seedRecord, serverBar, shot, signIn } from './bar_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the stock tab', () => {
  it('lists products and lots with margins, refuses an unreadable quantity, and receives a delivery', async () => {
    const owner = await barOwner({ personnel: false });
    const now = new Date().toISOString();
    await seedRecord(owner, 'ventes', { numero: 'BAR-80001', statut: 'encaisse', type_paiement: 'cash', vendeur_nom: 'Awa', total_paye: 4000, date_heure: now, lignes: [] });
    await seedRecord(owner, 'ventes', { numero: 'BAR-80002', statut: 'annulee', type_paiement: 'cash', vendeur_nom: 'Awa', total_paye: 9000, date_heure: now, lignes: [] });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    await enterAsManager(page);
    await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Stock' }).click();
    await page.getByRole('heading', { name: 'Stock & Produits' }).waitFor();
    const primus = page.getByRole('button', { name: /^Primus 72cl/ });
    await primus.waitFor();
    expect(await primus.textContent()).toContain('2 lot(s)');
    await checkAccessible(page, 'stock tab');
    await shot(page, 'stock-01-products');

    await page.getByLabel('Rechercher un produit').fill('FAN');
    await expect.poll(() => page.getByRole('button', { name: /btl/ }).count()).toBe(1);
    await page.getByLabel('Rechercher un produit').fill('');

    await page.getByRole('button', { name: 'Réceptionner' }).click();
    const sheet = page.getByRole('dialog', { name: 'Réceptionner un stock' });
    await sheet.getByRole('combobox', { name: 'Choisir un produit' }).click();
    await page.getByRole('option', { name: 'Turbo King' }).click();
    await sheet.getByLabel('Quantité (bouteilles)').fill('abc');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.getByText('Nombre invalide').waitFor();
    await sheet.getByLabel('Quantité (bouteilles)').fill('48');
    await sheet.getByLabel('Prix achat total (CDF)').fill('30 000');
    await sheet.getByLabel('Fournisseur (optionnel)').fill('Dépôt Central');
    await checkAccessible(page, 'reception sheet');
    await shot(page, 'stock-02-reception');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    const turbo = page.getByRole('button', { name: /^Turbo King/ });
    await expect.poll(() => turbo.textContent()).toContain('78 btl');

    await turbo.click();
    const lots = page.getByRole('dialog', { name: 'Turbo King' });
    await lots.getByText('Lots en stock').waitFor();
    const lot = lots.getByRole('article').filter({ hasText: 'Dépôt Central' });
    // 30 000 for 48 bottles: 625 a bottle, sold 3 000.
    await expect.poll(() => lot.textContent()).toContain('Marge/btl : 2\u202f375 CDF');
    expect(await lot.textContent()).toContain('Marge globale : 114\u202f000 CDF');
    await checkAccessible(page, 'lot sheet');
    await shot(page, 'stock-03-lots');
    await expect.poll(async () => (await serverBar(owner.businessId)).lots.length, { timeout: 20000 }).toBe(5);

    // Reports: a cancelled sale changes no figure.
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Rapports' }).click();
    await page.getByRole('heading', { name: 'Rapports' }).waitFor();
    // The pager scrolls smoothly to the last tab: let it settle.
    await shot(page, 'stock-04-reports-week');
    await page.getByRole('button', { name: 'Auj.' }).click();
    const ventes = page.getByRole('region', { name: 'Ventes' });
    await expect.poll(() => ventes.textContent()).toContain('Nombre de transactions1');
    expect(await ventes.textContent()).toContain('Moy. par vente4\u202f000 CDF');
    await page.getByRole('button', { name: 'Awa' }).click();
    await expect.poll(() => ventes.textContent()).toContain('Nombre de transactions1');
    await checkAccessible(page, 'reports');
    await shot(page, 'stock-05-reports-today');
    expect(errors).toEqual([]);
    await context.close();
  });
});
