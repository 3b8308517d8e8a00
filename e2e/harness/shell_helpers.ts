// Node-side helpers of the shell's browser tests.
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

/** A page of the app's origin without the app, where the session can be written. */
export async function blankPage(context: BrowserContext): Promise<Page> {
  await context.route(`${previewUrl()}/__e2e_blank`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>e2e</title>' }),
  );
  const page = await context.newPage();
  await page.goto(`${previewUrl()}/__e2e_blank`);
  return page;
}

/** Writes a session through the app's own session store, on the app's origin. */
export async function seedSession(page: Page, session: Omit<SeededSession, 'access' | 'refresh'>): Promise<void> {
  const tokens = await issueTokens(session.userId);
  await page.evaluate(
    async ([url, s]) => {
      const m = (await import(/* @vite-ignore */ url)) as { seedSession(s: unknown): Promise<void> };
      await m.seedSession(s);
    },
    [`${devUrl()}/e2e/harness/shell_session.ts`, { ...session, ...tokens }] as const,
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

export async function pushMessage(page: Page, message: unknown, options: { background?: boolean } = {}): Promise<void> {
  await page.evaluate(([m, o]) => window.__sokaviTestPush!(m, o), [message, options] as const);
}

export async function tapNotification(page: Page, tag: string): Promise<void> {
  await page.evaluate((t) => window.__sokaviTestNotificationClick!(t), tag);
}

export const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Screenshots for looking at the pages; never committed. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.SOKAVI_SHOTS ?? '/tmp/sokavi-shots';
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}
