// The moto-taxi driver in Chromium at phone size, against the built app and the development
// back end: the shell and its drawer, the day book with its sheets, report and insights, offline
// and failed reloads, a day shown across midnight, and sign-out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, previewUrl, tapTarget } from './support';
import { createAccount, pathOf, setBusiness } from './harness/shell_helpers';
import { failDayGets, held, loginCode, openJournal, PASSWORD, shot, signedInDriver, tab } from './motard_support';

/**
 * Only the browser is shared. Each test gets its own context, page and account from signedInDriver
 * and closes that context itself at the end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * `exact` asks for the whole label, so a short one such as "Montant (FC)" cannot also match a
 * longer label that contains it.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/**
 * Test ids count the tabs from 0 in the order of the bottom bar, so 3 is "Journal". Searching
 * inside this panel keeps its buttons apart from buttons of the same name in a sheet or in the
 * drawer.
 */
const journal = (page: Page) => page.getByTestId('motard-tab-3');

/** An amount drawn whole: its text not cut (no ellipsis, no overflow) and inside the screen. */
async function expectWhole(amount: Locator): Promise<void> {
  await amount.waitFor();
  const fit = await amount.evaluate((el) => {
    // scrollWidth exceeds clientWidth when the text is wider than its box, even if an ellipsis
    // hides the rest. Both are whole numbers, and the extra 1 absorbs their rounding.
    const r = el.getBoundingClientRect();
    return { cut: el.scrollWidth > el.clientWidth + 1, left: r.left, right: r.right, screen: window.innerWidth };
  });
  expect(fit.cut, `${await amount.textContent()} is cut`).toBe(false);
  expect(fit.left).toBeGreaterThanOrEqual(0);
  expect(fit.right).toBeLessThanOrEqual(fit.screen);
}

/**
 * Presses save but does not wait for the sheet to close, because the offline test needs it to stay
 * open. Callers that expect success wait for "detached" themselves. It works only for a day not
 * yet recorded, since the edit sheet has another title.
 */
async function saveDay(page: Page, recette: string, budget = ''): Promise<void> {
  const s = sheet(page, 'Enregistrer la journée');
  await s.waitFor();
  await field(page, 'Recette brute du jour (FC)').fill(recette);
  // With no budget given the field is left untouched, so the save covers a day with takings only.
  if (budget) await field(page, 'Budget essence demain (FC, optionnel)').fill(budget);
  await tapTarget(s.getByRole('button', { name: 'Enregistrer' }));
}

/**
 * Unlike saveDay, this waits until the sheet is gone, so use it only where the expense must be
 * accepted. Two buttons are called "Ajouter": the one in the day book opens the sheet and the one
 * in the sheet submits it.
 */
async function addExpense(page: Page, chip: string, montant: string): Promise<void> {
  await tapTarget(journal(page).getByRole('button', { name: 'Ajouter' }));
  const s = sheet(page, 'Ajouter une dépense');
  await s.waitFor();
  await tapTarget(s.getByRole('button', { name: chip }));
  // Confirms that the category is chosen before the amount is sent, so a missed tap fails here and
  // not later as a wrong expense.
  expect(await s.getByRole('button', { name: chip }).getAttribute('aria-pressed')).toBe('true');
  await field(page, 'Montant (FC)').fill(montant);
  await tapTarget(s.getByRole('button', { name: 'Ajouter' }));
  await s.waitFor({ state: 'detached' });
}

describe('the moto-taxi shell', () => {
  it('lands a new driver on the five tabs, the drawer and the set-up card', async () => {
    const { context, page, errors } = await signedInDriver(browser);
    const nav = page.getByRole('navigation', { name: 'Onglets' });
    // The order matters as well as the names, since the tab test ids used in this file follow it.
    expect(await nav.getByRole('button').allTextContents()).toEqual(['Accueil', 'SOS', 'Épargne', 'Journal', 'Messages']);
    await page.getByText('Configurer ma moto').waitFor();
    for (const label of ['Incidents ouverts', 'Objectifs épargne', 'Tontines actives', 'SOS actifs']) await page.getByText(label).waitFor();
    await shot(page, '01-dashboard', 'dashboard');

    await tapTarget(page.getByRole('button', { name: 'Menu' }));
    const drawer = page.getByRole('navigation', { name: 'Menu du motard' });
    await drawer.waitFor();
    // The name can appear more than once, and a Playwright locator that matches several elements
    // refuses to wait. last() picks one of them.
    await page.getByText('Vezu Motard').last().waitFor();
    // No motorbike yet: no "Ma Moto" entry.
    expect(await drawer.getByRole('button', { name: 'Ma Moto' }).count()).toBe(0);
    await shot(page, '02-drawer', 'drawer');
    // The phone's back closes the menu, and only it.
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    await page.getByText('Configurer ma moto').waitFor();
    // The path is unchanged, which shows that the back was used up by the menu and did not leave
    // the home page.
    expect(pathOf(page)).toBe('/home');
    await tapTarget(page.getByRole('button', { name: 'Menu' }));
    await drawer.waitFor();
    await tapTarget(drawer.getByRole('button', { name: 'Journal' }));
    await expect.poll(() => tab(page, 'Journal').getAttribute('aria-current')).toBe('page');
    await page.getByText('Journée non enregistrée').waitFor();
    await shot(page, '03-journal-empty', 'empty day book');

    // A pushed page, then back.
    await tapTarget(tab(page, 'Accueil'));
    await tapTarget(page.getByRole('button', { name: 'Stations carburant' }));
    await page.getByRole('dialog', { name: 'Stations carburant' }).getByText('Stations Carburant').waitFor();
    await tapTarget(page.getByRole('button', { name: 'Retour' }));
    await page.getByText('Configurer ma moto').waitFor();
    // The phone's back closes a pushed page too.
    await tapTarget(page.getByRole('button', { name: 'Stations carburant' }));
    await page.getByRole('dialog', { name: 'Stations carburant' }).getByText('Stations Carburant').waitFor();
    await page.goBack();
    // The pushed page must be gone from the document before the home card is looked for, because
    // that card could be found while still covered.
    await page.getByRole('dialog', { name: 'Stations carburant' }).waitFor({ state: 'detached' });
    await page.getByText('Configurer ma moto').waitFor();
    expect(pathOf(page)).toBe('/home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the first motorbike and the counts of the full load', async () => {
    // The seeded records give this driver a motorbike from the start, which a new account lacks.
    // The checks below are the reverse of those in the previous test: no set-up card, and a "Ma
    // Moto" entry in the drawer.
    const { context, page } = await signedInDriver(browser, {
      seed: {
        motos: [{ id: 7, surnom: 'Éclair', km_actuel: 12500 }],
        incidents: [{ id: 1, status: 'OPEN' }],
        sos: [{ id: 2, status: 'RESOLVED' }],
        tontines: [{ id: 3, status: 'ACTIVE' }, { id: 4, status: 'PENDING' }],
        objectifs: [{ id: 5, status: 'ACTIVE' }],
      },
    });
    // The dashboard writes the motorbike with a long dash and the drawer with a middle dot, so
    // each wait matches only its own place.
    await page.getByText('Éclair — 12500 km').waitFor();
    expect(await page.getByText('Configurer ma moto').count()).toBe(0);
    await tapTarget(page.getByRole('button', { name: 'Menu' }));
    await page.getByText('Éclair · 12500 km').waitFor();
    await page.getByRole('navigation', { name: 'Menu du motard' }).getByRole('button', { name: 'Ma Moto' }).waitFor();
    await shot(page, '04-drawer-moto', 'drawer with motorbike');
    await context.close();
  });
});

describe('the day book', () => {
  it('records the day, its expenses and shows the net, the report and the insights', async () => {
    const { context, page, id, errors } = await signedInDriver(browser);
    await openJournal(page);
    await tapTarget(journal(page).getByRole('button', { name: 'Saisir ma recette du jour' }));
    const s = sheet(page, 'Enregistrer la journée');
    await s.waitFor();
    // Unreadable and negative numbers are refused with a message; nothing is sent.
    await field(page, 'Recette brute du jour (FC)').fill('15,000');
    await field(page, 'Budget essence demain (FC, optionnel)').fill('-200');
    await tapTarget(s.getByRole('button', { name: 'Enregistrer' }));
    await s.getByText('Nombre invalide').waitFor();
    await s.getByText('Le montant ne peut pas être négatif').waitFor();
    await shot(page, '05-day-sheet', 'day sheet');
    // Reads the back end's own record. Both messages are already on screen, so an empty list shows
    // that the sheet stopped the save before anything was stored.
    expect((await held(id)).journees).toEqual([]);
    await field(page, 'Recette brute du jour (FC)').fill('15000');
    await field(page, 'Budget essence demain (FC, optionnel)').fill('3000');
    await tapTarget(s.getByRole('button', { name: 'Enregistrer' }));
    await s.waitFor({ state: 'detached' });
    // With no expense yet the net equals the takings, so the same amount can stand in several
    // places, hence first().
    await journal(page).getByText('15.000 FC').first().waitFor();
    await journal(page).getByText('Budget essence demain : 3.000 FC').waitFor();

    await tapTarget(journal(page).getByRole('button', { name: 'Ajouter' }));
    await sheet(page, 'Ajouter une dépense').waitFor();
    await shot(page, '06-expense-sheet', 'expense sheet');
    // This sheet was opened only for its screenshot. It has to be closed and gone before
    // addExpense opens its own, or it would cover the day book's button.
    await page.keyboard.press('Escape');
    await sheet(page, 'Ajouter une dépense').waitFor({ state: 'detached' });
    await addExpense(page, '⛽ Essence', '2000');
    await addExpense(page, '🅿️ Parking', '500');
    await expect.poll(() => journal(page).getByTestId('depense-row').count()).toBe(2);
    const net = journal(page).getByTestId('ca-net');
    // 15000 − 2000 − 500 = 12500. Tomorrow's fuel budget of 3000 is only a plan and is not taken
    // off.
    await expect.poll(() => net.getByTestId('ca-net-amount').textContent()).toBe('12.500 FC');
    expect(await net.getAttribute('data-tone')).toBe('positive');
    await shot(page, '07-today', 'today tab');

    await tapTarget(journal(page).getByRole('button', { name: 'Supprimer la dépense Parking' }));
    await expect.poll(() => journal(page).getByTestId('depense-row').count()).toBe(1);
    // With the parking expense of 500 removed, the net goes back up to 15000 − 2000 = 13000.
    await expect.poll(() => net.getByTestId('ca-net-amount').textContent()).toBe('13.000 FC');
    const day = (await held(id)).journees;
    // toMatchObject ignores extra fields but compares array lengths, so this also proves that
    // there is one day with one expense left.
    expect(day).toMatchObject([{ recette_brute: 15000, budget_essence_lendemain: 3000, depenses: [{ categorie: 'ESSENCE', montant: 2000 }] }]);

    // An expense larger than the takings turns the card red.
    await addExpense(page, '🔧 Réparation moto', '20000');
    // 15000 − 2000 − 20000 = −7000, so the tone has to switch from positive to negative.
    await expect.poll(() => net.getAttribute('data-tone')).toBe('negative');
    await journal(page).getByText('⚠️ Tes sorties dépassent tes recettes !').waitFor();

    await tapTarget(journal(page).getByRole('tab', { name: 'Rapport' }));
    // Each period is pressed in turn, and 7 days comes last so that the checks after the loop run
    // on that period.
    for (const jours of ['14 jours', '30 jours', '7 jours']) {
      await tapTarget(journal(page).getByRole('button', { name: jours }));
      await expect.poll(() => journal(page).getByRole('button', { name: jours }).getAttribute('aria-pressed')).toBe('true');
      // The number is cut from the button's own label: "14 jours" gives "1/14 jours travaillés".
      // The 1 is the single day recorded in this test, whatever the period.
      await journal(page).getByText(`1/${jours.split(' ')[0]} jours travaillés`).waitFor();
    }
    await expect.poll(() => journal(page).getByTestId('rapport-row').count()).toBe(1);
    await journal(page).getByTestId('bar-chart').waitFor();
    await shot(page, '08-report', 'report tab');

    await tapTarget(journal(page).getByRole('tab', { name: 'Insights' }));
    await journal(page).getByText('Taux épargne').waitFor();
    // No savings on a day with expenses: the coach says "Attention".
    await journal(page).getByTestId('coach').getByText('Attention').waitFor();
    // The chart library draws its SVG after the panel has appeared, so the screenshot waits for a
    // first surface. There may be more than one chart.
    await journal(page).locator('.recharts-surface').first().waitFor();
    await shot(page, '09-insights', 'insights tab');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stores amounts as typed to the centime, refuses "1e3", 0 and more than the maximum with a message, and fits the largest amounts on screen', async () => {
    const { context, page, id, errors } = await signedInDriver(browser);
    await openJournal(page);
    await tapTarget(journal(page).getByRole('button', { name: 'Saisir ma recette du jour' }));
    // The takings are exactly the maximum named in the refusal message further down, so the limit
    // itself must be accepted, spaces between the thousands included.
    await saveDay(page, '9 999 999 999 999,99', '2500,5');
    await sheet(page, 'Enregistrer la journée').waitFor({ state: 'detached' });
    // An amount with centimes is shown with two decimals, so "2500,5" becomes "2.500,50". Whole
    // amounts elsewhere in this file, such as "3.000 FC", are shown without any.
    await journal(page).getByText('Budget essence demain : 2.500,50 FC').waitFor();

    await tapTarget(journal(page).getByRole('button', { name: 'Ajouter' }));
    const s = sheet(page, 'Ajouter une dépense');
    // The sheet stays open across these tries and fill() replaces the previous text. "1e3" is
    // listed because JavaScript's own Number() would read it as 1000, and "12,345" because it has
    // three decimals.
    for (const [typed, message] of [
      ['1e3', 'Nombre invalide'],
      ['12,345', 'Nombre invalide'],
      ['9007199254740993', 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)'],
      ['0', 'Le montant doit être supérieur à 0'],
      ['-500', 'Le montant doit être supérieur à 0'],
      ['', 'Montant requis'],
    ]) {
      await field(page, 'Montant (FC)').fill(typed);
      await tapTarget(s.getByRole('button', { name: 'Ajouter' }));
      await s.getByText(message, { exact: true }).waitFor();
    }
    await shot(page, '16-expense-refused', 'expense sheet with a refused amount');
    // None of the refused amounts may have reached the back end, while the day saved before them
    // is still there.
    expect((await held(id)).journees[0].depenses).toEqual([]);
    await field(page, 'Montant (FC)').fill('1500,75');
    await tapTarget(s.getByRole('button', { name: 'Ajouter' }));
    await s.waitFor({ state: 'detached' });

    const net = journal(page).getByTestId('ca-net-amount');
    // 9 999 999 999 999.99 − 1 500.75 = 9 999 999 998 499.24. Doubles of this size are about 0.002
    // apart, so the centimes still come out right, but this is a good place to notice a change in
    // how amounts are added or rounded.
    await expect.poll(() => net.textContent()).toBe('9.999.999.998.499,24 FC');
    const [day] = (await held(id)).journees;
    expect(day).toMatchObject({ recette_brute: 9_999_999_999_999.99, budget_essence_lendemain: 2500.5, depenses: [{ montant: 1500.75 }] });
    // Each amount is whole on screen: not cut, not past the card or the screen.
    for (const amount of [net, journal(page).getByText('9.999.999.999.999,99 FC'), journal(page).getByTestId('depense-row').getByText('1.500,75 FC')]) await expectWhole(amount);
    await shot(page, '17-large-amounts', 'day book with the largest amounts');
    // The edit sheet shows the stored amounts as typed: saving again changes nothing.
    await tapTarget(journal(page).getByRole('button', { name: 'Modifier la journée' }));
    // The field holds the amount without thousands separators and with a decimal comma, a form
    // that the sheet's own reader accepts. If the two ever disagreed, saving an unchanged day
    // would alter or refuse it.
    expect(await field(page, 'Recette brute du jour (FC)').inputValue()).toBe('9999999999999,99');
    expect(await field(page, 'Budget essence demain (FC, optionnel)').inputValue()).toBe('2500,50');
    await tapTarget(sheet(page, 'Modifier la journée').getByRole('button', { name: 'Enregistrer' }));
    await sheet(page, 'Modifier la journée').waitFor({ state: 'detached' });
    // The day was saved again with nothing edited, so equal values here prove that writing an
    // amount into the field and reading it back loses nothing.
    expect((await held(id)).journees[0]).toMatchObject({ recette_brute: 9_999_999_999_999.99, budget_essence_lendemain: 2500.5 });

    await tapTarget(journal(page).getByRole('tab', { name: 'Rapport' }));
    const summary = journal(page).getByLabel('Résumé');
    await summary.getByText('9.999.999.999.999,99 FC').waitFor();
    // These are the takings, the expenses and the net of the one recorded day, each of which must
    // fit in the summary at its longest.
    for (const amount of ['9.999.999.999.999,99 FC', '1.500,75 FC', '9.999.999.998.499,24 FC']) await expectWhole(summary.getByText(amount));
    // The same net also stands in the summary, so the search is limited to the day's row.
    await expectWhole(journal(page).getByTestId('rapport-row').getByText('9.999.999.998.499,24 FC'));
    await shot(page, '18-large-report', 'report with the largest amounts');
    await tapTarget(journal(page).getByRole('tab', { name: 'Insights' }));
    await journal(page).getByText('Taux épargne').waitFor();
    await shot(page, '19-large-insights', 'insights with the largest amounts');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the sheet open offline with the reason, and saves once back online', async () => {
    const { context, page, id } = await signedInDriver(browser);
    await openJournal(page);
    await tapTarget(journal(page).getByRole('button', { name: 'Saisir ma recette du jour' }));
    // The connection is cut once the sheet is already open, so only the save meets the missing
    // network.
    await context.setOffline(true);
    await saveDay(page, '8000');
    const s = sheet(page, 'Enregistrer la journée');
    await s.getByRole('alert').filter({ hasText: 'Connexion internet requise' }).waitFor();
    // The typed amount has to survive the failed save, so that the driver can press the button
    // again without typing it twice.
    expect(await field(page, 'Recette brute du jour (FC)').inputValue()).toBe('8000');
    await shot(page, '10-day-sheet-offline', 'day sheet offline');
    // held() is given only the account id and not the page, so the phone's offline mode does not
    // get in the way of this reading.
    expect((await held(id)).journees).toEqual([]);
    await context.setOffline(false);
    // The same open sheet is submitted again. The day is stored once, with the amount typed while
    // offline.
    await tapTarget(s.getByRole('button', { name: 'Enregistrer' }));
    await s.waitFor({ state: 'detached' });
    await journal(page).getByText('8.000 FC').first().waitFor();
    expect((await held(id)).journees).toMatchObject([{ recette_brute: 8000 }]);
    await context.close();
  });

  it('shows a save and an expense as done when only the reload fails: nothing is entered twice', async () => {
    const { context, page, id } = await signedInDriver(browser);
    await openJournal(page);
    await tapTarget(journal(page).getByRole('button', { name: 'Saisir ma recette du jour' }));
    // Set up after the day book has loaded and just before the save, so the save itself goes
    // through and it is the reload after it that fails.
    await failDayGets(id);
    await saveDay(page, '15000');
    await sheet(page, 'Enregistrer la journée').waitFor({ state: 'detached' });
    // The reload has failed, so this amount can only come from what the app kept of the save
    // itself.
    await journal(page).getByText('15.000 FC').first().waitFor();
    // Asked for again, so that the reload after the expense fails as well as the one after the
    // takings.
    await failDayGets(id);
    await addExpense(page, '⛽ Essence', '2000');
    await expect.poll(() => journal(page).getByTestId('depense-row').count()).toBe(1);
    // 15000 − 2000 = 13000, worked out on the phone without a fresh copy of the day from the back
    // end.
    await expect.poll(() => journal(page).getByTestId('ca-net-amount').textContent()).toBe('13.000 FC');
    const { journees } = await held(id);
    // One day and one expense are stored. A driver who saw a failure message would have entered
    // them again.
    expect(journees).toHaveLength(1);
    expect(journees[0].depenses).toHaveLength(1);
    await context.close();
  });

  it('says why the day did not load instead of offering to enter it again, and loads it on a retry', async () => {
    const { context, page, id } = await signedInDriver(browser);
    // The day book loads with the shell: once that load has ended, the next one is answered with a 500.
    await openJournal(page);
    await journal(page).getByRole('button', { name: 'Saisir ma recette du jour' }).waitFor();
    await failDayGets(id);
    await page.reload();
    // The whole app starts again after a reload, so the tab bar gets more time than an ordinary
    // wait.
    await page.getByRole('navigation', { name: 'Onglets' }).waitFor({ timeout: 20000 });
    await openJournal(page);
    // Offered a blank day, the driver would type the takings again over the recorded ones.
    await journal(page).getByRole('button', { name: 'Réessayer' }).waitFor();
    // The retry button is on screen by now, so the load has already ended in failure and the entry
    // button is absent for that reason, not because it is still to come.
    expect(await journal(page).getByRole('button', { name: 'Saisir ma recette du jour' }).count()).toBe(0);
    await shot(page, '15-day-failed', 'day book, failed load');
    await tapTarget(journal(page).getByRole('button', { name: 'Réessayer' }));
    // Nothing was recorded for this driver, so a load that succeeds ends on the blank day, and
    // only then may the app offer to enter it.
    await journal(page).getByRole('button', { name: 'Saisir ma recette du jour' }).waitFor();
    await context.close();
  });

  it('keeps the shown day across midnight: its date and the deletion follow it', async () => {
    // 23:59 in Kinshasa on 27 December, for the phone and the back end alike.
    const evening = new Date('2026-12-27T23:59:00+01:00');
    // Both clocks start at the same instant, so the phone and the back end agree on which day is
    // being recorded. toISOString() writes it as 22:59 UTC, still 27 December.
    const { context, page, id } = await signedInDriver(browser, { clock: evening, backendNow: evening.toISOString() });
    await openJournal(page);
    await tapTarget(journal(page).getByRole('button', { name: 'Saisir ma recette du jour' }));
    await saveDay(page, '10000');
    await sheet(page, 'Enregistrer la journée').waitFor({ state: 'detached' });
    await addExpense(page, '🍽️ Nourriture', '1500');
    await expect.poll(() => journal(page).getByTestId('journal-date').textContent()).toBe('Dimanche 27 décembre 2026');
    // Moves only the phone's clock, by two minutes, past local midnight. Playwright's
    // setSystemTime changes what Date returns without firing timers, so the page has to be made to
    // draw again, which the two tab changes below do.
    await page.clock.setSystemTime(new Date('2026-12-28T00:01:00+01:00'));
    // A rebuild after midnight still names the shown day.
    await tapTarget(journal(page).getByRole('tab', { name: 'Rapport' }));
    await tapTarget(journal(page).getByRole('tab', { name: "Aujourd'hui" }));
    await expect.poll(() => journal(page).getByTestId('journal-date').textContent()).toBe('Dimanche 27 décembre 2026');
    await shot(page, '11-after-midnight', 'day after midnight');
    // The deletion must be sent for the day on screen. If it used the phone's new date, it would
    // look for the expense under 28 December.
    await tapTarget(journal(page).getByRole('button', { name: 'Supprimer la dépense Nourriture' }));
    await expect.poll(() => journal(page).getByTestId('depense-row').count()).toBe(0);
    const { journees } = await held(id);
    // The record still carries the 27th and its expense list is empty, so the deletion reached the
    // right day and made no new one.
    expect(journees).toMatchObject([{ date: '2026-12-27', depenses: [] }]);
    await context.close();
  });
});

describe('settings', () => {
  it('signs out after confirmation; the next driver starts from an empty moto-taxi state', async () => {
    // The motorbike's name serves as a marker: if it shows after the second sign-in, the first
    // driver's data was kept.
    const { context, page } = await signedInDriver(browser, { seed: { motos: [{ id: 9, surnom: 'Rapide', km_actuel: 800 }] } });
    await page.getByText('Rapide — 800 km').waitFor();
    await tapTarget(page.getByRole('button', { name: 'Menu' }));
    await tapTarget(page.getByRole('button', { name: 'Paramètres' }));
    await page.getByText('Gérer les trajets de Rapide').waitFor();
    await shot(page, '12-settings', 'settings');
    await tapTarget(page.getByRole('button', { name: /Déconnexion/ }));
    await page.getByText('Voulez-vous vraiment vous déconnecter ?').waitFor();
    await shot(page, '13-logout-dialog', 'sign-out dialog');
    // Cancelling comes first. That the sign-out button can be pressed again right after shows that
    // the driver is still signed in.
    await tapTarget(page.getByRole('button', { name: 'Annuler' }));
    await tapTarget(page.getByRole('button', { name: /Déconnexion/ }));
    await tapTarget(page.getByRole('button', { name: 'Déconnecter' }));
    // Either page is accepted as the place where a signed-out phone lands, and the steps below
    // handle both.
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toMatch(/^\/(register|login)$/);

    // Another driver signs in on the same phone: nothing of the first one shows.
    const other = await createAccount();
    // The second account gets a moto-taxi business too, so it opens the same shell as the first.
    // Its id is built from the account's own, which keeps it different for each account.
    await setBusiness(other.id, { id: 500_000 + other.id, name: 'Moto 2', category_slug: 'motard' });
    // The button of this name on the register page leads to the login page. On the login page
    // itself it submits the form, so pressing it there would send empty fields.
    if (pathOf(page) !== '/login') await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => pathOf(page)).toBe('/login');
    await field(page, 'Numéro de téléphone').fill(other.phone);
    await field(page, 'Mot de passe').fill(PASSWORD);
    await tapTarget(page.getByRole('button', { name: 'Se connecter' }));
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/login-otp');
    // The code is fetched only once the verification page is showing, because it belongs to the
    // sign-in just submitted. No button is pressed afterwards: filling in the code is enough to
    // move on.
    await field(page, 'Code de vérification').fill(await loginCode(other.phone));
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toMatch(/^\/(terms-acceptance|home)$/);
    if (pathOf(page) === '/terms-acceptance') {
      // The box stays disabled until the terms have been scrolled to their end. The page learns of
      // the scroll a moment later, hence the poll before the box is ticked.
      await page.getByTestId('terms-content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const box = page.getByRole('checkbox');
      await expect.poll(() => box.isEnabled()).toBe(true);
      await box.check();
      await tapTarget(page.getByRole('button', { name: 'Accepter et accéder à mon espace' }));
    }
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
    await page.getByText('Configurer ma moto').waitFor();
    // An absence proves nothing while data is still loading, so the home tab's loading marks must
    // be gone before the old motorbike is looked for.
    await expect.poll(() => page.getByTestId('motard-tab-0').getByLabel('Chargement').count()).toBe(0);
    expect(await page.getByText(/Rapide —/).count()).toBe(0);
    await shot(page, '14-signed-in-again', 'dashboard after sign-in');
    expect(previewUrl()).toBeTruthy();
    await context.close();
  });
});
