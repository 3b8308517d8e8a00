/*
 * Checks in a browser that tokens saved through window.sessionHarness come back in clear from its
 * getters, stay unreadable in the raw record, and survive a reload. The first test drives a
 * dev-server page through openHarness and harness; the second only reads the built files under
 * dist-e2e.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, devUrl, launchBrowser, phoneContext } from './support';

type Harness = {
  saveTokens(access: string, refresh: string): Promise<void>;
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  rawValue(key: string): Promise<{ ivLength: number; bytes: number[] } | null>;
  rawKey(): Promise<{ extractable: boolean; exportable: boolean }>;
  localStorageText(): Promise<string>;
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${devUrl()}/e2e/harness/session_store.html`);
  // Waits for the attribute alone: a body with nothing to show would never count as visible.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

/**
 * The function travels as source text, so it sees its argument h and nothing else of the test's
 * variables.
 */
function harness<T>(page: Page, fn: (h: Harness) => Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.sessionHarness)`) as Promise<T>;
}

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.access-SECRET-token.sig';
const REFRESH = 'refresh-SECRET-token';

it('keeps the session token encrypted in IndexedDB and across a reload', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await openHarness(page);

  // The tokens live in Node, so they are written into the script as JSON literals; a function
  // given to harness could not reach them.
  await page.evaluate(`window.sessionHarness.saveTokens(${JSON.stringify(ACCESS)}, ${JSON.stringify(REFRESH)})`);
  expect(await harness(page, (h) => h.getAccessToken())).toBe(ACCESS);

  const raw = await harness(page, (h) => h.rawValue('access_token'));
  expect(raw).not.toBeNull();
  expect(raw!.ivLength).toBe(12);
  const stored = Buffer.from(raw!.bytes);
  expect(stored.includes(Buffer.from('SECRET'))).toBe(false);
  expect(stored.toString('latin1')).not.toContain('access-SECRET');
  expect(await harness(page, (h) => h.rawKey())).toEqual({ extractable: false, exportable: false });
  expect(await harness(page, (h) => h.localStorageText())).not.toContain('SECRET');

  // A reload drops the page's memory, so both tokens must now come from what was persisted.
  await page.reload();
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  expect(await harness(page, (h) => h.getAccessToken())).toBe(ACCESS);
  expect(await harness(page, (h) => h.getRefreshToken())).toBe(REFRESH);
  expect(errors).toEqual([]);
  await context.close();
});

it('leaves the harness page out of the production build', () => {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push(path);
    }
  };
  walk('dist-e2e');
  // With no files found, the checks below would pass without testing anything.
  expect(files.length).toBeGreaterThan(0);
  expect(files.filter((f) => /harness|session_store/.test(f))).toEqual([]);
  for (const f of files.filter((f) => /\.(js|html)$/.test(f))) {
    // File names alone would miss harness code bundled into another chunk.
    expect(readFileSync(f, 'utf8')).not.toContain('sessionHarness');
  }
});
