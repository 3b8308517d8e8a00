// Coming back online: what was recorded while the back end could not be reached goes out by
// itself, whether or not the browser fires an "online" event; the bar's indicator and greeting
// tell the truth meanwhile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { backendUrl, collectErrors, expectAccessible, launchBrowser, phoneContext, previewUrl } from './support';
import { createAccount, pathOf } from './harness/shell_helpers';
import { serverPharmacy } from './pharmacy_support';
import { barOwner, cardStock, checkAccessible, enterAsManager, openTill, serverBar, serviceWorkerInControl, signIn, type BarOwner } from './bar_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Does nothing when the launch failed and browser was never set, so the launch error stays the
  // one reported.
  await browser?.close();
});

/**
 * Matches the path on whatever host serves it. The app's own pages and scripts do not go through
 * "/api/", so a reload still works during a cut.
 */
const BACKEND = '**/api/**';

/** The back end out of reach while the browser still says it is online (a network without internet). */
async function cutBackend(context: BrowserContext): Promise<void> {
  // The route belongs to the context, so it covers its pages and outlives a reload until unroute
  // is called with the same pattern. Requests made by the test process itself, as in otpFor, do
  // not pass through it.
  await context.route(BACKEND, (route) => route.abort('internetdisconnected'));
}

/** Resolves with the time the next push request answered 200 goes out. */
function nextPush(page: Page): Promise<number> {
  // This promise has no time limit of its own: if no push succeeds, it is the test's timeout that
  // ends the wait.
  return new Promise((resolve) => {
    const onRequest = async (request: Request) => {
      if (!request.url().includes('/api/sync/push/')) return;
      // An aborted request has no response: both a null and a rejection end up as null here, the
      // status check below fails, and the listener stays on for the next try.
      const response = await request.response().catch(() => null);
      if (response?.status() !== 200) return;
      // Removed after the first success, so later pushes do not run through a listener that has
      // finished its work.
      page.context().off('request', onRequest);
      // The clock is read once the response has arrived, so the delays measured with it include
      // the server's answering time.
      resolve(Date.now());
    };
    // Listening on the context rather than the page takes in requests from whatever the context
    // runs. Call nextPush before restoring the network, or a quick push may go by unseen.
    page.context().on('request', onRequest);
  });
}

/**
 * The name goes into the pattern unescaped, so it must hold no special characters of regular
 * expressions. "btl" must follow it somewhere in the button's name.
 */
const card = (page: Page, nom: string) => page.getByRole('button', { name: new RegExp(`^${nom}.*btl`) });

/**
 * Makes a whole sale, from the card to the success message. Since that message is awaited, the
 * sale is recorded in the app when this returns, with or without the back end.
 */
async function sell(page: Page, nom: string, unit: 'Unité' | 'Casier'): Promise<void> {
  await card(page, nom).click();
  const sheet = page.getByRole('dialog', { name: `Vendre ${nom}` });
  await sheet.waitFor();
  // Only the start of the button's name is matched, which leaves room for further text after the
  // unit.
  await sheet.getByRole('button', { name: new RegExp(`^${unit}`) }).click();
  await sheet.waitFor({ state: 'detached' });
  // Something other than a space must follow the word, so a button showing the word alone does not
  // match.
  await page.getByRole('button', { name: /^ENCAISSER\s+\S/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmation commande' });
  await dialog.getByRole('button', { name: 'Valider commande' }).click();
  await page.getByText('✓ Vente encaissée avec succès.', { exact: true }).waitFor();
}

/**
 * Other messages may share the status role; the anchored pattern keeps only the indicator's four
 * forms, such as "Hors ligne" or "2 en attente".
 */
const indicator = (page: Page) => page.getByRole('status').filter({ hasText: /^(Synchronisé|Hors ligne|Synchro\.\.\.|\d+ en attente)$/ });

async function openDashboard(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Accueil' }).click();
  await page.getByRole('heading', { name: /^Bonjour, / }).waitFor();
}

describe('the bar after a reload without the back end', () => {
  // These four are shared by both tests, and the second goes on from the signed-in page the first
  // leaves behind. They must run in this order, and the second cannot run alone.
  let owner: BarOwner;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    owner = await barOwner();
    context = await phoneContext(browser);
    page = await context.newPage();
    errors = collectErrors(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('tells on the dashboard what is unsent, greets the user by name offline, and pushes by itself when the back end answers again', async () => {
    await signIn(page, owner);
    await serviceWorkerInControl(page);
    await enterAsManager(page);
    await openDashboard(page);
    // Starting from a synchronised state means that what is unsent later can only come from the
    // sales made after the cut.
    await expect.poll(() => indicator(page).textContent(), { timeout: 15000 }).toBe('Synchronisé');
    await expect(page.getByRole('heading', { name: 'Bonjour, Test 👋' }).count()).resolves.toBe(1);

    await cutBackend(context);
    await openTill(page);
    await sell(page, 'Fanta Orange', 'Casier');
    await openDashboard(page);
    await expect.poll(() => indicator(page).textContent(), { timeout: 10000 }).toBe('Hors ligne');

    await page.reload();
    // The browser still believes it is online, so the "Hors ligne" shown below has to come from
    // calls that fail and not from this flag.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    // A reload leads back to the choice of profile, so the manager has to be entered again before
    // the dashboard can be opened.
    await page.getByText('Sélectionnez votre profil').waitFor({ timeout: 20000 });
    await enterAsManager(page);
    await openDashboard(page);
    // The stored profile, not a stand-in.
    await page.getByRole('heading', { name: 'Bonjour, Test 👋' }).waitFor();
    await expect.poll(() => indicator(page).textContent(), { timeout: 15000 }).toBe('Hors ligne');
    await checkAccessible(page, 'bar dashboard after an offline reload');
    await openTill(page);
    await sell(page, 'Primus 72cl', 'Casier');
    expect(await cardStock(page, 'Primus 72cl')).toBeGreaterThan(0);
    await page.waitForTimeout(4000); // a few tries without an answer

    // The listener and the starting time both come before unroute; a retry could otherwise leave
    // in between and be missed or give a wrong delay.
    const pushed = nextPush(page);
    const back = Date.now();
    await context.unroute(BACKEND);
    const at = await pushed;
    // No "online" event is fired here, so the app depends on its own retries; hence a wider limit
    // than the 2 s of the next test.
    expect(at - back).toBeLessThan(15000);
    // Two sales are expected: the one made before the reload, which must have survived it, and the
    // one made after.
    await expect
      .poll(async () => (await serverBar(owner.businessId)).ventes.filter((v) => v.statut === 'encaisse').length, { timeout: 15000 })
      .toBe(2);
    // Each count must be exactly 1, so several failed tries did not make the server apply anything
    // twice. The check also passes on an empty list, so it leans on the two sales found just
    // above.
    const applied = Object.values((await serverBar(owner.businessId)).applied);
    expect(applied.every((n) => n === 1)).toBe(true);
    await openDashboard(page);
    await expect.poll(() => indicator(page).textContent(), { timeout: 15000 }).toBe('Synchronisé');
    expect(errors).toEqual([]);
  });

  it('pushes within 2 s of the "online" event', async () => {
    // Unlike cutBackend, this changes what the browser reports about its network, so setting it
    // back fires the "online" event.
    await context.setOffline(true);
    await openTill(page);
    await sell(page, 'Turbo King', 'Unité');
    await openDashboard(page);
    await expect.poll(() => indicator(page).textContent(), { timeout: 10000 }).toBe('Hors ligne');
    await page.waitForTimeout(3000);
    const pushed = nextPush(page);
    const back = Date.now();
    await context.setOffline(false);
    // The push must come from the event: 2 s, the server's answer included, against 15 s when
    // nothing announces the return.
    expect((await pushed) - back).toBeLessThan(2000);
    await expect.poll(() => indicator(page).textContent(), { timeout: 10000 }).toBe('Synchronisé');
    // The array has been filling since the first test, so this covers both.
    expect(errors).toEqual([]);
  });
});

async function otpFor(phone: string): Promise<string> {
  // The phone is encoded because a plus sign left as it is in a query would be read as a space.
  const r = await fetch(`${backendUrl()}/__test__/accounts/otp?phone=${encodeURIComponent(phone)}&purpose=login`);
  return ((await r.json()) as { code: string }).code;
}

/**
 * The options are looked up on the whole page, not inside the combobox, so one list at a time
 * should be open.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

/**
 * Handed to the init script as an argument: that function runs in the page, where this module's
 * constants do not exist.
 */
const FAILED_PULL = 'La synchronisation a échoué.';

describe('a pharmacy made on this phone', () => {
  it('opens on its pages, not on a failed synchronisation, and sends an expense of an offline reload once the back end answers again', async () => {
    const account = await createAccount();
    const context = await phoneContext(browser);
    // Whether the failure screen ever showed, however briefly.
    await context.addInitScript((text) => {
      // The flag is only ever set, never cleared, so a message that shows and goes again still
      // leaves its trace. The body may not exist yet when the first changes are reported, hence
      // the optional access.
      const seen = () => {
        if (document.body?.innerText.includes(text)) (window as unknown as { failedPullShown: boolean }).failedPullShown = true;
      };
      // The whole document is observed, since the script runs before the page has built its body.
      new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true });
    }, FAILED_PULL);
    const page = await context.newPage();
    const errors = collectErrors(page);

    await page.goto(previewUrl());
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/register');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByLabel('Numéro de téléphone', { exact: true }).fill(account.phone);
    await page.getByLabel('Mot de passe', { exact: true }).fill('Motdepasse1!');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/login-otp');
    // No button is pressed after the code: filling the field is enough for the page to move on.
    await page.getByLabel('Code de vérification', { exact: true }).fill(await otpFor(account.phone));
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/terms-acceptance');
    // The box can be ticked only after the text has been scrolled to its end, so the scroll comes
    // first and the state is polled.
    await page.getByTestId('terms-content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const box = page.getByRole('checkbox');
    await expect.poll(() => box.isEnabled()).toBe(true);
    await box.check();
    await page.getByRole('button', { name: 'Accepter et accéder à mon espace' }).click();

    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/business/create');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByLabel(/^Nom du business/).fill('Pharmacie du Marché');
    await page.getByRole('button', { name: 'Sélectionnez une catégorie' }).click();
    await page.getByRole('dialog').getByText('Pharmacie', { exact: true }).click();
    await page.getByRole('button', { name: 'Suivant' }).click();
    await choose(page, 'Pays', 'RDC');
    await choose(page, 'Ville', 'Kinshasa');
    await choose(page, 'Commune', 'Gombe');
    // Builds a ten-digit number from the account's last seven digits: a phone ending in 1234567
    // gives 0891234567.
    await page.getByLabel(/^Téléphone business/).fill(`089${account.phone.slice(-7)}`);
    // Set up before the click that sends the request, and awaited only later for the id. The exact
    // path and the method leave out reads and calls on a single business.
    const created = page
      .waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/businesses/')
      .then(async (r) => ((await r.json()) as { id: number }).id);
    await page.getByRole('button', { name: 'Créer mon business' }).click();
    await page.getByText('Contrat de Service Sokavi').waitFor();
    await page.getByTestId('contract-content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const accept = page.getByRole('button', { name: "J'accepte les conditions" });
    await expect.poll(() => accept.isEnabled()).toBe(true);
    await accept.click();

    const nav = (label: string) => page.getByRole('navigation', { name: 'Pages de la pharmacie' }).getByRole('button', { name: label });
    await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor({ timeout: 20000 });
    await expectAccessible(page, 'new pharmacy, first page');
    // Must be read before the reload below: the flag lives on the window, and a new document
    // starts without it.
    expect(await page.evaluate(() => (window as unknown as { failedPullShown?: boolean }).failedPullShown ?? false)).toBe(false);
    const businessId = (await created) as number;

    // The cut comes once the pharmacy exists on the server and its first page is shown, so the
    // expense is what remains to be sent.
    await cutBackend(context);
    await nav('Dépenses').click();
    await page.getByRole('button', { name: 'Nouvelle dépense' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
    await sheet.getByLabel('Montant (FC)', { exact: true }).fill('2500');
    await sheet.getByLabel('Motif / Description', { exact: true }).fill('Loyer mars');
    await sheet.getByRole('button', { name: 'Enregistrer la dépense' }).click();
    await page.getByText('Dépense enregistrée avec succès').waitFor();

    await page.reload();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await page.getByRole('heading', { name: 'Accueil', exact: true }).waitFor({ timeout: 20000 });
    await expectAccessible(page, 'pharmacy after an offline reload');
    await page.waitForTimeout(4000); // a few tries without an answer

    // As in the bar's first test, listen first and restore afterwards, so the first successful
    // push is not missed.
    const pushed = nextPush(page);
    const back = Date.now();
    await context.unroute(BACKEND);
    expect((await pushed) - back).toBeLessThan(15000);
    // A missing list counts as 0, so the poll goes on until the expense arrives instead of failing
    // on undefined.
    await expect
      .poll(async () => ((await serverPharmacy(businessId)) as unknown as { depenses?: { motif?: string }[] }).depenses?.length ?? 0, { timeout: 10000 })
      .toBe(1);
    // The expense counted just above shows that something did arrive, so this cannot pass merely
    // because there was nothing to check.
    expect(Object.values((await serverPharmacy(businessId)).applied).every((n) => n === 1)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
