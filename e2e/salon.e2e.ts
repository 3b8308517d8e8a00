// A salon in Chromium at phone size against the built app and the development back end: price
// list, an agent with a sign-in account, services rendered, expenses and pay close-outs offline
// and after the synchronisation, the agent's own workspace, and "today" by the local day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { fingerDragOn, launchBrowser, settledAnimations, tapTarget } from './support';
import { pathOf } from './harness/shell_helpers';
import {
  choose, confirm, dialog, dialogClosed, fill, holdNetwork, look, openFromDrawer, salonHeld, salonOwner, seedSalon, shot, syncState, tab, title, visibleText,
} from './salon_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const N = '\u202F';
// A new phone on each attempt: a retried test would otherwise find its own account taken.
const agentPhone = () => {
  const suffix = String((Date.now() + Math.floor(Math.random() * 1000)) % 100_000_000).padStart(8, '0');
  return { phone: `+2439${suffix}`, national: `09${suffix}` };
};
const AGENT_PASSWORD = 'Coiffeur2026';

describe('a salon owner', () => {
  it('sets up prices and an agent, works offline, and the agent signs in to the agent workspace', async () => {
    const { phone: AGENT_PHONE, national: AGENT_NATIONAL } = agentPhone();
    const { context, page, errors, businessId } = await salonOwner(browser);
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    await page.getByText('Activité rapide').waitFor();
    await look(page, '01-dashboard');
    await tapTarget(page.getByRole('button', { name: 'Ouvrir le menu' }));
    await page.getByText('Salon Élégance').waitFor();
    await look(page, '02-drawer');
    await page.keyboard.press('Escape');

    // Services & Tarifs: a commission of 150 is refused, then the card.
    await openFromDrawer(page, 'Services & Tarifs');
    await title(page).filter({ hasText: 'Services & Tarifs' }).waitFor();
    await page.getByText('Aucun service configuré').waitFor();
    await look(page, '03-services-empty');
    await tapTarget(page.getByRole('button', { name: 'Nouveau service' }));
    await fill(page, 'Nom du service', 'Coupe homme');
    await fill(page, 'Prix par défaut (FC)', '5000');
    await fill(page, 'Commission salon (%)', '150');
    await confirm(page, 'Créer');
    await dialog(page).getByText('Le pourcentage doit être entre 0 et 100').waitFor();
    await look(page, '04-service-dialog-refused');
    await fill(page, 'Commission salon (%)', '40');
    await confirm(page, 'Créer');
    await dialogClosed(page);
    await page.getByRole('listitem', { name: 'Coupe homme' }).waitFor();
    expect(await page.getByRole('listitem', { name: 'Coupe homme' }).innerText()).toContain(`5${N}000 FC`);
    await look(page, '05-services');

    // Agents: the account's 5-character password is refused; the credentials dialog's new wording.
    await openFromDrawer(page, 'Agents / Coiffeurs');
    await page.getByText('Aucun agent enregistré').waitFor();
    await tapTarget(page.getByRole('button', { name: 'Nouvel agent' }));
    await fill(page, 'Nom complet', 'Awa Mbala');
    await dialog(page).getByLabel('Créer un compte').check();
    await fill(page, 'Téléphone du compte', AGENT_NATIONAL);
    await fill(page, 'Mot de passe', 'abcde');
    await fill(page, 'Code PIN (optionnel)', '12');
    await confirm(page, 'Créer');
    await dialog(page).getByText('Minimum 8 caractères').waitFor();
    await dialog(page).getByText('4 à 6 chiffres').waitFor();
    await look(page, '06-agent-dialog-refused');
    await fill(page, 'Mot de passe', AGENT_PASSWORD);
    await fill(page, 'Code PIN (optionnel)', '2468');
    await confirm(page, 'Créer');
    const credentials = page.getByRole('dialog', { name: 'Agent créé' });
    await credentials.getByText("L'agent « Awa Mbala » a été enregistré. Son compte utilisateur sera créé à la prochaine synchronisation.").waitFor();
    expect(await credentials.innerText()).toContain(AGENT_PHONE);
    expect(await credentials.innerText()).toContain(AGENT_PASSWORD);
    await look(page, '07-credentials');
    await tapTarget(credentials.getByRole('button', { name: 'Compris' }));
    await page.getByRole('listitem', { name: 'Awa Mbala' }).waitFor();
    await look(page, '08-agents');

    // Prestations: the one agent preset.
    await tab(page, 'Prestations');
    await title(page).filter({ hasText: 'Prestations' }).waitFor();
    await page.getByText('Aucune prestation enregistrée').waitFor();
    await tapTarget(page.getByRole('button', { name: 'Nouvelle prestation' }));
    expect(await dialog(page).getByRole('combobox', { name: 'Agent' }).innerText()).toContain('Awa Mbala');
    await look(page, '09-prestation-dialog');
    await confirm(page, 'Enregistrer');
    await page.getByRole('status').filter({ hasText: 'Prestation créée avec succès.' }).waitFor();
    await dialogClosed(page);
    await shot(page, '10-prestation-created');

    // The agent exists on the server with an account held as hashes only.
    await expect.poll(async () => (await salonHeld(businessId)).accounts.length, { timeout: 15000 }).toBe(1);
    const online = await salonHeld(businessId);
    expect(online.accounts[0]).toMatchObject({ phone: AGENT_PHONE, password_hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(JSON.stringify(online)).not.toContain(AGENT_PASSWORD);
    // Network off: a service rendered, an expense and a pay close-out (an inverted period is refused).
    await context.setOffline(true);
    await tapTarget(page.getByRole('button', { name: 'Nouvelle prestation' }));
    await fill(page, 'Note (optionnel)', 'hors ligne');
    await confirm(page, 'Enregistrer');
    await page.getByRole('status').filter({ hasText: 'Prestation créée avec succès.' }).waitFor();
    await dialogClosed(page);

    await tab(page, 'Dépenses');
    await page.getByText('Aucune dépense enregistrée').waitFor();
    await tapTarget(page.getByRole('button', { name: 'Nouvelle dépense' }));
    await fill(page, 'Montant (FC)', '1500');
    await fill(page, 'Motif', 'Gel coiffant');
    await choose(page, 'Type de dépense', 'Produits');
    await look(page, '11-depense-dialog');
    await confirm(page, 'Enregistrer');
    await dialogClosed(page);
    await page.getByRole('listitem', { name: 'Gel coiffant' }).waitFor();
    await look(page, '12-depenses');

    await openFromDrawer(page, 'Paiements agents');
    expect(await page.getByRole('navigation', { name: 'Navigation du salon' }).locator('[aria-current="page"]').count()).toBe(0);
    await page.getByText('Aucun paiement enregistré').waitFor();
    await tapTarget(page.getByRole('button', { name: 'Clôturer paiement' }));
    const debut = await dialog(page).getByLabel('Début période (YYYY-MM-DD)').inputValue();
    const fin = await dialog(page).getByLabel('Fin période (YYYY-MM-DD)').inputValue();
    expect(debut).toMatch(/^\d{4}-\d{2}-01$/);
    await fill(page, 'Début période (YYYY-MM-DD)', '2099-01-01');
    await fill(page, 'Déductions (FC)', '500');
    await confirm(page, 'Clôturer');
    await dialog(page).getByText('La date de début doit précéder la date de fin').waitFor();
    await look(page, '13-paiement-dialog-refused');
    await fill(page, 'Début période (YYYY-MM-DD)', debut);
    await confirm(page, 'Clôturer');
    await dialogClosed(page);
    await page.getByRole('listitem', { name: 'Awa Mbala' }).waitFor();
    await shot(page, '14-paiement-offline');

    // Reload offline: everything is still listed.
    await page.reload();
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    await tab(page, 'Prestations');
    await page.getByText('hors ligne', { exact: true }).waitFor();
    await tab(page, 'Dépenses');
    await page.getByRole('listitem', { name: 'Gel coiffant' }).waitFor();
    await openFromDrawer(page, 'Paiements agents');
    await page.getByRole('listitem', { name: 'Awa Mbala' }).waitFor();
    await shot(page, '15-offline-reloaded');

    // Network on: after the synchronisation the cards carry the back end's figures.
    await context.setOffline(false);
    await tapTarget(page.getByRole('button', { name: 'Actualiser' }));
    const paiement = page.getByRole('listitem', { name: 'Awa Mbala' });
    // The local copy already names the agent; the server's figures come with the synchronisation.
    await expect.poll(() => paiement.innerText(), { timeout: 20000 }).toContain(`5${N}500 FC`);
    const payText = await paiement.innerText();
    expect(payText).toContain(`5${N}500 FC`);
    expect(payText).toContain(`6${N}000 FC`);
    expect(payText).toContain(`-500 FC`);
    await look(page, '16-paiements-synced');
    await tab(page, 'Prestations');
    await expect.poll(() => page.getByRole('listitem', { name: 'Coupe homme' }).count()).toBe(2);
    expect(await page.getByRole('listitem', { name: 'Coupe homme' }).first().innerText()).toContain(`5${N}000 FC`);
    await look(page, '17-prestations-synced');

    // The owner's dashboard: today's figures from the phone's lists (two services rendered of 5 000,
    // the salon keeping 2 000 of each, less the day's 1 500 of expenses).
    await tab(page, 'Accueil');
    const dashboard = await visibleText(page);
    for (const figure of [`CA Total 10${N}000 FC`, 'Têtes 2', `Bénéfice 2${N}500 FC`, 'Agents actifs 1', 'Services actifs 1', `Total dépenses 1${N}500 FC`]) {
      expect(dashboard.replace(/[ \t\n]+/g, ' ')).toContain(figure);
    }
    await look(page, '17b-dashboard-figures');

    const held = await salonHeld(businessId);
    expect(held.prestations).toHaveLength(2);
    expect(held.depenses).toHaveLength(1);
    expect(held.paiements).toHaveLength(1);
    expect(held.paiements[0]).toMatchObject({ periode_debut: debut, periode_fin: fin, total_prestations: 2, montant_net_paye: '5500.00' });
    expect(Object.values(held.applied).every((n) => n === 1)).toBe(true);

    // Sign out; the agent signs in with the account's phone and password.
    await tapTarget(page.getByRole('button', { name: 'Ouvrir le menu' }));
    await tapTarget(page.getByRole('button', { name: 'Déconnexion' }));
    await expect.poll(() => pathOf(page), { timeout: 15000 }).toBe('/register');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => pathOf(page), { timeout: 15000 }).toBe('/login');
    await page.getByLabel('Numéro de téléphone', { exact: true }).fill(AGENT_NATIONAL);
    await page.getByLabel('Mot de passe', { exact: true }).fill(AGENT_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
    await title(page).filter({ hasText: 'Mes prestations' }).waitFor();
    const nav = page.getByRole('navigation', { name: 'Navigation du salon' });
    expect(await nav.getByRole('button').allInnerTexts()).toEqual(['Prestations', 'Revenus']);
    await look(page, '18-agent-prestations');
    // A service rendered in her own workspace is hers, on the phone and on the server; while the
    // server holds its answer her indicator says it waits, "Synchronisé" only once it answered.
    await expect.poll(() => syncState(page), { timeout: 20000 }).toBe('Synchronisé');
    const network = await holdNetwork(context);
    await tapTarget(page.getByRole('button', { name: 'Nouvelle prestation' }));
    await dialog(page).getByText('Agent : Awa Mbala').waitFor();
    await confirm(page, 'Enregistrer');
    await page.getByRole('status').filter({ hasText: 'Prestation créée avec succès.' }).waitFor();
    await expect.poll(() => syncState(page)).toBe('1 en attente');
    await look(page, '18b-agent-indicator-held');
    expect((await salonHeld(businessId)).prestations).toHaveLength(2);
    await network.release();
    await expect.poll(async () => (await salonHeld(businessId)).prestations.length, { timeout: 20000 }).toBe(3);
    await expect.poll(() => syncState(page), { timeout: 20000 }).toBe('Synchronisé');
    const agentId = held.accounts[0].agent_id;
    expect((await salonHeld(businessId)).prestations.map((p) => p.agent_id)).toEqual([agentId, agentId, agentId]);
    await tab(page, 'Revenus');
    await title(page).filter({ hasText: 'Mes revenus' }).waitFor();
    await page.getByText('Mes paiements').waitFor();
    // Her own figures, as the server gives them, not zeros.
    const revenus = (await visibleText(page)).replace(/[ \t\n]+/g, ' ');
    expect(revenus).toContain('Commission 60 %');
    // Her figures follow the service rendered she just sent.
    await expect.poll(async () => (await visibleText(page)).replace(/[ \t\n]+/g, ' '), { timeout: 20000 }).toContain(`Montant brut 9${N}000 FC`);
    expect((await visibleText(page)).replace(/[ \t\n]+/g, ' ')).toMatch(/Prestations du mois 3 /);
    await look(page, '19-agent-revenus');
    await tapTarget(page.getByRole('button', { name: 'Ouvrir le menu' }));
    const menu = page.getByRole('navigation', { name: 'Menu du salon' });
    expect(await menu.getByRole('button').allInnerTexts()).toEqual(['Profil', 'Paramètres', 'CGU & Confidentialité']);
    await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
    await look(page, '20-agent-drawer');
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);
});

describe('today in Kinshasa', () => {
  it('a service rendered at 00:10 local counts among the day’s at 00:30', async () => {
    const { context, page, errors } = await salonOwner(browser, {
      setup: async (ctx, businessId) => {
        await seedSalon(businessId, { services: [{ nom: 'Tresses', prix_defaut: '8000.00', commission_salon_pct: '40.00', commission_agent_pct: '60.00', is_active: true }] });
        // The record stays the device's own: no push.
        await ctx.route('**/api/sync/push/**', (route) => route.abort());
      },
    });
    await page.clock.setFixedTime(new Date('2026-03-08T00:10:00+01:00'));
    await page.reload();
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    await tab(page, 'Prestations');
    await tapTarget(page.getByRole('button', { name: 'Nouvelle prestation' }));
    await confirm(page, 'Enregistrer');
    await page.getByRole('status').filter({ hasText: 'Prestation créée avec succès.' }).waitFor();
    // The confirmation is drawn first; the list takes the new service a frame later.
    await expect.poll(() => visibleText(page)).toContain('08/03/2026 00:10');
    await page.clock.setFixedTime(new Date('2026-03-08T00:30:00+01:00'));
    await tab(page, 'Accueil');
    const row = page.getByText('Prestations du jour').locator('..');
    await expect.poll(() => row.innerText()).toContain('1');
    await look(page, '21-dashboard-after-midnight');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a salon owner’s fingers and the phone’s back', () => {
  it('back closes a dialog, then the menu, then a pushed page; a swipe closes the menu; labels stay; messages stand clear', async () => {
    const { context, page, errors, businessId } = await salonOwner(browser);
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    const nav = page.getByRole('navigation', { name: 'Navigation du salon' });
    await tapTarget(nav.getByRole('button', { name: 'Dépenses' }));
    await title(page).filter({ hasText: 'Dépenses' }).waitFor();

    // A field keeps its label with a value; a stale "Nombre invalide" goes as the amount is typed again.
    await tapTarget(page.getByRole('button', { name: 'Nouvelle dépense' }));
    await fill(page, 'Motif', 'Gel coiffant');
    await fill(page, 'Montant (FC)', 'mille');
    await tapTarget(dialog(page).getByRole('button', { name: 'Enregistrer' }));
    await dialog(page).getByText('Nombre invalide').waitFor();
    await look(page, '22-depense-invalid-amount');
    const amount = dialog(page).getByLabel('Montant (FC)', { exact: true });
    await amount.selectText();
    await amount.pressSequentially('1500');
    expect(await dialog(page).getByText('Nombre invalide').count()).toBe(0);
    for (const [label, value] of [['Motif', 'Gel coiffant'], ['Montant (FC)', '1500']]) {
      const field = dialog(page).getByLabel(label, { exact: true });
      expect(await field.inputValue()).toBe(value);
      const shown = dialog(page).locator('label').filter({ hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) });
      expect(await shown.isVisible(), `label ${label}`).toBe(true);
      // Above its field, not drawn over the text.
      expect((await shown.boundingBox())!.y + (await shown.boundingBox())!.height).toBeLessThanOrEqual((await field.boundingBox())!.y);
    }

    // Back closes the dialog, and only it: nothing saved, still on the expenses.
    await page.goBack();
    await dialogClosed(page);
    await title(page).filter({ hasText: 'Dépenses' }).waitFor();
    await page.getByText('Aucune dépense enregistrée').waitFor();

    // The menu: back closes it; a finger swiping it towards the edge closes it too.
    const menu = page.getByRole('navigation', { name: 'Menu du salon' });
    await tapTarget(page.getByRole('button', { name: 'Ouvrir le menu' }));
    await menu.waitFor();
    await page.goBack();
    await menu.waitFor({ state: 'detached' });
    await title(page).filter({ hasText: 'Dépenses' }).waitFor();
    await tapTarget(page.getByRole('button', { name: 'Ouvrir le menu' }));
    await menu.waitFor();
    await settledAnimations(page);
    await fingerDragOn(page, { x: 240, y: 500 }, { x: 10, y: 500 });
    await menu.waitFor({ state: 'detached' });

    // A pushed page (the settings): back closes it and shows the shell as it was.
    await tapTarget(page.getByRole('button', { name: 'Ouvrir le menu' }));
    await tapTarget(menu.getByRole('button', { name: 'Paramètres' }));
    const settings = page.getByRole('dialog', { name: 'Paramètres' });
    await settings.waitFor();
    // The settings page is not the salon's: looked at, its own checks are its tests'.
    await shot(page, '23-settings-pushed');
    await page.goBack();
    await settings.waitFor({ state: 'detached' });
    await title(page).filter({ hasText: 'Dépenses' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

    // A message stands above the bottom bar and the add button.
    await openFromDrawer(page, 'Paiements agents');
    await tapTarget(page.getByRole('button', { name: 'Clôturer paiement' }));
    const bar = page.getByTestId('message-bar').filter({ hasText: "Ajoutez d'abord des agents." });
    await bar.waitFor();
    await settledAnimations(page);
    const barBox = (await bar.boundingBox())!;
    for (const below of [nav, page.getByRole('button', { name: 'Clôturer paiement' })]) {
      expect(barBox.y + barBox.height, `message bar over ${below}`).toBeLessThanOrEqual((await below.boundingBox())!.y);
    }
    // Just above the add button, at the bottom where the eye expects it (the other pages' hidden buttons count for nothing).
    expect((await page.getByRole('button', { name: 'Clôturer paiement' }).boundingBox())!.y - (barBox.y + barBox.height)).toBeLessThan(24);
    await look(page, '24-message-above-add');
    expect((await salonHeld(businessId)).depenses).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
