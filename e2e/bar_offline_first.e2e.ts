// The bar on a bad network, in Chromium at phone size against the built app and the development
// back end: writes confirmed on the phone's commit while every request is held, what the server
// refuses told and marked, the till's stock check over a product's lines, and pulls (and the
// shell's minute) that bring what another phone put on the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { backendUrl, collectErrors, launchBrowser, phoneContext } from './support';
import { barOwner, cardStock, checkAccessible, enterAsManager, fingerDown, openTill, seedRecord, serverBar, serverPendingSale, shot, signIn, typeCode, type BarOwner } from './bar_support';

/**
 * Set once for the file; phone() opens a fresh context on it for each test and leaves closing that
 * context to the test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Throws on any status outside 2xx, naming the path and the status, so a failed preparation stops
 * the test there and not at a later, puzzling wait. The request leaves from the test process, so
 * the routes that hold the page's requests do not touch it.
 */
async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${backendUrl()}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

interface ServerRecords {
  /**
   * Rows by collection name, such as ventes or depenses. Their fields are unknown to the type, so
   * the tests compare them whole and don't compute with them.
   */
  bar: Record<string, Record<string, unknown>[]>;
}

/**
 * Read past the page and its held network, so it tells what has really reached the server while
 * the phone is still waiting.
 */
async function serverRecords(owner: BarOwner): Promise<ServerRecords> {
  const response = await fetch(`${backendUrl()}/__test__/sync/records?business_id=${owner.businessId}`);
  return (await response.json()) as ServerRecords;
}

/**
 * The errors are collected from before the first navigation, so those of the app's start count
 * too.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = collectErrors(page);
  return { context, page, errors };
}

/**
 * Anchored at the start and asking for "btl" later on, so that the cart's buttons, which name the
 * product after a verb, are left out. The name goes into the pattern as it is and should hold no
 * characters special to regular expressions.
 */
const card = (page: Page, nom: string) => page.getByRole('button', { name: new RegExp(`^${nom}.*btl`) });
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigation du bar' });

/**
 * Adds one bottle or one crate to the cart. The wait for the sheet to go matters when picks follow
 * each other: the next tap on a product would otherwise meet the sheet.
 */
async function pick(page: Page, nom: string, unit: 'Unité' | 'Casier'): Promise<void> {
  await card(page, nom).click();
  const sheet = page.getByRole('dialog', { name: `Vendre ${nom}` });
  await sheet.getByRole('button', { name: new RegExp(`^${unit}`) }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function confirmSale(page: Page): Promise<void> {
  // The label depends on the mode of the sale and is followed by more text, which \S requires.
  // Capitals and that condition keep it apart from the plain "Encaisser" and "En attente" buttons.
  await page.getByRole('button', { name: /^(ENCAISSER|METTRE EN ATTENTE)\s+\S/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmation commande' });
  // Returns without waiting for an outcome, so that the caller can put its own time limit on the
  // confirmation.
  await dialog.getByRole('button', { name: 'Valider commande' }).click();
}

/**
 * Leaves the optional category empty and returns right after the tap, so that the caller can
 * measure how soon the sheet closes.
 */
async function addDepense(page: Page, montant: string, motif: string): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
  await sheet.getByLabel('Montant (CDF)').fill(montant);
  await sheet.getByLabel('Motif / Description').fill(motif);
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
}

/** The list on top (a pushed page lies over the shell's) pulled down 200 px with a finger and let go. */
async function pullDown(page: Page): Promise<void> {
  // The last indicator in the document belongs to the page on top; the finger starts at its
  // parent's middle, 30 px below the upper edge. With no indicator the result is null, and the
  // poll below keeps waiting because undefined is not 0.
  const top = () =>
    page.evaluate(() => {
      const boxes = [...document.querySelectorAll('[data-testid="pull-indicator"]')].map((i) => (i.parentElement as HTMLElement).getBoundingClientRect());
      const last = boxes.at(-1);
      return last ? { x: last.left + last.width / 2, y: last.top + 30, left: last.left } : null;
    });
  // A page pushed a moment ago may still be sliding in.
  await expect.poll(async () => (await top())?.left).toBe(0);
  // Measured again once the left edge is at 0: a position taken during the slide would put the
  // finger beside its target.
  const box = (await top())!;
  const lift = await fingerDown(page, box.x, box.y, 200);
  await lift();
}

describe('the bar on a bad network', () => {
  it('checks a product’s lines together, then confirms an open tab, its cashing and an expense at once while every request waits 8 s; the server gets each once', async () => {
    const owner = await barOwner();
    const { context, page, errors } = await phone();
    await signIn(page, owner);
    await enterAsManager(page);
    await openTill(page);
    await card(page, 'Turbo King').waitFor();

    // 2 crates and 7 bottles of Turbo King: 31 of its 30 bottles, though each line alone fits.
    await pick(page, 'Turbo King', 'Casier');
    await pick(page, 'Turbo King', 'Casier');
    await pick(page, 'Turbo King', 'Unité');
    // One pick and six taps make 7. The crates came first, so index 1 is the line of single
    // bottles.
    for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Ajouter une unité de Turbo King' }).nth(1).click();
    // The cart has to show all seven before the cashing starts, or the total checked could still
    // be within the stock.
    await expect.poll(() => page.getByRole('list', { name: 'Panier' }).textContent()).toContain('7 u');
    await page.getByRole('button', { name: /^ENCAISSER\s+\S/ }).click();
    const stock = page.getByRole('dialog', { name: 'Stock insuffisant' });
    await stock.getByText('Il vous reste seulement 30 bouteilles de « Turbo King » en stock.', { exact: false }).waitFor();
    await stock.getByRole('button', { name: 'Compris' }).click();
    // The cart holds two lines of this product. Each tap removes the first one left, so the next
    // sale starts from an empty cart.
    await page.getByRole('button', { name: 'Supprimer Turbo King' }).first().click();
    await page.getByRole('button', { name: 'Supprimer Turbo King' }).first().click();

    // Set after the till has loaded, so the preparation isn't slowed. Eight seconds lie far beyond
    // the one-second limits below: a confirmation that waited for the server would miss them. The
    // catch covers requests whose page is gone by the time they are let through.
    await context.route('**/api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 8000));
      await route.continue().catch(() => undefined);
    });
    // Switches the till to open tabs, so the button that confirmSale looks for reads "METTRE EN
    // ATTENTE".
    await page.getByRole('button', { name: 'En attente', exact: true }).click();
    await pick(page, 'Primus 72cl', 'Unité');
    await pick(page, 'Primus 72cl', 'Unité');
    await confirmSale(page);
    await snack(page, "✓ Vente en attente enregistrée. Encaissement depuis l'onglet En attente.").waitFor({ timeout: 1000 });
    // The phone takes the two bottles off its own stock, 60 - 2 = 58, before the server knows of
    // the sale.
    await expect.poll(() => cardStock(page, 'Primus 72cl'), { timeout: 1000 }).toBe(58);

    await page.getByRole('tab', { name: /Commandes/ }).click();
    // The mark singles out the sale that has not been sent. It is cashed in this state, while its
    // creation is still held back.
    const sale = page.getByRole('article').filter({ hasText: 'Hors ligne' });
    await sale.getByRole('button', { name: 'Encaisser' }).click();
    await page.getByRole('dialog', { name: /^Encaisser VTE-/ }).getByRole('button', { name: 'Encaisser 5\u202f000 CDF' }).click();
    await snack(page, '✓ Vente encaissée — 5\u202f000 CDF').waitFor({ timeout: 1000 });
    await shot(page, 'bad-network-01-cashed');

    await nav(page).getByRole('button', { name: 'Dépenses' }).click();
    await page.getByRole('heading', { name: 'Dépenses' }).waitFor();
    await addDepense(page, '4500', 'Glaçons');
    await page.getByRole('dialog', { name: 'Nouvelle dépense' }).waitFor({ state: 'detached', timeout: 1000 });
    await page.getByRole('article', { name: 'Glaçons' }).waitFor({ timeout: 1000 });
    await checkAccessible(page, 'expenses, network held');

    // The held pushes need several rounds of 8 seconds, hence the 45. The tab and its cashing must
    // end as a single cashed sale of 5000; a second row, or one still open, would fail the
    // comparison.
    await expect
      .poll(async () => {
        const held = await serverRecords(owner);
        return [held.bar.ventes.map((v) => [v.statut, v.total_paye]), held.bar.depenses.map((d) => d.motif)];
      }, { timeout: 45000, interval: 500 })
      .toEqual([[['encaisse', 5000]], ['Glaçons']]);
    const server = await serverBar(owner.businessId);
    // A count of 1 for each operation shows that a slow answer did not make the phone's sending
    // apply anything twice.
    expect(Object.values(server.applied).every((n) => n === 1)).toBe(true);
    // The server comes to the same 58 as the phone did on its own.
    expect(server.produits.find((p) => p.nom === 'Primus 72cl')?.stock_total_bouteilles).toBe(58);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('confirms a new product and its first lot at once while every request waits 8 s; the server attaches the lot to the product', async () => {
    const owner = await barOwner({ personnel: false, catalogue: false });
    const { context, page, errors } = await phone();
    await signIn(page, owner);
    await enterAsManager(page);
    await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Stock' }).click();
    await page.getByRole('button', { name: 'Nouveau produit' }).first().click();
    await page.getByRole('heading', { name: 'Ajouter un produit' }).waitFor();
    await page.getByLabel('Rechercher dans le catalogue').fill('tem');
    // Starts once the search text is typed, so that the product's creation and its lot both run
    // with requests held.
    await context.route('**/api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 8000));
      await route.continue().catch(() => undefined);
    });
    await page.getByRole('button', { name: /^Tembo/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Nouveau produit Tembo' });
    await sheet.getByLabel('Prix de vente unitaire (par pièce)').fill('700');
    // The sheet has two steps, the price first and then the first lot; both are filled before
    // anything is confirmed.
    await sheet.getByRole('button', { name: 'Continuer' }).click();
    await sheet.getByLabel('Nombre de casiers').fill('2');
    await sheet.getByLabel('Montant total dépensé pour ce lot').fill('30000');
    await sheet.getByRole('button', { name: 'Terminer' }).click();
    await snack(page, 'Tembo ajouté avec stock initial ✓').waitFor({ timeout: 1500 });
    // Two crates give 48 bottles, so this product counts 24 to a crate. The figure comes from the
    // phone, as the server's answers are still held.
    await expect.poll(() => page.getByRole('button', { name: /^Tembo/ }).textContent(), { timeout: 1500 }).toContain('48 btl');
    await checkAccessible(page, 'stock, a new product with its lot, network held');
    // The lot was entered before the server had given the product an id, so its link is compared
    // with the id held there. One true in the list means exactly one lot, and 48, not 96, that it
    // was counted once.
    await expect
      .poll(async () => {
        const held = await serverBar(owner.businessId);
        const tembo = held.produits.find((p) => p.nom === 'Tembo');
        return [tembo?.stock_total_bouteilles, held.lots.map((l) => l.produit === tembo?.id)];
      }, { timeout: 45000, interval: 500 })
      .toEqual([48, [true]]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tells what the server refused once, marks its card, and shows the server’s stock again', async () => {
    const owner = await barOwner();
    const { context, page, errors } = await phone();
    // Keyed by the entity of the operation. Anything else the phone pushes passes through as
    // usual.
    const reasons: Record<string, string> = { 'bar.vente_en_attente': 'Produit retiré de la carte', 'bar.depense': 'Montant hors limites' };
    // The back end refuses these operations as it receives them.
    await context.route('**/api/sync/push/', async (route) => {
      const body = route.request().postDataJSON() as { operations: { entity: string; client_uuid: string }[] };
      const results: Record<string, unknown> = {};
      for (const op of body.operations) if (reasons[op.entity]) results[op.client_uuid] = { status: 'rejected', error: reasons[op.entity] };
      // Awaited before the push goes on: the back end has to know which operations to refuse when
      // they arrive. A push with none of the two entities registers nothing.
      if (Object.keys(results).length > 0) await post('/__test__/sync/faults', { results });
      await route.continue();
    });
    await signIn(page, owner);
    await enterAsManager(page);
    await openTill(page);
    await card(page, 'Primus 72cl').waitFor();

    await page.getByRole('button', { name: 'En attente', exact: true }).click();
    // Three bottles bring the phone's own stock to 57 until the refusal is known.
    for (let i = 0; i < 3; i++) await pick(page, 'Primus 72cl', 'Unité');
    await confirmSale(page);
    const told = page.getByRole('alert').filter({ hasText: 'Vente non enregistrée par le serveur : Produit retiré de la carte' });
    await told.waitFor();
    await shot(page, 'refused-01-told');
    // The server never took the bottles: the card shows its 60 again.
    await expect.poll(() => cardStock(page, 'Primus 72cl')).toBe(60);

    await page.getByRole('tab', { name: /Commandes/ }).click();
    const sale = page.getByRole('article').filter({ hasText: 'Refusé par le serveur' });
    await sale.waitFor();
    // A sale the server refused can't be cashed; cancelling it is the way out that the test takes
    // next.
    expect(await sale.getByRole('button', { name: 'Encaisser' }).isDisabled()).toBe(true);
    // Refused and unsent exclude each other: the card must not suggest that the sale is still
    // waiting for a network.
    expect(await sale.textContent()).not.toContain('Hors ligne');
    await checkAccessible(page, 'orders, a refused sale');
    await shot(page, 'refused-02-card');
    await sale.getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('dialog', { name: 'Annuler la vente' }).getByRole('button', { name: 'Annuler la vente' }).click();
    await page.getByText('Aucune vente en attente').waitFor();
    await page.getByRole('tab', { name: /Vente/ }).click();
    // The refusal has already given the three bottles back, so the cancellation must not do it
    // again: 60, not 63.
    expect(await cardStock(page, 'Primus 72cl')).toBe(60);

    await nav(page).getByRole('button', { name: 'Dépenses' }).click();
    await addDepense(page, '900000', 'Groupe électrogène');
    await page.getByRole('alert').filter({ hasText: 'Dépense non enregistrée par le serveur : Montant hors limites' }).waitFor();
    const depense = page.getByRole('article', { name: 'Groupe électrogène' });
    await expect.poll(() => depense.textContent()).toContain('Refusé par le serveur');
    expect(await depense.textContent()).not.toContain('En attente');
    await checkAccessible(page, 'expenses, a refused expense');
    await shot(page, 'refused-03-expense');

    // Told once: gone after its time, the notice does not come back on another page.
    const notices = page.getByRole('alert').filter({ hasText: 'par le serveur' });
    await expect.poll(() => notices.count(), { timeout: 10000 }).toBe(0);
    await nav(page).getByRole('button', { name: 'Accueil' }).click();
    await page.getByText("CHIFFRE D'AFFAIRES RÉEL").waitFor();
    // Gives a repeated notice the time to appear; a count taken at once would be 0 either way.
    await page.waitForTimeout(1000);
    expect(await notices.count()).toBe(0);
    const held = await serverRecords(owner);
    // Neither refused entry was stored, whatever the phone still shows on its cards.
    expect([held.bar.ventes.length, held.bar.depenses.length]).toEqual([0, 0]);
    expect((await serverBar(owner.businessId)).produits.find((p) => p.nom === 'Primus 72cl')?.stock_total_bouteilles).toBe(60);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a pull brings what another phone put on the server, and so does the shell’s minute', async () => {
    const owner = await barOwner({ consignes: [4, 0, 2] });
    const { context, page, errors } = await phone();
    // No time is given, so the page starts from the present; what the test needs is the power to
    // run the shell's minute forward later on.
    await page.clock.install();
    await signIn(page, owner);
    await enterAsManager(page);
    await page.getByText("CHIFFRE D'AFFAIRES RÉEL").waitFor();

    // Another phone of the bar returns 3 crates of Primus.
    const tokens = await post('/__test__/auth/tokens', { user_id: owner.userId });
    // Sent from the test process with a token of its own, so the page has no sign of it. An
    // "entree" of 3 crates raises what is owed from 6 to 9.
    const pushed = await fetch(`${backendUrl()}/api/sync/push/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.access as string}` },
      body: JSON.stringify({
        operations: [{ op: 'create', entity: 'bar.mouvement_consigne', client_uuid: `autre-${owner.userId}`, device_timestamp: new Date().toISOString(), server_id: null, payload: { produit_id: owner.produits[0].id, type_mouvement: 'entree', quantite: 3 } }],
      }),
    });
    expect(pushed.ok).toBe(true);
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('dialog', { name: 'Menu du bar' }).getByText('Consigne').click();
    // The old total has to show first: it proves that the phone has not yet learned of the
    // movement, so the 9 below comes from the pull.
    await page.getByText('Total à rendre : 6 casier(s)').waitFor();
    // The wait is set up before the gesture and awaited after it. Begun afterwards, it could miss
    // a request that leaves at once.
    const asked = page.waitForRequest((r) => r.url().includes('/api/sync/pull/'), { timeout: 15000 });
    await pullDown(page);
    await asked;
    await shot(page, 'pull-01-deposits');
    await page.getByText('Total à rendre : 9 casier(s)').waitFor();
    await checkAccessible(page, 'deposits after a pull');
    // Back from the pushed page to the shell, whose dashboard the second half of the test reads.
    await page.getByRole('button', { name: 'Retour' }).click();

    // A sale recorded on another phone shows on the dashboard at the next minute's reload.
    await seedRecord(owner, 'ventes', { numero: 'BAR-70001', statut: 'encaisse', type_paiement: 'cash', total_paye: 7000, date_heure: new Date().toISOString(), lignes: [] });
    const hero = page.getByText("CHIFFRE D'AFFAIRES RÉEL").locator('..');
    // The sale is on the server but not on the page; without this check the amount awaited below
    // could have been there all along.
    expect(await hero.textContent()).not.toContain('7\u202f000 CDF');
    // Runs the page's timers through a little more than a minute, so the reload due within it
    // happens without a real wait.
    await page.clock.runFor(61_000);
    await expect.poll(() => hero.textContent(), { timeout: 15000 }).toContain('7\u202f000 CDF');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a cashier’s till lists every open tab, a waiter’s his own', async () => {
    const owner = await barOwner();
    // An open tab of the manager's entry, and a cashier made on the back office.
    const made = await serverPendingSale(owner, 0, 2);
    const tokens = await post('/__test__/auth/tokens', { user_id: owner.userId });
    // Made before the phone signs in, so that the chooser has the cashier from its first load.
    const created = await fetch(`${backendUrl()}/api/bar/personnel/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.access as string}` },
      body: JSON.stringify({ nom_complet: 'Awa Caisse', role: 'caissier', is_active: true, code_pin: '5678' }),
    });
    expect(created.status).toBe(201);
    const { context, page, errors } = await phone();
    await signIn(page, owner);
    // Starts from the chooser and ends on the orders tab of that person's till. Going back from
    // the till returns to the chooser, so it can be called for a second person on the same page.
    const open = async (nom: string, code: string) => {
      await page.getByRole('button', { name: new RegExp(nom) }).click();
      await page.getByRole('dialog', { name: nom }).getByText('Entrez votre code PIN').waitFor();
      await typeCode(page, code);
      await page.getByRole('heading', { name: 'Caisse' }).waitFor();
      await page.getByRole('tab', { name: /Commandes/ }).click();
    };
    await open('Awa Caisse', '5678');
    await page.getByRole('article', { name: made.numero }).waitFor();
    await page.getByText('1 vente en attente').waitFor();
    await checkAccessible(page, 'cashier till, orders');
    await page.getByRole('button', { name: 'Retour' }).click();
    await open('Jean Kabeya', '1234');
    // The empty message comes first: the count of 0 below would also hold while the list was still
    // loading.
    await page.getByText('Aucune vente en attente').waitFor();
    expect(await page.getByRole('article', { name: made.numero }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
