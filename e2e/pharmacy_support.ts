// Browser-test helpers of the pharmacy: an owner with a seeded pharmacy, signed in on a phone.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { readPdf, type PdfText } from '../src/test/pdf_text';
import { savePdfPictures } from './pdf_pictures';
import { backendUrl, collectErrors, phoneContext, previewUrl } from './support';
import { blankPage, createAccount, pathOf, post, seedSession, setBusiness } from './harness/shell_helpers';

export interface PharmacyApp {
  context: BrowserContext;
  page: Page;
  userId: number;
  businessId: number;
  errors: string[];
}

export interface PharmacyAppOptions {
  /** Seeds the default pharmacy (three medicines, dated and undated lots). */
  seed?: boolean;
  /** Seeds these medicines and lots instead (see "/__test__/pharmacy/seed"). */
  catalogue?: { medicaments: Record<string, unknown>[]; lots: Record<string, unknown>[] };
  /** The user's next pulls that answer 500. */
  failPulls?: number;
  /** The page clock starts here. */
  clock?: Date;
}

export async function openPharmacy(browser: Browser, options: PharmacyAppOptions = {}): Promise<PharmacyApp> {
  const context = await phoneContext(browser);
  await context.grantPermissions(['notifications'], { origin: previewUrl() });
  const account = await createAccount();
  const businessId = 700_000 + account.id;
  await setBusiness(account.id, { id: businessId, name: 'Pharmacie du Fleuve', category_slug: 'pharmacie', category_name: 'Pharmacie' });
  if (options.catalogue) await post('/__test__/pharmacy/seed', { business_id: businessId, ...options.catalogue });
  else if (options.seed ?? true) await post('/__test__/pharmacy/seed', { business_id: businessId });
  if (options.failPulls) await failPulls(account.id, options.failPulls);
  const page = await blankPage(context);
  await seedSession(page, { userId: account.id, phone: account.phone, businessId, hasBusiness: true, module: 'pharmacy' });
  if (options.clock) await page.clock.install({ time: options.clock });
  const errors = collectErrors(page);
  await page.goto(`${previewUrl()}/`);
  await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
  return { context, page, userId: account.id, businessId, errors };
}

export async function failPulls(userId: number, times: number): Promise<void> {
  await post('/__test__/pharmacy/fail-pull', { user_id: userId, times });
}

export interface ServerPharmacy {
  medicaments: Record<string, unknown>[];
  lots: Record<string, unknown>[];
  ventes: Record<string, unknown>[];
  applied: Record<string, number>;
}

export async function serverPharmacy(businessId: number): Promise<ServerPharmacy> {
  const r = await fetch(`${backendUrl()}/__test__/pharmacy/state?business_id=${businessId}`);
  return (await r.json()) as ServerPharmacy;
}

export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SOKAVI_SHOTS ?? '/tmp/shots/pharmacy';
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** A PDF read with pdf.js, and PNGs of its pages beside the screenshots. */
export async function readPdfFile(browser: Browser, base64: string, name: string): Promise<PdfText> {
  const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
  await savePdfPictures(browser, bytes, join(process.env.SOKAVI_SHOTS ?? '/tmp/shots/pharmacy', name));
  return readPdf(bytes);
}

/** The text of a PDF, pages separated by "\f". */
export async function pdfText(browser: Browser, base64: string, name: string): Promise<string> {
  return (await readPdfFile(browser, base64, name)).text;
}

export const bodyText = async (page: Page) => (await page.textContent('body')) ?? '';

import AxeBuilder from '@axe-core/playwright';
/** Debug aid: the HTML of each serious or critical violation. */
export async function axeDetails(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 300)} :: ${n.failureSummary?.slice(0, 300)}`));
}
