// Helpers of the moto-taxi browser tests: a signed-in driver of their own, and the back end's
// test routes of the module.
import { mkdirSync } from 'node:fs';
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { backendUrl, collectErrors, expectAccessible, phoneContext, previewUrl } from './support';
import { blankPage, createAccount, pathOf, seedSession, setBusiness } from './harness/shell_helpers';

export const PASSWORD = 'Motdepasse1!';

/**
 * Calls a route of the back end from the test process and returns its parsed JSON, which callers
 * cast without a check at run time. An answer with an empty body rejects, because it is not valid
 * JSON.
 */
export async function backend(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves even on an error status such as 404 or 500, so the status has to be turned into
  // an error here.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

export interface HeldJournee {
  date: string;
  recette_brute: number;
  budget_essence_lendemain: number | null;
  depenses: { id: number; categorie: string; montant: number }[];
}

/** What the back end holds for the driver. */
export async function held(userId: number): Promise<{ today: string; journees: HeldJournee[] }> {
  // Only the day book fields are typed. Tests that need other parts of the same answer, such as
  // urgence or position, cast it through unknown.
  return (await backend('GET', `/__test__/motard/state?user_id=${userId}`)) as { today: string; journees: HeldJournee[] };
}

/**
 * The body is spread last, so a user_id inside it would replace the argument.
 */
export const seedMotard = (userId: number, body: Record<string, unknown>) => backend('POST', '/__test__/motard/seed', { user_id: userId, ...body });
export const failDayGets = (userId: number, count = 1) => backend('POST', '/__test__/motard/fail-day-gets', { user_id: userId, count });
export const setBackendNow = (userId: number, now: string | null) => backend('POST', '/__test__/motard/now', { user_id: userId, now });

/**
 * What a test receives from signedInDriver. The test owns the context and has to close it; errors
 * can be checked at the end for the whole session.
 */
export interface Driver {
  context: BrowserContext;
  page: Page;
  id: number;
  phone: string;
  errors: string[];
}

/** A moto-taxi driver with a business of their own, signed in at "/home". */
export async function signedInDriver(
  browser: Browser,
  options: {
    seed?: Record<string, unknown>;
    clock?: Date;
    backendNow?: string;
    geolocation?: { latitude: number; longitude: number };
    /** Waits for the service worker, which shows the notifications. */
    notifications?: boolean;
  } = {},
): Promise<Driver> {
  const context = await phoneContext(browser);
  const permissions = [...(options.geolocation ? ['geolocation'] : []), ...(options.notifications ? ['notifications'] : [])];
  // Permissions are tied to the preview origin and given before a page exists, so the app finds
  // them already granted at startup.
  if (permissions.length > 0) await context.grantPermissions(permissions, { origin: previewUrl() });
  if (options.geolocation) await context.setGeolocation(options.geolocation);
  const account = await createAccount();
  // Derives a business id from the account, so that two drivers never share one: account 42 gets
  // 500042.
  const businessId = 500_000 + account.id;
  await setBusiness(account.id, { id: businessId, name: 'Moto Kin', category_slug: 'motard' });
  // The seed and the back end's time are set before the app opens, so its first requests already
  // see them.
  if (options.seed) await seedMotard(account.id, options.seed);
  if (options.backendNow) await setBackendNow(account.id, options.backendNow);
  const page = await blankPage(context);
  await seedSession(page, { userId: account.id, phone: account.phone, businessId, hasBusiness: true });
  // The clock has to be replaced before the app loads; timers started earlier would run on real
  // time and ignore runFor.
  if (options.clock) await page.clock.install({ time: options.clock });
  // Collecting starts before the navigation, so errors raised while the app starts are kept too.
  const errors = collectErrors(page);
  await page.goto(`${previewUrl()}/`);
  await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
  await page.getByRole('navigation', { name: 'Onglets' }).waitFor({ timeout: 20000 });
  if (options.notifications) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // ready tells that a worker is active, not that it controls this page. On a first visit
      // control may come later, with a controllerchange event; the controller is checked first
      // because an event already past would never arrive.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
  }
  return { context, page, id: account.id, phone: account.phone, errors };
}

/** The pushes the back end kept for a user. */
export async function keptPushes(userId: number): Promise<{ data: Record<string, string> }[]> {
  return (await backend('GET', `/__test__/motard/pushes?user_id=${userId}`)) as { data: Record<string, string> }[];
}

/**
 * Falls back to an empty list when the page has not set the hook, so callers can check lengths
 * without a null test.
 */
export const launchedUrls = (page: Page) => page.evaluate(() => (window as unknown as { __sokaviTestLaunchedUrls?: string[] }).__sokaviTestLaunchedUrls ?? []);

export const tab = (page: Page, label: string) => page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: label });

/** Opens the day book tab and waits for today's load to end. */
export async function openJournal(page: Page): Promise<void> {
  await tab(page, 'Journal').click();
  // The search stays within this panel, so a loading sign elsewhere on the page does not hold up
  // the wait.
  const panel = page.getByTestId('motard-tab-3');
  await expect.poll(() => panel.getByLabel('Chargement').count()).toBe(0);
}

/** The code the back end sent to the phone, as the driver would read it. */
export async function loginCode(phone: string): Promise<string> {
  // The number is encoded because a raw plus sign in a query is commonly read as a space; '+243'
  // becomes '%2B243'.
  const sent = (await backend('GET', `/__test__/accounts/otp?phone=${encodeURIComponent(phone)}&purpose=login`)) as { code: string };
  return sent.code;
}

/**
 * Takes a picture and then checks accessibility, so a call can fail the test and is more than a
 * record. Reusing a name overwrites the earlier picture.
 */
export async function shot(page: Page, name: string, label = name): Promise<void> {
  const dir = '/tmp/shots/motard';
  mkdirSync(dir, { recursive: true });
  // After the sheets' and drawers' transitions.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${dir}/${name}.png` });
  // The details are printed before the check at the end, which may throw. The analyser is imported
  // here only when the variable is set.
  if (process.env.MOTARD_AXE_DEBUG) {
    const { default: AxeBuilder } = await import('@axe-core/playwright');
    const r = await new AxeBuilder({ page }).analyze();
    for (const v of r.violations) for (const n of v.nodes) console.log('AXE', v.id, n.html, n.failureSummary);
  }
  await expectAccessible(page, label);
}
