// The service worker's background caching through a network cut: what failed during the cut is
// fetched once the network is back, in the same session, and at the next start when the page
// closed during the cut.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, expectAccessible, launchBrowser, phoneContext, previewUrl } from './support';
import { LATER_CACHE, LATER_COMPLETE_URL } from '../src/platform/offline/background_precache.worker';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const laterCount = (page: Page) => page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, LATER_CACHE);
const complete = (page: Page) => page.evaluate(async (marker) => (await caches.match(marker)) !== undefined, LATER_COMPLETE_URL);

/** A newcomer's first visit, cut off as soon as the worker has begun its background caching. */
async function cutDuringCaching(page: Page): Promise<number> {
  await page.goto(`${previewUrl()}/`);
  await page.getByText('Qui êtes-vous ?').waitFor();
  // The worker is in control once its shell is cached; the rest comes after, and the cut falls on it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
  await expect.poll(() => laterCount(page), { interval: 20 }).toBeGreaterThan(0);
  await page.context().setOffline(true);
  // The cut lasts a few seconds: the files asked meanwhile fail.
  await page.waitForTimeout(4000);
  const cached = await laterCount(page);
  expect(await complete(page), 'cache complete before the network came back').toBe(false);
  return cached;
}

describe('the background caching', () => {
  it('finishes after a network cut, in the same session', { timeout: 120_000 }, async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    const before = await cutDuringCaching(page);
    await context.setOffline(false);
    await expect.poll(() => complete(page), { timeout: 60_000 }).toBe(true);
    expect(await laterCount(page)).toBeGreaterThan(before);
    await expectAccessible(page, 'first page after the cut');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('finishes at the next start when the page closed during the cut', { timeout: 120_000 }, async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await cutDuringCaching(page);
    await page.close();
    await context.setOffline(false);
    const next = await context.newPage();
    const errors = collectErrors(next);
    await next.goto(`${previewUrl()}/`);
    await next.getByText('Qui êtes-vous ?').waitFor();
    await expect.poll(() => complete(next), { timeout: 60_000 }).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
