// The bar's reports tab in Chromium at phone size: the trend chart, the ranked top five, a pull
// down to refresh with a finger, and the custom range chosen on the calendar.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser } from './support';
import { barOwner, checkAccessible, enterAsManager, fingerDown, seedRecord, signIn, touchPhone, type BarOwner } from './bar_support';

const SHOTS = '/tmp/shots/bar20b';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed, when the browser is still undefined, so the
  // launch error is not followed by a second one here.
  await browser?.close();
});

/**
 * The recursive flag lets this run again when the folder already exists. The 400 ms pause gives a
 * transition still running time to settle before the picture is taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const hoursAgo = (n: number) => new Date(Date.now() - n * 3600_000).toISOString();

/**
 * The assertions rest on these amounts. Without the cancelled sale they add up to 11 000 + 7 000 +
 * 3 000 = 21 000 CDF. By product, Primus makes 6 000 + 1 000 = 7 000, Turbo King 5 000, Fanta 4
 * 000, Castel 3 000 and Coca-Cola 2 000. Changing one changes the chart's label, the ranking or
 * the bar widths expected below.
 */
async function seedSales(owner: BarOwner): Promise<void> {
  const noms = ['Primus 72cl', 'Turbo King', 'Fanta Orange', 'Castel', 'Coca-Cola'];
  // The quantity is fixed at 1, so one amount serves as both the unit price and the subtotal. The
  // index picks the name and the id together.
  const line = (i: number, sousTotal: number) => ({ produit_id: 9001 + i, produit_nom: noms[i], quantite_bouteilles: 1, prix_unitaire_applique: sousTotal, sous_total: sousTotal });
  const sales: [string, number, string, string, unknown[]][] = [
    ['BAR-81001', 1, 'encaisse', 'Awa', [line(0, 6000), line(1, 5000)]],
    ['BAR-81002', 30, 'encaisse', 'Paul', [line(2, 4000), line(3, 3000)]],
    ['BAR-81003', 72, 'en_attente', 'Awa', [line(4, 2000), line(0, 1000)]],
    ['BAR-81004', 2, 'annulee', 'Awa', [line(4, 90000)]],
  ];
  for (const [numero, ago, statut, vendeur, lignes] of sales) {
    // The paid total is summed from the lines, so a seeded sale cannot disagree with its products:
    // 6 000 + 5 000 gives 11 000 for the first.
    const total = (lignes as { sous_total: number }[]).reduce((s, l) => s + l.sous_total, 0);
    await seedRecord(owner, 'ventes', { numero, statut, type_paiement: 'cash', vendeur_nom: vendeur, total_paye: total, date_heure: hoursAgo(ago), lignes });
  }
}

async function openReports(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Rapports' }).click();
  await page.getByRole('heading', { name: 'Rapports' }).waitFor();
}

describe('the reports tab', () => {
  it('draws the trend by day, ranks the top five with badges and bars, and refreshes on a pull', async () => {
    const owner = await barOwner({ personnel: false });
    await seedSales(owner);
    const context = await touchPhone(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await signIn(page, owner);
    await enterAsManager(page);
    await openReports(page);

    const ventes = page.getByRole('region', { name: 'Ventes' });
    // Three sales of the week count; the cancelled one does not.
    await expect.poll(() => ventes.textContent()).toContain('Nombre de transactions3');
    const chart = ventes.getByTestId('ventes-chart');
    await chart.waitFor();
    expect(await chart.getAttribute('aria-label')).toBe('Tendance des ventes sur 7 jours : 21\u202f000 CDF');
    await expect.poll(() => chart.locator('path.recharts-area-curve').count()).toBe(1);

    const top = ventes.getByRole('list', { name: 'Top 5 produits' });
    const rows = top.getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(5);
    expect(await top.getByTestId('rang-badge').allTextContents()).toEqual(['1', '2', '3', '4', '5']);
    // The first product sold 7 000: the others' bars are drawn against it.
    expect(await rows.nth(0).textContent()).toContain('7\u202f000 CDF');
    // Each bar is measured against its parent element and rounded to a whole percent: 5 000 / 7
    // 000 gives 71, 3 000 / 7 000 gives 43 and 2 000 / 7 000 gives 29.
    const widths = await top.getByTestId('rang-barre').evaluateAll((bars) => bars.map((b) => Math.round((b.getBoundingClientRect().width / (b.parentElement as HTMLElement).getBoundingClientRect().width) * 100)));
    expect(widths).toEqual([100, 71, 57, 43, 29]);
    await checkAccessible(page, 'reports with chart');
    await shot(page, 'reports-01-chart-top5');

    // A finger pulls the list down from its top: the indicator follows, and the release re-reads the figures.
    await page.getByRole('button', { name: 'Auj.' }).click();
    // Only the sale of one hour ago is left: two others are 30 and 72 hours old, and the one of
    // two hours ago is cancelled.
    await expect.poll(() => ventes.textContent()).toContain('Nombre de transactions1');
    const list = page.getByTestId('rapports-list');
    const box = (await list.boundingBox())!;
    // The helper hands back the release as a function, so the indicator can be measured while the
    // finger is still down.
    const lift = await fingerDown(page, box.x + box.width / 2, box.y + 40, 260);
    expect((await list.getByTestId('pull-indicator').boundingBox())!.height).toBeGreaterThan(40);
    await shot(page, 'reports-02-pulling');
    await lift();
    // An indicator without a box counts as height 0, so the wait ends whether it is folded or gone
    // from the page.
    await expect.poll(async () => (await list.getByTestId('pull-indicator').boundingBox())?.height ?? 0).toBe(0);
    expect(await ventes.textContent()).toContain('Nombre de transactions1');

    // A sale made elsewhere reaches the local data with the sync on reconnection; the page shows it
    // once a pull re-reads its lists.
    await seedRecord(owner, 'ventes', { numero: 'BAR-81005', statut: 'encaisse', type_paiement: 'cash', vendeur_nom: 'Paul', total_paye: 2500, date_heure: hoursAgo(0.5), lignes: [] });
    await context.setOffline(true);
    await context.setOffline(false);
    await expect
      .poll(
        async () => {
          const b = (await list.boundingBox())!;
          // Each try is a complete pull, pressed and released at once, with the list measured
          // afresh. A single pull could re-read the lists before the new sale had arrived.
          await (await fingerDown(page, b.x + b.width / 2, b.y + 40, 260))();
          return ventes.textContent();
        },
        { timeout: 30000, interval: 500 },
      )
      .toContain('Nombre de transactions2');

    // The custom range on the calendar: the day three days back alone covers that whole day.
    await page.getByRole('button', { name: 'Période personnalisée' }).click();
    const picker = page.getByRole('dialog', { name: 'Période personnalisée' });
    await picker.getByRole('grid').waitFor();
    // Days as the phone counts them: in the last hour of a UTC day, Kinshasa is already on the next one.
    const [todayParts, saleParts] = await page.evaluate(() => {
      // Plain numbers are returned because a Date handed to Node would be read in Node's own time
      // zone and could fall on another day.
      const parts = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate()] as const;
      return [parts(new Date()), parts(new Date(Date.now() - 72 * 3600_000))];
    });
    const saleDay = new Date(saleParts[0], saleParts[1], saleParts[2]);
    const today = new Date(todayParts[0], todayParts[1], todayParts[2]);
    // The constructor carries an overflowing day into the next month: 31 January plus one becomes
    // 1 February, which the month comparison below relies on.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // Matches one word, the day's number, then a space. The anchor and the two spaces keep day 2
    // from matching 12 or 20.
    const dayName = (d: Date) => new RegExp(`^\\S+ ${d.getDate()} `);
    if (tomorrow.getMonth() === today.getMonth()) expect(await picker.getByRole('button', { name: dayName(tomorrow) }).isDisabled()).toBe(true);
    // Early in a month, three days back falls in the previous one. One step is enough, since 72
    // hours cannot cross two month boundaries.
    if (saleDay.getMonth() !== today.getMonth()) await picker.getByRole('button', { name: 'Mois précédent' }).click();
    await checkAccessible(page, 'range calendar');
    await picker.getByRole('button', { name: dayName(saleDay) }).click();
    // The second tap on the same day makes it the end of the range as well as its start.
    await picker.getByRole('button', { name: dayName(saleDay) }).click();
    await shot(page, 'reports-03-calendar');
    await picker.getByRole('button', { name: 'Valider' }).click();
    await picker.waitFor({ state: 'detached' });
    const band = `${saleDay.getDate()}/${saleDay.getMonth() + 1}/${saleDay.getFullYear()}`;
    await page.getByText(`${band} — ${band}`).waitFor();
    await expect.poll(() => ventes.textContent()).toContain('Nombre de transactions1');
    // Only BAR-81003 falls on that day: 2 000 + 1 000 = 3 000, over one sale.
    expect(await ventes.textContent()).toContain('Moy. par vente3\u202f000 CDF');
    expect(await page.getByRole('button', { name: 'Auj.' }).getAttribute('aria-pressed')).toBe('false');
    // The chart draws the range's one day, not the preset's.
    expect(await ventes.getByTestId('ventes-chart').getAttribute('aria-label')).toBe('Tendance des ventes sur 1 jour : 3\u202f000 CDF');
    await checkAccessible(page, 'reports with a custom range');
    await shot(page, 'reports-04-range');
    await page.getByRole('button', { name: '30j' }).click();
    await expect.poll(() => page.getByText(`${band} — ${band}`).count()).toBe(0);
    // The three seeded sales that were not cancelled and BAR-81005 make four.
    await expect.poll(() => ventes.textContent()).toContain('Nombre de transactions4');
    expect(errors).toEqual([]);
    await context.close();
  });
});
