// Helpers of the bar's browser tests: a bar owner with a seeded catalogue, signed in through the
// real login page, and what the back end holds.
import { mkdirSync } from 'node:fs';
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { backendUrl, expectAccessible, previewUrl } from './support';
import { createAccount, setBusiness } from './harness/shell_helpers';

export const SHOTS = '/tmp/shots/bar';

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function call(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

export interface BarOwner {
  userId: number;
  phone: string;
  businessId: number;
  produits: { id: number; nom: string }[];
}

/** An account that owns a bar business, its catalogue seeded on the back end. */
export async function barOwner(options: { personnel?: boolean; catalogue?: boolean; consignes?: number[]; extraProduits?: number } = {}): Promise<BarOwner> {
  const account = await createAccount();
  const businessId = 900_000 + account.id;
  await setBusiness(account.id, { id: businessId, name: 'Chez Mama Nzuzi', category_slug: 'bar', category_name: 'Bar' });
  const seeded = (await call('POST', '/__test__/bar/seed', { business_id: businessId, personnel: options.personnel ?? true, catalogue: options.catalogue ?? true, consignes: options.consignes, extra_produits: options.extraProduits })) as {
    produits: { id: number; nom: string }[];
  };
  return { userId: account.id, phone: account.phone, businessId, produits: seeded.produits };
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Signs in on the login page with the code the back end sent, accepts the terms, lands on the till. */
export async function signIn(page: Page, owner: BarOwner): Promise<void> {
  await page.goto(previewUrl());
  await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/register');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/login');
  await page.getByLabel('Numéro de téléphone', { exact: true }).fill(owner.phone);
  await page.getByLabel('Mot de passe', { exact: true }).fill('Motdepasse1!');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/login-otp');
  const sent = await call('GET', `/__test__/accounts/otp?phone=${encodeURIComponent(owner.phone)}&purpose=login`);
  await page.getByLabel('Code de vérification', { exact: true }).fill(sent.code as string);
  await expect.poll(() => pathOf(page), { timeout: 20000 }).toMatch(/^\/(terms-acceptance|home)$/);
  if (pathOf(page) === '/terms-acceptance') {
    await page.getByTestId('terms-content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const box = page.getByRole('checkbox');
    await expect.poll(() => box.isEnabled()).toBe(true);
    await box.check();
    await page.getByRole('button', { name: 'Accepter et accéder à mon espace' }).click();
  }
  await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
  await page.getByText('Sélectionnez votre profil').waitFor({ timeout: 20000 });
}

/** Types a four-digit code on the pad of the open dialog. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  for (const digit of code) await dialog.getByRole('button', { name: digit, exact: true }).click();
}

/** Through the manager entry (choosing the code the first time) to the manager's shell. */
export async function enterAsManager(page: Page, code = '2580'): Promise<void> {
  await page.getByRole('button', { name: /Accès Gérant/ }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Code gérant' });
  await dialog.waitFor();
  await expect.poll(async () => (await dialog.textContent()) ?? '').toMatch(/Choisissez un code gérant|Entrez le code gérant/);
  if ((await dialog.textContent())?.includes('Choisissez un code gérant')) {
    await typeCode(page, code);
    await dialog.getByText('Confirmez le code gérant').waitFor();
  }
  await typeCode(page, code);
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('navigation', { name: 'Navigation du bar' }).waitFor();
}

/** The manager's till: the shell's "Vente" tab. */
export async function openTill(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Vente' }).click();
  await page.getByRole('heading', { name: 'Caisse' }).waitFor();
}

/** Waits until the service worker controls the page, so that it opens offline. */
export async function serviceWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

export interface ServerBar {
  produits: { id: number; nom: string; stock_total_bouteilles: number }[];
  lots: { id: number; produit: number; quantite_actuelle: number }[];
  ventes: { id: number; numero: string; client_uuid: string | null; statut: string; type_paiement: string; total_paye: number }[];
  applied: Record<string, number>;
}

export async function serverBar(businessId: number): Promise<ServerBar> {
  return (await call('GET', `/__test__/bar/state?business_id=${businessId}`)) as unknown as ServerBar;
}

export async function serverPendingSale(owner: BarOwner, produitIndex: number, bouteilles: number): Promise<{ id: number; numero: string }> {
  const made = await call('POST', '/__test__/bar/pending-sale', {
    business_id: owner.businessId,
    table_ref: 'Table 3',
    // The manager's till lists the sales of its own entry, staff id 0.
    serveur_id: 0,
    lignes: [{ produit_id: owner.produits[produitIndex].id, produit_nom: owner.produits[produitIndex].nom, quantite_bouteilles: bouteilles, prix_unitaire_applique: 2500 }],
  });
  return made.vente as { id: number; numero: string };
}

export async function failNextCashing(owner: BarOwner): Promise<void> {
  await call('POST', '/__test__/bar/fail-next-cashing', { business_id: owner.businessId });
}

/** The stock a product card shows, in bottles. */
export async function cardStock(page: Page, nom: string): Promise<number> {
  const text = await page.getByRole('button', { name: new RegExp(`^${nom}`) }).textContent();
  const m = /(\d+) btl/.exec(text ?? '');
  return m ? Number(m[1]) : NaN;
}

/** A record put on the back end as if made there. */
export async function seedRecord(owner: BarOwner, list: string, record: Record<string, unknown>): Promise<void> {
  await call('POST', '/__test__/sync/seed', { business_id: owner.businessId, module: 'bar', list, record });
}

/** Prints the failing nodes of the serious accessibility checks (a debugging aid). */
export async function printAxe(page: Page): Promise<void> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page }).analyze();
  for (const v of results.violations.filter((x) => x.impact === 'serious' || x.impact === 'critical')) {
    for (const n of v.nodes) console.log(`AXE ${v.id}: ${n.html} :: ${n.failureSummary}`);
  }
}

/** The accessibility check once the dialogs' entrance animations have ended. */
export async function checkAccessible(page: Page, label: string): Promise<void> {
  await page.waitForTimeout(400);
  await expectAccessible(page, label);
}

/** A phone with a touch screen, so that fingers can drag. */
export function touchPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'fr-FR', timezoneId: 'Africa/Kinshasa', hasTouch: true, isMobile: true });
}

/** A finger put down at (x, y) and moved by (dx, dy) in small steps; the returned call lifts it. */
export async function fingerDown(page: Page, x: number, y: number, dy: number, dx = 0): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** A product card of the till. */
export const tillCard = (page: Page, nom: string) => page.getByRole('button', { name: new RegExp(`^${nom}.*btl`) });

/** Puts one unit ("Unité") or one crate ("Casier") of a product in the cart. */
export async function pickUnit(page: Page, nom: string, unit: 'Unité' | 'Casier'): Promise<void> {
  await tillCard(page, nom).click();
  const sheet = page.getByRole('dialog', { name: `Vendre ${nom}` });
  await sheet.getByRole('button', { name: new RegExp(`^${unit}`) }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Confirms the cart (cashed or pending, as the till's mode says) in the order's dialog. */
export async function confirmCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(ENCAISSER|METTRE EN ATTENTE)\s+\S/ }).click();
  await page.getByRole('dialog', { name: 'Confirmation commande' }).getByRole('button', { name: 'Valider commande' }).click();
}

/** What the synchronisation indicator of the page in view says. */
export async function syncLabel(page: Page): Promise<string> {
  return ((await page.locator('[data-sync]').first().textContent()) ?? '').trim();
}

/** The sales and expenses the back end holds for the business. */
export async function serverRecords(owner: BarOwner): Promise<{ ventes: Record<string, unknown>[]; depenses: Record<string, unknown>[]; brouillons: Record<string, unknown>[] }> {
  const response = await fetch(`${backendUrl()}/__test__/sync/records?business_id=${owner.businessId}`);
  return ((await response.json()) as { bar: { ventes: Record<string, unknown>[]; depenses: Record<string, unknown>[]; brouillons: Record<string, unknown>[] } }).bar;
}

/** Asks the back end to play a bad network on its sync routes. */
export async function syncFaults(faults: Record<string, unknown>): Promise<void> {
  await call('POST', '/__test__/sync/faults', faults);
}

/** Exports the reports' PDF and gives its text, blanks of any kind read as one space. */
export async function reportPdfText(page: Page): Promise<string> {
  const before = await page.evaluate(() => (window.__sokaviTestSharedFiles ?? []).length);
  await page.getByRole('button', { name: 'Exporter PDF' }).click();
  await expect.poll(() => page.evaluate(() => (window.__sokaviTestSharedFiles ?? []).length), { timeout: 20000 }).toBe(before + 1);
  const file = await page.evaluate(() => window.__sokaviTestSharedFiles!.at(-1)!);
  const { readPdf } = await import('../src/test/pdf_text');
  const read = await readPdf(new Uint8Array(Buffer.from(file.base64, 'base64')));
  return read.text.replace(/[\s\u00a0\u202f]+/g, ' ');
}
