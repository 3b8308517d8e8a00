// The first screens as chunks: what a newcomer's start loads, the splash while a page's chunk
// loads, a chunk fetched on navigation, the error page when one cannot load, and the app opening
// offline after one visit with every route's chunk cached (the document libraries right after activation).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectErrors, expectAccessible, launchBrowser, phoneContext, previewUrl } from './support';
import { pathOf, screenshot } from './harness/shell_helpers';
import { LATER_CACHE, LATER_COMPLETE_URL, splitManifest, type BuildEntry } from '../src/platform/offline/background_precache.worker';
import { openShop, productRow, shopOwner, tab } from './boutique_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const ROUTE_CHUNKS = [
  'register_flow_page',
  'login_page',
  'otp_verification_page',
  'terms_acceptance_page',
  'business_create_page',
  'home_dispatcher_page',
  'bar_shell_page',
  'boutique_shell_page',
  'pharmacy_shell_page',
  'salon_shell_page',
  'motard_shell_page',
  'chat_conversations_page',
  'chat_detail_page',
  'incoming_call_page',
];
// The script a newcomer's first screen loads, compressed as it travels: a slow link's budget
// (169.8 KB before the start followed page titles and told the service worker of a reconnection).
const FIRST_SCREEN_MAX_KB = 171;
const E2E_DIST = 'dist-e2e';

/** The gzip size in KB of the built scripts at these paths, with the largest ones named. */
function gzipKb(paths: readonly string[]): { total: number; largest: string[] } {
  const sizes = [...new Set(paths)].map((path) => ({ path, kb: gzipSync(readFileSync(join(E2E_DIST, path))).length / 1024 }));
  sizes.sort((a, b) => b.kb - a.kb);
  return { total: sizes.reduce((sum, s) => sum + s.kb, 0), largest: sizes.slice(0, 3).map((s) => `${s.path} ${s.kb.toFixed(1)} KB`) };
}

// What only a signed-in start needs.
const SESSION_CHUNKS = /\/assets\/(app_database|sync_service|sync_providers|database_providers|sqlite\.worker|workmanager_service)-/;

function scripts(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script' || r.url().endsWith('.js')) urls.push(new URL(r.url()).pathname);
  });
  return urls;
}

async function noWorkerContext(): Promise<BrowserContext> {
  // Requests the service worker would answer are not seen by the test's routes.
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'fr-FR',
    timezoneId: 'Africa/Kinshasa',
    serviceWorkers: 'block',
  });
}

describe('a newcomer’s start', () => {
  it('keeps the splash on screen while the next page’s chunk loads, then loads the sign-in page only when asked', async () => {
    const context = await noWorkerContext();
    let releaseRegister!: () => void;
    const registerHeld = new Promise<void>((r) => (releaseRegister = r));
    await context.route(/\/assets\/register_flow_page-[\w-]+\.js$/, async (route) => {
      await registerHeld;
      await route.continue();
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    const loaded = scripts(page);
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.woff2')) fonts.push(new URL(r.url()).pathname);
    });
    await page.goto(`${previewUrl()}/`);
    const splash = page.getByRole('progressbar', { name: 'Chargement' });
    await splash.waitFor();
    // The theme's five weights are asked for by the entry, before the first page is drawn.
    await expect.poll(() => new Set(fonts).size).toBe(5);
    expect(await page.getByRole('heading', { name: 'Sokavi' }).isVisible()).toBe(true);
    await expectAccessible(page, 'splash');
    await screenshot(page, 'startup-splash');
    releaseRegister();
    await page.getByText('Qui êtes-vous ?').waitFor();
    expect(pathOf(page)).toBe('/register');
    expect(fonts).toHaveLength(5);

    expect(loaded.filter((u) => SESSION_CHUNKS.test(u))).toEqual([]);
    const firstScreen = gzipKb(loaded);
    expect(firstScreen.total, `first screen's script (${firstScreen.largest.join(', ')})`).toBeLessThanOrEqual(FIRST_SCREEN_MAX_KB);
    expect(loaded.some((u) => /\/assets\/login_page-/.test(u))).toBe(false);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => pathOf(page)).toBe('/login');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(loaded.some((u) => /\/assets\/login_page-/.test(u))).toBe(true);
    await expectAccessible(page, 'login');
    expect(loaded.filter((u) => SESSION_CHUNKS.test(u))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the error page with "Réessayer" when a page’s chunk cannot load, and gets there on retry', async () => {
    const context = await noWorkerContext();
    let failing = true;
    await context.route(/\/assets\/login_page-[\w-]+\.js$/, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    const page = await context.newPage();
    await page.goto(`${previewUrl()}/`);
    await page.getByText('Qui êtes-vous ?').waitFor();
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const retry = page.getByRole('button', { name: 'Réessayer' });
    await retry.waitFor();
    expect(await page.textContent('main')).toContain('Cette page n’a pas pu être chargée.');
    await expectAccessible(page, 'chunk error');
    await screenshot(page, 'startup-chunk-error');
    failing = false;
    await retry.click();
    // The app starts again and lands on the step's page.
    await page.getByText('Qui êtes-vous ?').waitFor();
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => pathOf(page)).toBe('/login');
    await context.close();
  });
});

describe('offline after one visit', () => {
  it('has every route’s chunk in the precache, and opens and navigates without a network', async () => {
    const built = readdirSync('dist-e2e/assets').filter((f) => f.endsWith('.js'));
    const expected = ROUTE_CHUNKS.map((name) => {
      const file = built.find((f) => f.startsWith(`${name}-`));
      expect(file, name).toBeDefined();
      return `/assets/${file}`;
    });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(`${previewUrl()}/`);
    await page.getByText('Qui êtes-vous ?').waitFor();
    // What an offline start needs is cached once the worker is active; the rest comes right after.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state !== 'activated') {
        await new Promise<void>((resolve) => registration.active?.addEventListener('statechange', () => resolve()));
      }
    });
    await expect
      .poll(() => page.evaluate(async (marker) => (await caches.match(marker)) !== undefined, LATER_COMPLETE_URL), { timeout: 60_000 })
      .toBe(true);
    const byCache = await page.evaluate(async () => {
      const out: Record<string, string[]> = {};
      for (const n of await caches.keys()) out[n] = (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname);
      return out;
    });
    const cached = Object.values(byCache).flat();
    expect(cached).toEqual(expect.arrayContaining(expected));
    // A newcomer's worker waited neither for the document libraries nor for the business modules.
    const later = byCache[LATER_CACHE] ?? [];
    for (const [name, after] of [['pdfmake', true], ['exceljs.min', true], ['bar_shell_page', true], ['boutique_shell_page', true], ['pharmacy_shell_page', true], ['salon_shell_page', true], ['register_flow_page', false], ['sqlite3', false]] as const) {
      const file = built.find((f) => f.startsWith(`${name}-`));
      expect(file, name).toBeDefined();
      expect(later.includes(`/assets/${file}`), name).toBe(after);
    }
    expect(cached.some((u) => u.includes('opfs-async-proxy'))).toBe(false);
    expect(cached.some((u) => u.endsWith('.woff'))).toBe(false);

    await context.setOffline(true);
    await page.reload();
    await page.getByText('Qui êtes-vous ?').waitFor();
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => pathOf(page)).toBe('/login');
    await page.getByLabel('Numéro de téléphone').waitFor();
    await expectAccessible(page, 'login offline');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a signed-in owner’s first visit', () => {
  it('activates the worker with the owner’s module cached, so the shop opens offline at once', async () => {
    const sw = readFileSync(join(E2E_DIST, 'sw.js'), 'utf8');
    const { later } = splitManifest(JSON.parse(/\[\{[^\]]*"url"[^\]]*\]/.exec(sw)?.[0] ?? '[]') as BuildEntry[]);
    const shopFiles = later.filter((f) => f.modules.includes('boutique')).map((f) => `/${f.url}`);
    // The shop's own file and the kit the modules share, at least.
    const built = readdirSync(join(E2E_DIST, 'assets'));
    for (const name of ['boutique_shell_page', 'module_kit']) expect(shopFiles, name).toContain(`/assets/${built.find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'))}`);
    const owner = await shopOwner({ first: 'Clarisse', last: 'Mbuyi' });
    const { context, page } = await openShop(browser, owner);
    const errors = collectErrors(page);
    // The network goes as soon as the worker is active: nothing it fetches afterwards counts.
    const cachedAtActivation = await page.evaluate(async (name) => {
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state !== 'activated') {
        await new Promise<void>((resolve) => registration.active?.addEventListener('statechange', () => resolve()));
      }
      return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    }, LATER_CACHE);
    await context.setOffline(true);
    expect(cachedAtActivation).toEqual(expect.arrayContaining(shopFiles));

    await page.reload();
    await page.getByRole('navigation', { name: 'Onglets de la boutique' }).waitFor({ timeout: 20000 });
    await tab(page, 'Vente');
    await productRow(page, 'Lait en poudre').waitFor();
    await expectAccessible(page, 'shop offline after its first visit');
    expect(errors).toEqual([]);
    await context.close();
  });
});
