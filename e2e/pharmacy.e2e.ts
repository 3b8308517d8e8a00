// The pharmacy in Chromium at phone size against the built app and the development back end:
// the waiting screen, a sale on the lot that expires first with its invoice PDF and printing,
// sales offline then synchronised once, the lot bound of a sale, business notifications, a
// failing full pull, and the local day of a sale made after midnight.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, fingerDragOn, launchBrowser, tapTarget } from './support';
import { post, pushMessage } from './harness/shell_helpers';
import { bodyText, failPulls, openPharmacy, pdfText, readPdfFile, serverPharmacy, shot } from './pharmacy_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Pages de la pharmacie' }).getByRole('button', { name: label });

async function openSales(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor({ timeout: 20000 });
  await tapTarget(nav(page, 'Ventes'));
  await page.getByRole('heading', { name: 'Ventes', exact: true }).waitFor();
  await page.getByText('VENTES DU JOUR').waitFor();
}

/** Starts a sale (the search opens by itself) and adds each medicine once. */
async function startSale(page: Page, medicines: string[]): Promise<void> {
  await tapTarget(page.getByRole('button', { name: 'NOUVELLE VENTE' }));
  for (const [i, name] of medicines.entries()) {
    if (i > 0) await tapTarget(page.getByRole('button', { name: 'Chercher et ajouter un autre produit' }));
    const search = page.getByRole('dialog', { name: 'Rechercher un produit' });
    await search.waitFor();
    await tapTarget(search.getByRole('button', { name: new RegExp(`^${name} \\d+ en stock$`) }));
    await search.waitFor({ state: 'detached' });
  }
}

async function plus(page: Page, times: number, nth = 0): Promise<void> {
  for (let i = 0; i < times; i++) await tapTarget(page.getByRole('button', { name: 'Augmenter la quantité' }).nth(nth));
}

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

const kinshasaTime = (iso: string) =>
  new Intl.DateTimeFormat('fr-FR', { timeZone: 'Africa/Kinshasa', hour: '2-digit', minute: '2-digit', hour12: false }).format(new Date(iso));

describe('a pharmacy sale', () => {
  it('sells on the lot that expires first, prints and exports the invoice with the local time', async () => {
    const { context, page, businessId, errors } = await openPharmacy(browser);
    await openSales(page);
    await shot(page, '01-shell-sales-empty');
    await expectAccessible(page, 'sales page');

    await tapTarget(page.getByRole('button', { name: 'NOUVELLE VENTE' }));
    const search = page.getByRole('dialog', { name: 'Rechercher un produit' });
    await search.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Rechercher un produit');
    await shot(page, '02-product-search');
    await expectAccessible(page, 'product search');
    await tapTarget(search.getByRole('button', { name: /^Paracétamol 500mg \d+ en stock$/ }));
    // PARA-A expires before PARA-B, though it comes second.
    await page.getByText('Lot FEFO pré-sélectionné : PARA-A (10u disp.)').waitFor();
    await plus(page, 2);
    await tapTarget(page.getByRole('group', { name: 'Mode de paiement' }).getByRole('button', { name: 'Mobile Money' }));
    await expect.poll(() => page.getByTestId('sale-total').textContent()).toBe('450 FC');
    await page.getByRole('textbox', { name: 'Note (optionnel)' }).fill('Client régulier');
    await page.waitForTimeout(400);
    await shot(page, '03-sale-wizard');
    await expectAccessible(page, 'sale wizard');
    await tapTarget(page.getByRole('button', { name: 'ENCAISSER LA VENTE' }));
    await page.getByText('Vente enregistrée avec succès').waitFor();
    // The message stands above the new-sale button and the bottom bar, never over them.
    await expect.poll(async () => {
      const bar = (await page.getByTestId('message-bar').boundingBox())!;
      const button = (await page.getByRole('button', { name: 'NOUVELLE VENTE' }).boundingBox())!;
      return bar.y + bar.height <= button.y;
    }).toBe(true);
    await expect.poll(() => page.getByTestId('pharmacy-takings').textContent()).toBe('450 FC');
    await page.getByRole('list', { name: 'Ventes du jour' }).getByText('Paracétamol 500mg x3').waitFor();
    await shot(page, '04-sale-recorded');

    await expect.poll(async () => (await serverPharmacy(businessId)).ventes.length, { timeout: 15000 }).toBe(1);
    const held = await serverPharmacy(businessId);
    const time = kinshasaTime(String(held.ventes[0].date_heure));
    // Once the server named the sale, the phone shows its number (the search finds a sale by it).
    const serverId = String(held.ventes[0].id);
    const searchBox = page.getByRole('textbox', { name: 'Rechercher une vente' });
    await searchBox.fill(serverId);
    await page.getByRole('list', { name: 'Ventes du jour' }).getByText('Paracétamol 500mg x3').waitFor();
    await searchBox.fill('');

    await tapTarget(page.getByRole('list', { name: 'Ventes du jour' }).getByRole('button').first());
    const invoice = page.getByRole('dialog', { name: 'Facture' });
    await invoice.getByText('TOTAL À PAYER').waitFor();
    expect(await invoice.textContent()).toContain(time);
    expect(await invoice.textContent()).toContain(`#${serverId}`);
    await shot(page, '05-invoice-sheet');
    await expectAccessible(page, 'invoice sheet');

    await tapTarget(invoice.getByRole('button', { name: 'Exporter PDF' }));
    // Printing opens the document in a tab of its own, whose viewer prints it: the app's tab lives on.
    const printTab = context.waitForEvent('page');
    await tapTarget(invoice.getByRole('button', { name: 'Imprimer' }));
    const tab = await printTab;
    await expect.poll(() => tab.url()).toMatch(/^blob:/);
    await expect.poll(() => page.evaluate(() => (window.__sokaviTestSharedFiles ?? []).length)).toBe(1);
    await expect.poll(() => page.evaluate(() => (window.__sokaviTestPrintJobs ?? []).length)).toBe(1);
    const [file] = await page.evaluate(() => window.__sokaviTestSharedFiles ?? []);
    const [job] = await page.evaluate(() => window.__sokaviTestPrintJobs ?? []);
    const saleId = /#(\d+)/.exec((await invoice.textContent()) ?? '')?.[1];
    expect(saleId).toBe(serverId);
    expect(file).toMatchObject({ fileName: `facture_${saleId}.pdf`, mimeType: 'application/pdf', via: 'share' });
    expect(job).toMatchObject({ jobName: `Facture_${saleId}`, via: 'tab' });
    await tab.close();
    await invoice.getByRole('button', { name: 'Imprimer' }).waitFor();
    const shared = await readPdfFile(browser, file.base64, 'invoice');
    const text = shared.text;
    expect(text).toContain(`Heure: ${time}`);
    expect(text).toContain('Mode de paiement: Mobile Money');
    expect(text).toContain('Client régulier');
    expect(text).toMatch(/Paracétamol 500mg\s+x3\s+150 FC\s+450 FC/);
    // The line's cells sit on one baseline, each under its column's header.
    const rows = shared.pages.flatMap((p) => p.rows);
    const cells = (first: string) => rows.find((r) => r[0].text === first)?.map((i) => ({ text: i.text, x: Math.round(i.x), y: Math.round(i.y) }));
    const head = cells('Produit');
    const line = cells('Paracétamol 500mg');
    expect(head?.map((c) => c.text)).toEqual(['Produit', 'Qté', 'Prix unitaire', 'Sous-total']);
    expect(line?.map((c) => c.text)).toEqual(['Paracétamol 500mg', 'x3', '150 FC', '450 FC']);
    expect(line?.map((c) => c.x)).toEqual(head?.map((c) => c.x));
    expect(new Set(line?.map((c) => c.y)).size).toBe(1);
    // The same document (its creation time aside).
    expect(await pdfText(browser, job.base64, 'invoice-print')).toBe(text);

    await tapTarget(invoice.getByRole('button', { name: 'Fermer' }));
    await tapTarget(page.getByRole('button', { name: 'Ouvrir le menu' }));
    await page.getByText('Ma Gestion').waitFor();
    await page.waitForTimeout(300);
    await shot(page, '06-drawer');
    await expectAccessible(page, 'drawer');
    await tapTarget(page.getByRole('button', { name: 'Mon Stock' }));
    await page.getByRole('heading', { name: 'Stock', exact: true }).waitFor();
    await tapTarget(nav(page, 'Accueil'));
    await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor();
    await page.waitForTimeout(400);
    await shot(page, '07-dashboard-placeholder');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('records two sales offline, keeps them over a reload, and the server holds each once', async () => {
    const { context, page, businessId, errors } = await openPharmacy(browser);
    await openSales(page);
    await waitForServiceWorker(page);
    await context.setOffline(true);
    await startSale(page, ['Amoxicilline 250mg']);
    // The undated lot goes first.
    await page.getByText('Lot FEFO pré-sélectionné : AMOX-S (12u disp.)').waitFor();
    await plus(page, 1);
    await tapTarget(page.getByRole('button', { name: 'ENCAISSER LA VENTE' }));
    await page.getByText('Vente enregistrée avec succès').waitFor();
    await startSale(page, ['Paracétamol 500mg']);
    await tapTarget(page.getByRole('button', { name: 'ENCAISSER LA VENTE' }));
    await expect.poll(() => page.getByTestId('pharmacy-takings').textContent()).toBe('1 150 FC');

    await page.reload();
    await openSales(page);
    await expect.poll(() => page.getByTestId('pharmacy-takings').textContent()).toBe('1 150 FC');
    expect((await serverPharmacy(businessId)).ventes).toHaveLength(0);

    await context.setOffline(false);
    await expect.poll(async () => (await serverPharmacy(businessId)).ventes.length, { timeout: 20000 }).toBe(2);
    const held = await serverPharmacy(businessId);
    expect(Object.values(held.applied).every((n) => n === 1)).toBe(true);
    const lot = (n: string) => held.lots.find((l) => l.numero_lot === n)?.quantite_actuelle_unite;
    expect([lot('AMOX-S'), lot('PARA-A')]).toEqual([10, 9]);
    const med = (n: string) => held.medicaments.find((m) => m.nom_commercial === n)?.stock_total;
    expect([med('Amoxicilline 250mg'), med('Paracétamol 500mg')]).toEqual([40, 49]);
    expect(held.ventes.map((v) => v.total_paye).sort()).toEqual([1000, 150].sort());

    // Two lines on one lot cannot take more than it holds; the expired syrup lot is never offered.
    await startSale(page, ['Sirop toux enfant', 'Sirop toux enfant']);
    await expect.poll(() => page.getByText('Lot FEFO pré-sélectionné : SIROP-NEW (8u disp.)').count()).toBe(2);
    await plus(page, 7, 0);
    await tapTarget(page.getByRole('button', { name: 'ENCAISSER LA VENTE' }));
    await page.getByText('Stock insuffisant pour le lot SIROP-NEW : 8 unité(s) disponible(s).').waitFor();
    await shot(page, '08-refused-sale');
    expect(await page.getByText('Stock insuffisant pour le lot SIROP-NEW').count()).toBe(1);
    expect((await serverPharmacy(businessId)).ventes).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lists a sale made at 00:10 local among the sales of the day at 00:30', async () => {
    const { context, page, errors } = await openPharmacy(browser, { clock: new Date('2026-03-02T00:10:00+01:00') });
    await openSales(page);
    await startSale(page, ['Paracétamol 500mg']);
    await tapTarget(page.getByRole('button', { name: 'ENCAISSER LA VENTE' }));
    await page.getByText('Vente enregistrée avec succès').waitFor();
    await page.clock.fastForward('20:00');
    await page.getByRole('textbox', { name: 'Rechercher une vente' }).fill('para');
    await page.getByRole('textbox', { name: 'Rechercher une vente' }).fill('');
    await page.getByRole('list', { name: 'Ventes du jour' }).getByText('Paracétamol 500mg x1').waitFor();
    expect(await page.getByRole('list', { name: 'Ventes du jour' }).textContent()).toContain('00:10');
    expect(await page.getByTestId('pharmacy-takings').textContent()).toBe('150 FC');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the pages of the shell', () => {
  it('uncovers the next page already drawn under a finger, and lists a long day of sales whole as it scrolls', async () => {
    const { context, page, businessId, errors } = await openPharmacy(browser);
    const seeds: Promise<unknown>[] = [];
    const now = Date.now();
    for (let i = 1; i <= 100; i++) {
      // Within the last seconds: all of them on the phone's day.
      const at = new Date(now - i * 100).toISOString();
      seeds.push(post('/__test__/sync/seed', { business_id: businessId, module: 'pharmacy', list: 'ventes', record: { id: 20_000 + i, date_heure: at, total: 100, total_paye: 100, type_paiement: 'cash', lignes: [] } }));
    }
    await Promise.all(seeds);
    await page.reload();
    await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor({ timeout: 20000 });
    await page.getByText('100 Ventes').waitFor();
    const view = page.getByTestId('pharmacy-page-1');
    // The page beside the one on screen is drawn once the first frame is out, before any swipe.
    await view.getByTestId('pharmacy-takings').waitFor({ state: 'attached' });
    expect(await view.getByTestId('pharmacy-takings').textContent()).toBe('10 000 FC');

    // A finger swipes to the left: the sales page comes in and becomes the page shown.
    await fingerDragOn(page, { x: 330, y: 560 }, { x: 40, y: 560 }, 12);
    await page.getByRole('heading', { name: 'Ventes', exact: true }).waitFor();
    const list = page.getByRole('list', { name: 'Ventes du jour' });
    const cards = list.getByRole('button', { name: /^Vente #\d+/ });
    await cards.first().waitFor();
    const first = await cards.count();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(100);
    await expectAccessible(page, 'sales page, a long day');
    // Scrolled to its end, the list has drawn every sale of the day, each once.
    await expect.poll(async () => {
      await cards.last().scrollIntoViewIfNeeded();
      return cards.count();
    }).toBe(100);
    const ids = await cards.evaluateAll((els) => els.map((el) => el.textContent?.match(/Vente #(\d+)/)?.[1]));
    expect(new Set(ids).size).toBe(100);

    // And back to the right: the dashboard, as it was.
    await fingerDragOn(page, { x: 60, y: 300 }, { x: 350, y: 300 }, 12);
    await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor();
    await page.getByText('100 Ventes').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('business notifications', () => {
  it('counts an unread push in the drawer, lists it unread and marks it read on a tap', async () => {
    const { context, page, errors } = await openPharmacy(browser, { seed: false });
    await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor({ timeout: 20000 });
    await pushMessage(page, { data: { type: 'vente', notif_type: 'SALE', title: 'Nouvelle vente', body: '3 boîtes de paracétamol' } });
    await tapTarget(page.getByRole('button', { name: 'Ouvrir le menu' }));
    await expect.poll(() => page.getByTestId('notifications-badge').textContent()).toBe('1 non lues');
    await tapTarget(page.getByRole('button', { name: /^Notifications/ }));
    await page.getByRole('heading', { name: 'Notifications', exact: true }).waitFor();
    const row = page.getByRole('button', { name: /^Nouvelle vente.*, non lue$/ });
    await row.waitFor();
    await page.waitForTimeout(300);
    await shot(page, '09-notifications');
    await expectAccessible(page, 'notifications page');
    await tapTarget(row);
    await page.getByRole('button', { name: /^Nouvelle vente.*, lue$/ }).waitFor();
    await tapTarget(page.getByRole('button', { name: 'Retour' }));
    await tapTarget(page.getByRole('button', { name: 'Ouvrir le menu' }));
    await page.getByText('Ma Gestion').waitFor();
    expect(await page.getByTestId('notifications-badge').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a failing full pull', () => {
  it('at a reload, leaves the home drawn from the phone: the stored session opens at once and the pull only refreshes it', async () => {
    const { context, page, userId, errors } = await openPharmacy(browser);
    await openSales(page);
    await startSale(page, ['Paracétamol 500mg']);
    // The sale's own synchronisation runs after its confirmation: its pull ends before the faults start.
    const pulled = page.waitForResponse((r) => r.url().includes('/api/sync/pull/'));
    await tapTarget(page.getByRole('button', { name: 'ENCAISSER LA VENTE' }));
    await page.getByText('Vente enregistrée avec succès').waitFor();
    await pulled;

    await failPulls(userId, 2);
    const failed = page.waitForResponse((r) => r.url().includes('/api/sync/pull/') && r.status() >= 500);
    await page.reload();
    await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor({ timeout: 20000 });
    await failed;
    await openSales(page);
    await page.getByRole('list', { name: 'Ventes du jour' }).getByText('Paracétamol 500mg x1').waitFor();
    expect(await bodyText(page)).not.toContain('La synchronisation a échoué.');
    await shot(page, '10-pull-failed');
    await expectAccessible(page, 'home after a failed pull');
    expect(errors).toEqual([]);
    await context.close();
  });
});
