// A message deleted on one phone, seen on the other, in Chromium at phone size against the built
// app and the development back end: the deletion reaches the open conversation, its entry in the
// list and the unread count live, as a new message does. Also the list's search field size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, launchBrowser, tapTarget } from './support';
import { pathOf } from './harness/shell_helpers';
import { backendCall, go, motoTaxiUser, settled, shot, signedInApp, type SignedInApp } from './chat_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const bubble = (page: Page, text: string) => page.getByTestId('message-bubble').filter({ hasText: text });

async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await bubble(page, text).waitFor();
}

/** Deletes one of the page's own messages through its options, as the user does. */
async function deleteOwn(page: Page, text: string): Promise<void> {
  await bubble(page, text).focus();
  await page.keyboard.press('Enter');
  const options = page.getByRole('dialog', { name: 'Options du message' });
  await settled(options);
  await options.getByText('Supprimer').click();
  await bubble(page, text).waitFor({ state: 'detached' });
}

describe('a message deleted by B', () => {
  let a: SignedInApp;
  let b: SignedInApp;

  it("leaves A's open conversation, its list entry and its unread count without a reload", async () => {
    const userA = await motoTaxiUser('Awa', 'Lukusa');
    const userB = await motoTaxiUser('Bienvenu', 'Kalala');
    [a, b] = await Promise.all([signedInApp(browser, userA), signedInApp(browser, userB)]);
    // The development back end hands A's pushes to A's open page, as a push service would.
    await backendCall('POST', '/__test__/push/live', { user_id: userA.id });
    const { id } = (await backendCall('POST', '/__test__/chat/conversations', { members: [userA.id, userB.id] })) as { id: number };
    await go(b.page, `/chat/${id}`);
    await b.page.getByText('Aucun message pour le moment.').waitFor();
    await send(b.page, 'Rendez-vous à Matonge');
    await send(b.page, 'Numéro erroné 0812');

    // A has the conversation open: the deletion takes the bubble away.
    await go(a.page, `/chat/${id}`);
    await bubble(a.page, 'Numéro erroné 0812').waitFor();
    await deleteOwn(b.page, 'Numéro erroné 0812');
    await bubble(a.page, 'Numéro erroné 0812').waitFor({ state: 'detached', timeout: 10000 });
    await bubble(a.page, 'Rendez-vous à Matonge').waitFor();
    await expectAccessible(a.page, 'conversation after a deletion');
    await shot(a.page, 'delete-01-open-conversation');

    // A's list: the entry previews the message before it.
    await go(a.page, '/chat');
    await expect.poll(() => pathOf(a.page)).toBe('/chat');
    const tile = a.page.getByRole('button', { name: new RegExp(userB.name) });
    await expect.poll(() => tile.textContent()).toContain('Rendez-vous à Matonge');
    expect(await tile.textContent()).not.toContain('Numéro erroné');

    // A stays on the list: two new messages, then one deleted, and the count and preview follow.
    await send(b.page, 'Je suis en route');
    await send(b.page, 'Message envoyé par erreur');
    await expect.poll(() => tile.textContent(), { timeout: 10000 }).toContain('2 non lus');
    expect(await tile.textContent()).toContain('Message envoyé par erreur');
    await deleteOwn(b.page, 'Message envoyé par erreur');
    await expect.poll(() => tile.textContent(), { timeout: 10000 }).toContain('1 non lus');
    expect(await tile.textContent()).toContain('Je suis en route');
    expect(await tile.textContent()).not.toContain('Message envoyé par erreur');
    await expectAccessible(a.page, 'list after a deletion');
    await shot(a.page, 'delete-02-list');

    // The "Messages" tab's badge follows as well.
    await go(a.page, '/home');
    const tabs = a.page.getByRole('navigation', { name: 'Onglets' });
    await expect.poll(() => tabs.getByRole('button', { name: '1 Messages non lus', exact: true }).count(), { timeout: 10000 }).toBe(1);
    await deleteOwn(b.page, 'Je suis en route');
    await expect.poll(() => tabs.getByRole('button', { name: 'Messages', exact: true }).count(), { timeout: 10000 }).toBe(1);
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it('the search field of the list takes a tap on its whole 44 px bar', async () => {
    await go(a.page, '/chat');
    const search = a.page.getByRole('textbox', { name: 'Rechercher une conversation' });
    await tapTarget(search);
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    await search.fill('zzz');
    await a.page.getByText('Aucune conversation').waitFor();
    await search.fill('bienvenu');
    await a.page.getByRole('button', { name: /Bienvenu Kalala/ }).waitFor();
    await expectAccessible(a.page, 'list with a search');
    await shot(a.page, 'delete-03-search');
    await a.context.close();
    await b.context.close();
  });
});
