// Helpers of the shop's browser tests: a shop owner of their own (account, business, seeded
// catalogue), signed in on a phone-sized page, and what the back end holds for that shop.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { backendUrl, phoneContext, previewUrl } from './support';
import { blankPage, pathOf, post, seedSession, setBusiness } from './harness/shell_helpers';

export const PASSWORD = 'Motdepasse1!';
let made = 0;

export interface ShopOwner {
  id: number;
  phone: string;
  businessId: number;
}

/** A verified account with a shop business of its own and the seeded catalogue. */
export async function shopOwner(names: { first: string; last: string }, seed = true): Promise<ShopOwner> {
  const phone = `+2439${String(Date.now() % 1_000_000).padStart(6, '0')}${String(++made % 100).padStart(2, '0')}`;
  const { id } = (await post('/__test__/accounts/user', { phone, password: PASSWORD, first_name: names.first, last_name: names.last })) as { id: number };
  const businessId = 700_000 + id;
  await setBusiness(id, { id: businessId, name: `Boutique ${names.first}`, category_slug: 'boutique' });
  if (seed) await post('/__test__/boutique/seed', { business_id: businessId });
  return { id, phone, businessId };
}

/** The owner's session written on a fresh phone, the app opened on its home page. */
export async function openShop(browser: Browser, owner: ShopOwner): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await blankPage(context);
  await seedSession(page, { userId: owner.id, phone: owner.phone, businessId: owner.businessId, hasBusiness: true });
  await page.goto(`${previewUrl()}/`);
  await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
  await page.getByRole('navigation', { name: 'Onglets de la boutique' }).waitFor({ timeout: 20000 });
  return { context, page };
}

export async function tab(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Onglets de la boutique' }).getByRole('button', { name: label }).click();
}

/** The till's product row of a product. */
/** The sheet on top, and a field of it by its label. */
export const sheet = (page: Page) => page.getByRole('dialog').last();
export const field = (page: Page, label: string) => sheet(page).getByLabel(label, { exact: true });

export const productRow = (page: Page, nom: string) => page.getByRole('list', { name: 'Produits' }).getByRole('button', { name: new RegExp(nom) });

export interface ShopRecords {
  produits: Record<string, unknown>[];
  lots: Record<string, unknown>[];
  ventes: Record<string, unknown>[];
}

export async function shopRecords(businessId: number): Promise<ShopRecords> {
  return (await (await fetch(`${backendUrl()}/__test__/boutique/records?business_id=${businessId}`)).json()) as ShopRecords;
}

export async function appliedCounts(businessId: number): Promise<Record<string, number>> {
  return (await (await fetch(`${backendUrl()}/__test__/sync/applied?business_id=${businessId}`)).json()) as Record<string, number>;
}

/** Screenshots to look at; never committed. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SOKAVI_SHOTS ?? '/tmp/shots/shop';
  mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Waits for the passing messages to leave: a bar fading in or out is no state of the page to check. */
export async function settled(page: Page): Promise<void> {
  await page.locator('.MuiSnackbar-root, .sokavi-message-bar').first().waitFor({ state: 'detached', timeout: 6000 });
}
