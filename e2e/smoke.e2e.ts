/*
 * Loads the built app once and polls until its root element contains "Sokavi", so a page that is
 * served but leaves its root empty fails.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, previewUrl, phoneContext } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('serves the built app', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(previewUrl());
  await expect.poll(() => page.textContent('#root')).toContain('Sokavi');
  await context.close();
});
