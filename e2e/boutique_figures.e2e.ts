// The shop's figures in Chromium at phone size, Kinshasa time: the dashboard's day, the sales
// history by day and week, the reports by period and their PDF, and a sale at 23:59:59.500.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, launchBrowser, phoneContext, previewUrl } from './support';
import { blankPage, pathOf, post, seedSession } from './harness/shell_helpers';
import { openShop, productRow, settled, shopOwner, shopRecords, shot, tab, type ShopOwner } from './boutique_support';
import { savePdfPictures } from './pdf_pictures';
import { readPdf } from '../src/test/pdf_text';

/**
 * Seeds sales and expenses straight into the development back end, opens the shop as a freshly
 * made owner, and compares what the screens show with sums worked out from the seeded amounts. The
 * tests share one Chromium, started once, while an owner and a browser context belong to a single
 * test, so figures from one cannot leak into another. Seeding comes before the shop is opened,
 * except where a test wants the record to arrive by a later pull. Dates are built from Kinshasa
 * wall-clock times, so "today" means the shop's day and not the UTC day.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch failed: `browser` is then still undefined, and the
  // launch error is reported without a second one from here.
  await browser?.close();
});

const HOUR = 3_600_000;
/** Kinshasa is UTC+1 all year. */
const kinshasaNow = () => new Date(Date.now() + HOUR);
/** The UTC text of a Kinshasa wall-clock time, `daysAgo` days before today. */
function kinshasa(daysAgo: number, h: number, mi: number): string {
  const k = kinshasaNow();
  // `Date.UTC` rolls a day of zero or less back into the month before, so `daysAgo` may cross a
  // month or a year. On 10 March, `kinshasa(0, 0, 30)` builds 00:30 on the 10th and takes off an
  // hour, which gives 23:30 UTC on the 9th.
  return new Date(Date.UTC(k.getUTCFullYear(), k.getUTCMonth(), k.getUTCDate() - daysAgo, h, mi) - HOUR).toISOString();
}

/**
 * Writes to the server's list only, so an open page does not know the sale until it synchronises.
 * `total` is stored as given and is not derived from `lignes`; a caller that passes both has to
 * keep them in agreement.
 */
async function seedVente(owner: ShopOwner, dateHeure: string, total: number, typePaiement = 'cash', lignes: Record<string, unknown>[] = []) {
  await post('/__test__/sync/seed', { business_id: owner.businessId, module: 'boutique', list: 'ventes', record: { date_heure: dateHeure, total, type_paiement: typePaiement, note: null, benefice: null, lignes } });
}

async function seedDepense(owner: ShopOwner, date: string, montant: number, typeDepense: string, motif: string) {
  await post('/__test__/sync/seed', { business_id: owner.businessId, module: 'boutique', list: 'depenses', record: { date, montant, type_depense: typeDepense, motif } });
}

const ligne = (produit: string, quantite: number, sousTotal: number, unite = 'pièce') => ({ produit_nom: produit, unite_vente_nom: unite, quantite_unite_vente: quantite, sous_total: sousTotal, lot_id: 1 });

const sectionText = (page: Page, name: RegExp) => page.getByRole('region', { name }).textContent();

describe('shop figures', () => {
  it('the dashboard shows the day: cash, counts, alerts and the latest sales at their local time', async () => {
    const owner = await shopOwner({ first: 'Clarisse', last: 'Mbala' });
    // 00:30 in Kinshasa is 23:30 UTC the day before: still today here.
    await seedVente(owner, kinshasa(0, 0, 30), 5000, 'cash', [ligne('Savon de Marseille', 2, 1600), ligne('Lait en poudre', 2, 3400)]);
    // The day's cash comes to 5000 + 3000 - 1500 = 6500. Yesterday's 9999 is there to spoil that
    // sum if the day were cut at the wrong hour, and the expense at 00:40 has to be taken off the
    // same day.
    await seedVente(owner, kinshasa(0, 0, 45), 3000, 'mobile_money', [ligne('Riz parfumé', 1, 3000, 'kg')]);
    await seedVente(owner, kinshasa(1, 12, 0), 9999, 'cash');
    await seedDepense(owner, kinshasa(0, 0, 40), 1500, 'transport', 'Taxi-moto');
    // A stock of 3 under a minimum of 5 puts this product in the alert list. It is also the fourth
    // product counted below: the reports test, which adds none, finds three.
    await post('/__test__/sync/seed', { business_id: owner.businessId, module: 'boutique', list: 'produits', record: { nom: 'Bougie', type_stockage: 'piece', unite_stock: 'pièce', stock_minimum: 5, stock_total_unites: 3, en_alerte: true, is_active: true, created_at: '2026-01-02T08:00:00Z' } });
    const { context, page } = await openShop(browser, owner);
    await page.getByTestId('caisse-du-jour').waitFor();
    await expect.poll(() => page.getByTestId('caisse-du-jour').textContent()).toBe('6.500 FC');
    // The date is read inside the page, so the expected line follows the browser's clock and time
    // zone rather than those of the Node process. `getDay` starts at 0 for Sunday and `getMonth`
    // at 0 for January, which fixes the order of the two arrays.
    const parts = await page.evaluate(() => {
      const d = new Date();
      return [d.getDay(), d.getDate(), d.getMonth(), d.getFullYear()];
    });
    const jours = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'];
    const mois = ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Jun', 'Jul', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc'];
    expect(await page.getByTestId('date-line').textContent()).toBe(`${jours[parts[0]]} ${parts[1]} ${mois[parts[2]]} ${parts[3]}`);
    await page.getByText('Bonjour, Clarisse').waitFor();
    await page.getByText('2 Ventes', { exact: true }).waitFor();
    await page.getByText('4 Produits', { exact: true }).waitFor();
    const alertes = page.getByRole('list', { name: 'Produits en alerte' });
    expect(await alertes.textContent()).toContain('Bougie3 pièce');
    const dernieres = await page.getByRole('list', { name: 'Dernières ventes' }).locator('li').allTextContents();
    // The newest sale comes first. The article count is the number of lines, not of units: the
    // 5000 sale has two lines of quantity 2 and reads "2 articles". `textContent` joins
    // neighbouring elements without a space, hence "FC1 article".
    expect(dernieres).toEqual(['3.000 FC1 article · Mobile Money00:45', '5.000 FC2 articles · Cash00:30']);
    await shot(page, '41-dashboard');
    await expectAccessible(page, 'dashboard');
    await context.close();
  });

  it('the sales history filters by day, week and a picked day, and unfolds a sale', async () => {
    const owner = await shopOwner({ first: 'Junior', last: 'Ilunga' });
    await seedVente(owner, kinshasa(0, 0, 30), 5000, 'cash', [ligne('Savon de Marseille', 2, 1600), ligne('Lait en poudre', 2, 3400)]);
    await seedVente(owner, kinshasa(1, 18, 0), 2000, 'carte', [ligne('Riz parfumé', 1, 2000, 'kg')]);
    // Twenty days back is outside today, yesterday and the current week alike, so this 700 can
    // only appear once its own day is picked.
    await seedVente(owner, kinshasa(20, 10, 0), 700, 'mixte', [ligne('Savon de Marseille', 1, 700)]);
    const { context, page } = await openShop(browser, owner);
    await tab(page, 'Vente');
    await page.getByRole('button', { name: 'Historique des ventes' }).click();
    await page.getByRole('banner').getByRole('heading', { name: 'Historique des ventes' }).waitFor();
    await expect.poll(() => page.getByTestId('historique-total').textContent()).toBe('5.000 FC');
    await page.getByRole('list', { name: 'Ventes' }).getByRole('button').first().click();
    await page.getByText('Lait en poudre × 2').waitFor();
    await shot(page, '42-history-unfolded');
    await expectAccessible(page, 'history');
    await page.getByRole('button', { name: 'Hier' }).click();
    await expect.poll(() => page.getByTestId('historique-total').textContent()).toBe('2.000 FC');
    await page.getByRole('button', { name: 'Cette semaine' }).click();
    // The week starts on Monday. On a Sunday (0) yesterday's 2000 still belongs to it and the
    // total is 7000; on a Monday (1) yesterday fell in the week before and 5000 remains.
    const weekday = await page.evaluate(() => new Date().getDay());
    // Yesterday is in this week unless today is a Monday.
    await expect.poll(() => page.getByTestId('historique-total').textContent()).toBe(weekday === 1 ? '5.000 FC' : '7.000 FC');
    await page.getByRole('button', { name: 'Calendrier' }).click();
    // 10:00 in Kinshasa is 09:00 UTC on the same date, so cutting the UTC text gives the local
    // day. A time before 01:00 would give the day before.
    const picked = kinshasa(20, 10, 0).slice(0, 10);
    // `Number` drops the leading zeros, as the page's label does: 2026-03-05 is expected as
    // 5/3/2026.
    const [y, m, d] = picked.split('-').map(Number);
    await page.getByRole('textbox', { name: 'Jour', exact: true }).fill(picked);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText(`Date sélectionnée: ${d}/${m}/${y}`).waitFor();
    await expect.poll(() => page.getByTestId('historique-total').textContent()).toBe('700 FC');
    expect(await page.getByRole('list', { name: 'Ventes' }).textContent()).toContain('Mixte');
    await context.close();
  });

  it('reports by period with sums, stock counts and a multi-page PDF of 150 sales at local times', async () => {
    const owner = await shopOwner({ first: 'Rebecca', last: 'Tshala' });
    // `i % 3 === 0` holds for 50 of the 150 indexes, which makes 50.000 FC of mobile money and
    // 100.000 FC of cash. The minutes run from 00:05 to 00:54, three sales to a minute, so the UTC
    // date of these sales is yesterday's.
    for (let i = 0; i < 150; i++) await seedVente(owner, kinshasa(0, 0, 5 + (i % 50)), 1000, i % 3 === 0 ? 'mobile_money' : 'cash');
    await seedDepense(owner, kinshasa(0, 1, 0), 2500, 'transport', 'Taxi-moto');
    await seedDepense(owner, kinshasa(0, 1, 10), 10000, 'loyer', 'Loyer du mois');
    await seedVente(owner, kinshasa(1, 9, 0), 4000, 'carte');
    const { context, page } = await openShop(browser, owner);
    await tab(page, 'Rapports');
    // Only the first figure is polled; once it is there the others are read directly. The
    // estimated profit is the takings less both expenses: 150.000 - 2.500 - 10.000 = 137.500.
    await expect.poll(() => sectionText(page, /^Résumé/)).toContain('Recettes (ventes)150.000 FC');
    expect(await sectionText(page, /^Résumé/)).toContain('Bénéfice estimé137.500 FC');
    expect(await sectionText(page, /^Ventes/)).toContain('Total encaissé150.000 FC');
    expect(await sectionText(page, /^Ventes/)).toContain('Mobile Money50.000 FC');
    expect(await sectionText(page, /^Ventes/)).toContain('cash100.000 FC');
    expect(await sectionText(page, /^Dépenses/)).toContain('Transport2.500 FC');
    expect(await sectionText(page, /^Dépenses/)).toContain('Loyer10.000 FC');
    expect(await sectionText(page, /^Stock/)).toContain('Produits actifs3');
    expect(await sectionText(page, /^Stock/)).toContain('Lots actifs (non épuisés)3');
    await shot(page, '43-reports');
    await expectAccessible(page, 'reports');
    await page.getByRole('button', { name: 'Hier' }).click();
    await expect.poll(() => sectionText(page, /^Résumé/)).toContain('Recettes (ventes)4.000 FC');
    expect(await sectionText(page, /^Ventes/)).toContain('Carte bancaire4.000 FC');
    await page.getByRole('button', { name: 'Personnalisé' }).click();
    const from = kinshasa(1, 0, 0).slice(0, 10);
    const to = kinshasa(0, 12, 0).slice(0, 10);
    await page.getByRole('textbox', { name: 'Du', exact: true }).fill(from);
    await page.getByRole('textbox', { name: 'Au', exact: true }).fill(to);
    await page.getByRole('button', { name: 'OK' }).click();
    // The range takes in yesterday's card sale as well: 150.000 + 4.000.
    await expect.poll(() => sectionText(page, /^Résumé/)).toContain('Recettes (ventes)154.000 FC');

    // The period goes back to today before the export, because the PDF is expected to hold 150
    // sales; the custom range would make it 151.
    await page.getByRole('button', { name: "Aujourd'hui" }).click();
    await page.getByRole('button', { name: 'Exporter en PDF et partager' }).click();
    // The progress text has to be seen first. Without that, the next wait could be met by the
    // button as it stood before the export began, and the shared files would be read too early.
    await page.getByText('Génération du PDF…').waitFor();
    await page.getByRole('button', { name: 'Exporter en PDF et partager' }).waitFor({ timeout: 20000 });
    const files = await page.evaluate(() => (window as unknown as { __sokaviTestSharedFiles?: { fileName: string; base64: string }[] }).__sokaviTestSharedFiles ?? []);
    expect(files.length).toBe(1);
    expect(files[0].fileName).toMatch(/^rapport_boutique_\d+\.pdf$/);
    const dir = '/tmp/shots/shop';
    mkdirSync(dir, { recursive: true });
    const bytes = new Uint8Array(Buffer.from(files[0].base64, 'base64'));
    writeFileSync(`${dir}/rapport.pdf`, bytes);
    const { text, pages: read } = await readPdf(bytes);
    expect(text).toContain('VENTES (150)');
    expect(text).toContain('DÉPENSES (2)');
    const times = text.match(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/g) ?? [];
    // The heading counts 150 sales, yet only 100 of them are listed with a time; the two expenses
    // bring the matches to 102. A change to the number of listed sales must change this figure and
    // the two slices below.
    expect(times.length).toBe(102);
    // Local times: the sales were made between 00:05 and 00:54 in Kinshasa, the expenses at 01:00 and 01:10.
    expect(times.slice(0, 100).every((t) => / 00:\d\d$/.test(t))).toBe(true);
    // `slice(11)` cuts the ten characters of the date and the space, leaving HH:MM. The expenses
    // follow the sales, newest first.
    expect(times.slice(100).map((t) => t.slice(11))).toEqual(['01:10', '01:00']);
    expect(text).not.toMatch(/\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
    expect(read.length).toBeGreaterThan(1);
    await savePdfPictures(browser, bytes, `${dir}/rapport`);
    await context.close();
  });

  it('a sale made at 23:59:59.500 local time counts in today', async () => {
    const owner = await shopOwner({ first: 'Naomie', last: 'Kapinga' });
    const k = kinshasaNow();
    // In UTC this is 22:59:59.500 of the same date, half a second before the Kinshasa day ends.
    const lastHalfSecond = new Date(Date.UTC(k.getUTCFullYear(), k.getUTCMonth(), k.getUTCDate(), 23, 59, 59, 500) - HOUR);
    const context = await phoneContext(browser);
    const page = await blankPage(context);
    await seedSession(page, { userId: owner.id, phone: owner.phone, businessId: owner.businessId, hasBusiness: true });
    // The clock is set before the app is loaded, so the app reads this time from its start.
    // `setFixedTime` freezes what `Date` returns but lets timers run, so waits and synchronisation
    // still work.
    await page.clock.setFixedTime(lastHalfSecond);
    await page.goto(`${previewUrl()}/`);
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
    await tab(page, 'Vente');
    await productRow(page, 'Savon de Marseille').click();
    await page.getByText('Savon de Marseille ajouté', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'ENCAISSER' }).click();
    await page.getByRole('dialog', { name: 'Encaisser' }).getByRole('button', { name: 'Confirmer' }).click();
    await page.getByText('Vente enregistrée !', { exact: true }).waitFor();
    await settled(page);
    await tab(page, 'Rapports');
    await expect.poll(() => sectionText(page, /^Ventes/)).toContain('Total encaissé800 FC');
    await expect.poll(async () => (await shopRecords(owner.businessId)).ventes.length, { timeout: 15000 }).toBe(1);
    // The stored time must match to the millisecond: a rounding up to the next second would move
    // the sale into tomorrow.
    expect((await shopRecords(owner.businessId)).ventes[0].date_heure).toBe(lastHalfSecond.toISOString());
    await context.close();
  });

  it('a sale at the till shows its stock and the day at once, a sale from another phone comes with a pull, and both stay after a reload', async () => {
    const owner = await shopOwner({ first: 'Pascal', last: 'Kabongo' });
    await seedVente(owner, kinshasa(0, 0, 10), 4000);
    await seedVente(owner, kinshasa(0, 0, 20), 6000);
    const { context, page } = await openShop(browser, owner);
    const caisse = () => page.getByTestId('caisse-du-jour').textContent();
    // Keeps the digits only, so "10.000 FC" becomes 10000, and a missing text becomes 0. The sign
    // is dropped too, so it suits amounts that are not negative.
    const amount = (text: string | null) => Number((text ?? '').replace(/\D/g, ''));
    const savonStock = async () => Number(/(\d+) pièce/.exec((await productRow(page, 'Savon de Marseille').textContent()) ?? '')?.[1]);
    await expect.poll(caisse).toBe('10.000 FC');
    await tab(page, 'Vente');
    // Until the row shows a stock, `savonStock` gives `NaN`, which is not greater than 0, so the
    // poll goes on. `before` is therefore read from a loaded row.
    await expect.poll(savonStock).toBeGreaterThan(0);
    const before = await savonStock();
    await productRow(page, 'Savon de Marseille').click();
    await page.getByText('Savon de Marseille ajouté', { exact: true }).first().waitFor();
    const prix = amount(await page.getByTestId('panier-total').textContent());
    await page.getByRole('button', { name: 'ENCAISSER' }).click();
    await page.getByRole('dialog', { name: 'Encaisser' }).getByRole('button', { name: 'Confirmer' }).click();
    await page.getByText('Vente enregistrée !', { exact: true }).waitFor();
    // The till's row shows what the sale took, from the rows it wrote, in the frame after the confirmation.
    await expect.poll(savonStock).toBe(before - 1);
    await expectAccessible(page, 'till after a sale');
    await tab(page, 'Accueil');
    // Read once, without a poll: the day must already include the sale when the tab opens. The
    // price comes from the cart, so the expected sum is 4000 + 6000 + `prix`.
    expect([amount(await caisse()), await page.getByText('3 Ventes', { exact: true }).count()]).toEqual([10_000 + prix, 1]);
    // Another phone's sale, brought by a pull: the day counts it beside the others.
    await seedVente(owner, kinshasa(0, 0, 30), 2500);
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect.poll(async () => amount(await caisse())).toBe(12_500 + prix);
    await page.getByText('4 Ventes', { exact: true }).waitFor();
    // The reload discards what the page held in memory, so the total and the four sales must be
    // found again, and the stock must still be one less.
    await page.reload();
    await expect.poll(async () => amount(await caisse()), { timeout: 20_000 }).toBe(12_500 + prix);
    await page.getByText('4 Ventes', { exact: true }).waitFor();
    await tab(page, 'Vente');
    await expect.poll(savonStock).toBe(before - 1);
    await context.close();
  });
});
