/*
 * Drives AppDatabase through the functions the harness page puts on `window.dbHarness`, and checks
 * what survives a reload, how users are kept apart and how an opening behaves while the file is
 * held elsewhere. One browser serves the whole run, and a test closes its own context at the end.
 * Pages of one context share their origin's storage, so a second tab or a worker can contend for
 * the same file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectErrors, devUrl, launchBrowser, phoneContext } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The harness module sets this title on its last line, after assigning `window.dbHarness`, so
 * callers can evaluate against it at once.
 */
async function harness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${devUrl()}/e2e/harness/database.html`);
  await page.waitForFunction(() => document.title === 'database harness ready');
  return page;
}

describe('AppDatabase in Chromium on OPFS', () => {
  it('keeps a committed row across a reload, at schema version 9', async () => {
    const context = await phoneContext(browser);
    const page = await harness(context);
    const errors = collectErrors(page);
    await page.evaluate(() => window.dbHarness.enqueue(42, 'vente-avant-rechargement'));
    // no close: the reload ends the worker as a killed tab would
    await page.reload();
    // The reload dropped the page's AppDatabase objects, so the queue read below goes through a
    // new one and can only find what reached the file.
    await page.waitForFunction(() => document.title === 'database harness ready');
    expect(await page.evaluate(() => window.dbHarness.queue(42))).toEqual(['vente-avant-rechargement']);
    expect(await page.evaluate(() => window.dbHarness.version(42))).toBe(9);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps two users in two files', async () => {
    const context = await phoneContext(browser);
    const page = await harness(context);
    await page.evaluate(() =>
      Promise.all([window.dbHarness.enqueue(7, 'de-7'), window.dbHarness.enqueue(9, 'de-9')]),
    );
    await page.evaluate(() => window.dbHarness.close(7));
    expect(await page.evaluate(() => window.dbHarness.queue(9))).toEqual(['de-9']);
    // Closing user 7 also removed its object from the harness map, so this read opens the file
    // again.
    expect(await page.evaluate(() => window.dbHarness.queue(7))).toEqual(['de-7']);
    await context.close();
  });

  it('makes a second tab wait for the file until the first one closes it', async () => {
    const context = await phoneContext(browser);
    const first = await harness(context);
    const second = await harness(context);
    await first.evaluate(() => window.dbHarness.enqueue(5, 'onglet-1'));

    // The block body returns nothing, so evaluate comes back while the opening is still pending.
    // Returning the promise would hang the test here, as the first tab lets go only further down.
    // The outcome is left on `window` for later reads.
    await second.evaluate(() => {
      const w = window as unknown as { opened?: boolean; failure?: string };
      window.dbHarness.open(5).then(
        () => (w.opened = true),
        (e: unknown) => (w.failure = String(e)),
      );
    });
    await new Promise((r) => setTimeout(r, 1500));
    expect(await second.evaluate(() => (window as unknown as { opened?: boolean }).opened ?? false)).toBe(false);
    // A rejected opening would leave `opened` unset as well, so waiting and failing are told apart
    // here.
    expect(await second.evaluate(() => (window as unknown as { failure?: string }).failure ?? null)).toBeNull();

    await first.evaluate(() => window.dbHarness.enqueue(5, 'onglet-1-encore'));
    await first.evaluate(() => window.dbHarness.close(5));
    await expect.poll(() => second.evaluate(() => (window as unknown as { opened?: boolean }).opened ?? false)).toBe(true);
    expect(await second.evaluate(() => window.dbHarness.queue(5))).toEqual(['onglet-1', 'onglet-1-encore']);
    await second.evaluate(() => window.dbHarness.enqueue(5, 'onglet-2'));
    await context.close();
  });
});

describe('a pool still held by another context', () => {
  it('is waited for, and a failed opening leaves the data in place', async () => {
    const context = await phoneContext(browser);
    const page = await harness(context);
    await page.evaluate(() => window.dbHarness.enqueue(11, 'gardé'));
    // Access handles are exclusive: the holder worker could not take them while this database had
    // them open.
    await page.evaluate(() => window.dbHarness.close(11));

    // held for a moment: the opening retries and gets through
    await page.evaluate(() => window.dbHarness.holdPool(11, 400));
    expect(await page.evaluate(() => window.dbHarness.queue(11))).toEqual(['gardé']);
    await page.evaluate(() => window.dbHarness.close(11));

    // held past every retry: the opening fails, and the pool is not deleted
    await page.evaluate(() => window.dbHarness.holdPool(11, 9000));
    // Success becomes null and an error its text, so a non-null result means the opening gave up.
    const failure = await page.evaluate(() => window.dbHarness.open(11).then(() => null, (e: unknown) => String(e)));
    expect(failure).not.toBeNull();
    // Waits until the holder has closed its handles; closing then drops the failed object, and the
    // last read starts from a new one.
    await page.evaluate(() => window.dbHarness.released());
    await page.evaluate(() => window.dbHarness.close(11));
    expect(await page.evaluate(() => window.dbHarness.queue(11))).toEqual(['gardé']);
    await context.close();
  }, 60_000);
});
