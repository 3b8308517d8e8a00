// A second tab of the signed-in app: the first holds the user's database, so the second says so,
// with nothing under it to tap or type into, online or offline, and carries on by itself once the
// first has closed.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, expectAccessible, launchBrowser, previewUrl } from './support';
import { openPharmacy } from './pharmacy_support';
import { serviceWorkerInControl } from './bar_support';

const OTHER_TAB = 'Sokavi est ouvert dans un autre onglet.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The controls a user could reach outside the notice: none while it shows. */
const reachable = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && el.closest('[inert]') === null && el.closest('[aria-hidden="true"]') === null)
      .map((el) => el.outerHTML.slice(0, 100)),
  );

const pharmacyNav = (page: Page) => page.getByRole('navigation', { name: 'Pages de la pharmacie' });

describe('a second tab', () => {
  it.each([
    ['online', false],
    ['offline', true],
  ] as const)('says the app is open in another tab (%s), and takes over when that one closes', async (_label, offline) => {
    const first = await openPharmacy(browser);
    await pharmacyNav(first.page).waitFor({ timeout: 20000 });
    await first.page.getByRole('heading').first().waitFor();
    if (offline) {
      await serviceWorkerInControl(first.page);
      await first.context.setOffline(true);
    }
    const second = await first.context.newPage();
    const errors = collectErrors(second);
    await second.goto(`${previewUrl()}/`);
    await second.getByRole('heading', { name: OTHER_TAB }).waitFor({ timeout: 20000 });
    expect(await reachable(second)).toEqual([]);
    // Not the module with empty lists under it, not a spinner for good.
    expect(await second.getByText('Aucune vente enregistrée').count()).toBe(0);
    await expectAccessible(second, 'second tab');
    mkdirSync('/tmp/shots/shell', { recursive: true });
    await second.screenshot({ path: `/tmp/shots/shell/second-tab-${_label}.png` });

    await first.page.close();
    await pharmacyNav(second).waitFor({ timeout: 20000 });
    await expect.poll(() => second.getByRole('heading', { name: OTHER_TAB }).count()).toBe(0);
    expect(await reachable(second)).not.toEqual([]);
    await expectAccessible(second, 'second tab, once the first has closed');
    expect(errors).toEqual([]);
    expect(first.errors).toEqual([]);
    await first.context.close();
  });
});
