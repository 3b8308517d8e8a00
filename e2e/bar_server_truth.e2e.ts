// What the bar's pages say of the server, in Chromium at phone size against the built app and the
// development back end: a refused sale, expense and lot count in no figure (home, reports, their
// PDF) at once and after a reload, their stock back; an offline tab, expense and forecast take the
// server's number and values without a reload; the indicator says "Synchronisé" only once the
// server holds every sale; a push answered 500 is tried again with no new write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { collectErrors, launchBrowser, phoneContext } from './support';
import {
  barOwner,
  cardStock,
  checkAccessible,
  confirmCart,
  enterAsManager,
  openTill,
  pickUnit,
  reportPdfText,
  serverRecords,
  shot,
  signIn,
  syncFaults,
  syncLabel,
  tillCard,
  typeCode,
} from './bar_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Each call makes a new browser context, so a test starts with no storage left by another. Errors
 * are collected from the page's creation, before it has loaded anything.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  return { context, page, errors: collectErrors(page) };
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigation du bar' });
/**
 * Climbs from the label to its parent element, because the figures to read are beside the label
 * and not inside it. The same step is used for the small cards below.
 */
const hero = (page: Page) => page.getByText("CHIFFRE D'AFFAIRES RÉEL").locator('..');
const kpi = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('..');
/**
 * Turns each run of white space, the no-break kinds used to group thousands included, into one
 * plain space, so expected texts can be typed normally. A missing text becomes an empty string,
 * which fails a later match instead of throwing.
 */
const blank = (text: string | null) => (text ?? '').replace(/[\s\u00a0\u202f]+/g, ' ');

/**
 * The order matters: a tab's place in this list is taken as its page number in the shell's pager,
 * so it must follow the order of the pages on screen.
 */
const TABS = ['Accueil', 'Vente', 'Stock', 'Dépenses', 'Rapports'] as const;

/** Opens a tab of the manager's shell, and waits until its page has slid in. */
async function tab(page: Page, name: (typeof TABS)[number]): Promise<void> {
  await nav(page).getByRole('button', { name }).click();
  // The scroll offset divided by the pager's width gives the page number. For Stock, at index 2, a
  // pager 400 px wide must stand at 800 px. Halfway through a slide the result is a fraction, so
  // the poll goes on until the page has come to rest.
  const index = TABS.indexOf(name);
  await expect.poll(() => page.getByTestId('bar-pager').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
}

/**
 * Waits until the till's page has slid in: a tap on a card at the screen's edge while it slides
 * would make the browser test scroll the shell's pager (and its snap carry it a page further).
 */
async function tillTab(page: Page): Promise<void> {
  // 1 is the place of Vente in the list of tabs. The till is opened by another helper than the tab
  // function, so the wait is repeated here on its own.
  await expect.poll(() => page.getByTestId('bar-pager').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1);
}

/** Holds every request to the back end `ms` before letting it go, as a slow network would. */
async function holdApi(context: BrowserContext, ms: number): Promise<void> {
  // Only requests made by this browser context are delayed. Requests that arrive together wait
  // side by side, since each has its own timer.
  await context.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The request may be gone by the time its delay ends, for example when the context has closed.
    // The failure to continue is then swallowed, so it does not surface as an unhandled rejection.
    await route.continue().catch(() => undefined);
  });
}

/** The dashboard's, reports' and PDF's figures, as the user reads them. */
async function figures(page: Page): Promise<{ home: string; today: string; ventes: string; financier: string; top: string[]; pdf: string }> {
  // The home page is read first, then the reports, and the PDF last because it is made from the
  // reports page. The function leaves the reports tab open, so a caller that needs another page
  // must move there itself.
  await tab(page, 'Accueil');
  await hero(page).waitFor();
  const home = blank(await hero(page).textContent());
  const today = blank(await kpi(page, 'Ventes').textContent());
  await tab(page, 'Rapports');
  const ventes = page.getByRole('region', { name: 'Ventes' });
  await ventes.waitFor();
  const financier = page.getByRole('region', { name: 'Financier' });
  // The section's button toggles it, so it is pressed only when the section is closed. Pressing it
  // regardless would fold it on the second reading, if it had stayed open from the first.
  if ((await financier.getByRole('button').first().getAttribute('aria-expanded')) !== 'true') await financier.getByRole('button').first().click();
  const top = await ventes.getByRole('list', { name: 'Top 5 produits' }).getByRole('listitem').allTextContents();
  return { home, today, ventes: blank(await ventes.textContent()), financier: blank(await financier.textContent()), top: top.map(blank), pdf: await reportPdfText(page) };
}

describe('what the bar shows of the server', () => {
  it('leaves a refused sale, expense and lot out of the home’s, the reports’ and the PDF’s figures, at once and after a reload, and gives their stock back', async () => {
    const owner = await barOwner();
    // The order of the bar's products matters here: the first is the one sold, the second the one
    // whose sale is refused, the third the one whose lot is refused.
    const [primus, turbo, fanta] = owner.produits;
    const { context, page, errors } = await phone();
    // The back end refuses the Turbo King sale, the expense of 5 000 and the lot of Fanta as it receives them.
    await context.route('**/api/sync/push/', async (route) => {
      // Reads the operations out of the push on its way and prepares a refusal for each one that
      // matches, keyed by its client uuid. Operations that match nothing get no entry and are left
      // to the back end.
      const body = route.request().postDataJSON() as { operations: { entity: string; client_uuid: string; payload: Record<string, unknown> }[] };
      const results: Record<string, unknown> = {};
      for (const op of body.operations) {
        // Expenses and lots carry no sale lines, so a missing list is read as empty and the search
        // below finds nothing.
        const lignes = (op.payload.lignes ?? []) as { produit_id: number }[];
        if (op.entity === 'bar.vente' && lignes.some((l) => l.produit_id === turbo.id)) results[op.client_uuid] = { status: 'rejected', error: 'Stock serveur insuffisant' };
        if (op.entity === 'bar.depense' && op.payload.montant === 5000) results[op.client_uuid] = { status: 'rejected', error: 'Montant hors limites' };
        if (op.entity === 'bar.lot_stock' && op.payload.produit_id === fanta.id) results[op.client_uuid] = { status: 'rejected', error: 'Fournisseur inconnu' };
      }
      // The refusals are handed to the back end and awaited before the push is let through,
      // because they must be in place when it arrives. A push with nothing to refuse sets none.
      if (Object.keys(results).length > 0) await syncFaults({ results });
      await route.continue();
    });
    await signIn(page, owner);
    await enterAsManager(page);
    await openTill(page);
    await tillTab(page);
    await tillCard(page, primus.nom).waitFor();

    // Two bottles of Primus at 2 500 make the 5 000 CDF that the figures further down expect as
    // the bar's only takings.
    await pickUnit(page, primus.nom, 'Unité');
    await pickUnit(page, primus.nom, 'Unité');
    await confirmCart(page);
    await page.getByText('✓ Vente encaissée avec succès.', { exact: true }).waitFor();
    // The first sale must be on the server before the second is rung up, so that the refusal to
    // come concerns a push sent after it.
    await expect.poll(async () => (await serverRecords(owner)).ventes.length, { timeout: 20000 }).toBe(1);
    await pickUnit(page, turbo.nom, 'Casier');
    await confirmCart(page);
    await page.getByRole('alert').filter({ hasText: 'Vente non enregistrée par le serveur : Stock serveur insuffisant' }).waitFor({ timeout: 20000 });
    // The crate the server never took is on the card again.
    await expect.poll(() => cardStock(page, turbo.nom), { timeout: 20000 }).toBe(30);

    await tab(page, 'Dépenses');
    await page.getByRole('button', { name: 'Ajouter' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    // The amount is the one the route above refuses. Any other would go through and leave the test
    // waiting for an alert.
    await sheet.getByLabel('Montant (CDF)').fill('5000');
    await sheet.getByLabel('Motif / Description').fill('Groupe électrogène');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('alert').filter({ hasText: 'Dépense non enregistrée par le serveur : Montant hors limites' }).waitFor({ timeout: 20000 });
    const depense = page.getByRole('article', { name: 'Groupe électrogène' });
    await expect.poll(() => depense.textContent()).toContain('Refusé par le serveur');
    // Listed and marked, in no total: neither the page's nor its day's.
    await expect.poll(() => page.getByLabel('Total 0 CDF').count()).toBe(1);
    expect(blank(await page.getByRole('region', { name: "Aujourd'hui" }).getByRole('heading').locator('..').textContent())).toContain('0 CDF');
    await checkAccessible(page, 'expenses, one refused');
    await shot(page, 'truth-01-expense-refused');

    await tab(page, 'Stock');
    // The button's name starts with the product and goes on with its figures, so only the
    // beginning is matched.
    const fantaCard = page.getByRole('button', { name: new RegExp(`^${fanta.nom}`) });
    await expect.poll(() => fantaCard.textContent()).toContain('1 lot(s)');
    await page.getByRole('button', { name: 'Réceptionner' }).click();
    const reception = page.getByRole('dialog', { name: 'Réceptionner un stock' });
    await reception.getByRole('combobox', { name: 'Choisir un produit' }).click();
    await page.getByRole('option', { name: fanta.nom, exact: true }).click();
    await reception.getByLabel('Quantité (bouteilles)').fill('24');
    // A decimal comma is typed here so that the sheet of lots, further down, has centimes to drop.
    await reception.getByLabel('Prix achat total (CDF)').fill('20000,50');
    await reception.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('alert').filter({ hasText: 'Approvisionnement non enregistré par le serveur : Fournisseur inconnu' }).waitFor({ timeout: 20000 });
    // The card counts the lots the server holds, and its bottles; the refused lot stays in its sheet, marked.
    await expect.poll(() => cardStock(page, fanta.nom), { timeout: 20000 }).toBe(48);
    await expect.poll(() => fantaCard.textContent()).toContain('1 lot(s)');
    await fantaCard.click();
    const lots = page.getByRole('dialog', { name: fanta.nom });
    // One lot was there from the start and one was refused. The sheet lists both, while the card
    // behind it still counts one.
    await expect.poll(() => lots.getByRole('article').count()).toBe(2);
    expect(await lots.getByRole('article').filter({ hasText: 'Refusé par le serveur' }).count()).toBe(1);
    // The stock page writes whole francs, cut toward zero.
    expect(blank(await lots.getByRole('article').filter({ hasText: 'Refusé par le serveur' }).textContent())).toContain('P.A. total : 20 000 CDF');
    await checkAccessible(page, 'lots of a product, one refused');
    await shot(page, 'truth-02-lot-refused');
    await page.keyboard.press('Escape');
    await lots.waitFor({ state: 'detached' });

    // Kept as a function because it runs twice, before the reload and after it: the refused
    // records must stay out of the figures both times. It goes through the tabs itself, so it can
    // start from any page of the manager's shell.
    const expected = async () => {
      const f = await figures(page);
      expect(f.home).toContain('Total Ventes5 000 CDF');
      expect(f.home).toContain('Total Dépenses0 CDF');
      expect(f.home).toContain('RÉEL5 000 CDF');
      expect(f.today).toContain('5 000 CDF');
      expect(f.today).toContain('1 tx');
      expect(f.ventes).toContain('Nombre de transactions1');
      // The top five names the one product the server sold, by its name.
      expect(f.top).toEqual([expect.stringContaining(primus.nom)]);
      // The ranking is compared as a whole list, so a refused Turbo King sale that still counted
      // would add a second entry and fail. Its amount is the 2 × 2 500 of the Primus sale.
      expect(f.top[0]).toContain('5 000 CDF');
      expect(f.financier).toContain("Chiffre d'affaires5 000 CDF");
      expect(f.financier).toContain('Total dépenses0 CDF');
      expect(f.financier).toContain('Bénéfice net5 000 CDF');
      // The text drawn from a PDF may or may not keep a space between a label and its figure, so
      // the space is optional in these patterns.
      expect(f.pdf).toMatch(/Chiffre d'affaires ?5 000 CDF/);
      expect(f.pdf).toMatch(/Total dépenses ?0 CDF/);
      expect(f.pdf).toMatch(/Bénéfice net ?5 000 CDF/);
      // The word boundary after the 1 keeps a count such as 10 or 12 from matching.
      expect(f.pdf).toMatch(/Transactions ?1\b/);
    };
    await expected();
    await checkAccessible(page, 'reports after refusals');
    await shot(page, 'truth-03-reports');

    await page.reload();
    await enterAsManager(page);
    await expected();
    await openTill(page);
    await tillTab(page);
    expect(await cardStock(page, turbo.nom)).toBe(30);
    // The server is read last, on its own account: one sale of 5 000 and no expense. This shows
    // that the refusals were real and not only displayed.
    const held = await serverRecords(owner);
    expect([held.ventes.map((v) => v.total_paye), held.depenses.length]).toEqual([[5000], 0]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the server’s number of a waiter’s offline tab, and the server’s values of an offline expense and forecast, without a reload', async () => {
    const owner = await barOwner();
    const { context, page, errors } = await phone();
    await signIn(page, owner);
    await page.getByRole('button', { name: /Jean Kabeya/ }).click();
    await page.getByRole('dialog', { name: 'Jean Kabeya' }).getByText('Entrez votre code PIN').waitFor();
    await typeCode(page, '1234');
    await page.getByRole('heading', { name: 'Caisse' }).waitFor();
    await tillCard(page, 'Primus 72cl').waitFor();
    // The phone must have finished syncing before the network is cut, since everything the till
    // shows offline comes from what it already holds.
    await expect.poll(() => syncLabel(page), { timeout: 20000 }).toBe('Synchronisé');

    await context.setOffline(true);
    await expect.poll(() => syncLabel(page), { timeout: 10000 }).toBe('Hors ligne');
    // This choice comes before the cart is confirmed, so that the order is kept as an open tab and
    // not cashed.
    await page.getByRole('button', { name: 'En attente', exact: true }).click();
    await pickUnit(page, 'Primus 72cl', 'Unité');
    await pickUnit(page, 'Primus 72cl', 'Unité');
    await confirmCart(page);
    await page.getByText("✓ Vente en attente enregistrée. Encaissement depuis l'onglet En attente.", { exact: true }).waitFor();
    await page.getByRole('tab', { name: /Commandes/ }).click();
    const card = page.getByRole('article').first();
    await expect.poll(() => card.textContent()).toContain('Hors ligne');
    // Until the server has answered, the card carries a number made on the phone. The check after
    // the reconnection expects the server's own number in the same place.
    expect(await card.textContent()).toMatch(/^VTE-\d+/);
    await checkAccessible(page, 'waiter till, an offline tab');
    await shot(page, 'truth-04-offline-tab');

    await context.setOffline(false);
    // Numbered by the server, on the open page.
    await expect.poll(async () => (await serverRecords(owner)).ventes.length, { timeout: 30000 }).toBe(1);
    // The number is read from the server and then looked for at the start of the card, so the test
    // does not depend on how the server numbers its sales.
    const numero = String((await serverRecords(owner)).ventes[0].numero);
    await expect.poll(() => card.textContent(), { timeout: 20000 }).toMatch(new RegExp(`^${numero}`));
    expect(await card.textContent()).not.toContain('Hors ligne');
    await expect.poll(() => syncLabel(page), { timeout: 20000 }).toBe('Synchronisé');
    await shot(page, 'truth-05-numbered');

    // The manager records an expense and a forecast offline.
    await page.getByRole('button', { name: 'Retour' }).click();
    await enterAsManager(page);
    await tab(page, 'Dépenses');
    // The network is cut once the manager is in the shell and on the expenses page, so only the
    // two records that follow are made offline.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Ajouter' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    // A space between thousands and a decimal comma are accepted as typed: the card shows 4 500,25
    // and the server ends up with 4500.25.
    await sheet.getByLabel('Montant (CDF)').fill('4 500,25');
    await sheet.getByLabel('Motif / Description').fill('Glaçons');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    const glacons = page.getByRole('article', { name: 'Glaçons' });
    // This mark stands for a record the server has not confirmed. It is looked for again at the
    // end, when it must have gone from the same card.
    await glacons.getByText('En attente').waitFor();
    expect(blank(await glacons.textContent())).toContain('4 500,25 CDF');
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('dialog', { name: 'Menu du bar' }).getByText('Brouillons').click();
    await page.getByRole('heading', { name: "Prévisions d'achat" }).waitFor();
    await page.getByRole('button', { name: 'Nouvelle prévision' }).click();
    const forecast = page.getByRole('dialog', { name: 'Nouvelle prévision' });
    await forecast.getByRole('button', { name: 'Ajouter un produit' }).click();
    await page.getByRole('dialog', { name: 'Choisir un produit' }).getByRole('button', { name: 'Primus 72cl' }).click();
    await forecast.getByRole('button', { name: 'Plus de Primus 72cl' }).click();
    await forecast.getByRole('button', { name: 'Créer la prévision' }).click();
    await forecast.waitFor({ state: 'detached' });
    const prevision = page.getByRole('article').filter({ hasText: 'En cours' });
    // The estimate stays at 0 while offline. The figure expected after the reconnection can
    // therefore only come from the server.
    await expect.poll(async () => blank(await prevision.textContent())).toContain('Coût estimé0 CDF');

    await context.setOffline(false);
    // 2 crates of 12 Primus bought at 1 750, sold at 2 500: the server's estimate, on the open page.
    await expect.poll(async () => blank(await prevision.textContent()), { timeout: 30000 }).toContain('Coût estimé42 000 CDF');
    // 24 bottles sold at 2 500 bring 60 000; less the 42 000 they cost, 18 000 is left.
    expect(blank(await prevision.textContent())).toContain('Bénéfice estimé18 000 CDF');
    await shot(page, 'truth-06-forecast');
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => glacons.getByText('En attente').count(), { timeout: 20000 }).toBe(0);
    const held = await serverRecords(owner);
    // The exact list also shows that the expense was recorded once and kept its centimes through
    // the offline wait.
    expect(held.depenses.map((d) => d.montant)).toEqual([4500.25]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('never says "Synchronisé" while the server holds fewer than both sales, with every request held 8 s', async () => {
    const owner = await barOwner();
    const { context, page, errors } = await phone();
    await signIn(page, owner);
    await enterAsManager(page);
    await openTill(page);
    await tillTab(page);
    await tillCard(page, 'Primus 72cl').waitFor();
    await expect.poll(() => syncLabel(page), { timeout: 20000 }).toBe('Synchronisé');
    // The delay starts only after the first sync, so signing in and loading the till are not
    // slowed. From here on a push and the pull after it take at least 16 s when they run one after
    // the other.
    await holdApi(context, 8000);

    for (let i = 0; i < 2; i++) {
      await pickUnit(page, 'Fanta Orange', 'Unité');
      if (i === 1) await shot(page, 'truth-07a-cart-waiting');
      await confirmCart(page);
      await page.getByText('✓ Vente encaissée avec succès.', { exact: true }).last().waitFor();
    }
    const seen: { label: string; held: number }[] = [];
    // The limit lies under the test's own time-out of 180 s, so a sync that never ends fails with
    // the last labels seen and not with a bare time-out.
    const deadline = Date.now() + 150_000;
    for (;;) {
      // The server is read on both sides of the label because a sale may land in between. Sales
      // are only added here, so a count still under 2 after the label was also under 2 when it was
      // read. A count of 1 before and 2 after proves nothing wrong and is let through.
      const before = (await serverRecords(owner)).ventes.length;
      const label = await syncLabel(page);
      const after = (await serverRecords(owner)).ventes.length;
      seen.push({ label, held: after });
      // A "Synchronisé" read while the server held fewer than both, before and after it was read.
      if (label === 'Synchronisé') expect(after, `"Synchronisé" with ${before} then ${after} sales on the server, after ${JSON.stringify(seen.slice(-8))}`).toBe(2);
      // Leaving the loop asks for more than the check above: both sales must have been there
      // before the label was read, so the final state is certain.
      if (label === 'Synchronisé' && before === 2) break;
      if (Date.now() > deadline) throw new Error(`never synchronised: ${JSON.stringify(seen.slice(-5))}`);
      await page.waitForTimeout(250);
    }
    // Until the server answered, the till said what waited.
    const waiting = seen.filter((s) => s.held < 2).map((s) => s.label);
    // Without at least one reading taken while a sale was missing, the check on every waiting
    // label would pass on an empty list.
    expect(waiting.length).toBeGreaterThan(0);
    expect(waiting.every((l) => /^\d+ en attente$|^Synchro\.\.\.$/.test(l))).toBe(true);
    // At some point both sales must have been counted as waiting together; a till that only ever
    // announced one would fail here.
    expect(waiting).toContain('2 en attente');
    await shot(page, 'truth-07-synced');
    // The dashboard says the same.
    await tab(page, 'Accueil');
    await hero(page).waitFor();
    expect(await syncLabel(page)).toBe('Synchronisé');
    await checkAccessible(page, 'dashboard, synchronised');
    expect(errors).toEqual([]);
    await context.close();
    // Two runs of a push and a pull, each request held 8 s.
  }, 180_000);

  it('tries a push answered 500 again on its own: the sale reaches the server with no new write', async () => {
    const owner = await barOwner();
    const { context, page, errors } = await phone();
    const pushes: number[] = [];
    // Records the status of each push in order, so the test can tell the failed one from its
    // retry.
    page.on('response', (r) => {
      if (r.url().includes('/api/sync/push/')) pushes.push(r.status());
    });
    await signIn(page, owner);
    await enterAsManager(page);
    await openTill(page);
    await tillTab(page);
    await tillCard(page, 'Primus 72cl').waitFor();
    await pickUnit(page, 'Turbo King', 'Unité');
    // Stops at the confirmation sheet instead of using the shared helper that confirms in one go,
    // because the fault has to be set between opening the sheet and validating it. The pattern
    // wants some text after the word, such as the amount to pay.
    await page.getByRole('button', { name: /^ENCAISSER\s+\S/ }).click();
    const order = page.getByRole('dialog', { name: 'Confirmation commande' });
    await order.waitFor();
    // Set at the last moment: the back end's faults are drawn by the next push of any phone.
    await syncFaults({ push: { fail500: 1 } });
    // Pushes answered before the sale are left out by cutting the list at this length. Statuses
    // are read from this point on in the checks below.
    const started = pushes.length;
    await order.getByRole('button', { name: 'Valider commande' }).click();
    await page.getByText('✓ Vente encaissée avec succès.', { exact: true }).waitFor();
    await expect.poll(() => pushes.slice(started), { timeout: 10000 }).toContain(500);
    // The sale is safe on the phone but not yet on the server, so the label may show it waiting or
    // a retry under way, and nothing else.
    expect(await syncLabel(page)).toMatch(/^1 en attente$|^Synchro\.\.\.$/);
    await shot(page, 'truth-08-retry-pending');
    // Nothing more is written on the phone: the engine's own retry carries the sale.
    await expect.poll(async () => (await serverRecords(owner)).ventes.map((v) => v.total_paye), { timeout: 15000, interval: 250 }).toEqual([3000]);
    // The first answer after the sale must be the 500 and a later one a 200. Together with the
    // single total of 3 000 on the server, this shows that the retry carried the sale once.
    const answered = pushes.slice(started);
    expect(answered[0]).toBe(500);
    expect(answered.slice(1)).toContain(200);
    await expect.poll(() => syncLabel(page), { timeout: 10000 }).toBe('Synchronisé');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a start on a silent network', () => {
  it('draws the chooser, the dashboard and the open tabs from the phone while every request hangs', async () => {
    const owner = await barOwner();
    const { context, page, errors } = await phone();
    await signIn(page, owner);
    await enterAsManager(page);
    await openTill(page);
    await tillTab(page);
    await pickUnit(page, 'Primus 72cl', 'Unité');
    await pickUnit(page, 'Primus 72cl', 'Unité');
    await confirmCart(page);
    await page.getByText('✓ Vente encaissée avec succès.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'En attente', exact: true }).click();
    await pickUnit(page, 'Turbo King', 'Unité');
    await confirmCart(page);
    // Both sales must be on the server and the phone in step before the network goes silent, so
    // that the reload finds everything it needs to draw in local storage.
    await expect.poll(async () => (await serverRecords(owner)).ventes.length, { timeout: 20000 }).toBe(2);
    await expect.poll(() => syncLabel(page), { timeout: 20000 }).toBe('Synchronisé');

    // A weak signal: every request is taken and never answered, but for the app's own start
    // (its sign-in check, the business, and the first pull it waits for before any module):
    // what the bar asks for itself never holds its screens.
    const held: (() => void)[] = [];
    // Collects the bar's own requests, to show at the end that some were made and left hanging.
    // Without that check, a page that asked for nothing would pass too.
    const bar: string[] = [];
    let startPull = true;
    await context.route('**/api/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/api/users/me/' || path === '/api/businesses/me/') return route.continue();
      if (path === '/api/sync/pull/' && startPull) {
        // Cleared at once, so only the first pull after the route is set gets through; the later
        // ones hang like the rest.
        startPull = false;
        return route.continue();
      }
      if (path.startsWith('/api/bar/')) bar.push(path);
      // The handler stays pending until its release function is called, and the request stays
      // unanswered with it. The release aborts the request, ignores the error if it is already
      // gone, and then lets the handler finish.
      return new Promise<void>((resolve) => held.push(() => void route.abort().catch(() => undefined).finally(resolve)));
    });
    // A request the page gave up on (its time-out): the screens must not have waited for it. Only
    // the reloaded page's: one the page before it still had on its way is cancelled by the reload.
    const gaveUp: string[] = [];
    // Holds the request objects themselves and not their paths, since the same path can be asked
    // for both before and after the reload.
    const sinceReload = new Set<Request>();
    let reloaded = false;
    // Only a navigation of the main frame marks the start of the new page; one in an inner frame
    // would say nothing about the reload.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) reloaded = true;
    });
    page.on('request', (r) => {
      if (reloaded) sinceReload.add(r);
    });
    // An aborted request or one that timed out ends here as failed. Its path is kept so that a
    // failing check names the request the page gave up on.
    page.on('requestfailed', (r) => {
      if (sinceReload.has(r)) gaveUp.push(new URL(r.url()).pathname);
    });
    await page.reload();
    await page.getByText('Sélectionnez votre profil').waitFor();
    await page.getByRole('button', { name: /Jean Kabeya/ }).waitFor();
    await enterAsManager(page);
    await tab(page, 'Vente');
    await tillCard(page, 'Primus 72cl').waitFor();
    await page.getByRole('tab', { name: /Commandes/ }).click();
    await page.getByRole('article').filter({ hasText: 'Turbo King' }).waitFor();
    await page.getByText('1 vente en attente').waitFor();
    // Drawn while the bar's own requests were still unanswered, not after they gave up.
    expect(gaveUp).toEqual([]);
    await checkAccessible(page, 'till on a silent network');
    await tab(page, 'Accueil');
    await hero(page).waitFor();
    // 5 000 from the two Primus and 3 000 from the Turbo King still on its open tab: the
    // dashboard's total counts the pending sale too.
    await expect.poll(async () => blank(await hero(page).textContent())).toContain('Total Ventes8 000 CDF');
    await shot(page, 'truth-13-silent-dashboard');
    // The bar asked the back end for its lists, and had no answer.
    expect(bar.length).toBeGreaterThan(0);
    // The hanging requests are released before the context closes, so that no route handler is
    // left waiting. This comes after the check on given-up requests, which these aborts would
    // otherwise fill.
    for (const release of held) release();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('amounts as typed', () => {
  it('stores an expense to the centime, says why it refuses one, and fits the largest amount on every card', async () => {
    const owner = await barOwner({ personnel: false });
    const { context, page, errors } = await phone();
    await signIn(page, owner);
    await enterAsManager(page);
    await tab(page, 'Dépenses');
    await page.getByText('Aucune dépense').waitFor();
    await page.getByRole('button', { name: 'Ajouter' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    const montant = sheet.getByLabel('Montant (CDF)');
    // The reason is typed once and stays in the sheet through the refusals, so the amount is the
    // only thing that can be wrong.
    await sheet.getByLabel('Motif / Description').fill('Groupe');
    // Pairs of an amount as typed and the message it must bring. Zero and a negative share one
    // message; an exponent and a third decimal are both invalid numbers, not values to be rounded;
    // the last is well above the maximum its own message states.
    for (const [typed, told] of [
      ['', 'Entrez le montant de la dépense'],
      ['0', 'Le montant doit être supérieur à 0'],
      ['-500', 'Le montant doit être supérieur à 0'],
      ['1e3', 'Nombre invalide'],
      ['12,555', 'Nombre invalide'],
      ['9007199254740993', 'Montant trop élevé (maximum 9 999 999 999 999,99 CDF)'],
    ]) {
      await montant.fill(typed);
      await sheet.getByRole('button', { name: 'Enregistrer' }).click();
      await sheet.getByText(told, { exact: true }).waitFor();
    }
    await checkAccessible(page, 'expense sheet, amount too large');
    await shot(page, 'truth-09-amount-too-large');
    // The same sheet then takes a valid amount, which shows that the refusals left it usable. The
    // comma reaches the server as 1500.75.
    await montant.fill('1500,75');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Ajouter' }).click();
    // The locator is resolved again at each use, so the one made for the first sheet finds the
    // field of the new one.
    await montant.fill('9 999 999 999 999,99');
    await sheet.getByLabel('Motif / Description').fill('Toiture');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Sorted because the order in which the server lists the expenses is not what is tested. The
    // default sort compares them as text, which puts 1500.75 first here. Near ten thousand
    // billion, doubles lie about 0.002 apart, so the centimes of the largest amount still compare
    // exactly.
    await expect.poll(async () => (await serverRecords(owner)).depenses.map((d) => d.montant).sort(), { timeout: 20000 }).toEqual([1500.75, 9_999_999_999_999.99]);
    const toiture = page.getByRole('article', { name: 'Toiture' });
    expect(blank(await toiture.textContent())).toContain('9 999 999 999 999,99 CDF');
    expect(blank(await page.getByRole('article', { name: 'Groupe' }).textContent())).toContain('1 500,75 CDF');

    /** Every text of the page ends inside the screen and inside its own box. */
    const fits = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('p, span, h1, h2')]
          .filter((el) => el.closest('[aria-hidden="true"]') === null && /\d{3}/.test(el.textContent ?? '') && el.getBoundingClientRect().width > 0)
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5 || (getComputedStyle(el).display !== 'inline' && el.scrollWidth > el.clientWidth + 1))
          .map((el) => el.textContent),
      );
    // The list holds the texts that break the rule, so a failure shows which ones. Only visible
    // texts with three digits in a row are measured. Half a pixel at the screen's edge and one
    // pixel inside a box are allowed for rounding. Inline elements skip the box check because
    // their client width is 0.
    expect(await fits()).toEqual([]);
    await checkAccessible(page, 'expenses, the largest amount');
    await shot(page, 'truth-10-large-expenses');
    await tab(page, 'Accueil');
    await hero(page).waitFor();
    // 9 999 999 999 999,99 and 1 500,75 make 10 000 000 001 500,74, shown here in whole francs.
    // The sum is one digit longer than the largest single amount, so the dashboard is a harder fit
    // than the expense card.
    expect(blank(await hero(page).textContent())).toContain('Total Dépenses10 000 000 001 500 CDF');
    expect(await fits()).toEqual([]);
    await checkAccessible(page, 'dashboard, the largest amount');
    await shot(page, 'truth-11-large-dashboard');
    await tab(page, 'Rapports');
    await page.getByRole('region', { name: 'Ventes' }).waitFor();
    // The reports are measured as well, since the same large total appears there in other boxes.
    expect(await fits()).toEqual([]);
    await checkAccessible(page, 'reports, the largest amount');
    await shot(page, 'truth-12-large-reports');
    expect(errors).toEqual([]);
    await context.close();
  });
});
