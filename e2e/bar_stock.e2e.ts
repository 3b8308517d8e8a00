// The bar's stock tab in Chromium at phone size: products with their lots and margins, and a
// delivery received as a new lot.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectErrors, launchBrowser, phoneContext } from './support';
import { barOwner, checkAccessible, enterAsManager, fingerDown, seedRecord, serverBar, shot, signIn, touchPhone } from './bar_support';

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

  it('moves the lot sheet with a finger on its handle between 40 % and 95 %, with the keys too, and closes it when let go at the bottom', async () => {
    const owner = await barOwner({ personnel: false });
    const context = await touchPhone(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    await enterAsManager(page);
    await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Stock' }).click();
    await page.getByRole('button', { name: /^Primus 72cl/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Primus 72cl' });
    const handle = sheet.getByRole('slider', { name: 'Hauteur de la fiche' });
    await handle.waitFor();
    const height = async () => Math.round(((await sheet.boundingBox())!.height / 844) * 100);
    await expect.poll(height).toBe(70);
    expect(await handle.getAttribute('aria-valuenow')).toBe('70');
    await checkAccessible(page, 'lot sheet at 70 %');

    const at = async () => {
      const box = (await handle.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // Up by 400 px: held at 95 %.
    let p = await at();
    let lift = await fingerDown(page, p.x, p.y, -400);
    await expect.poll(height).toBe(95);
    await lift();
    await shot(page, 'stock-06-lot-sheet-95');
    expect(await handle.getAttribute('aria-valuenow')).toBe('95');

    // Down by 300 px: about 60 % (95 − 300/844), where it stays.
    p = await at();
    lift = await fingerDown(page, p.x, p.y, 300);
    await lift();
    await expect.poll(height).toBe(59);
    await shot(page, 'stock-07-lot-sheet-59');

    // The keyboard path: focus on the handle, arrows move by 5 %.
    await handle.focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => handle.getAttribute('aria-valuenow')).toBe('64');
    await page.keyboard.press('Home');
    await expect.poll(height).toBe(40);
    expect(await sheet.isVisible()).toBe(true);

    // Let go at the lowest height: the sheet closes.
    await page.keyboard.press('End');
    await expect.poll(height).toBe(95);
    p = await at();
    lift = await fingerDown(page, p.x, p.y, 600);
    await expect.poll(height).toBe(40);
    await lift();
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
