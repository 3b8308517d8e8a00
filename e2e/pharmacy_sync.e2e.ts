// The pharmacy and a server that is slow, refuses, or changed meanwhile, in Chromium at phone size:
// writes confirmed on the phone's own commit with every request held, an expense the server
// refuses told once and marked on its card, and pulling a list down bringing the server's changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { expectAccessible, launchBrowser, tapTarget } from './support';
import { post } from './harness/shell_helpers';
import { openPharmacy, serverPharmacy, shot } from './pharmacy_support';

/**
 * One browser serves every test here. Isolation comes from `openPharmacy`, which gives each test a
 * fresh context, account and business, so no test sees another's records; each closes its own
 * context at the end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps the teardown
  // from adding a second error.
  await browser?.close();
});

const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Pages de la pharmacie' }).getByRole('button', { name: label });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * The index follows the shell's pages: 2 is used with Dépenses and 3 with Stock. Scoping a button
 * to its page keeps the lookup from matching a button of the same name elsewhere.
 */
const shellPage = (page: Page, index: number) => page.getByTestId(`pharmacy-page-${index}`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every request to the back end waits this long before it goes. */
async function holdApi(page: Page, ms: number): Promise<() => Promise<void>> {
  // Each request sleeps on its own timer, so requests sent together are delayed side by side, not
  // queued. Only the page's traffic is held: `serverPharmacy` fetches from Node and still answers
  // at once.
  const handler = async (route: Route) => {
    await sleep(ms);
    // The request or the page may be gone after the sleep, and `continue` then rejects; swallowing
    // that keeps a closed page from failing the run.
    await route.continue().catch(() => undefined);
  };
  await page.route('**/api/**', handler);
  // Unrouting needs the same handler reference that was registered. It lets later requests through
  // at once, while those already sleeping finish their wait.
  return () => page.unroute('**/api/**', handler);
}

/**
 * Returns right after the tap on the save button, without waiting for a confirmation, so that
 * callers can put their own time limit on it.
 */
async function newExpense(page: Page, amount: string, motif: string): Promise<void> {
  await tapTarget(nav(page, 'Dépenses'));
  await heading(page, 'Dépenses').waitFor();
  await tapTarget(shellPage(page, 2).getByRole('button', { name: 'Nouvelle dépense' }));
  const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
  await sheet.waitFor();
  await sheet.getByLabel('Montant (FC)', { exact: true }).fill(amount);
  await sheet.getByLabel('Motif / Description', { exact: true }).fill(motif);
  await tapTarget(sheet.getByRole('button', { name: 'Enregistrer la dépense' }));
}

/** A finger drawn 200 px down from the top of the list in view, through the browser's touch input. */
async function pullDown(page: Page): Promise<void> {
  // Several lists may be mounted at once, so this takes the first whose container has a height and
  // fits the window's width. In a 400 px window, a list spanning 400 to 800 is skipped. The extra
  // pixel allows for fractional widths. The finger lands mid-width, 30 px below the container's
  // top.
  const box = await page.evaluate(() => {
    for (const indicator of document.querySelectorAll('[data-testid="pull-indicator"]')) {
      const r = (indicator.parentElement as HTMLElement).getBoundingClientRect();
      if (r.height > 0 && r.left >= 0 && r.right <= window.innerWidth + 1) return { x: r.left + r.width / 2, y: r.top + 30 };
    }
    return null;
  });
  if (!box) throw new Error('no list to pull');
  // A drag needs raw touch events, sent here over the DevTools protocol, which ties this helper to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [box] });
  // Eight moves of 25 px make the 200 px: a list whose top is at 100 is touched at 130, then
  // dragged through 155, 180 and so on to 330.
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x, y: box.y + step * 25 }] });
  // A touch end carries no points: the empty list means that the last finger has lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const spinner = (page: Page) => page.getByRole('status', { name: 'Actualisation en cours' });

describe('a server that takes 8 s to answer', () => {
  it('confirms a sale, an expense and a stock exit within a second of the tap, and the server gets each once', async () => {
    const { context, page, businessId, errors } = await openPharmacy(browser);
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    // Held only once the home page shows, so sign-in and first load run at normal speed.
    const release = await holdApi(page, 8000);

    await tapTarget(nav(page, 'Ventes'));
    await page.getByText('VENTES DU JOUR').waitFor();
    await tapTarget(page.getByRole('button', { name: 'NOUVELLE VENTE' }));
    const search = page.getByRole('dialog', { name: 'Rechercher un produit' });
    await tapTarget(search.getByRole('button', { name: /^Paracétamol 500mg \d+ en stock$/ }));
    await search.waitFor({ state: 'detached' });
    await tapTarget(page.getByRole('button', { name: 'ENCAISSER LA VENTE' }));
    // The 1 s limit is the point of the test: with requests held for 8 s, a message that waited
    // for the server could not show in time.
    await page.getByText('Vente enregistrée avec succès').waitFor({ timeout: 1000 });
    await page.getByRole('list', { name: 'Ventes du jour' }).getByText('Paracétamol 500mg x1').waitFor({ timeout: 1000 });

    await newExpense(page, '2500', 'Groupe électrogène');
    await page.getByText('Dépense enregistrée avec succès').waitFor({ timeout: 1000 });
    await page.getByRole('list', { name: 'Dépenses' }).getByText('Groupe électrogène').waitFor({ timeout: 1000 });
    await shot(page, '40-held-network-confirmed');
    await expectAccessible(page, 'expenses, network held');

    await tapTarget(nav(page, 'Stock'));
    await heading(page, 'Stock').waitFor();
    await tapTarget(shellPage(page, 3).getByRole('button', { name: 'Sortie', exact: true }));
    const exit = page.getByRole('dialog', { name: 'Sortie de stock' });
    await exit.waitFor();
    await tapTarget(page.getByRole('combobox', { name: 'Lot concerné *' }));
    // The quantity in the label picks one lot among those of the same medicine; the stock check at
    // the end relies on this being PARA-B with 40 units.
    await tapTarget(page.getByRole('option', { name: /^Paracétamol 500mg \(40u\)$/ }));
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await exit.getByLabel('Quantité *', { exact: true }).fill('2');
    await tapTarget(exit.getByRole('button', { name: 'Enregistrer la sortie' }));
    await page.getByText('Sortie enregistrée avec succès !').waitFor({ timeout: 1000 });

    // The cast reaches `depenses` and `sorties`, which `ServerPharmacy` does not declare. The
    // minute leaves room for several held round trips in a row.
    await expect.poll(async () => {
      const held = (await serverPharmacy(businessId)) as unknown as { ventes: unknown[]; depenses: unknown[]; sorties: unknown[] };
      return [held.ventes.length, held.depenses.length, held.sorties.length];
    }, { timeout: 60000, interval: 500 }).toEqual([1, 1, 1]);
    await release();
    const held = await serverPharmacy(businessId);
    // Exactly three entries, each at 1: a write applied twice would show a 2 here.
    expect(Object.values(held.applied)).toEqual([1, 1, 1]);
    // 40 units less the 2 of the exit leave 38; the unit sold earlier does not come out of this
    // lot.
    expect(held.lots.find((l) => l.numero_lot === 'PARA-B')?.quantite_actuelle_unite).toBe(38);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('an expense the server refuses', () => {
  it('is told once in the message bar with the reason, and its card says so', async () => {
    const { context, page, businessId, errors } = await openPharmacy(browser, { seed: false });
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    // The push of the expense is refused for its own client uuid, as the server would refuse it.
    await page.route('**/api/sync/push/**', async (route) => {
      // The client uuid is known only once the push leaves the page, so it is read from the body.
      // The fault must be registered before the request continues, or the server would accept the
      // expense. Other expenses, such as "Eau", pass untouched.
      const body = route.request().postDataJSON() as { operations?: { entity: string; client_uuid: string; payload: { motif?: string } }[] };
      for (const op of body.operations ?? []) {
        if (op.entity === 'pharmacy.depense' && op.payload.motif === 'Climatiseur') {
          await post('/__test__/sync/faults', { results: { [op.client_uuid]: { status: 'rejected', error: 'Montant hors limites' } } });
        }
      }
      await route.continue();
    });
    await newExpense(page, '5000', 'Climatiseur');
    // The confirmation goes by itself, though the finger lifted where it shows.
    const confirmed = page.getByText('Dépense enregistrée avec succès');
    await confirmed.waitFor();
    const told = page.getByText('Dépense non enregistrée par le serveur : Montant hors limites');
    await told.waitFor({ timeout: 20000 });
    // Waiting for the message to go matters later: a count of 0 after the pull then shows that it
    // was not told again.
    await told.waitFor({ state: 'hidden', timeout: 10000 });
    const card = page.getByRole('list', { name: 'Dépenses' }).getByRole('listitem').filter({ hasText: 'Climatiseur' });
    await card.getByText('Refusé par le serveur').waitFor();
    await shot(page, '41-refused-expense');
    await expectAccessible(page, 'expenses, refused');

    // Another expense goes through; the refusal is not told again, and its mark stays.
    await newExpense(page, '500', 'Eau');
    await confirmed.waitFor();
    await confirmed.waitFor({ state: 'hidden', timeout: 10000 });
    // One expense on the server, not two: "Eau" is stored and the refused one is not.
    await expect.poll(async () => ((await serverPharmacy(businessId)) as unknown as { depenses: unknown[] }).depenses.length, { timeout: 20000 }).toBe(1);
    await pullDown(page);
    await expect.poll(() => spinner(page).count()).toBe(0);
    expect(await told.count()).toBe(0);
    // The locator is resolved afresh, so this checks the card as it stands after the pull.
    await card.getByText('Refusé par le serveur').waitFor();
    expect(await page.getByRole('list', { name: 'Dépenses' }).getByRole('listitem').filter({ hasText: 'Eau' }).getByText('Refusé par le serveur').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('pulling a pharmacy list down', () => {
  it("brings the server's new expense, and with a silent server ends its spinner on the phone's data", async () => {
    const { context, page, businessId, errors } = await openPharmacy(browser, { seed: false });
    await heading(page, 'Accueil').waitFor({ timeout: 20000 });
    await tapTarget(nav(page, 'Dépenses'));
    await heading(page, 'Dépenses').waitFor();
    await page.getByText('Aucune dépense enregistrée').waitFor();
    // Written straight to the server, so the phone can learn of it only by syncing.
    await post('/__test__/sync/seed', { business_id: businessId, module: 'pharmacy', list: 'depenses', record: { montant: 7000, motif: 'Loyer de mars', type_depense: 'loyer', date: '2026-03-01' } });
    await pullDown(page);
    await page.getByRole('list', { name: 'Dépenses' }).getByText('Loyer de mars').waitFor({ timeout: 20000 });
    await expect.poll(() => spinner(page).count()).toBe(0);

    // No answer: the spinner ends on what the phone holds, and the server's record shows once it answers.
    const release = await holdApi(page, 12000);
    await post('/__test__/sync/seed', { business_id: businessId, module: 'pharmacy', list: 'depenses', record: { montant: 900, motif: 'Taxi moto', type_depense: 'transport', date: '2026-03-02' } });
    await pullDown(page);
    // The spinner must be seen first; otherwise the count of 0 that follows could pass before it
    // had appeared.
    await spinner(page).waitFor();
    await expect.poll(() => spinner(page).count(), { timeout: 8000 }).toBe(0);
    expect(await page.getByText('Taxi moto').count()).toBe(0);
    // No second pull is made: the held request goes out after its 12 s and the record shows by
    // itself, within the 30 s allowed.
    await page.getByRole('list', { name: 'Dépenses' }).getByText('Taxi moto').waitFor({ timeout: 30000 });
    await release();
    await expectAccessible(page, 'expenses, pulled');
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
