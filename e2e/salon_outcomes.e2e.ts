// What the salon's pages say of the server, as a user sees it: a service rendered the server
// refused counts in no figure of the home (at once and after a reload), an offline pay close-out
// shows the server's figures as soon as a synchronisation brings them (no refresh, no reload),
// and the indicator under the title says "Synchronisé" only once the server has answered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, tapTarget } from './support';
import {
  choose, confirm, dialog, dialogClosed, fill, flatText, holdNetwork, look, openFromDrawer, refuseOnPush, salonHeld, salonOwner, seedSalon,
  syncState, tab, title,
} from './salon_support';

/**
 * Drives the owner's pages while the server's answers are disturbed: a push refused, the network
 * cut, or requests held and later released. Each test gets its own context and page from
 * salonOwner, with a list of collected errors that must still be empty at the end, and closes that
 * context itself; the browser is shared. Where server data matters, the page is compared with what
 * salonHeld returns, and polls cover the time a synchronisation takes. The last test leaves the
 * network alone and pushes amounts to their limits, in the form fields and in the width of the
 * cards.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const N = '\u202F';
/**
 * On 5000 the salon keeps 40 %, 2000, and the agent gets 60 %, 3000. Tests that need another price
 * or name spread this object and override the field.
 */
const SERVICE = { nom: 'Coupe homme', prix_defaut: '5000.00', commission_salon_pct: '40.00', commission_agent_pct: '60.00', is_active: true };
const AGENT = { id: 'agent-awa', nom_complet: 'Awa Mbala', commission_agent_pct: '60.00', is_active: true };

describe('a service rendered the server refused', () => {
  it('is marked in its list and counts in no figure of the home, at once and after a reload', async () => {
    const { context, page, errors, businessId } = await salonOwner(browser, {
      setup: async (ctx, id) => {
        await seedSalon(id, { services: [SERVICE], agents: [AGENT] });
        // The refusal is chosen by the note, so both services rendered go through the same form
        // and differ in that text alone: "acceptée" passes, "à refuser" gets the message awaited
        // further down.
        await refuseOnPush(ctx, (op) => op.entity === 'salon.prestation' && op.payload.note === 'à refuser', 'Caisse du jour clôturée.');
      },
    });
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    await tab(page, 'Prestations');
    for (const note of ['acceptée', 'à refuser']) {
      await tapTarget(page.getByRole('button', { name: 'Nouvelle prestation' }));
      await fill(page, 'Note (optionnel)', note);
      await confirm(page, 'Enregistrer');
      await page.getByRole('status').filter({ hasText: 'Prestation créée avec succès.' }).first().waitFor();
      await dialogClosed(page);
    }
    await page.getByRole('alert').filter({ hasText: 'Prestation non enregistrée par le serveur : Caisse du jour clôturée.' }).waitFor({ timeout: 20000 });
    // A locator is resolved again at each use, so this one still finds the card after the reload
    // below.
    const refused = page.getByRole('listitem', { name: 'Coupe homme' }).filter({ hasText: 'à refuser' });
    await expect.poll(() => refused.innerText()).toContain('Refusé par le serveur');
    expect(await page.getByRole('listitem', { name: 'Coupe homme' }).filter({ hasText: 'acceptée' }).innerText()).not.toContain('Refusé');
    await look(page, 'outcomes-01-refused-service-rendered');

    // The home: one service rendered of 5 000, the salon keeping 2 000 of it.
    const figures = [`CA Total 5${N}000 FC`, 'Têtes 1', `Bénéfice 2${N}000 FC`, 'Prestations du jour 1'];
    await tab(page, 'Accueil');
    for (const figure of figures) expect(await flatText(page)).toContain(figure);
    await look(page, 'outcomes-02-home-without-refused');
    const held = await salonHeld(businessId);
    // The server must hold the accepted row alone; otherwise the figures above could be right on
    // the phone and wrong for the salon.
    expect(held.prestations.map((p) => p.note)).toEqual(['acceptée']);

    await page.reload();
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    // After a reload the figures may take a moment to be drawn, so the first is polled and the
    // whole set is then read.
    await expect.poll(() => flatText(page)).toContain(figures[0]);
    for (const figure of figures) expect(await flatText(page)).toContain(figure);
    await tab(page, 'Prestations');
    await expect.poll(() => refused.innerText()).toContain('Refusé par le serveur');
    // Told once: the reload tells nothing again.
    expect(await page.getByRole('alert').filter({ hasText: 'non enregistrée' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('an offline pay close-out', () => {
  it("shows the server's count, gross and net once the network is back, without a refresh or a reload", async () => {
    const { context, page, errors, businessId } = await salonOwner(browser, {
      setup: (_ctx, id) =>
        seedSalon(id, {
          services: [{ ...SERVICE, prix_defaut: '15000.00' }],
          agents: [AGENT],
          // One service rendered of 15 000 today, 60 % of it the agent's.
          prestations: [{ agent_id: AGENT.id, agent_nom: AGENT.nom_complet, service_nom: 'Coupe homme', prix_applique: '15000.00', montant_salon: '6000.00', montant_agent: '9000.00', date_heure: new Date().toISOString() }],
        }),
    });
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    // The network is cut once the indicator is settled, so that what waits afterwards comes from
    // the close-out and not from an unfinished start.
    await expect.poll(() => syncState(page), { timeout: 20000 }).toBe('Synchronisé');
    await context.setOffline(true);
    await openFromDrawer(page, 'Paiements agents');
    await tapTarget(page.getByRole('button', { name: 'Clôturer paiement' }));
    await choose(page, 'Agent', 'Awa Mbala');
    await fill(page, 'Déductions (FC)', '500');
    await confirm(page, 'Clôturer');
    await dialogClosed(page);
    const card = page.getByRole('listitem', { name: 'Awa Mbala' });
    await card.waitFor();
    // Until the server answers, the phone knows only the deductions.
    expect((await card.innerText()).replace(/[ \t\n]+/g, ' ')).toContain('Brut 0 FC');
    await expect.poll(() => syncState(page)).toBe('Hors ligne');
    await look(page, 'outcomes-03-pay-offline');

    await context.setOffline(false);
    // 60 % of 15 000 is 9 000 gross, and 9 000 less 500 of deductions is 8 500 net. The poll waits
    // for the gross to replace the 0 shown offline; the net, the count and the deductions are then
    // read from one text of the same card.
    await expect.poll(async () => (await card.innerText()).replace(/[ \t\n]+/g, ' '), { timeout: 30000 }).toContain(`Brut 9${N}000 FC`);
    const text = (await card.innerText()).replace(/[ \t\n]+/g, ' ');
    expect(text).toContain(`8${N}500 FC`);
    expect(text).toContain('Têtes 1');
    expect(text).toContain('Déductions -500 FC');
    await expect.poll(() => syncState(page), { timeout: 20000 }).toBe('Synchronisé');
    await look(page, 'outcomes-04-pay-synced');
    const held = await salonHeld(businessId);
    expect(held.paiements).toEqual([expect.objectContaining({ total_prestations: 1, montant_brut_agent: '9000.00', montant_net_paye: '8500.00' })]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('the sync indicator', () => {
  it('says what waits while the server holds its answer, and "Synchronisé" only once it has answered', async () => {
    const { context, page, errors, businessId } = await salonOwner(browser);
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    await expect.poll(() => syncState(page), { timeout: 20000 }).toBe('Synchronisé');
    // The hold starts after the first "Synchronisé", so the start's own synchronisation is over
    // and the expense is what gets stuck.
    const network = await holdNetwork(context);
    await tab(page, 'Dépenses');
    await tapTarget(page.getByRole('button', { name: 'Nouvelle dépense' }));
    // Typed the French way, with a space between thousands and a decimal comma. The server must
    // end up with 1500.75 and the card must show the amount grouped again.
    await fill(page, 'Montant (FC)', '1 500,75');
    await fill(page, 'Motif', 'Gel coiffant');
    await confirm(page, 'Enregistrer');
    await dialogClosed(page);
    await expect.poll(() => syncState(page)).toBe('1 en attente');
    await look(page, 'outcomes-05-indicator-held');
    // Every page of the workspace says it: a page of the menu too.
    await openFromDrawer(page, 'Services & Tarifs');
    expect(await syncState(page)).toBe('1 en attente');
    // The server has no expense yet, which shows that "1 en attente" was true when it was read.
    expect((await salonHeld(businessId)).depenses).toEqual([]);

    await network.release();
    await expect.poll(() => syncState(page), { timeout: 20000 }).toBe('Synchronisé');
    // What was typed is what the server holds, to the centime.
    expect((await salonHeld(businessId)).depenses.map((d) => d.montant)).toEqual(['1500.75']);
    await tab(page, 'Dépenses');
    expect(await page.getByRole('listitem', { name: 'Gel coiffant' }).innerText()).toContain(`1${N}500,75 FC`);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('the home while the synchronisation gets no answer', () => {
  it("is drawn from the phone's tables while the synchronisation hangs, and refreshed once it answers", async () => {
    const { context, page, errors, businessId } = await salonOwner(browser, {
      setup: (_ctx, id) => seedSalon(id, { services: [SERVICE], agents: [AGENT] }),
    });
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    await expect.poll(() => flatText(page), { timeout: 20000 }).toContain('Services actifs 1');
    // After the start's own pull (the sign-in's, which the app waits for), every synchronisation hangs.
    const network = await holdNetwork(context, '**/api/sync/**', 1);
    await page.reload();
    await title(page).filter({ hasText: 'Accueil' }).waitFor({ timeout: 20000 });
    await expect.poll(() => flatText(page), { timeout: 20000 }).toContain('Services actifs 1');
    expect(await flatText(page)).toContain('Agents actifs 1');
    await look(page, 'outcomes-00-home-silent-network');
    // Meanwhile another phone added a service: it shows once the network answers, with no refresh.
    await seedSalon(businessId, { services: [{ ...SERVICE, nom: 'Tresses' }] });
    // Proves that at least one synchronisation was really held; without this check the home could
    // have been drawn with the network answering as usual.
    expect(network.count()).toBeGreaterThan(0);
    await network.release();
    await expect.poll(() => flatText(page), { timeout: 30000 }).toContain('Services actifs 2');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

/** The texts of the list cards in view that run past their own box or their card. */
async function overflowing(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data. Returning the texts makes a failed comparison with the empty list show which ones
  // ran over.
  return page.locator('main').evaluate((main) =>
    [...main.querySelectorAll<HTMLElement>('li, li *')]
      .filter((e) => {
        // Elements that are not displayed have no box to measure and would give meaningless sizes.
        if (e.offsetParent === null || e.getClientRects().length === 0) return false;
        // The selector takes list items and what is inside them, so closest finds a card each
        // time; for a list item it is the element itself.
        const card = e.closest('li')!.getBoundingClientRect();
        const r = e.getBoundingClientRect();
        // Four ways to run over: content wider than its own box, past the right or left edge of
        // the card, or a card past the screen. The margins of 1 and 0.5 pixel absorb rounding: a
        // scrollWidth of 201 in a clientWidth of 200 passes, 202 does not. For the card itself the
        // two edge tests compare equal values, so the first and last tests are what can catch it.
        return e.scrollWidth > e.clientWidth + 1 || r.right > card.right + 0.5 || r.left < card.left - 0.5 || card.right > window.innerWidth;
      })
      .map((e) => e.textContent ?? ''),
  );
}

/**
 * The largest amount the form accepts, as the server writes it; HUGE_SHOWN is the same number as
 * the pages write it, with a decimal comma and grouped thousands.
 */
const HUGE = '9999999999999.99';
const HUGE_SHOWN = `9${N}999${N}999${N}999${N}999,99`;

describe('amount fields', () => {
  it('say why 0, an exponent or too large an amount is refused, and the largest amount fits every card', async () => {
    const { context, page, errors, businessId } = await salonOwner(browser, {
      setup: (_ctx, id) =>
        seedSalon(id, {
          agents: [AGENT],
          services: [{ ...SERVICE, nom: 'Tresses royales', prix_defaut: HUGE }],
          depenses: [{ montant: HUGE, motif: 'Matériel de la saison', type_depense: 'materiel', date: '2026-01-05' }],
          paiements: [{
            agent_id: AGENT.id, agent_nom: AGENT.nom_complet, periode_debut: '2026-01-01', periode_fin: '2026-01-31',
            total_prestations: 123456, montant_brut_agent: HUGE, montant_deductions: HUGE, montant_net_paye: HUGE,
          }],
        }),
    });
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    await openFromDrawer(page, 'Services & Tarifs');
    await page.getByRole('listitem', { name: 'Tresses royales' }).waitFor();
    await tapTarget(page.getByRole('button', { name: 'Nouveau service' }));
    await fill(page, 'Nom du service', 'Mèches');
    // The dialog stays open after each refusal, so the next value replaces the last in the same
    // field. 1e3 is a number to JavaScript, 1000, yet must be refused as typed; 10000000000000 is
    // one centime above the maximum.
    for (const [typed, message] of [
      ['0', 'Le prix doit être supérieur à 0'],
      ['1e3', 'Nombre invalide'],
      ['10000000000000', 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)'],
    ]) {
      await fill(page, 'Prix par défaut (FC)', typed);
      await confirm(page, 'Créer');
      await dialog(page).getByText(message, { exact: true }).waitFor();
    }
    await look(page, 'outcomes-06-price-refused');
    await fill(page, 'Prix par défaut (FC)', '9 999 999 999 999,99');
    await confirm(page, 'Créer');
    await dialogClosed(page);
    expect(await page.getByRole('listitem', { name: 'Mèches' }).innerText()).toContain(`${HUGE_SHOWN} FC`);
    expect(await overflowing(page)).toEqual([]);
    await look(page, 'outcomes-07-large-prices');
    await expect.poll(async () => (await salonHeld(businessId)).services.map((x) => x.prix_defaut), { timeout: 20000 }).toContain(HUGE);

    await openFromDrawer(page, 'Paiements agents');
    await tapTarget(page.getByRole('button', { name: 'Clôturer paiement' }));
    // A negative deduction is refused with its own message and leaves the dialog open; the same
    // form is then sent with the maximum.
    await fill(page, 'Déductions (FC)', '-1');
    await confirm(page, 'Clôturer');
    await dialog(page).getByText('Les déductions ne peuvent pas être négatives', { exact: true }).waitFor();
    await fill(page, 'Déductions (FC)', HUGE);
    await confirm(page, 'Clôturer');
    await dialogClosed(page);
    // One card is the seeded close-out and the other the one just made. Both carry the maximum as
    // deductions, which is why the loop below expects the same text in each.
    await expect.poll(() => page.getByRole('listitem', { name: 'Awa Mbala' }).count()).toBe(2);
    for (const text of await page.getByRole('listitem', { name: 'Awa Mbala' }).allInnerTexts()) expect(text).toContain(`-${HUGE_SHOWN} FC`);
    expect(await overflowing(page)).toEqual([]);
    await look(page, 'outcomes-08-large-pay');

    await tab(page, 'Prestations');
    await tapTarget(page.getByRole('button', { name: 'Nouvelle prestation' }));
    // The option's label contains the price, so it has to be given with the same narrow spaces and
    // comma as on the cards.
    await choose(page, 'Service', `Tresses royales (${HUGE_SHOWN} FC)`);
    await confirm(page, 'Enregistrer');
    await dialogClosed(page);
    expect(await page.getByRole('listitem', { name: 'Tresses royales' }).innerText()).toContain(`${HUGE_SHOWN} FC`);
    expect(await overflowing(page)).toEqual([]);
    await look(page, 'outcomes-09-large-service-rendered');

    await tab(page, 'Dépenses');
    expect(await page.getByRole('listitem', { name: 'Matériel de la saison' }).innerText()).toContain(`${HUGE_SHOWN} FC`);
    expect(await overflowing(page)).toEqual([]);
    await look(page, 'outcomes-10-large-expense');
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);
});
