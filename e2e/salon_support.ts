// Helpers of the salon's browser tests: a salon owner of their own, the back end's view of the
// salon, and the dialogs' controls as a user reaches them.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { backendUrl, collectErrors, expectAccessible, phoneContext, previewUrl, tapTarget } from './support';
import { blankPage, createAccount, pathOf, post, seedSession, setBusiness } from './harness/shell_helpers';

export interface SalonOwner {
  context: BrowserContext;
  page: Page;
  errors: string[];
  userId: number;
  businessId: number;
}

/** A new salon owner, signed in at "/home" with the service worker in control. */
export async function salonOwner(browser: Browser, options: { firstName?: string; setup?: (context: BrowserContext, businessId: number) => Promise<void> } = {}): Promise<SalonOwner> {
  const context = await phoneContext(browser);
  const account = await createAccount();
  const businessId = 70_000 + account.id;
  await setBusiness(account.id, { id: businessId, name: 'Salon Élégance', category_slug: 'salon' });
  await options.setup?.(context, businessId);
  const page = await blankPage(context);
  await seedSession(page, { userId: account.id, phone: account.phone, businessId, hasBusiness: true });
  const errors = collectErrors(page);
  await page.goto(`${previewUrl()}/`);
  await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  return { context, page, errors, userId: account.id, businessId };
}

export interface SalonHeld {
  services: Record<string, unknown>[];
  agents: Record<string, unknown>[];
  prestations: Record<string, unknown>[];
  depenses: Record<string, unknown>[];
  paiements: Record<string, unknown>[];
  accounts: { user_id: number; agent_id: string; phone: string; password_hash: string; pin_hash: string | null }[];
  applied: Record<string, number>;
}

export async function salonHeld(businessId: number): Promise<SalonHeld> {
  return (await (await fetch(`${backendUrl()}/__test__/salon/state?business_id=${businessId}`)).json()) as SalonHeld;
}

export async function seedSalon(businessId: number, records: Record<string, unknown[]>): Promise<void> {
  await post('/__test__/salon/seed', { business_id: businessId, ...records });
}

/** Screenshots to look at; never committed. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SOKAVI_SHOTS ?? '/tmp/shots/salon';
  mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Looks and checks: a screenshot and axe-core on the page as it stands. */
export async function look(page: Page, name: string): Promise<void> {
  await shot(page, name);
  if (process.env.SALON_AXE_DEBUG) {
    const { default: AxeBuilder } = await import('@axe-core/playwright');
    const r = await new AxeBuilder({ page }).analyze();
    for (const v of r.violations) for (const n of v.nodes) console.log(name, v.id, n.html, JSON.stringify([...n.any, ...n.none, ...n.all].map((c) => [c.id, c.message, c.relatedNodes?.map((x) => x.html)])));
    console.log(await page.evaluate(() => [...document.querySelectorAll('label')].map((l) => `${document.querySelectorAll('#' + CSS.escape(l.htmlFor || 'x')).length}|${l.htmlFor}|${l.textContent}|${getComputedStyle(l).visibility}|${l.closest('[aria-hidden]') ? 'hidden' : ''}`).join('\n')));
  }
  await expectAccessible(page, name);
}

export const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true }).first();

export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await tapTarget(page.getByRole('button', { name: 'Ouvrir le menu' }));
  await tapTarget(page.getByRole('navigation', { name: 'Menu du salon' }).getByRole('button', { name: entry }));
  await page.getByRole('navigation', { name: 'Menu du salon' }).waitFor({ state: 'detached' });
}

export async function tab(page: Page, label: string): Promise<void> {
  await tapTarget(page.getByRole('navigation', { name: 'Navigation du salon' }).getByRole('button', { name: label }));
}

export const dialog = (page: Page) => page.getByRole('dialog');

export async function choose(page: Page, label: string, option: string): Promise<void> {
  await dialog(page).getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

export async function fill(page: Page, label: string, value: string): Promise<void> {
  await dialog(page).getByLabel(label, { exact: true }).fill(value);
}

export async function confirm(page: Page, label: string): Promise<void> {
  await tapTarget(dialog(page).getByRole('button', { name: label }));
}

export async function dialogClosed(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10000 }).toBe(0);
}

export const visibleText = (page: Page) => page.locator('main').innerText();

/** A finger drawn down from the top of the list in view and lifted, through the browser's own touch input. */
export async function pullList(page: Page): Promise<void> {
  const box = await page.evaluate(() => {
    for (const indicator of document.querySelectorAll('[data-testid="pull-indicator"]')) {
      const r = (indicator.parentElement as HTMLElement).getBoundingClientRect();
      if (r.height > 0 && r.left >= 0 && r.right <= window.innerWidth + 1) return { x: r.left, y: r.top, width: r.width };
    }
    return null;
  });
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** What the synchronisation indicator of the page in view says. */
export const syncState = (page: Page) => page.locator('[data-sync]').filter({ visible: true }).first().innerText();

/**
 * Every /api/ request (or those of `pattern`) after the first `passing` waits, unanswered, until
 * `release()`: a network that takes its time.
 */
export async function holdNetwork(context: BrowserContext, pattern = '**/api/**', passing = 0): Promise<{ release(): Promise<void>; count(): number }> {
  const held: Route[] = [];
  let holding = true;
  let passed = 0;
  await context.route(pattern, async (route) => {
    if (holding && passed++ >= passing) held.push(route);
    else await route.continue().catch(() => undefined);
  });
  return {
    count: () => held.length,
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

/** The push answers "rejected", with `reason`, for each operation `refuse` picks out; the others go through. */
export async function refuseOnPush(context: BrowserContext, refuse: (op: { entity: string; payload: Record<string, unknown> }) => boolean, reason: string): Promise<void> {
  await context.route('**/api/sync/push/**', async (route) => {
    const body = route.request().postDataJSON() as { operations: { entity: string; client_uuid: string; payload: Record<string, unknown> }[] };
    const results: Record<string, unknown> = {};
    for (const op of body.operations) if (refuse(op)) results[op.client_uuid] = { status: 'rejected', error: reason };
    await post('/__test__/sync/faults', { results });
    await route.continue();
  });
}

/** The page's text on one line, blanks folded. */
export const flatText = async (page: Page) => (await visibleText(page)).replace(/[ \t\n]+/g, ' ');
