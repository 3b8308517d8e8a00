// The moto-taxi module through an offline reload and the return of the network (also on a
// network that answers nothing while the browser says it is online), what it says offline, and a
// pushed page opened from the drawer on a slow phone (CPU slowed 4×).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { expectAccessible, fingerDragOn, launchBrowser, tapTarget } from './support';
import { pathOf } from './harness/shell_helpers';
import { held, openJournal, seedMotard, shot, signedInDriver, tab } from './motard_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The home shows this mileage as "12500 km", without a thousands separator, and the tests wait for
 * that exact text as the sign that the motorbike has loaded.
 */
const MOTO = { motos: [{ id: 7, surnom: 'Éclair', km_actuel: 12500 }] };
/**
 * The blood group is the value that the test looks for on screen, so a change here must be carried
 * into the expected "Groupe sanguin : O+".
 */
const PROFILE = {
  id: 1,
  token: 'tok-awa',
  qr_url_path: '/urgence/tok-awa/',
  blood_type: 'O+',
  nom_complet: 'Awa Mbuyi',
  emergency_contact_name: 'Marie',
  emergency_contact_phone: '0810000001',
  emergency_contact_relation: 'Sœur',
};

/**
 * A locator is evaluated afresh at each use, so the same call serves to wait for the status and
 * later to check that it is gone. It is limited to one tab's panel because each tab is checked for
 * its own status.
 */
const offlineStatus = (page: Page, panel: string) => page.getByTestId(panel).getByRole('status').filter({ hasText: 'Hors ligne' });

/**
 * The entry is sought inside the drawer's navigation, so a button of the same name elsewhere on
 * the page is not taken. Waiting for the opened page is left to the caller.
 */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await tapTarget(page.getByRole('button', { name: 'Menu' }));
  await tapTarget(page.getByRole('navigation', { name: 'Menu du motard' }).getByRole('button', { name: entry }));
}

describe('the moto-taxi module and the network', () => {
  it('after an offline reload, never says the driver has no motorbike, and loads it when the network returns', async () => {
    const d = await signedInDriver(browser, { seed: MOTO, notifications: true });
    const { page } = d;
    // The motorbike must have loaded once online before the network is cut, so that the reload
    // below is the step under test.
    await page.getByText('Éclair — 12500 km').waitFor();

    await d.context.setOffline(true);
    await page.reload();
    // The driver must land on the home again, still signed in. The long timeout leaves room for
    // the app to start without a network.
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
    await page.getByRole('navigation', { name: 'Onglets' }).waitFor({ timeout: 20000 });
    await page.getByRole('alert').filter({ hasText: 'Connexion internet requise' }).waitFor();
    // count() reads the page as it stands, so this comes after the alert: by then the failed load
    // has been reported, and an offer to set up a motorbike would be a wrong conclusion from it.
    expect(await page.getByText('Configurer ma moto').count()).toBe(0);
    // Counts that could not be fetched are not shown as none.
    expect(await page.getByText('0', { exact: true }).count()).toBe(0);
    await shot(page, 'reconnect-01-offline-home', 'home after an offline reload');

    await d.context.setOffline(false);
    // Nothing is tapped after the network returns, so the motorbike can appear only if the app
    // loads it by itself.
    await page.getByText('Éclair — 12500 km').waitFor({ timeout: 10000 });
    expect(await page.getByText('Configurer ma moto').count()).toBe(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu du motard' }).getByRole('button', { name: 'Ma Moto' }).click();
    const carnet = page.getByRole('dialog', { name: 'Carnet de Santé' });
    await carnet.getByTestId('moto-header').getByText('Éclair').waitFor();
    expect(await carnet.getByText('Aucune moto enregistrée').count()).toBe(0);
    // Still one motorbike on the back end: the offline start and the recovery must not have added
    // a second one.
    expect(((await held(d.id)) as unknown as { motos: unknown[] }).motos).toHaveLength(1);
    expect(d.errors).toEqual([]);
    await d.context.close();
  });

  it('on a network that answers nothing (the browser still online), says "Connexion internet requise" and "Hors ligne", then loads the home and the day book on its own', async () => {
    const d = await signedInDriver(browser, { seed: MOTO });
    const { page } = d;
    await page.getByText('Éclair — 12500 km').waitFor();
    // Shows that the status is absent while the back end answers, so its appearance below can be
    // put down to the blocked requests.
    expect(await offlineStatus(page, 'motard-tab-0').count()).toBe(0);
    // Seeded after the home has loaded, so the takings are new to the back end and the 15.000 FC
    // awaited at the end stands for a fetch that got through.
    await seedMotard(d.id, { journees: [{ date: (await held(d.id)).today, recette_brute: 15000 }] });

    // Every request of the back end gets no answer: no "offline" event, no "online" event later.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // The block covers just the addresses under /api/, so the app's own files still load and the
    // browser goes on reporting itself online.
    await page.reload();
    await page.getByRole('navigation', { name: 'Onglets' }).waitFor({ timeout: 20000 });
    const home = page.getByTestId('motard-tab-0');
    await home.getByRole('alert').filter({ hasText: 'Connexion internet requise' }).waitFor();
    await offlineStatus(page, 'motard-tab-0').waitFor();
    // The general server error must not stand in for the message about the connection, even though
    // the browser has not gone offline.
    expect(await page.getByText('Impossible de se connecter au serveur.').count()).toBe(0);
    expect(await home.getByText('Configurer ma moto').count()).toBe(0);
    await shot(page, 'reconnect-03-no-answer-home', 'home on a network without answer');
    await openJournal(page);
    const journal = page.getByTestId('motard-tab-3');
    await journal.getByText('Connexion internet requise').waitFor();
    await journal.getByRole('button', { name: 'Réessayer' }).waitFor();
    await offlineStatus(page, 'motard-tab-3').waitFor();
    // The back end does hold takings for today. Offering to enter them would present an unknown
    // day as an empty one.
    expect(await journal.getByRole('button', { name: 'Saisir ma recette du jour' }).count()).toBe(0);
    await shot(page, 'reconnect-04-no-answer-journal', 'day book on a network without answer');

    // The back end answers again; nobody taps "Réessayer" and the browser fires no event.
    await page.unroute('**/api/**');
    // The timeout has to outlast the app's own wait before it tries again, since no event wakes
    // it. first() is there because the amount may stand in several places of the day book.
    await journal.getByText('15.000 FC').first().waitFor({ timeout: 30000 });
    expect(await journal.getByRole('button', { name: 'Réessayer' }).count()).toBe(0);
    await expect.poll(() => offlineStatus(page, 'motard-tab-3').count()).toBe(0);
    await tapTarget(tab(page, 'Accueil'));
    // The home is checked apart from the day book: each has to recover its own data and drop its
    // own alert.
    await home.getByText('Éclair — 12500 km').waitFor({ timeout: 30000 });
    await expect.poll(() => home.getByRole('alert').count()).toBe(0);
    expect(d.errors).toEqual([]);
    await d.context.close();
  });

  it('after an offline start, "Paramètres" and "QR Urgence" never say the driver has no motorbike or no profile, and show them once the network returns', async () => {
    // The service worker must hold the app for an offline reload.
    const d = await signedInDriver(browser, { seed: { ...MOTO, urgence: PROFILE }, notifications: true });
    const { page } = d;
    await page.getByText('Éclair — 12500 km').waitFor();
    await d.context.setOffline(true);
    await page.reload();
    await page.getByRole('navigation', { name: 'Onglets' }).waitFor({ timeout: 20000 });
    await offlineStatus(page, 'motard-tab-0').waitFor();

    await openFromDrawer(page, 'Paramètres');
    const settings = page.getByRole('dialog', { name: 'Paramètres' });
    await settings.getByText('Connexion internet requise').waitFor();
    await settings.getByRole('button', { name: 'Réessayer' }).waitFor();
    // This text would tell the driver that no motorbike exists, when the truth is that the list
    // could not be loaded.
    expect(await settings.getByText('Configurez une moto pour accéder').count()).toBe(0);
    await shot(page, 'reconnect-05-settings-offline', 'settings after an offline start');
    // The page is closed and gone from the DOM before the next step, which taps a button on the
    // home beneath it.
    await tapTarget(settings.getByRole('button', { name: 'Retour' }));
    await settings.waitFor({ state: 'detached' });

    await tapTarget(page.getByTestId('motard-tab-0').getByRole('button', { name: 'QR Urgence' }));
    const urgence = page.getByRole('dialog', { name: 'QR Urgence' });
    await urgence.getByText('Connexion internet requise').waitFor();
    await urgence.getByRole('button', { name: 'Réessayer' }).waitFor();
    // Saving an empty form here would replace the stored profile.
    expect(await urgence.getByText("Aucun profil d'urgence").count()).toBe(0);
    expect(await urgence.getByRole('button', { name: "Créer mon profil d'urgence" }).count()).toBe(0);
    await shot(page, 'reconnect-06-urgence-offline', 'emergency profile after an offline start');

    // Back online: the profile comes without a tap.
    await d.context.setOffline(false);
    await urgence.getByText('Groupe sanguin : O+').waitFor({ timeout: 20000 });
    // "Modifier" in place of "Créer" shows that the page has recognised an existing profile and
    // not merely printed its fields.
    await urgence.getByRole('button', { name: 'Modifier mon profil' }).waitFor();
    // A later load that fails keeps the profile the phone holds on screen.
    await page.route('**/api/motard/urgence/**', (route) => route.abort('internetdisconnected'));
    // The parent of the pull indicator serves as the area to drag in. Its box is measured now,
    // because the coordinates below are relative to the screen and not to the element.
    const box = (await urgence.getByTestId('pull-indicator').locator('..').boundingBox())!;
    const x = box.x + box.width / 2;
    // A pull of 200 pixels straight down the middle, which asks for a refresh. With a box starting
    // at y = 100, the finger goes from 130 to 330.
    await fingerDragOn(page, { x, y: box.y + 30 }, { x, y: box.y + 230 });
    // The profile is checked once the region is no longer busy, so that the failed refresh has had
    // its chance to clear the screen.
    await expect.poll(() => urgence.getByRole('region', { name: "Profil d'urgence" }).getAttribute('aria-busy')).toBe('false');
    await urgence.getByText('Groupe sanguin : O+').waitFor();
    expect(await urgence.getByText("Aucun profil d'urgence").count()).toBe(0);
    // The block is lifted before the settings are opened, so that nothing after this point runs
    // against a cut connection.
    await page.unroute('**/api/motard/urgence/**');
    await tapTarget(urgence.getByRole('button', { name: 'Retour' }));
    await urgence.waitFor({ state: 'detached' });

    await openFromDrawer(page, 'Paramètres');
    await page.getByRole('dialog', { name: 'Paramètres' }).getByText('Gérer les trajets de Éclair').waitFor();
    expect(d.errors).toEqual([]);
    await d.context.close();
  });

  it('with every request of the module held unanswered, draws the home at once; its counts wait for the answers', async () => {
    const d = await signedInDriver(browser, { seed: MOTO });
    const { page } = d;
    await page.getByText('Éclair — 12500 km').waitFor();
    // A weak signal: the module's requests are taken and not answered.
    const held: Route[] = [];
    // The handler keeps each route without continuing or aborting it, so the request stays pending
    // and the page sees neither an answer nor an error. In this test "held" is this array and
    // hides the imported function of the same name.
    await page.route('**/api/motard/**', (route) => void held.push(route));
    await page.reload();
    await page.getByRole('navigation', { name: 'Onglets' }).waitFor({ timeout: 20000 });
    const home = page.getByTestId('motard-tab-0');
    await home.getByRole('heading', { name: 'Vezu Motard' }).waitFor();
    await home.getByRole('button', { name: 'QR Urgence' }).waitFor();
    // Drawn while its requests are still on their way: none has been answered or has failed.
    expect(held.some((r) => r.request().url().includes('/api/motard/'))).toBe(true);
    // A request still pending is not a failure, so no alert may show yet; the loading mark is what
    // stands in for the motorbike.
    expect(await home.getByRole('alert').count()).toBe(0);
    await home.getByLabel('Chargement').waitFor();
    expect(await home.getByText('Configurer ma moto').count()).toBe(0);
    await shot(page, 'reconnect-07-held-home', 'home while every request is held');
    // The handler is removed before the kept requests are let go, so that requests made from now
    // on pass straight through and do not land in the array again.
    await page.unroute('**/api/motard/**');
    // splice(0) empties the array and hands over its whole content. A request that the page has
    // dropped meanwhile makes continue() reject, and the catch keeps that from failing the test.
    for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    await home.getByText('Éclair — 12500 km').waitFor({ timeout: 20000 });
    expect(d.errors).toEqual([]);
    await d.context.close();
  });

  it('with the CPU slowed 4×, a page opened from the drawer is never left hidden from screen readers', async () => {
    const d = await signedInDriver(browser, { seed: MOTO });
    const { page } = d;
    await page.getByText('Éclair — 12500 km').waitFor();
    // The slowdown goes through the DevTools protocol, which Playwright offers on Chromium
    // browsers alone.
    const cdp = await d.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Each row gives the drawer entry, the name of the dialog and a heading inside it. They can
    // differ: "Incidents" opens a dialog of that name whose heading is "Juge de Paix".
    for (const [entry, title, heading] of [
      ['Ma Moto', 'Carnet de Santé', 'Carnet de Santé'],
      ['Incidents', 'Incidents', 'Juge de Paix'],
    ] as const) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('navigation', { name: 'Menu du motard' }).getByRole('button', { name: entry }).click();
      // includeHidden lets this wait succeed even when the page is stuck under aria-hidden.
      // Without it the test would time out here and never reach the check that names the hiding
      // element.
      await page.getByRole('heading', { name: heading, includeHidden: true }).first().waitFor();
      // Both transitions (the drawer closing, the page sliding in) are over.
      await page.waitForTimeout(1500);
      // Climbs from the dialog, itself included, to the nearest element marked aria-hidden and
      // returns the start of its markup, so that a failure shows which element it was. A missing
      // dialog gives null as well, which is why the dialog is awaited by role just after.
      const hidden = await page.evaluate(() => document.querySelector('[role="dialog"]')?.closest('[aria-hidden="true"]')?.outerHTML.slice(0, 80) ?? null);
      expect(hidden, `${title} opened from the drawer`).toBeNull();
      await page.getByRole('dialog', { name: title }).waitFor();
      await expectAccessible(page, title);
      await page.getByRole('dialog', { name: title }).getByRole('button', { name: 'Retour' }).click();
      // The dialog must be gone before the next entry is opened, because the query above takes the
      // first dialog in the document.
      await page.getByRole('dialog', { name: title }).waitFor({ state: 'detached' });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(d.errors).toEqual([]);
    await d.context.close();
  });
});
