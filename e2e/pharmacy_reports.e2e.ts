// The pharmacy's reports in Chromium at phone size, with the page clock at 00:30 local on the 1st
// of a month: periods by the local calendar, form chips, statuses, payment rows, and the PDF,
// workbook and share exports read back from the user's documents folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, launchBrowser, tapTarget } from './support';
import { post } from './harness/shell_helpers';
import { openPharmacy, pdfText, shot } from './pharmacy_support';

/**
 * One browser serves the whole file. The test gets its own context from openPharmacy and closes it
 * itself, so only the browser is left for afterAll.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch fails, browser is still undefined here, and the optional call keeps that first
  // error from being followed by a second one.
  await browser?.close();
});

/**
 * Walks the origin's private file system down to documents/user_<id> and returns the file as
 * base64, because evaluate can only hand back serialisable values. The handles are asked for
 * without the create option, so a missing folder or file rejects instead of reading as empty.
 */
async function readDocument(page: Page, userId: number, fileName: string): Promise<string> {
  return page.evaluate(async ([user, name]) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle(`user_${user}`);
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
    let text = '';
    // String.fromCharCode gets the bytes as separate arguments, and engines limit how many a call
    // may take, so the file goes through in slices of 32768. Each byte becomes one character below
    // 256, the range btoa accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, [userId, fileName] as const);
}

const chip = (page: Page, group: string, name: string) => page.getByRole('group', { name: group }).getByRole('button', { name, exact: true });

describe('pharmacy reports', () => {
  it('counts by the local calendar, filters products, and exports PDF, workbook and share', async () => {
    // 00:30 at +01:00 on 1 April is still 23:30 UTC on 31 March, so a period worked out from the
    // UTC date would fall in the wrong day and the wrong month. Each lot names its medicine by
    // position in the list above it.
    const { context, page, userId, businessId, errors } = await openPharmacy(browser, {
      clock: new Date('2026-04-01T00:30:00+01:00'),
      catalogue: {
        medicaments: [
          { nom_commercial: 'Quinine', forme: 'comprime', stock_alerte: 30, prix_vente_unitaire: 100 },
          { nom_commercial: 'Vitamine C', forme: 'comprime', stock_alerte: 30 },
          { nom_commercial: 'Collyre bleu', forme: 'collyre', stock_alerte: 5, prix_vente_unitaire: 2000 },
        ],
        lots: [
          { medicament: 0, numero_lot: 'Q1', date_peremption: '2030-01-01', quantite: 10, prix_achat: 50, prix_vente: 100 },
          { medicament: 1, numero_lot: 'V1', date_peremption: '2030-01-01', quantite: 20, prix_achat: 50, prix_vente: 100 },
          { medicament: 2, numero_lot: 'C1', date_peremption: '', quantite: 50, prix_achat: 500, prix_vente: 2000 },
        ],
      },
    });
    // Posts the record straight to the test server while the page is already open, which is why
    // the first count further down is polled and not read once.
    const seed = (list: string, record: Record<string, unknown>) => post('/__test__/sync/seed', { business_id: businessId, module: 'pharmacy', list, record: { business_id: businessId, ...record } });
    // 00:10 local on 1 April, and 23:50 local on 31 March.
    await seed('ventes', { date_heure: '2026-03-31T23:10:00.000Z', total_paye: 1000, type_paiement: 'cash', lignes: [{ lot_id: 1, medicament_nom: 'Quinine', quantite_vendue: 10, prix_reel_applique: 100, sous_total: 1000 }] });
    // In UTC both sales fall on 31 March, and only the local calendar puts them in two different
    // months.
    await seed('ventes', { date_heure: '2026-03-31T22:50:00.000Z', total_paye: 500, type_paiement: 'mobile_money', lignes: [{ lot_id: 1, medicament_nom: 'Quinine', quantite_vendue: 5, prix_reel_applique: 100, sous_total: 500 }] });
    await seed('depenses', { date: '2026-04-01', montant: 200, motif: 'Taxi', type_depense: 'transport' });

    await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor({ timeout: 20000 });
    await tapTarget(page.getByRole('button', { name: 'Ouvrir le menu' }));
    await tapTarget(page.getByRole('button', { name: 'Rapports globaux' }));
    const reports = page.getByRole('dialog', { name: 'Rapports Globaux' });
    await reports.getByRole('heading', { name: 'Rapports Globaux' }).waitFor();
    const count = reports.getByTestId('report-count');
    await expect.poll(() => count.textContent()).toBe('1');
    expect(await reports.textContent()).toContain('Entrées1 000 FC');
    expect(await reports.textContent()).toContain('Sorties200 FC');
    // 1 000 FC taken less 200 spent leaves 800, which is 80% of the takings. The sale of 31 March
    // would change this figure if it were counted.
    expect(await reports.getByTestId('report-margin').textContent()).toBe('80%');
    expect(await reports.getByTestId('report-payments').textContent()).toBe('Cash1 000 FC(100%)');
    expect(await reports.getByRole('list', { name: 'Historique des ventes' }).textContent()).toContain('Vente • 01/04 00:10');

    await tapTarget(chip(page, 'Période', "Aujourd'hui"));
    await expect.poll(() => count.textContent()).toBe('1');
    // 1 April 2026 is a Wednesday, so the week reaches back over the month's edge and takes in the
    // sale of 31 March. The shares become 1000/1500 = 67% and 500/1500 = 33%.
    await tapTarget(chip(page, 'Période', 'Semaine'));
    await expect.poll(() => count.textContent()).toBe('2');
    expect(await reports.getByTestId('report-payments').textContent()).toBe('Cash1 000 FC(67%)Mobile Money500 FC(33%)');
    // The exports below are made under this period: the PDF title, the QR text and the share
    // subject all name "Ce mois".
    await tapTarget(chip(page, 'Période', 'Ce mois'));
    await expect.poll(() => count.textContent()).toBe('1');

    const table = reports.getByRole('table', { name: 'Rapport par produit' });
    const statuses = async () => table.locator('[data-status]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-status')));
    // Quinine holds 10 units for a threshold of 30, Vitamine C 20 for 30, and Collyre bleu 50 for
    // 5.
    expect(await statuses()).toEqual(['CRITIQUE', 'BAS', 'OK']);
    // The server sends each medicine's selling price, kept from its lots: 20 units at 100 FC.
    expect(await table.locator('[data-status]').nth(1).textContent()).toMatch(/^Vitamine C.*2 000 FC$/);
    await tapTarget(chip(page, 'Formes', 'Collyre'));
    await expect.poll(statuses).toEqual(['OK']);
    // The form chips filter the product table only: the one sale counted is of Quinine, a tablet,
    // and it stays counted under Collyre.
    expect(await count.textContent()).toBe('1');
    await tapTarget(chip(page, 'Formes', 'Tous'));
    await page.waitForTimeout(300);
    await shot(page, '31-reports-top');
    await reports.getByTestId('reports-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
    await shot(page, '32-reports-bottom');
    await expectAccessible(page, 'reports page');

    await tapTarget(reports.getByRole('button', { name: 'PDF' }));
    // Any second passes, but the date and minute must be local ones: a name built from UTC would
    // read 20260331_2330.
    const pdfSnack = page.getByText(/^PDF exporte: documents\/rapport_pharmacie_20260401_0030\d\d\.pdf$/);
    await pdfSnack.waitFor();
    const pdfName = ((await pdfSnack.textContent()) ?? '').replace('PDF exporte: documents/', '');
    const pdfBytes = await readDocument(page, userId, pdfName);
    // The copy in the documents folder, and the same bytes handed to the user as a download.
    const handed = () => page.evaluate(() => window.__sokaviTestSharedFiles ?? []);
    expect(await handed()).toEqual([{ fileName: pdfName, mimeType: 'application/pdf', base64: pdfBytes, via: 'download' }]);
    const text = await pdfText(browser, pdfBytes, 'report');
    for (const part of ['Page 1/', 'Synthese globale', 'Rapport Ce mois', '1 000', 'Quinine', 'CRITIQUE', 'QR Code du rapport']) expect(text).toContain(part);

    await tapTarget(reports.getByRole('button', { name: 'Excel' }));
    const xlSnack = page.getByText(/^Excel exporte: documents\/rapport_pharmacie_\d{8}_\d{6}\.xlsx$/);
    await xlSnack.waitFor();
    const xlName = ((await xlSnack.textContent()) ?? '').replace('Excel exporte: documents/', '');
    const xlBytes = await readDocument(page, userId, xlName);
    // The list of handed files grows with each export, so the workbook comes second, after the
    // PDF.
    expect((await handed())[1]).toEqual({ fileName: xlName, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', base64: xlBytes, via: 'download' });
    const ExcelJS = (await import('exceljs')).default;
    const book = new ExcelJS.Workbook();
    // The cast only satisfies the declared parameter type; a Node Buffer is what is passed.
    await book.xlsx.load(Buffer.from(xlBytes, 'base64') as unknown as ArrayBuffer);
    // The sale made at 00:10 local time prints as such, not as its stored UTC text.
    expect(String(book.getWorksheet('Ventes')!.getCell('A2').value)).toBe('01/04/2026 00:10');
    expect(book.worksheets.map((w) => w.name)).toEqual(['Synthese', 'Produits', 'Paiements', 'QR_Verification', 'Ventes']);
    const values: unknown[] = [];
    book.eachSheet((sheet) => sheet.eachRow((row) => row.eachCell((c) => values.push(c.value))));
    // Amounts are written as text too, so no cell may hold a number or a date. Empty cells are not
    // visited by eachCell.
    expect(values.every((v) => typeof v === 'string')).toBe(true);
    // The profit is 1000 - 200 = 800, amounts keep one decimal with a point, and the date is the
    // page's local time.
    expect(String(book.getWorksheet('Synthese')!.getCell('A12').value)).toBe('SOKAVI-RAPPORT|Pharmacie|Ce mois|Entrees:1000.0|Sorties:200.0|Benefice:800.0|Ventes:1|Date:2026-04-01 00:30');

    await tapTarget(reports.getByRole('button', { name: 'Partager' }));
    // The two downloads are still in the list, so only entries handed over by sharing are
    // compared, and there must be exactly one.
    await expect.poll(async () => (await handed()).filter((f) => f.via === 'share')).toEqual([
      expect.objectContaining({ fileName: expect.stringMatching(/^rapport_pharmacie_\d{8}_\d{6}\.pdf$/), subject: 'Rapport Pharmacie - Ce mois' }),
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
