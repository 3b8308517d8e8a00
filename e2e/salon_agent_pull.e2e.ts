// A salon agent signed in on her own phone, in Chromium at phone size against the built app and
// the development back end: "Mes prestations" and "Mes revenus" hold her own work only, never
// the services rendered or pay close-outs of the owner-agent or of a colleague.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { backendUrl, collectErrors, launchBrowser, phoneContext, previewUrl } from './support';
import { createAccount, issueTokens, pathOf, setBusiness } from './harness/shell_helpers';
import { look, salonHeld, tab, title, visibleText } from './salon_support';

/**
 * Seeds one salon through the sync push endpoint with the owner's token, then signs in as one of
 * its agents in a browser and reads what her two pages show. The rows go up in three pushes
 * because the later ones point at the earlier ones by client_uuid: service and agents, then
 * services rendered, then close-outs. What the server holds is checked before the page opens, so a
 * wrong card or amount afterwards is not a matter of the seed. The browser is launched once for
 * the file and closed at the end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser was never assigned; the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

/**
 * Narrow no-break space, which the pages put between thousands. An expected amount written with a
 * plain space would never match.
 */
const N = '\u202F';
const PASSWORD = 'Coiffeuse2026';

let n = 0;
/**
 * The time and a counter are added to the prefix, so two operations built with the same prefix in
 * the same millisecond still get different ids. Callers keep the returned object, since its
 * client_uuid is what later operations use to refer to the row.
 */
const op = (entity: string, clientUuid: string, payload: Record<string, unknown>) => ({
  op: 'create', entity, client_uuid: `${clientUuid}-${Date.now()}-${++n}`, server_id: null, device_timestamp: new Date().toISOString(), payload,
});

async function push(token: string, operations: ReturnType<typeof op>[]): Promise<void> {
  const r = await fetch(`${backendUrl()}/api/sync/push/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ operations }),
  });
  const results = ((await r.json()) as { data: { results: { status: string; error: string | null }[] } }).data.results;
  // Joining status and error puts the reason of a refusal in the failure message. A null error
  // gives "created " and trim brings it back to "created". The expected list is as long as the
  // operations, so a missing result fails too.
  expect(results.map((x) => `${x.status} ${x.error ?? ''}`.trim())).toEqual(operations.map(() => 'created'));
}

describe('a salon agent on her own phone', () => {
  it('sees in "Mes prestations" and "Mes revenus" her own work only', async () => {
    const owner = await createAccount();
    const businessId = 70_000 + owner.id;
    await setBusiness(owner.id, { id: businessId, name: 'Salon Élégance', category_slug: 'salon' });
    const { access } = await issueTokens(owner.id);
    // Eight digits, padded with zeros: a remainder of 1234 gives 00001234. The same digits serve
    // twice, after +2439 when the agent is created and after 09 when she signs in.
    const suffix = String((Date.now() + owner.id) % 100_000_000).padStart(8, '0');
    const service = op('salon.service', 'svc', { nom: 'Coupe homme', prix_defaut: '5000.00', commission_salon_pct: '40.00', is_active: true });
    const boss = op('salon.agent', 'boss', { nom_complet: 'Rosette Ilunga', commission_agent_pct: '60.00', is_owner_agent: true });
    // Of the three agents, this one alone gets a phone number and a password: the credentials
    // typed on the login page below.
    const awa = op('salon.agent', 'awa', { nom_complet: 'Awa Mbala', commission_agent_pct: '60.00', is_owner_agent: false, phone_agent: `+2439${suffix}`, password_agent: PASSWORD });
    const bea = op('salon.agent', 'bea', { nom_complet: 'Béa Kasa', commission_agent_pct: '60.00', is_owner_agent: false });
    await push(access, [service, boss, awa, bea]);
    const rendered = (agent: { client_uuid: string }, note: string | null) =>
      op('salon.prestation', 'p', { service_id: service.client_uuid, agent_id: agent.client_uuid, categorie_client: 'adulte', note });
    // Two rows for Awa and one each for the others. The colleagues' notes are distinct texts, so a
    // leaked row can be recognised on the page even without its agent's name.
    await push(access, [rendered(boss, 'pour la patronne'), rendered(awa, 'client du matin'), rendered(awa, null), rendered(bea, 'cliente fidèle')]);
    const today = new Date().toISOString().slice(0, 10);
    const closeOut = (agent: { client_uuid: string }, deductions: string) =>
      op('salon.paiement_agent', 'pay', { agent_id: agent.client_uuid, periode_debut: '2020-01-01', periode_fin: today, montant_deductions: deductions });
    await push(access, [closeOut(awa, '500.00'), closeOut(bea, '700.00'), closeOut(boss, '1100.00')]);
    const held = await salonHeld(businessId);
    expect(held.prestations).toHaveLength(4);
    // Each service rendered earns its agent 60 % of 5000, that is 3000. Awa: 2 x 3000 - 500 =
    // 5500; Béa: 3000 - 700 = 2300; the owner: 3000 - 1100 = 1900. The unequal deductions keep the
    // three nets apart, so an amount on screen tells whose it is.
    expect(held.paiements.map((p) => p.montant_net_paye)).toEqual(['5500.00', '2300.00', '1900.00']);

    // Her own phone: a fresh browser, signed in with her account.
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(previewUrl());
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/register');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/login');
    await page.getByLabel('Numéro de téléphone', { exact: true }).fill(`09${suffix}`);
    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
    await title(page).filter({ hasText: 'Mes prestations' }).waitFor();

    const cards = page.getByRole('list', { name: 'Prestations' }).getByRole('listitem');
    await expect.poll(() => cards.count(), { timeout: 20000 }).toBe(2);
    // Spaces, tabs and line breaks are listed one by one because \s would also match the narrow
    // no-break space and alter the amounts.
    const texts = (await cards.allInnerTexts()).map((t) => t.replace(/[ \t\n]+/g, ' '));
    expect(texts.every((t) => t.includes('Coupe homme') && t.includes('Awa Mbala'))).toBe(true);
    expect(texts.some((t) => t.includes('client du matin'))).toBe(true);
    const shown = await visibleText(page);
    for (const other of ['Rosette Ilunga', 'pour la patronne', 'Béa Kasa', 'cliente fidèle']) expect(shown).not.toContain(other);
    await look(page, 'agent-pull-01-prestations');

    await tab(page, 'Revenus');
    await title(page).filter({ hasText: 'Mes revenus' }).waitFor();
    await page.getByText('Mes paiements').waitFor();
    // The close-outs are taken from the last list in the main area, so a list added after them on
    // this page would be read instead.
    const paiements = page.locator('main ul').last().getByRole('listitem');
    await expect.poll(() => paiements.count(), { timeout: 20000 }).toBe(1);
    expect((await paiements.first().innerText()).replace(/[ \t\n]+/g, ' ')).toContain(`5${N}500 FC`);
    const revenus = await visibleText(page);
    for (const other of [`2${N}300 FC`, `1${N}900 FC`]) expect(revenus).not.toContain(other);
    await look(page, 'agent-pull-02-revenus');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
