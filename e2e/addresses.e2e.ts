// Addresses of the app, reloaded or opened as they are, in Chromium at phone size against the
// built app: each opens its page once the session is restored, or the module's home where the
// page is made of what a navigation hands over (a ringing call, an alarm).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { expectAccessible, launchBrowser, previewUrl, tapTarget } from './support';
import { pathOf } from './harness/shell_helpers';
import { backendCall, motoTaxiUser, signedInApp } from './chat_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('addresses', () => {
  it('reopens a conversation at its address, reloaded or opened, and the other pages at theirs', async () => {
    const awa = await motoTaxiUser('Awa', 'Lukusa');
    const jean = await motoTaxiUser('Jean', 'Mwamba');
    const { id } = (await backendCall('POST', '/__test__/chat/conversations', { members: [awa.id, jean.id] })) as { id: number };
    const app = await signedInApp(browser, awa);
    const { page } = app;
    const conversation = `/chat/${id}`;
    const heading = page.getByRole('heading', { name: jean.name });

    // Opened at its address, then reloaded there.
    await page.goto(`${previewUrl()}${conversation}`);
    await heading.waitFor({ timeout: 20000 });
    expect(pathOf(page)).toBe(conversation);
    await page.getByRole('textbox', { name: 'Message' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Appel audio' }).isEnabled()).toBe(true);
    await expectAccessible(page, 'conversation opened at its address');
    await page.reload();
    await heading.waitFor({ timeout: 20000 });
    expect(pathOf(page)).toBe(conversation);
    await expectAccessible(page, 'conversation reloaded');
    // Nothing of the app under it: "Retour" goes to the conversation list.
    await tapTarget(page.getByRole('button', { name: 'Retour' }));
    await expect.poll(() => pathOf(page)).toBe('/chat');
    await page.getByRole('button', { name: new RegExp(jean.name) }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: new RegExp(jean.name) }).waitFor({ timeout: 20000 });
    expect(pathOf(page)).toBe('/chat');
    await expectAccessible(page, 'conversation list reloaded');

    // A page of its own route, and its way back when opened at its address.
    await page.goto(`${previewUrl()}/profile/edit`);
    await page.getByRole('heading', { name: 'Modifier le profil' }).waitFor({ timeout: 20000 });
    expect(pathOf(page)).toBe('/profile/edit');
    await expectAccessible(page, 'profile page opened at its address');
    await tapTarget(page.getByRole('button', { name: 'Retour' }));
    await expect.poll(() => pathOf(page)).toBe('/home');
    await page.getByRole('navigation', { name: 'Onglets' }).waitFor();

    // Pages made of what the navigation hands over, and the sign-in flow's: the home page.
    for (const address of ['/incoming-call', '/sos-alert', '/register']) {
      await page.goto(`${previewUrl()}${address}`);
      await expect.poll(() => pathOf(page), { timeout: 20000 }).toBe('/home');
      await page.getByRole('navigation', { name: 'Onglets' }).waitFor();
    }
    await expectAccessible(page, 'home after a bare call address');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
