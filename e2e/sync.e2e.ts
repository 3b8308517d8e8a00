import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { backendUrl, collectErrors, devUrl, launchBrowser, phoneContext } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${backendUrl()}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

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
    const userId = 61;
    const token = await session(userId);
    const context = await phoneContext(browser);
    const page = await harness(context);
    const errors = collectErrors(page);
    const uuids = await page.evaluate(() => window.syncHarness.writeExpenses(61, 3));
    // The server applies the push after the page is gone.
    await post('/__test__/sync/faults', { push: { delayMs: 1500 } });
    await page.evaluate((t) => window.syncHarness.startSync(61, t), token);
    await page.waitForTimeout(400);
    await page.reload();
    await page.waitForFunction(() => document.title === 'sync harness ready');
    await page.waitForTimeout(1600);
    await post('/__test__/sync/heal', {});
    expect(await page.evaluate(() => window.syncHarness.queue(61))).toEqual(['in_progress', 'in_progress', 'in_progress']);
    await page.evaluate((t) => window.syncHarness.sync(61, t), token);
    expect(await page.evaluate(() => window.syncHarness.queue(61))).toEqual(['synced', 'synced', 'synced']);
    expect((await page.evaluate(() => window.syncHarness.serverIds(61))).every((id) => typeof id === 'number')).toBe(true);
    const applied = (await (await fetch(`${backendUrl()}/__test__/sync/applied?business_id=${500 + userId}`)).json()) as Record<string, number>;
    expect(uuids.map((u) => applied[u])).toEqual([1, 1, 1]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('runs the periodic task in the page, on the stored session', async () => {
    const userId = 62;
    const token = await session(userId);
    const context = await phoneContext(browser);
    const page = await harness(context);
    await page.evaluate(() => window.syncHarness.writeExpenses(62, 2));
    expect(await page.evaluate((t) => window.syncHarness.backgroundRun(62, t), token)).toBe(true);
    expect(await page.evaluate(() => window.syncHarness.queue(62))).toEqual(['synced', 'synced']);
    await context.close();
  });
});
