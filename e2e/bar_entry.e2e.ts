// The bar's entry on a shared counter phone, in Chromium at phone size: the manager code, the
// manager's shell with its dashboard and drawer, staff with PINs checked by the back end (lock
// included), offline start, and the dashboard's local day under a page clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectErrors, launchBrowser, openSteps, phoneContext, previewUrl } from './support';
import { barOwner, checkAccessible, enterAsManager, seedRecord, serviceWorkerInControl, shot, signIn, typeCode, type BarOwner } from './bar_support';

/**
 * One Chromium process serves both groups of tests below; separate contexts, not separate
 * launches, keep one phone's storage from another's.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch itself failed, browser is still undefined here, and the optional call lets that
  // failure stand without a second one from the cleanup.
  await browser?.close();
});

/**
 * A locator is looked up afresh at each use, so this one still works after a reload has replaced
 * the page's elements.
 */
const codeDialog = (page: Page) => page.getByRole('dialog', { name: 'Code gérant' });

describe('the bar entry', () => {
  // The four tests of this group share these variables and build on one another: the first fills
  // them, and the manager code, the waiter and the session left behind are what the later ones
  // start from. They have to run in the order written, and none after the first can run alone.
  let owner: BarOwner;
  let context: BrowserContext;
  let page: Page;
  // One array for the whole sequence: what is collected during the offline test, which has no
  // check of its own, still counts at the next test's check.
  let errors: string[];

  it('guards the manager entry with a code of this device', async () => {
    owner = await barOwner({ personnel: false });
    context = await phoneContext(browser);
    page = await context.newPage();
    errors = collectErrors(page);
    await signIn(page, owner);
    await page.getByText('Aucun personnel configuré').waitFor();
    await checkAccessible(page, 'chooser without staff');
    await shot(page, 'entry-01-chooser-empty');

    await page.getByRole('button', { name: 'Accès Gérant' }).click();
    await codeDialog(page).getByText('Choisissez un code gérant (4 chiffres)').waitFor();
    await checkAccessible(page, 'manager code dialog');
    await shot(page, 'entry-02-code-choose');
    await typeCode(page, '2580');
    await codeDialog(page).getByText('Confirmez le code gérant').waitFor();
    await typeCode(page, '1111');
    await codeDialog(page).getByText('Les codes ne correspondent pas.').waitFor();
    // The mismatch starts the pair over, so the code is typed twice again: once to choose it, once
    // to confirm it.
    await typeCode(page, '2580');
    await typeCode(page, '2580');
    await page.getByRole('heading', { name: /^Bonjour, / }).waitFor();
    await page.getByText("CHIFFRE D'AFFAIRES RÉEL").waitFor();
    await checkAccessible(page, 'dashboard');
    await shot(page, 'entry-03-dashboard');

    // A reload keeps the context's storage. The dialog now asks for the code instead of letting
    // one be chosen, which shows that the choice outlived the page.
    await page.reload();
    await page.getByRole('button', { name: 'Accès Gérant' }).click();
    await codeDialog(page).getByText('Entrez le code gérant').waitFor();
    await typeCode(page, '0000');
    await codeDialog(page).getByText('Code incorrect').waitFor();
    await typeCode(page, '2580');
    await page.getByRole('heading', { name: /^Bonjour, / }).waitFor();
    expect(errors).toEqual([]);
  });

  it('adds and edits a waiter from the drawer; his PIN opens his till, and its back arrow the chooser', async () => {
    // Playwright refuses to click a locator that matches several elements; first() lets the step
    // pass when more than one button bears this name.
    await page.getByRole('button', { name: 'Menu' }).first().click();
    const drawer = page.getByRole('dialog', { name: 'Menu du bar' });
    await drawer.getByText('Personnel').waitFor();
    await checkAccessible(page, 'drawer');
    await shot(page, 'entry-04-drawer');
    await drawer.getByText('Personnel').click();
    await page.getByRole('heading', { name: 'Personnel' }).waitFor();
    await page.getByText('Aucun membre du personnel').waitFor();
    await page.getByRole('button', { name: 'Ajouter' }).click();
    const sheet = page.getByRole('dialog', { name: 'Ajouter un membre' });
    await sheet.getByLabel('Nom complet *').fill('Paul Mbala');
    await sheet.getByRole('combobox', { name: 'Rôle *' }).click();
    // The option is looked up from the page, not from the sheet, so the step holds wherever the
    // list is rendered.
    await page.getByRole('option', { name: 'Serveur' }).click();
    await sheet.getByLabel('PIN (4 chiffres)').fill('12');
    await sheet.getByRole('button', { name: 'Ajouter' }).click();
    // Exact, because the field's label also contains "4 chiffres" and would satisfy a partial
    // match with no refusal on screen.
    await sheet.getByText('4 chiffres', { exact: true }).waitFor();
    // The field takes no fifth digit, and counts what it holds.
    await sheet.getByLabel('PIN (4 chiffres)').fill('123456');
    expect(await sheet.getByLabel('PIN (4 chiffres)').inputValue()).toBe('1234');
    await sheet.getByText('4/4', { exact: true }).waitFor();
    await sheet.getByLabel('PIN (4 chiffres)').fill('4321');
    await shot(page, 'entry-05-staff-form');
    await sheet.getByRole('button', { name: 'Ajouter' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Modifier Paul Mbala' }).click();
    const edit = page.getByRole('dialog', { name: 'Modifier le personnel' });
    // The edit changes the name and leaves the PIN alone. The PIN given at creation has to survive
    // this save, since the waiter still opens his till with it below.
    await edit.getByLabel('Nom complet *').fill('Paul Mbala K.');
    await edit.getByRole('button', { name: 'Enregistrer' }).click();
    await edit.waitFor({ state: 'detached' });
    await page.getByRole('article', { name: 'Paul Mbala K.' }).waitFor();
    await checkAccessible(page, 'staff page');
    await shot(page, 'entry-06-staff-page');
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('dialog', { name: 'Menu du bar' }).getByText('Déconnexion').click();
    // Signing out may land on either page, so both count; signing in again before the address has
    // changed would race with that navigation.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20000 }).toMatch(/^\/(register|login)$/);
    await signIn(page, owner);
    await page.getByText('SERVEURS / CAISSIERS').waitFor();
    await shot(page, 'entry-07-chooser');
    await page.getByRole('button', { name: /Paul Mbala K\./ }).click();
    const pin = page.getByRole('dialog', { name: 'Paul Mbala K.' });
    await pin.getByText('Entrez votre code PIN').waitFor();
    await checkAccessible(page, 'PIN dialog');
    await shot(page, 'entry-08-pin');
    await typeCode(page, '4321');
    await page.getByRole('heading', { name: 'Caisse' }).waitFor();
    await page.getByText('Paul Mbala K.').first().waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByText('Sélectionnez votre profil').waitFor();
    expect(errors).toEqual([]);
  });

  it('opens offline from local data; a PIN check then shows the network message', async () => {
    // The worker has to control the page while there is still a network: the offline reload below
    // has nothing else to answer it.
    await serviceWorkerInControl(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: /Paul Mbala K\./ }).click();
    await typeCode(page, '4321');
    await page.getByRole('dialog', { name: 'Paul Mbala K.' }).getByRole('alert').filter({ hasText: 'Impossible de se connecter au serveur.' }).waitFor();
    await page.getByRole('dialog', { name: 'Paul Mbala K.' }).getByRole('button', { name: 'Annuler' }).click();
    // Unlike the PIN, the manager's entry opens with no network, which is why this step comes
    // before the connection is restored.
    await enterAsManager(page);
    await page.getByRole('heading', { name: /^Bonjour, / }).waitFor();
    // The next test uses the same context and needs the back end to count wrong PINs.
    await context.setOffline(false);
  });

  it('locks a PIN after three wrong ones; after a reload the chooser shows him blocked', async () => {
    await page.reload();
    await page.getByRole('button', { name: /Paul Mbala K\./ }).click();
    const pin = page.getByRole('dialog', { name: 'Paul Mbala K.' });
    for (let i = 0; i < 3; i++) {
      await typeCode(page, '0000');
      await pin.getByText('PIN incorrect', { exact: true }).waitFor();
    }
    // The right PIN as the fourth entry: it gets the same message as a wrong one, so the open
    // dialog does not tell that the lock has fallen.
    await typeCode(page, '4321');
    await pin.getByText('PIN incorrect', { exact: true }).waitFor();
    await pin.getByRole('button', { name: 'Annuler' }).click();
    // The dialog closes by going back one step: a reload before that back lands would be aborted.
    await pin.waitFor({ state: 'hidden' });
    await expect.poll(() => openSteps(page)).toBe(0);
    await page.reload();
    await page.getByText('Bloqué').waitFor({ timeout: 20000 });
    // The tap on a blocked waiter leads to a dialog of another name, with an explanation in place
    // of the PIN entry.
    await page.getByRole('button', { name: /Paul Mbala K\./ }).click();
    const blocked = page.getByRole('dialog', { name: 'PIN bloqué' });
    await blocked.getByText(/Le PIN de Paul Mbala K\. est temporairement bloqué suite à 3 tentatives incorrectes\./).waitFor();
    await checkAccessible(page, 'blocked dialog');
    await shot(page, 'entry-09-blocked');
    await blocked.getByRole('button', { name: 'OK' }).click();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the dashboard at 00:30 local', () => {
  it('counts a sale of 00:20 today, no cancelled sale, swipes with the bottom bar, and reloads every minute', async () => {
    const owner = await barOwner({ personnel: false, catalogue: false });
    // Builds a local time at +01:00 and gives it in UTC: at(0, 20) becomes
    // 2026-12-19T23:20:00.000Z, a day earlier by its UTC date. The day goes in unpadded, so it
    // needs two digits.
    const at = (h: number, m: number, day = 20) => new Date(`2026-12-${day}T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00+01:00`).toISOString();
    // Three sales tell the sums apart: 12000 cashed today, 5000 cancelled today, and 3000 cashed
    // at 23:50 the evening before.
    await seedRecord(owner, 'ventes', { numero: 'BAR-90001', statut: 'encaisse', type_paiement: 'cash', total_paye: 12000, date_heure: at(0, 20), lignes: [] });
    await seedRecord(owner, 'ventes', { numero: 'BAR-90002', statut: 'annulee', type_paiement: 'cash', total_paye: 5000, date_heure: at(0, 25), lignes: [] });
    await seedRecord(owner, 'ventes', { numero: 'BAR-90003', statut: 'encaisse', type_paiement: 'cash', total_paye: 3000, date_heure: at(23, 50, 19), lignes: [] });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    // Installed before the app is opened, so that its first reading of the date and its timers
    // already run on this clock. 00:30 here is 23:30 UTC of the 19th.
    await page.clock.install({ time: new Date('2026-12-20T00:30:00+01:00') });
    let categoryCalls = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/bar/categories/')) categoryCalls++;
    });
    await signIn(page, owner);
    await enterAsManager(page);
    await page.getByText('dim. 20 déc. 2026').waitFor();
    // Goes from the label to its parent element, whose text holds the figures too; exact keeps
    // longer texts containing the label out.
    const card = (label: string) => page.getByText(label, { exact: true }).locator('..');
    // The thousands separator is U+202F, a narrow no-break space; an ordinary space in the
    // expected text would not match.
    await expect.poll(() => card('Ventes').textContent()).toContain('12\u202f000 CDF');
    expect(await card('Ventes').textContent()).toContain('1 tx');
    // This figure reaches further back than today: 12000 + 3000 = 15000, still without the
    // cancelled 5000.
    await expect.poll(() => page.getByText("CHIFFRE D'AFFAIRES RÉEL").locator('..').textContent()).toContain('15\u202f000 CDF');
    await shot(page, 'entry-10-dashboard-clock');

    const nav = page.getByRole('navigation', { name: 'Navigation du bar' });
    // A finger on the pager, then its scroll: the page it settles on is selected.
    await page.getByTestId('bar-pager').evaluate((el) => {
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      // Two widths to the right is the third page: in a pager 400 px wide, left would be 800.
      el.scrollTo({ left: el.clientWidth * 2 });
    });
    await expect.poll(() => nav.getByRole('button', { name: 'Stock' }).getAttribute('aria-current')).toBe('page');
    await nav.getByRole('button', { name: 'Accueil' }).click();
    await expect.poll(() => nav.getByRole('button', { name: 'Accueil' }).getAttribute('aria-current')).toBe('page');

    // This bar has no categories: every tick asks the back end again.
    const before = categoryCalls;
    // Moves the page's clock and fires the timers that fall due, with no real minute spent. The
    // extra second makes sure that a timer of 60 seconds comes round within the span.
    await page.clock.runFor(61_000);
    await expect.poll(() => categoryCalls).toBeGreaterThan(before);
    expect(errors).toEqual([]);
    await context.close();
    expect(previewUrl()).toBeTruthy();
  });
});
