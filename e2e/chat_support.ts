// Helpers of the chat's browser tests: moto-taxi accounts of their own, a signed-in app, and
// navigation inside the app without a reload.
import { mkdirSync } from 'node:fs';
import { expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { backendUrl, collectErrors, launchBrowser, phoneContext, previewUrl } from './support';
import { blankPage, pathOf, post, seedSession, setBusiness } from './harness/shell_helpers';

export interface ChatUser {
  id: number;
  phone: string;
  name: string;
  password: string;
}

let made = 0;

/** A verified moto-taxi account with its business. */
export async function motoTaxiUser(firstName: string, lastName: string): Promise<ChatUser> {
  const phone = `+2439${String(Date.now() % 10_000_000).padStart(7, '0')}${String(++made % 10)}`;
  const password = 'Motdepasse1!';
  const { id } = (await post('/__test__/accounts/user', { phone, password, first_name: firstName, last_name: lastName })) as { id: number };
  await setBusiness(id, { id: 5000 + id, name: `Moto ${firstName}`, category_slug: 'motard' });
  return { id, phone, name: `${firstName} ${lastName}`, password };
}

export interface SignedInApp {
  context: BrowserContext;
  page: Page;
  errors: string[];
  tokens: { access: string; refresh: string };
}

/** The built app at "/home" for this user, its service worker in control. */
export async function signedInApp(browser: Browser, user: ChatUser, permissions: string[] = []): Promise<SignedInApp> {
  const context = await phoneContext(browser);
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write', ...permissions], { origin: previewUrl() });
  const page = await blankPage(context);
  await seedSession(page, { userId: user.id, phone: user.phone, businessId: 5000 + user.id, hasBusiness: true, module: 'motard' });
  const tokens = await readTokens(page);
  const errors = collectErrors(page);
  await page.goto(`${previewUrl()}/`);
  await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  return { context, page, errors, tokens };
}

async function readTokens(page: Page): Promise<{ access: string; refresh: string }> {
  const url = '/src/core/storage/secure_token_storage.ts';
  return page.evaluate(
    `import(${JSON.stringify(url)}).then(async (m) => { const s = new m.SecureTokenStorage(); return { access: await s.getAccessToken(), refresh: await s.getRefreshToken() }; })`,
  ) as Promise<{ access: string; refresh: string }>;
}

/** Goes to a location of the app as a link inside it would, without a reload. */
export async function go(page: Page, location: string): Promise<void> {
  await page.evaluate((l) => {
    window.history.pushState(null, '', l);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

export async function backendCall(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return text === '' ? null : JSON.parse(text);
}

/** Screenshots to look at; never committed. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = '/tmp/shots/chat';
  mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Waits for a sheet or dialog to finish its entrance (axe reads the page as it stands). */
export async function settled(locator: Locator): Promise<void> {
  await locator.waitFor();
  await locator.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/** Chromium with fake camera and microphone devices (permissions are still asked per context). */
export function launchCallBrowser(): Promise<Browser> {
  return launchBrowser(['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required']);
}
