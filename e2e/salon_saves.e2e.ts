// The salon's dialog saves in Chromium at phone size against the built app and the development back
// end: two taps that land before the page redraws record once, on the phone after a reload and on
// the server once synced; the success message, where there is one, is shown. Each case has its own
// salon.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { doubleTap, launchBrowser } from './support';
import { dialog, dialogClosed, fill, look, openFromDrawer, salonHeld, salonOwner, seedSalon, tab, title, type SalonHeld } from './salon_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const AGENT = { id: 'agent-awa', nom_complet: 'Awa Mbala', commission_agent_pct: '60.00', is_active: true };

interface Save {
  name: string;
  /** Opens the page the dialog belongs to. */
  open(page: Page): Promise<void>;
  add: string;
  fill(page: Page): Promise<void>;
  confirm: string;
  success: string | null;
  /** The saved record's card on the page. */
  card(page: Page): Locator;
  held(held: SalonHeld): number;
}

const SAVES: readonly Save[] = [
  {
    name: 'an expense',
    open: (page) => tab(page, 'Dépenses'),
    add: 'Nouvelle dépense',
    async fill(page) {
      await fill(page, 'Montant (FC)', '1500');
      await fill(page, 'Motif', 'Gel coiffant');
    },
    confirm: 'Enregistrer',
    success: null,
    card: (page) => page.getByRole('listitem', { name: 'Gel coiffant' }),
    held: (held) => held.depenses.filter((d) => d.motif === 'Gel coiffant').length,
  },
  {
    name: 'a service',
    open: (page) => openFromDrawer(page, 'Services & Tarifs'),
    add: 'Nouveau service',
    async fill(page) {
      await fill(page, 'Nom du service', 'Coupe homme');
      await fill(page, 'Prix par défaut (FC)', '5000');
    },
    confirm: 'Créer',
    success: null,
    card: (page) => page.getByRole('listitem', { name: 'Coupe homme' }),
    held: (held) => held.services.filter((s) => s.nom === 'Coupe homme').length,
  },
  {
    name: 'an agent',
    open: (page) => openFromDrawer(page, 'Agents / Coiffeurs'),
    add: 'Nouvel agent',
    fill: (page) => fill(page, 'Nom complet', 'Grâce Ilunga'),
    confirm: 'Créer',
    success: 'Agent « Grâce Ilunga » créé avec succès.',
    card: (page) => page.getByRole('listitem', { name: 'Grâce Ilunga' }),
    held: (held) => held.agents.filter((a) => a.nom_complet === 'Grâce Ilunga').length,
  },
  {
    name: "an agent's payment",
    open: (page) => openFromDrawer(page, 'Paiements agents'),
    add: 'Clôturer paiement',
    fill: (page) => fill(page, 'Déductions (FC)', '500'),
    confirm: 'Clôturer',
    success: null,
    card: (page) => page.getByRole('listitem', { name: 'Awa Mbala' }),
    held: (held) => held.paiements.length,
  },
];

describe('a salon save the user waits on', () => {
  it.each(SAVES)('$name: two taps before a redraw record once, on the phone after a reload and on the server', async (save) => {
    const { context, page, errors, businessId } = await salonOwner(browser, { setup: (_, id) => seedSalon(id, { agents: [AGENT] }) });
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    await save.open(page);
    await page.getByRole('button', { name: save.add }).waitFor();
    await look(page, `saves-${save.add}-page`);
    await page.getByRole('button', { name: save.add }).click();
    await save.fill(page);
    await look(page, `saves-${save.add}-dialog`);

    await doubleTap(dialog(page).getByRole('button', { name: save.confirm }));
    if (save.success !== null) await page.getByRole('status').filter({ hasText: save.success }).waitFor();
    await dialogClosed(page);
    await save.card(page).first().waitFor();
    expect(await save.card(page).count()).toBe(1);
    await expect.poll(async () => save.held(await salonHeld(businessId)), { timeout: 15000 }).toBe(1);

    await page.reload();
    await title(page).filter({ hasText: 'Accueil' }).waitFor();
    await save.open(page);
    await save.card(page).first().waitFor();
    expect(await save.card(page).count()).toBe(1);
    await look(page, `saves-${save.add}-reloaded`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
