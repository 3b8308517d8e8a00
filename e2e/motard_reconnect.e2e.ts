// The moto-taxi module through an offline reload and the return of the network, and a pushed
// page opened from the drawer on a slow phone (CPU slowed 4×).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { expectAccessible, launchBrowser } from './support';
import { pathOf } from './harness/shell_helpers';
import { held, shot, signedInDriver } from './motard_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const MOTO = { motos: [{ id: 7, surnom: 'Éclair', km_actuel: 12500 }] };

describe('the moto-taxi module and the network', () => {
  it('after an offline reload, never says the driver has no motorbike, and loads it when the network returns', async () => {
    const d = await signedInDriver(browser, { seed: MOTO, notifications: true });
    const { page } = d;
    await page.getByText('Éclair — 12500 km').waitFor();

    await d.context.setOffline(true);
    await page.reload();
    await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
    await page.getByRole('navigation', { name: 'Onglets' }).waitFor({ timeout: 20000 });
    await page.getByRole('alert').filter({ hasText: 'Connexion internet requise' }).waitFor();
    expect(await page.getByText('Configurer ma moto').count()).toBe(0);
    // Counts that could not be fetched are not shown as none.
    expect(await page.getByText('0', { exact: true }).count()).toBe(0);
    await shot(page, 'reconnect-01-offline-home', 'home after an offline reload');

    await d.context.setOffline(false);
    await page.getByText('Éclair — 12500 km').waitFor({ timeout: 10000 });
    expect(await page.getByText('Configurer ma moto').count()).toBe(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu du motard' }).getByRole('button', { name: 'Ma Moto' }).click();
    const carnet = page.getByRole('dialog', { name: 'Carnet de Santé' });
    await carnet.getByTestId('moto-header').getByText('Éclair').waitFor();
    expect(await carnet.getByText('Aucune moto enregistrée').count()).toBe(0);
    expect(((await held(d.id)) as unknown as { motos: unknown[] }).motos).toHaveLength(1);
    expect(d.errors).toEqual([]);
    await d.context.close();
  });

  it('with the CPU slowed 4×, a page opened from the drawer is never left hidden from screen readers', async () => {
    const d = await signedInDriver(browser, { seed: MOTO });
    const { page } = d;
    await page.getByText('Éclair — 12500 km').waitFor();
    const cdp = await d.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const [entry, title, heading] of [
      ['Ma Moto', 'Carnet de Santé', 'Carnet de Santé'],
      ['Incidents', 'Incidents', 'Juge de Paix'],
    ] as const) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('navigation', { name: 'Menu du motard' }).getByRole('button', { name: entry }).click();
      await page.getByRole('heading', { name: heading, includeHidden: true }).first().waitFor();
      // Both transitions (the drawer closing, the page sliding in) are over.
      await page.waitForTimeout(1500);
      const hidden = await page.evaluate(() => document.querySelector('[role="dialog"]')?.closest('[aria-hidden="true"]')?.outerHTML.slice(0, 80) ?? null);
      expect(hidden, `${title} opened from the drawer`).toBeNull();
      await page.getByRole('dialog', { name: title }).waitFor();
      await expectAccessible(page, title);
      await page.getByRole('dialog', { name: title }).getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('dialog', { name: title }).waitFor({ state: 'detached' });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(d.errors).toEqual([]);
    await d.context.close();
  });
});
