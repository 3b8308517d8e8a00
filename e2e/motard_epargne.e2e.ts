// Savings goals in the "Épargne" tab (a goal with the proposed date, a saving, a sheet that stays
// open offline) and the motorbike health book (mileage, alert, a maintenance recorded once).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, tapTarget } from './support';
import { backend, held, openJournal, seedMotard, shot, signedInDriver, tab } from './motard_support';

/**
 * One browser serves every test here. Each test gets its own context from signedInDriver and
 * closes it at its end, so offline mode, clock and position do not leak from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The exact match matters because getByLabel otherwise accepts a part of the label: "Kilométrage
 * actuel" would also fit "Kilométrage actuel (km)". The search covers the whole page and not one
 * sheet, so a label must be unique on screen when this is used.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const panel = (page: Page) => page.getByTestId('motard-tab-2');

describe('savings goals', () => {
  it('creates a goal 180 days ahead, saves for it, and keeps the sheet open offline', async () => {
    // Noon on 1 January in Kinshasa: the proposed date is 30 June.
    const { context, page, id, errors } = await signedInDriver(browser, { clock: new Date('2026-01-01T12:00:00+01:00'), backendNow: '2026-01-01T12:00:00+01:00' });
    await tapTarget(tab(page, 'Épargne'));
    await panel(page).getByText("Aucun objectif d'épargne").waitFor();
    await shot(page, 'epargne-01-empty', 'empty savings page');
    await tapTarget(panel(page).getByRole('button', { name: 'Créer un objectif' }));
    const create = page.getByRole('dialog', { name: 'Créer un objectif' });
    await create.waitFor();
    // The 180 days run as 30 left in January, 28 in February, 31 in March, 30 in April, 31 in May
    // and 30 in June, which ends on 2026-06-30.
    expect(await field(page, 'Date cible (YYYY-MM-DD)').inputValue()).toBe('2026-06-30');
    await field(page, 'Objectif (ex: Nouveau pneu)').fill('Nouveau pneu');
    await field(page, 'Montant cible (FC)').fill('0');
    await tapTarget(create.getByRole('button', { name: 'Créer' }));
    // A target of 0 is refused, and the field says so.
    await create.getByText('Le montant doit être supérieur à 0').waitFor();
    expect(await create.isVisible()).toBe(true);
    // Just the amount is typed again. The title has to survive the refusal, since the card's
    // saving sheet is later looked up by the name "Nouveau pneu".
    await field(page, 'Montant cible (FC)').fill('20000');
    await shot(page, 'epargne-02-create', 'goal sheet');
    await tapTarget(create.getByRole('button', { name: 'Créer' }));
    // Waiting for the sheet to leave the DOM, and not just for the tap, shows that the goal was
    // accepted; a refused form stays open, as above.
    await create.waitFor({ state: 'detached' });
    const card = panel(page).getByTestId('objectif');
    await card.getByText('0 FC / 20.000 FC').waitFor();
    // The pattern pins the days left, the same 180 as the proposed date, and leaves the amount per
    // day unchecked.
    await card.getByText(/^J-180 · Cible\/j : /).waitFor();

    await tapTarget(card.getByRole('button', { name: '+Épargner' }));
    const save = page.getByRole('dialog', { name: 'Épargner pour : Nouveau pneu' });
    await save.waitFor();
    // The network goes down with the sheet already open, so the failure falls on the saving itself
    // and not on loading the page.
    await context.setOffline(true);
    await field(page, 'Montant à épargner (FC)').fill('500');
    await save.getByRole('button', { name: 'Épargner' }).press('Enter');
    await save.getByRole('alert').filter({ hasText: 'Connexion internet requise' }).waitFor();
    // The amount is not typed again after this. The second press sends what the sheet kept through
    // the failure, so losing the 500 would break the steps that follow.
    await context.setOffline(false);
    await shot(page, 'epargne-03-save-offline', 'saving sheet offline');
    await save.getByRole('button', { name: 'Épargner' }).press('Enter');
    await save.waitFor({ state: 'detached' });
    await page.getByText('500 FC mis de côté pour « Nouveau pneu ».').waitFor();
    // The message stands above the bottom tab bar, and a tap elsewhere leaves it its full time.
    const bar = (await page.getByTestId('message-bar').boundingBox())!;
    const tabs = (await page.getByRole('navigation', { name: 'Onglets' }).boundingBox())!;
    // The y axis grows downwards, so the bottom edge of the message (y plus height) must not go
    // past the top edge of the tab bar. Touching edges are accepted.
    expect(bar.y + bar.height).toBeLessThanOrEqual(tabs.y);
    await page.touchscreen.tap(195, 300);
    // isVisible answers at once without waiting. The pause gives a dismissal caused by the tap
    // time to take effect; without it the check could pass before the message goes.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('message-bar').isVisible()).toBe(true);
    await card.getByText('500 FC / 20.000 FC').waitFor();
    await shot(page, 'epargne-04-list', 'savings page');
    // The saving shows among the day's automatic outgoings of the day book.
    const state = (await held(id)) as unknown as { objectifs: { current_savings: number }[] };
    // Exactly 500 means that the offline attempt left nothing behind. A saving counted on both
    // presses would give 1000.
    expect(state.objectifs[0].current_savings).toBe(500);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a saving in the day book', () => {
  it('shows among the day\'s outgoings and in the net at once, without a reload', async () => {
    const d = await signedInDriver(browser);
    const { page } = d;
    // The day comes from the back end's own state and not from the test machine's clock, so the
    // seeded takings fall on the day that the back end calls today, even around midnight.
    const { today } = await held(d.id);
    // Adding the driver's id to 700000 gives different drivers different goal ids: driver 12 would
    // get 700012. The target date lies far ahead so that the goal does not fall due while the test
    // runs.
    await seedMotard(d.id, {
      journees: [{ date: today, recette_brute: 10000 }],
      objectifs: [{ id: 700_000 + d.id, title: 'Pneu', target_amount: 20000, current_savings: 0, target_date: '2099-01-01' }],
    });
    // The seed goes straight to the back end after the page has signed in, so the page has to load
    // again to pick it up.
    await page.reload();
    await openJournal(page);
    const journal = page.getByTestId('motard-tab-3');
    const net = journal.getByTestId('ca-net');
    await expect.poll(() => net.getByTestId('ca-net-amount').textContent()).toBe('10.000 FC');
    // The starting point for the comparison below: without a saving, the section of automatic
    // outgoings is absent. count() does not wait, so this must follow the poll that shows the day
    // has loaded.
    expect(await journal.getByLabel('Sorties automatiques').count()).toBe(0);

    await tapTarget(tab(page, 'Épargne'));
    await tapTarget(panel(page).getByTestId('objectif').getByRole('button', { name: '+Épargner' }));
    const save = page.getByRole('dialog', { name: 'Épargner pour : Pneu' });
    // The comma is the decimal mark here. The same amount must come back as "1.500,75 FC" on the
    // card and as the number 1500.75 in the stored goal.
    await field(page, 'Montant à épargner (FC)').fill('1500,75');
    await tapTarget(save.getByRole('button', { name: 'Épargner' }));
    await save.waitFor({ state: 'detached' });
    await panel(page).getByText('1.500,75 FC / 20.000 FC').waitFor();

    // The day book is reached by its tab alone. A reload here would fetch everything anew and hide
    // a day book that had missed the saving.
    await tapTarget(tab(page, 'Journal'));
    await journal.getByLabel('Sorties automatiques').getByText('Épargne "Pneu"').waitFor();
    // 10000 of takings less 1500.75 saved leaves 8499.25. The poll allows for the moment between
    // the outgoing appearing and the net being redrawn.
    await expect.poll(() => net.getByTestId('ca-net-amount').textContent()).toBe('8.499,25 FC');
    expect(await net.getByText('1.500,75 FC').count()).toBe(1);
    await shot(page, 'epargne-05-day-book', 'day book after a saving');
    // The report of the week counts it too.
    await tapTarget(journal.getByRole('tab', { name: 'Rapport' }));
    // Today is the single seeded day, so the net of the week equals the net of the day.
    await journal.getByLabel('Résumé').getByText('8.499,25 FC').waitFor();
    expect(((await held(d.id)) as unknown as { objectifs: { current_savings: number }[] }).objectifs[0].current_savings).toBe(1500.75);
    expect(d.errors).toEqual([]);
    await d.context.close();
  });
});

describe('the motorbike health book', () => {
  it('adds the motorbike, raises an alert with the mileage, and records a maintenance once', async () => {
    const { context, page, id, errors } = await signedInDriver(browser);
    await page.getByText('Configurer ma moto').click();
    await page.getByText('Aucune moto enregistrée').waitFor();
    await tapTarget(page.getByRole('button', { name: 'Ajouter ma moto' }));
    const add = page.getByRole('dialog', { name: 'Ajouter une moto' });
    await field(page, 'Surnom (ex: Ma Fidèle)').fill('Éclair');
    // A mileage with a decimal part is refused, and the sheet stays open for the whole number 100
    // that replaces it.
    await field(page, 'Km actuel').fill('12.5');
    await tapTarget(add.getByRole('button', { name: 'Ajouter' }));
    await add.getByText('Nombre invalide').waitFor();
    await field(page, 'Km actuel').fill('100');
    await tapTarget(add.getByRole('button', { name: 'Ajouter' }));
    await add.waitFor({ state: 'detached' });
    await page.getByTestId('moto-header').getByText('100 km').waitFor();

    await tapTarget(page.getByRole('button', { name: 'Mettre à jour le kilométrage' }));
    // With 1150 km the alert reads 50 km overdue, so the maintenance was due at 1100 km, which is
    // 1000 km after the 100 km entered first. Changing either mileage changes the text expected
    // below.
    await field(page, 'Kilométrage actuel').fill('1150');
    await tapTarget(page.getByRole('button', { name: 'Mettre à jour' }));
    await page.getByText('1 alerte(s) maintenance détectée(s) !').waitFor();
    await page.getByTestId('alerte').getByText('Dépassé — dépassé de 50 km').waitFor();
    await shot(page, 'moto-01-alert', 'maintenance page with an alert');

    // Arms one failure for this driver on the test back end before the maintenance is recorded.
    // The sheet must still close and the history must still show the entry.
    await backend('POST', '/__test__/motard/fail-alertes', { user_id: id, count: 1 });
    await tapTarget(page.getByTestId('alerte').getByRole('button', { name: 'Fait' }));
    const log = page.getByRole('dialog', { name: 'Enregistrer une maintenance' });
    await field(page, 'Coût (FC)').fill('5000');
    await field(page, 'Garage').fill('Garage Kin');
    await shot(page, 'moto-02-record', 'maintenance sheet');
    await tapTarget(log.getByRole('button', { name: 'Enregistrer' }));
    await log.waitFor({ state: 'detached' });
    await page.getByTestId('maintenance').getByText('5.000 FC').waitFor();
    // One entry, not two: the failure armed above must not lead to the maintenance being sent
    // again. The count does not wait, so it comes after the entry's cost has appeared.
    expect(await page.getByTestId('maintenance').count()).toBe(1);
    await shot(page, 'moto-03-history', 'maintenance history');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('GPS trips', () => {
  it('ends a trip with the distance between its two fixes, and cancels another', async () => {
    // The two points share a longitude and differ by 0.018 degrees of latitude. At about 111.2 km
    // per degree that makes roughly 2.00 km, the distance expected when the trip ends.
    const A = { latitude: -4.3217, longitude: 15.3222 };
    const B = { latitude: -4.3037, longitude: 15.3222 };
    const { context, page, errors } = await signedInDriver(browser, { geolocation: A, seed: { motos: [{ id: 880_000 + Math.floor(Math.random() * 1000), surnom: 'Éclair', km_actuel: 1200 }] } });
    await tapTarget(page.getByRole('button', { name: 'Menu' }));
    await tapTarget(page.getByRole('button', { name: 'Paramètres' }));
    await page.getByText('Gérer les trajets de Éclair').click();
    await page.getByText('Aucun trajet enregistré').waitFor();
    await tapTarget(page.getByRole('button', { name: 'Démarrer un trajet' }));
    const start = page.getByRole('dialog', { name: 'Démarrer un trajet' });
    expect(await field(page, 'Kilométrage actuel (km)').inputValue()).toBe('1200');
    await context.setOffline(true);
    await tapTarget(start.getByRole('button', { name: 'Démarrer' }));
    await start.getByRole('alert').filter({ hasText: 'Connexion internet requise' }).waitFor();
    await context.setOffline(false);
    await tapTarget(start.getByRole('button', { name: 'Démarrer' }));
    await start.waitFor({ state: 'detached' });
    await page.getByTestId('trajet-en-cours').waitFor();
    await shot(page, 'trips-01-ongoing', 'trips page with a trip under way');
    // The position moves after the trip has started and before the tap on "Terminer", so the first
    // fix is A and the second is B. Moved any earlier, both could be the same point.
    await context.setGeolocation(B);
    await tapTarget(page.getByTestId('trajet-en-cours').getByRole('button', { name: 'Terminer' }));
    const end = page.getByRole('dialog', { name: 'Terminer le trajet' });
    await end.waitFor();
    expect(await field(page, 'Distance parcourue (km)').inputValue()).toBe('2.00');
    // The arrival mileage is proposed from the start: 1200 km plus the 2 km covered gives 1202.
    expect(await field(page, "Kilométrage à l'arrivée").inputValue()).toBe('1202');
    await tapTarget(end.getByRole('button', { name: 'Terminer' }));
    await page.getByTestId('trajet').getByText('2.00 km parcourus').waitFor();
    expect(await page.getByTestId('trajet-en-cours').count()).toBe(0);

    await tapTarget(page.getByRole('button', { name: 'Démarrer' }));
    await tapTarget(page.getByRole('dialog', { name: 'Démarrer un trajet' }).getByRole('button', { name: 'Démarrer' }));
    await page.getByTestId('trajet-en-cours').waitFor();
    await tapTarget(page.getByTestId('trajet-en-cours').getByRole('button', { name: 'Annuler' }));
    await page.getByText('Le trajet sera supprimé définitivement.').waitFor();
    // In this dialog "Annuler" confirms the deletion and does not back out of it. The search is
    // limited to the dialog because the card of the ongoing trip has a button of the same name.
    await tapTarget(page.getByRole('dialog', { name: 'Annuler le trajet ?' }).getByRole('button', { name: 'Annuler' }));
    // The one trip left is the finished one; a cancelled trip must not join the list.
    await expect.poll(() => page.getByTestId('trajet').count()).toBe(1);
    expect(await page.getByTestId('trajet-en-cours').count()).toBe(0);
    await shot(page, 'trips-02-list', 'trips page');
    expect(errors).toEqual([]);
    await context.close();
  });
});
