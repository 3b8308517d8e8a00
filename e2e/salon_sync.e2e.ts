// The salon against a network that does not answer, and a server that refuses: writes confirmed by
// the phone's own commit and sent once later, refused records marked and told, pulls that bring
// the server's changes. Chromium at phone size, the built app and the development back end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, tapTarget } from './support';
import { createAccount, post } from './harness/shell_helpers';
import {
  choose, confirm, dialog, dialogClosed, fill, holdNetwork, look, openFromDrawer, pullList, salonHeld, salonOwner, seedSalon, tab, title,
} from './salon_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SERVICE = { nom: 'Coupe homme', prix_defaut: '5000.00', commission_salon_pct: '40.00', commission_agent_pct: '60.00', is_active: true };
const N = '\u202F';

describe('a salon on a network that does not answer', () => {
  it('every write is confirmed by the phone at once and reaches the server exactly once afterwards', async () => {
    const { context, page, errors, businessId } = await salonOwner(browser, {
      setup: (_ctx, id) => seedSalon(id, { services: [SERVICE], agents: [{ nom_complet: 'Awa Mbala', commission_agent_pct: '60.00', is_active: true }] }),
    });
    await tab(page, 'Prestations');
    await title(page).filter({ hasText: 'Prestations' }).waitFor();
    await tapTarget(page.getByRole('button', { name: 'Nouvelle prestation' }));
    expect(await dialog(page).getByRole('combobox', { name: 'Service' }).innerText()).toContain('Coupe homme');
    await page.keyboard.press('Escape');
    await dialogClosed(page);

    const network = await holdNetwork(context);
    // A service rendered: confirmed, and its card shows the price list's name, price and agent.
    await tapTarget(page.getByRole('button', { name: 'Nouvelle prestation' }));
    await confirm(page, 'Enregistrer');
    await page.getByRole('status').filter({ hasText: 'Prestation créée avec succès.' }).waitFor({ timeout: 1000 });
    await dialogClosed(page);
    const card = page.getByRole('listitem', { name: 'Coupe homme' });
    expect(await card.innerText()).toContain(`5${N}000 FC`);
    expect(await card.innerText()).toContain('Awa Mbala');

    // An expense.
    await tab(page, 'Dépenses');
    await tapTarget(page.getByRole('button', { name: 'Nouvelle dépense' }));
    await fill(page, 'Montant (FC)', '1500');
    await fill(page, 'Motif', 'Gel coiffant');
    await confirm(page, 'Enregistrer');
    await dialogClosed(page);
    await page.getByRole('listitem', { name: 'Gel coiffant' }).waitFor({ timeout: 1000 });

    // A service of the price list: its card holds the category and duration chosen.
    await openFromDrawer(page, 'Services & Tarifs');
    await tapTarget(page.getByRole('button', { name: 'Nouveau service' }));
    await fill(page, 'Nom du service', 'Tresses');
    await fill(page, 'Prix par défaut (FC)', '8000');
    await choose(page, 'Catégorie client', 'Enfant');
    await fill(page, 'Durée estimée (min)', '90');
    await confirm(page, 'Créer');
    await dialogClosed(page);
    const tresses = page.getByRole('listitem', { name: 'Tresses' });
    await tresses.waitFor({ timeout: 1000 });
    expect(await tresses.innerText()).toContain('Enfant');
    expect(await tresses.innerText()).toContain('90 min');

    // An agent.
    await openFromDrawer(page, 'Agents / Coiffeurs');
    await tapTarget(page.getByRole('button', { name: 'Nouvel agent' }));
    await fill(page, 'Nom complet', 'Jean Kabila');
    await confirm(page, 'Créer');
    await page.getByRole('status').filter({ hasText: 'Agent « Jean Kabila » créé avec succès.' }).waitFor({ timeout: 1000 });

    // A pay close-out.
    await openFromDrawer(page, 'Paiements agents');
    await tapTarget(page.getByRole('button', { name: 'Clôturer paiement' }));
    await choose(page, 'Agent', 'Awa Mbala');
    await confirm(page, 'Clôturer');
    await dialogClosed(page);
    await page.getByRole('listitem', { name: 'Awa Mbala' }).waitFor({ timeout: 1000 });
    await look(page, 'sync-01-held-network');

    // Nothing reached the server while the network held; then each record arrives once.
    expect(network.count()).toBeGreaterThan(0);
    const before = await salonHeld(businessId);
    expect([before.prestations.length, before.depenses.length, before.paiements.length]).toEqual([0, 0, 0]);
    await network.release();
    await expect.poll(async () => {
      const held = await salonHeld(businessId);
      return [held.prestations.length, held.depenses.length, held.services.length, held.agents.length, held.paiements.length];
    }, { timeout: 30000 }).toEqual([1, 1, 2, 2, 1]);
    const held = await salonHeld(businessId);
    expect(Object.values(held.applied)).toEqual([1, 1, 1, 1, 1]);
    expect(held.prestations[0]).toMatchObject({ agent_nom: 'Awa Mbala', service_nom: 'Coupe homme', prix_applique: '5000.00' });
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);
});

describe('what the server refused', () => {
  it('an agent whose account phone already has an account: told once, marked, and its service rendered refused with it', async () => {
    const existing = await createAccount();
    const national = `0${existing.phone.slice(4)}`;
    const { context, page, errors, businessId } = await salonOwner(browser, { setup: (_ctx, id) => seedSalon(id, { services: [SERVICE] }) });
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    // Offline, so that the agent and its service rendered go in the same push.
    await context.setOffline(true);
    await openFromDrawer(page, 'Agents / Coiffeurs');
    await tapTarget(page.getByRole('button', { name: 'Nouvel agent' }));
    await fill(page, 'Nom complet', 'Awa Mbala');
    await dialog(page).getByLabel('Créer un compte').check();
    await fill(page, 'Téléphone du compte', national);
    await fill(page, 'Mot de passe', 'Coiffeur2026');
    await confirm(page, 'Créer');
    await tapTarget(page.getByRole('dialog', { name: 'Agent créé' }).getByRole('button', { name: 'Compris' }));
    await tab(page, 'Prestations');
    await tapTarget(page.getByRole('button', { name: 'Nouvelle prestation' }));
    expect(await dialog(page).getByRole('combobox', { name: 'Agent' }).innerText()).toContain('Awa Mbala');
    await confirm(page, 'Enregistrer');
    await page.getByRole('status').filter({ hasText: 'Prestation créée avec succès.' }).waitFor();
    await dialogClosed(page);

    await context.setOffline(false);
    await tapTarget(page.getByRole('button', { name: 'Actualiser' }));
    const bar = page.getByRole('alert').filter({ hasText: 'non enregistré' });
    await bar.waitFor({ timeout: 20000 });
    await expect.poll(() => bar.innerText(), { timeout: 10000 }).toContain('Agent non enregistré par le serveur : Ce numéro est déjà utilisé par un compte.');
    await expect.poll(() => bar.innerText(), { timeout: 10000 }).toContain('Prestation non enregistrée par le serveur : Agent inconnu du serveur');
    const prestation = page.getByRole('listitem', { name: 'Coupe homme' });
    await expect.poll(() => prestation.innerText()).toContain('Refusé par le serveur');
    await look(page, 'sync-02-refused-agent-told');

    await openFromDrawer(page, 'Agents / Coiffeurs');
    const agent = page.getByRole('listitem', { name: 'Awa Mbala' });
    expect(await agent.innerText()).toContain('Refusé par le serveur');
    expect(await agent.innerText()).not.toContain('Actif');
    await look(page, 'sync-03-refused-agent-card');
    const held = await salonHeld(businessId);
    expect([held.agents.length, held.prestations.length, held.accounts.length]).toEqual([0, 0, 0]);

    // A refused agent cannot be chosen again; after a reload the marks stay and nothing is told again.
    await page.reload();
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    await openFromDrawer(page, 'Agents / Coiffeurs');
    await expect.poll(() => page.getByRole('listitem', { name: 'Awa Mbala' }).innerText()).toContain('Refusé par le serveur');
    await tab(page, 'Prestations');
    await tapTarget(page.getByRole('button', { name: 'Nouvelle prestation' }));
    expect(await dialog(page).getByRole('combobox', { name: 'Agent' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    expect(await page.getByRole('alert').filter({ hasText: 'non enregistré' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);

  it('an expense: 10^21 FC is refused at entry; one the server refuses is told with its reason and marked', async () => {
    const { context, page, errors, businessId } = await salonOwner(browser);
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    // The server refuses the rent expense it is sent, with its own reason.
    await context.route('**/api/sync/push/**', async (route) => {
      const body = route.request().postDataJSON() as { operations: { entity: string; client_uuid: string; payload: { motif?: string } }[] };
      const results: Record<string, unknown> = {};
      for (const op of body.operations) {
        if (op.entity === 'salon.depense' && op.payload.motif === 'Loyer') results[op.client_uuid] = { status: 'rejected', error: 'Période de caisse clôturée.' };
      }
      await post('/__test__/sync/faults', { results });
      await route.continue();
    });
    await tab(page, 'Dépenses');
    await tapTarget(page.getByRole('button', { name: 'Nouvelle dépense' }));
    await fill(page, 'Montant (FC)', '1000000000000000000000');
    await fill(page, 'Motif', 'Loyer');
    await confirm(page, 'Enregistrer');
    await dialog(page).getByText('Montant trop élevé (maximum 9 999 999 999 999,99 FC)', { exact: true }).waitFor();
    await look(page, 'sync-04-amount-refused-at-entry');

    await fill(page, 'Montant (FC)', '9999999999999,99');
    await confirm(page, 'Enregistrer');
    await dialogClosed(page);
    const card = page.getByRole('listitem', { name: 'Loyer' });
    await card.waitFor();
    expect(await card.innerText()).toContain(`9${N}999${N}999${N}999${N}999,99 FC`);
    await page.getByRole('alert').filter({ hasText: 'Dépense non enregistrée par le serveur : Période de caisse clôturée.' }).waitFor({ timeout: 20000 });
    await expect.poll(() => card.innerText()).toContain('Refusé par le serveur');
    await look(page, 'sync-05-refused-expense');
    expect((await salonHeld(businessId)).depenses).toEqual([]);

    // The largest amount the server keeps, accepted: the dashboard's figures count it, not the refused
    // one, and each long figure fits its card.
    await tapTarget(page.getByRole('button', { name: 'Nouvelle dépense' }));
    await fill(page, 'Montant (FC)', '9999999999999.99');
    await fill(page, 'Motif', 'Matériel');
    await confirm(page, 'Enregistrer');
    await dialogClosed(page);
    await expect.poll(async () => (await salonHeld(businessId)).depenses.map((d) => d.montant), { timeout: 20000 }).toEqual(['9999999999999.99']);
    await tab(page, 'Accueil');
    const text = (await page.locator('main').innerText()).replace(/[ \t\n]+/g, ' ');
    expect(text).toContain(`Bénéfice -9${N}999${N}999${N}999${N}999,99 FC`);
    expect(text).toContain(`Total dépenses 9${N}999${N}999${N}999${N}999,99 FC`);
    const clipped = await page.locator('main').evaluate((main) =>
      [...main.querySelectorAll<HTMLElement>('*')]
        .filter((e) => e.offsetParent !== null && getComputedStyle(e).overflowX === 'hidden' && e.scrollWidth > e.clientWidth + 1)
        .map((e) => e.textContent),
    );
    expect(clipped).toEqual([]);
    await look(page, 'sync-05b-dashboard-huge');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('pulling a list down', () => {
  it("brings the server's new expense; with the network silent the phone's list comes back within seconds", async () => {
    const { context, page, errors, businessId } = await salonOwner(browser);
    await tab(page, 'Dépenses');
    await tapTarget(page.getByRole('button', { name: 'Nouvelle dépense' }));
    await fill(page, 'Montant (FC)', '1500');
    await fill(page, 'Motif', 'Gel coiffant');
    await confirm(page, 'Enregistrer');
    await dialogClosed(page);
    await expect.poll(async () => (await salonHeld(businessId)).depenses.length, { timeout: 20000 }).toBe(1);

    // Another phone's expense is on the server: the pull synchronises before it reloads. A record
    // whose amount cannot be read ("1 500") is left out; the rest of the list still loads.
    await seedSalon(businessId, {
      depenses: [
        { montant: '1 500', motif: 'Illisible', type_depense: 'autre', date: '2026-01-04' },
        { montant: '2500.00', motif: 'Eau du mois', type_depense: 'eau', date: '2026-01-05' },
      ],
    });
    await pullList(page);
    await page.getByRole('listitem', { name: 'Eau du mois' }).waitFor({ timeout: 20000 });
    expect(await page.getByRole('listitem', { name: 'Gel coiffant' }).count()).toBe(1);
    expect(await page.getByRole('listitem', { name: 'Illisible' }).count()).toBe(0);
    await expect.poll(() => page.getByRole('status', { name: 'Actualisation en cours' }).count()).toBe(0);

    // The network answers nothing: the spinner ends with the phone's list; the late answer reloads it.
    const network = await holdNetwork(context);
    await seedSalon(businessId, { depenses: [{ montant: '700.00', motif: 'Serviettes', type_depense: 'materiel', date: '2026-01-06' }] });
    await pullList(page);
    await expect.poll(() => page.getByRole('status', { name: 'Actualisation en cours' }).count(), { timeout: 15000 }).toBe(0);
    expect(await page.getByRole('listitem', { name: 'Serviettes' }).count()).toBe(0);
    await look(page, 'sync-06-pull-silent-network');
    await network.release();
    await page.getByRole('listitem', { name: 'Serviettes' }).waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
