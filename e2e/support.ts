import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { expect, inject } from 'vitest';
// @ts-expect-error plain JS helper shared with the test script
import { findChromium } from '../scripts/ensure_chromium.mjs';

export const previewUrl = () => inject('previewUrl');
export const devUrl = () => inject('devUrl');
export const backendUrl = () => inject('backendUrl');

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = (findChromium as () => string | null)();
  if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone-sized context, like the users' devices: a phone's layout viewport and a touch screen. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...PHONE,
    locale: 'fr-FR',
    timezoneId: 'Africa/Kinshasa',
  });
}

/**
 * Fails when the document is wider than the screen: a phone's browser then lays the page out wider
 * and zooms it out, so titles and buttons go off-screen.
 */
export async function expectFitsScreen(page: Page, label = page.url()): Promise<void> {
  const widths = await page.evaluate(() => ({ doc: document.documentElement.scrollWidth, screen: window.innerWidth, vw: document.documentElement.clientWidth }));
  expect(widths.doc, `document width of ${label} (viewport ${widths.vw}, window ${widths.screen})`).toBeLessThanOrEqual(widths.vw);
  expect(widths.vw, `layout viewport of ${label}`).toBeLessThanOrEqual(390);
}

/** Fails on any accessibility violation of the page as it stands, whatever its impact, or on a page wider than the screen. */
export async function expectAccessible(page: Page, label = page.url()): Promise<void> {
  await expectFitsScreen(page, label);
  // Entrance animations fade texts in: their contrast counts once they have ended.
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`).slice(0, 3).join(', ')}`);
  expect(bad, `accessibility of ${label}`).toEqual([]);
}

/** Fails the test on an uncaught page error. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** Opening sheets, menus and pages slide and grow in: sizes and colours count once they stand still. */
export async function settledAnimations(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 5000 })
    .catch(() => undefined);
}

/** Taps a control after checking that its hit area takes a finger: 44 × 44 at least. */
export async function tapTarget(control: Locator): Promise<void> {
  await control.waitFor();
  await settledAnimations(control.page());
  const box = (await control.boundingBox())!;
  expect([Math.round(box.width) >= 44, Math.round(box.height) >= 44], `size of ${control} (${box.width} × ${box.height})`).toEqual([true, true]);
  await control.tap();
}

/** One finger moved from a point to another, as the phone's screen reports it. */
export async function fingerDragOn(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How many history steps (sheets, dialogs, pushed pages) the current entry lists. */
/** Two taps delivered one after the other before the page has drawn anything in between. */
export async function doubleTap(button: Locator): Promise<void> {
  await button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
}

export const openSteps = (page: Page) => page.evaluate(() => ((history.state as { usr?: { pushedPages?: unknown[] } } | null)?.usr?.pushedPages ?? []).length);
