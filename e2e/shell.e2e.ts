import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectErrors, launchBrowser, phoneContext, previewUrl, resetBackend } from './support';
import { pathOf, screenshot } from './harness/shell_helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(() => resetBackend());

describe('start-up', () => {
  it('goes from the splash page to the registration page without a session', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(`${previewUrl()}/`);
    await screenshot(page, 'splash');
    await expect.poll(() => pathOf(page), { timeout: 15000 }).toBe('/register');
    await expect.poll(() => page.textContent('body')).toContain('Inscription');
    await screenshot(page, 'register');
    expect(errors).toEqual([]);
    await context.close();
  });
});
