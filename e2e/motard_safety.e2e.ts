// The emergency profile of a driver: created from the drawer, its public link copied, and a
// hostile path from the server kept off the link's host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fingerDragOn, launchBrowser, previewUrl, tapTarget } from './support';
import { backend, held, shot, signedInDriver, type Driver } from './motard_support';

/**
 * One browser serves the three suites of the file. Each signed-in driver gets a separate context
 * inside it, so cookies, permissions and the offline switch of one driver do not reach another.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The hook also runs when the launch failed; browser is then undefined, and the optional call
  // keeps a second error from hiding the first.
  await browser?.close();
});

const ORIGIN = 'https://urgence.sokavi.app';
/**
 * Exact matching matters here: by default a label matches on a part of its text, so 'Nom' would
 * also find 'Nom complet', and fill refuses a locator that matches two fields.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Reads the clipboard inside the page, which needs the clipboard-read permission that the first
 * test grants to the preview origin.
 */
const copied = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe('emergency profile', () => {
  // Set by the first test and used again by the second, which also needs the profile created
  // there. The two must run in this order, and the second cannot run alone.
  let d: Driver;
  afterAll(async () => {
    await d?.context.close();
  });

  it('is created from the drawer; the form stays open on a refused save', async () => {
    d = await signedInDriver(browser);
    await d.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: previewUrl() });
    const { page } = d;
    await tapTarget(page.getByRole('button', { name: 'Menu' }));
    // The search is limited to the drawer's navigation, so a button of the same name elsewhere on
    // the page cannot make the locator ambiguous.
    await tapTarget(page.getByRole('navigation', { name: 'Menu du motard' }).getByRole('button', { name: 'QR Urgence' }));
    await page.getByText("Aucun profil d'urgence").waitFor();
    await shot(page, 'urgence-01-empty', 'empty emergency page');
    await tapTarget(page.getByRole('button', { name: "Créer mon profil d'urgence" }));
    // The sheet bears the same name as the button that opened it; the dialog role tells them
    // apart.
    const sheet = page.getByRole('dialog', { name: "Créer mon profil d'urgence" });
    await sheet.waitFor();
    await field(page, 'Nom complet').fill('Awa Mbuyi');
    await field(page, 'Nom').fill('Marie');
    await field(page, 'Téléphone').fill('0810000001');
    await field(page, 'Relation').fill('Sœur');
    await field(page, 'Allergies').fill('Pénicilline');
    await tapTarget(sheet.getByRole('combobox', { name: 'Groupe sanguin' }));
    // The option is looked up on the page, not in the sheet, so the test does not depend on where
    // the list is attached. Exact matching keeps 'O+' from also matching a longer name.
    await tapTarget(page.getByRole('option', { name: 'O+', exact: true }));
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await shot(page, 'urgence-02-form', 'emergency form');
    // Cuts the network of this driver's context only. The calls to held and backend go out from
    // the test process and still work.
    await d.context.setOffline(true);
    // The app's offline notice stands over the bottom of the screen: the keyboard reaches the button.
    await sheet.getByRole('button', { name: 'Sauvegarder' }).press('Enter');
    await sheet.getByRole('alert').filter({ hasText: 'Connexion internet requise' }).waitFor();
    // The refused save must leave the typed values in place, because the second press below sends
    // the same form without filling it again.
    expect(await field(page, 'Nom complet').inputValue()).toBe('Awa Mbuyi');
    await d.context.setOffline(false);
    await sheet.getByRole('button', { name: 'Sauvegarder' }).press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await page.getByText("Profil d'urgence sauvegardé !", { exact: true }).waitFor();
    await page.getByText('Groupe sanguin : O+').waitFor();
    await page.getByText('Informations médicales').waitFor();
    await shot(page, 'urgence-03-profile', 'emergency profile');
    // The declared result of held has no urgence field, hence the cast through unknown. Reading
    // the back end shows that the name was stored, not just displayed.
    expect(((await held(d.id)) as unknown as { urgence: { nom_complet: string } }).urgence.nom_complet).toBe('Awa Mbuyi');
  });

  it('copies a link that stays on the public origin, whatever path the server gives', async () => {
    const { page } = d;
    await tapTarget(page.getByRole('button', { name: "Copier le lien d'urgence" }));
    await page.getByText('Lien copié !').waitFor();
    // The token comes from the back end's own record, so the expected link is built without
    // relying on what the page shows.
    const token = ((await held(d.id)) as unknown as { urgence: { token: string } }).urgence.token;
    expect(await copied(page)).toBe(`${ORIGIN}/urgence/${token}/`);

    // A path that starts with two slashes names a host when it is resolved as a URL: new
    // URL('//evil.example/x', ORIGIN).host gives 'evil.example'. The copied link must keep both
    // the public host and the token path despite it.
    await backend('POST', '/__test__/motard/urgence-path', { user_id: d.id, qr_url_path: '//evil.example/x' });
    // A fresh load of the profile: the edit form's save answers what the server holds.
    await tapTarget(page.getByRole('button', { name: 'Modifier mon profil' }));
    const sheet = page.getByRole('dialog', { name: 'Modifier mon profil' });
    await tapTarget(sheet.getByRole('button', { name: 'Sauvegarder' }));
    await sheet.waitFor({ state: 'detached' });
    await tapTarget(page.getByRole('button', { name: "Copier le lien d'urgence" }));
    await expect.poll(() => copied(page)).toBe(`${ORIGIN}/urgence/${token}/`);
    expect(new URL(await copied(page)).host).toBe('urgence.sokavi.app');
    // The errors have been collected since sign-in, so this check covers the first test as well as
    // this one.
    expect(d.errors).toEqual([]);
  });
});

describe('incidents and fuel stations', () => {
  // A second driver, separate from the one above and shared by the two tests of this suite: the
  // stations test goes on from the page where the incidents test ends.
  let d: Driver;
  afterAll(async () => {
    await d?.context.close();
  });

  it('keeps the report sheet offline, lists the incident online, and resolves it with its downtime', async () => {
    d = await signedInDriver(browser);
    const { page } = d;
    await tapTarget(page.getByRole('button', { name: 'Menu' }));
    await tapTarget(page.getByRole('navigation', { name: 'Menu du motard' }).getByRole('button', { name: 'Incidents' }));
    await page.getByText('Aucun incident enregistré.').waitFor();
    await page.getByText('Rapport — 7 derniers jours').waitFor();
    await tapTarget(page.getByRole('button', { name: 'Signaler' }));
    const sheet = page.getByRole('dialog', { name: 'Signaler un incident' });
    await tapTarget(sheet.getByRole('button', { name: 'Panne' }));
    // The choice is read from aria-pressed, the state that assistive technology announces, and not
    // from a colour.
    expect(await sheet.getByRole('button', { name: 'Panne' }).getAttribute('aria-pressed')).toBe('true');
    await field(page, 'Lieu (ex: Rond-point Victoire)').fill('Rond-point Victoire');
    await shot(page, 'incidents-01-sheet', 'incident sheet');
    await d.context.setOffline(true);
    // The page button that opened the sheet is also called 'Signaler', so the search stays inside
    // the sheet.
    await sheet.getByRole('button', { name: 'Signaler' }).press('Enter');
    await sheet.getByRole('alert').filter({ hasText: 'Connexion internet requise' }).waitFor();
    await d.context.setOffline(false);
    await sheet.getByRole('button', { name: 'Signaler' }).press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('En cours').waitFor();
    await page.getByTestId('incident-ouvert').getByText('Rond-point Victoire').waitFor();
    // The report counts it at once.
    await page.getByLabel('Rapport').getByText('1', { exact: true }).waitFor({ timeout: 5000 });

    await tapTarget(page.getByRole('button', { name: 'Résoudre' }));
    const dialog = page.getByRole('dialog', { name: "Résoudre l'incident" });
    // A decimal comma is refused: '4,5' brings 'Nombre invalide' and the dialog stays open. The
    // next fill replaces the whole text, so '45' is sent and not '4,545'.
    await field(page, "Durée d'arrêt (minutes)").fill('4,5');
    await tapTarget(dialog.getByRole('button', { name: 'Confirmer' }));
    await dialog.getByText('Nombre invalide').waitFor();
    await field(page, "Durée d'arrêt (minutes)").fill('45');
    await tapTarget(dialog.getByRole('button', { name: 'Confirmer' }));
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('incident-clos').getByText('Arrêt : 45min').waitFor();
    // A count does not wait. It is reliable here because the closed card has already appeared on
    // the line before.
    expect(await page.getByTestId('incident-ouvert').count()).toBe(0);
    await page.getByLabel('Rapport').getByText('45min').waitFor();
    await shot(page, 'incidents-02-history', 'incidents page');
    // The report follows at the next opening of the page.
    await tapTarget(page.getByRole('button', { name: 'Retour' }));
    await tapTarget(page.getByRole('button', { name: 'Menu' }));
    await tapTarget(page.getByRole('navigation', { name: 'Menu du motard' }).getByRole('button', { name: 'Incidents' }));
    await page.getByLabel('Rapport').getByText('45min').waitFor();
    // Leaves the incidents page, since the next test starts by tapping 'Stations carburant'
    // directly, without opening the menu.
    await tapTarget(page.getByRole('button', { name: 'Retour' }));
  });

  it('lists the stations, adds one and reports a status', async () => {
    const { page } = d;
    // The driver's id makes the station name distinct, so the filter below finds one card even
    // when the back end holds stations from other tests.
    const name = `Total Gombe ${d.id}`;
    // Added before the page is opened, so that its first load already contains the station.
    await backend('POST', '/__test__/motard/stations', { stations: [{ name, address: 'Boulevard du 30 Juin', lat: -4.3, lng: 15.31 }] });
    await tapTarget(page.getByRole('button', { name: 'Stations carburant' }));
    const card = page.getByTestId('station').filter({ hasText: name });
    await card.waitFor();
    // The distance must have a single decimal after a point: '1.2 km' matches, while '1,2 km' and
    // '850 m' do not.
    await card.getByText(/^\d+\.\d km$/).waitFor();
    await tapTarget(card.getByRole('button', { name: "File d'attente" }));
    await page.getByText('Signalement envoyé !').waitFor();
    // The button carries the same words as the status, so the status is read by its test id.
    // Polling allows for a card that changes after the message appears.
    await expect.poll(() => card.getByTestId('station-status').textContent()).toBe("File d'attente");
    await shot(page, 'stations-01-list', 'stations page');
    await tapTarget(page.getByRole('button', { name: 'Ajouter une station' }));
    const sheet = page.getByRole('dialog', { name: 'Ajouter une station' });
    await field(page, 'Nom de la station').fill(`Engen ${d.id}`);
    await tapTarget(sheet.getByRole('combobox', { name: 'Marque' }));
    await tapTarget(page.getByRole('option', { name: 'ENGEN', exact: true }));
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await shot(page, 'stations-02-add', 'station sheet');
    await sheet.getByRole('button', { name: 'Ajouter' }).press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('station').filter({ hasText: `Engen ${d.id}` }).waitFor();
    expect(d.errors).toEqual([]);
  });
});

describe('a moto-taxi list pulled down', () => {
  it('says why the stations did not load, loads them again, and shows a station added since at a pull', async () => {
    const d = await signedInDriver(browser);
    const { page } = d;
    // The app is already loaded at this point; going offline before the page is first opened makes
    // the station request itself fail.
    await d.context.setOffline(true);
    await tapTarget(page.getByRole('button', { name: 'Stations carburant' }));
    const stations = page.getByRole('dialog', { name: 'Stations carburant' });
    // A failed load is not an empty list: the reason and a way to try again.
    await stations.getByText('Connexion internet requise').waitFor();
    expect(await stations.getByText('Aucune station trouvée').count()).toBe(0);
    await shot(page, 'stations-03-offline', 'stations page offline');
    // Still offline, a try fails the same; once the network is back the list loads on its own.
    await tapTarget(stations.getByRole('button', { name: 'Réessayer' }));
    await stations.getByText('Connexion internet requise').waitFor();
    await d.context.setOffline(false);
    await stations.getByRole('region', { name: 'Stations' }).waitFor();
    await expect.poll(() => stations.getByText('Connexion internet requise').count()).toBe(0);

    const name = `Engen Limete ${d.id}`;
    await backend('POST', '/__test__/motard/stations', { stations: [{ name, address: 'Limete', lat: -4.34, lng: 15.33 }] });
    // The station must still be absent before the pull, otherwise its presence afterwards would
    // prove nothing about the gesture.
    expect(await stations.getByTestId('station').filter({ hasText: name }).count()).toBe(0);
    // The indicator's parent element gives the area to drag in. boundingBox returns null for an
    // element that is not visible, which the exclamation mark rules out for the type checker only.
    const box = (await stations.getByTestId('pull-indicator').locator('..').boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger goes straight down 200 pixels from near the top: with box.y at 100, it moves from
    // 130 to 330.
    await fingerDragOn(page, { x, y: box.y + 30 }, { x, y: box.y + 230 });
    await stations.getByTestId('station').filter({ hasText: name }).waitFor();
    await shot(page, 'stations-04-pulled', 'stations page after a pull');
    expect(d.errors).toEqual([]);
    await d.context.close();
  });
});
