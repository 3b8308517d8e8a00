/*
 * Checks that expenses queued in a page reach the server exactly once, even when the page goes
 * away during a push. Each test creates an account, links it to a business, opens a harness page
 * in its own phone-sized context, and drives the sync code through `window.syncHarness`. The
 * backend's `/__test__` endpoints set up the data, slow the push down and report what was applied.
 * The tests share one browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { backendUrl, collectErrors, devUrl, launchBrowser, phoneContext } from './support';
import { createAccount } from './harness/shell_helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, `browser` is still undefined; the `?.` keeps that first error from being
// followed by a second one here.
afterAll(async () => {
  await browser?.close();
});

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${backendUrl()}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The business id is derived from the user id (user 7 gets business 507), so accounts don't share
 * data and a test can rebuild the id when it asks what was applied.
 */
async function session(userId: number): Promise<string> {
  await post('/__test__/sync/user-business', { user_id: userId, business_id: 500 + userId });
  return (await post('/__test__/auth/tokens', { user_id: userId })).access as string;
}

async function harness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${devUrl()}/e2e/harness/sync.html`);
  await page.waitForFunction(() => document.title === 'sync harness ready');
  return page;
}

describe('synchronisation in Chromium on OPFS', () => {
  it('sends again, once, the operations of a page closed in the middle of a push', async () => {
    const userId = (await createAccount()).id;
    const token = await session(userId);
    const context = await phoneContext(browser);
    const page = await harness(context);
    const errors = collectErrors(page);
    const uuids = await page.evaluate((u) => window.syncHarness.writeExpenses(u, 3), userId);
    // The server applies the push after the page is gone.
    await post('/__test__/sync/faults', { push: { delayMs: 1500 } });
    await page.evaluate(([u, t]) => window.syncHarness.startSync(u, t), [userId, token] as const);
    // 400 ms falls inside the 1500 ms delay, so the reload cuts the page off between sending the
    // push and getting its answer.
    await page.waitForTimeout(400);
    await page.reload();
    await page.waitForFunction(() => document.title === 'sync harness ready');
    // With the 400 ms above this makes at least 2000 ms, past the delay: the first push has had
    // time to land before the second one starts.
    await page.waitForTimeout(1600);
    await post('/__test__/sync/heal', {});
    expect(await page.evaluate((u) => window.syncHarness.queue(u), userId)).toEqual(['in_progress', 'in_progress', 'in_progress']);
    await page.evaluate(([u, t]) => window.syncHarness.sync(u, t), [userId, token] as const);
    expect(await page.evaluate((u) => window.syncHarness.queue(u), userId)).toEqual(['synced', 'synced', 'synced']);
    expect((await page.evaluate((u) => window.syncHarness.serverIds(u), userId)).every((id) => typeof id === 'number')).toBe(true);
    // Applications counted per operation uuid: a resend applied twice would show 2 here, although
    // the queue would still read `synced`.
    const applied = (await (await fetch(`${backendUrl()}/__test__/sync/applied?business_id=${500 + userId}`)).json()) as Record<string, number>;
    expect(uuids.map((u) => applied[u])).toEqual([1, 1, 1]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('runs the periodic task in the page, on the stored session', async () => {
    const userId = (await createAccount()).id;
    const token = await session(userId);
    const context = await phoneContext(browser);
    const page = await harness(context);
    await page.evaluate((u) => window.syncHarness.writeExpenses(u, 2), userId);
    expect(await page.evaluate(([u, t]) => window.syncHarness.backgroundRun(u, t), [userId, token] as const)).toBe(true);
    expect(await page.evaluate((u) => window.syncHarness.queue(u), userId)).toEqual(['synced', 'synced']);
    await context.close();
  });
});
