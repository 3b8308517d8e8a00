// Node-side helpers of the shell's browser tests.
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { backendUrl, devUrl, previewUrl } from '../support';
import type { SeededSession } from './shell_session';

export async function post(path: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return r.json();
}

export async function issueTokens(userId: number): Promise<{ access: string; refresh: string }> {
  return (await post('/__test__/auth/tokens', { user_id: userId })) as { access: string; refresh: string };
}

export async function setBusiness(userId: number, business: Record<string, unknown> | null): Promise<void> {
  await post('/__test__/business', { user_id: userId, business });
}

const DEV_PATHS = /^\/(?:(?:src|e2e|node_modules|@fs|@id|@vite|@react-refresh)\/|@react-refresh$)/;

/**
 * Modules of the dev server answered under the app's origin (the browser refuses a module of
 * another loopback port), for harness pages opened beside the built app.
 */
export async function serveDevModules(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.origin === previewUrl() && DEV_PATHS.test(url.pathname),
    async (route) => {
      const url = new URL(route.request().url());
      const response = await fetch(`${devUrl()}${url.pathname}${url.search}`);
      await route.fulfill({
        status: response.status,
        contentType: response.headers.get('content-type') ?? 'text/javascript',
        body: Buffer.from(await response.arrayBuffer()),
      });
    },
  );
}

/** A page of the app's origin without the app, where the session can be written. */
export async function blankPage(context: BrowserContext): Promise<Page> {
  await context.route(`${previewUrl()}/__e2e_blank`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html lang="fr"><title>e2e</title></html>' }),
  );
  await serveDevModules(context);
  const page = await context.newPage();
  await page.goto(`${previewUrl()}/__e2e_blank`);
  return page;
}

export interface AccountOptions {
  /** A staff account of this module. */
  module?: string;
  /** The business of a staff account (one it does not own). */
  staffBusinessId?: number;
  phoneVerified?: boolean;
}

/** A verified account of the dev back end; gives its id. */
export async function createAccount(options: AccountOptions = {}): Promise<{ id: number; phone: string }> {
  // Random: files running side by side share the back end.
  const phone = `+2438${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
  const created = (await post('/__test__/accounts/user', {
    phone,
    password: 'Motdepasse1!',
    phone_verified: options.phoneVerified ?? true,
    ...(options.module ? { module: options.module } : {}),
    ...(options.staffBusinessId !== undefined ? { business_id: options.staffBusinessId } : {}),
  })) as { id: number };
  return { id: created.id, phone };
}

/** Writes a session through the app's own session store, on the app's origin. */
export async function seedSession(page: Page, session: Omit<SeededSession, 'access' | 'refresh'>): Promise<void> {
  const tokens = await issueTokens(session.userId);
  const url = '/e2e/harness/shell_session.ts';
  // A string, so that the test runner leaves the browser's own import() alone.
  await page.evaluate(
    `import(${JSON.stringify(url)}).then((m) => m.seedSession(${JSON.stringify({ ...session, ...tokens })}))`,
  );
}

/** The notifications the service worker shows, as the test sees them. */
export async function shownNotifications(page: Page): Promise<{ title: string; body: string; tag: string; payload: string | null }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      payload: (n.data as { payload?: string } | null)?.payload ?? null,
    }));
  });
}

/** The app's hooks for browser tests (installed by its push layer). */
interface TestHooks {
  __sokaviTestPush(message: unknown, options?: { background?: boolean }): Promise<void>;
  __sokaviTestNotificationClick(tag: string): Promise<void>;
}

export async function pushMessage(page: Page, message: unknown, options: { background?: boolean } = {}): Promise<void> {
  await page.evaluate(([m, o]) => (window as unknown as TestHooks).__sokaviTestPush(m, o), [message, options] as const);
}

export async function tapNotification(page: Page, tag: string): Promise<void> {
  await page.evaluate((t) => (window as unknown as TestHooks).__sokaviTestNotificationClick(t), tag);
}

export const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Screenshots for looking at the pages; never committed. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.SOKAVI_SHOTS ?? '/tmp/sokavi-shots';
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}
