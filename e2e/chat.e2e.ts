// Messages between moto-taxi drivers, in Chromium at phone size against the built app and the
// development back end: two drivers in two browser contexts, live messages and typing, copy and
// delete, a send without network, a message notification, a network cut under an open
// conversation, unread counts that follow while the app is open, and a change of user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, launchBrowser, previewUrl, tapTarget } from './support';
import { pathOf, pushMessage, shownNotifications, tapNotification } from './harness/shell_helpers';
import { backendCall, go, motoTaxiUser, settled, shot, signedInApp, type ChatUser, type SignedInApp } from './chat_support';

/**
 * The browser, both users, both signed-in apps and the conversation path are shared by the tests
 * below, which run in the order they are written. The first test fills everything but the browser,
 * and later ones start from the page the previous one left, so a test run alone or moved finds
 * these unset.
 */
let browser: Browser;
let userA: ChatUser;
let userB: ChatUser;
let a: SignedInApp;
let b: SignedInApp;
/**
 * Holds "/chat/" followed by the number of the conversation between A and B, once the first test
 * has created it. Later tests compare paths with it and cut the id out of it.
 */
let conversationPath = '';

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding a second error to the real one.
  await browser?.close();
});

/**
 * Locators are looked up again at each use, so calling these helpers before or after a reload
 * works the same.
 */
const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
/**
 * The text matches any part of a bubble. Waiting on a locator that finds two bubbles fails, so a
 * text used here must be found in a single message of the open conversation.
 */
const bubble = (page: Page, text: string) => page.getByTestId('message-bubble').filter({ hasText: text });

/**
 * Returns after the click without waiting for a bubble. Callers wait for the outcome themselves,
 * because in the offline test an alert comes instead of the message.
 */
async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
}

describe('two drivers', () => {
  it('A starts a direct conversation by phone and sends two messages; B sees the unread count, then reads them', async () => {
    userA = await motoTaxiUser('Awa', 'Mbuyi');
    userB = await motoTaxiUser('Jean', 'Kasongo');
    // Each app gets its own browser context, hence its own storage and session, so the two can
    // start side by side.
    [a, b] = await Promise.all([signedInApp(browser, userA), signedInApp(browser, userB)]);
    await go(a.page, '/chat');
    await a.page.getByText('Aucune conversation').waitFor();
    await expectAccessible(a.page, 'empty conversation list');
    await shot(a.page, '01-list-empty');

    await a.page.getByRole('button', { name: 'Nouvelle conversation' }).click();
    const sheet = a.page.getByRole('dialog', { name: 'Nouvelle conversation' });
    // Turns the international number into the local form: "+243912345670" loses its first four
    // characters and gains a zero, giving "0912345670".
    await sheet.getByLabel('Numéro de téléphone (+243…)').fill(`0${userB.phone.slice(4)}`);
    await settled(sheet);
    await expectAccessible(a.page, 'new conversation sheet');
    await shot(a.page, '02-new-conversation-sheet');
    await sheet.getByRole('button', { name: 'Démarrer la conversation' }).click();
    // The path ends in a number once the conversation exists, so this wait also covers its
    // creation. Reading the path right after the click could still give "/chat".
    await expect.poll(() => pathOf(a.page)).toMatch(/^\/chat\/\d+$/);
    conversationPath = pathOf(a.page);
    await a.page.getByRole('heading', { name: userB.name }).waitFor();
    await a.page.getByText('Aucun message pour le moment.').waitFor();
    await expectAccessible(a.page, 'empty conversation');

    await send(a.page, 'Mbote Jean');
    await send(a.page, '  Ozali wapi ?  ');
    await bubble(a.page, 'Ozali wapi ?').waitFor();
    // Read after the bubble is shown, since inputValue takes the value of the moment and does not
    // wait for the field to be cleared.
    expect(await field(a.page).inputValue()).toBe('');

    await go(b.page, '/chat');
    // The tile's accessible name holds more than the person's name, so a pattern finds it by that
    // part. The test names contain no character special to a regular expression and go in
    // unescaped.
    const tile = b.page.getByRole('button', { name: new RegExp(userA.name) });
    await tile.waitFor();
    await expect.poll(() => tile.textContent()).toContain('2 non lus');
    expect(await tile.textContent()).toContain('Ozali wapi ?');
    await expectAccessible(b.page, 'conversation list with unread');
    await shot(b.page, '03-list-unread');

    await tile.click();
    await expect.poll(() => pathOf(b.page)).toBe(conversationPath);
    await bubble(b.page, 'Mbote Jean').waitFor();
    await expectAccessible(b.page, 'conversation of B');
    // The read mark went through: back on the list, no badge.
    await expect
      .poll(async () => ((await backendCall('GET', `/__test__/chat/pushes?user_id=${userB.id}`)) as unknown[]).length)
      .toBe(2);
    await b.page.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => pathOf(b.page)).toBe('/chat');
    // textContent waits for the tile to exist, so a list still loading is not mistaken for one
    // without a badge.
    await expect.poll(() => b.page.getByRole('button', { name: new RegExp(userA.name) }).textContent()).not.toContain('non lus');
  });

  it('B, on the conversation, sees A typing and the new message arrive live', async () => {
    // Relies on the previous test having left B on the list.
    await b.page.getByRole('button', { name: new RegExp(userA.name) }).click();
    await bubble(b.page, 'Mbote Jean').waitFor();
    const subtitle = b.page.getByTestId('chat-subtitle');
    await expect.poll(() => subtitle.textContent()).toBe('en ligne');
    // A reopens the conversation so that both are connected: a reload opens it again.
    await a.page.reload();
    await expect.poll(() => pathOf(a.page), { timeout: 20000 }).toBe(conversationPath);
    await bubble(a.page, 'Mbote Jean').waitFor();
    // Each try types a character again, so a typing signal sent before B was listening is followed
    // by another. Typing goes through key events, and the clearing afterwards leaves the field
    // empty for the next message.
    await expect.poll(async () => {
      await field(a.page).pressSequentially('x');
      await field(a.page).fill('');
      return subtitle.textContent();
    }).toBe("en train d'écrire…");
    await shot(b.page, '04-typing');
    await send(a.page, 'Na ya sika');
    await bubble(b.page, 'Na ya sika').waitFor();
    // The arrival of the message must also end the typing state, bringing the subtitle back to
    // what it was before.
    await expect.poll(() => subtitle.textContent()).toBe('en ligne');
  });

  it('B copies a message, deletes its own, and is not offered to delete A\'s', async () => {
    await send(b.page, 'Nazali na Gombe');
    await bubble(b.page, 'Nazali na Gombe').waitFor();

    await bubble(b.page, 'Mbote Jean').click({ button: 'right' });
    const options = b.page.getByRole('dialog', { name: 'Options du message' });
    await settled(options);
    await expectAccessible(b.page, 'message options');
    // count answers at once and does not wait. It means something here because the dialog has
    // already opened and finished its entrance; earlier, zero could just mean that nothing was
    // drawn yet.
    expect(await options.getByText('Supprimer').count()).toBe(0);
    await options.getByText('Copier le texte').click();
    await b.page.getByText('Copié dans le presse-papiers').waitFor();
    // Reading the clipboard from the page needs the permission that signedInApp grants. The notice
    // is awaited first because the copy is asynchronous.
    expect(await b.page.evaluate(() => navigator.clipboard.readText())).toBe('Mbote Jean');
    // The same locator serves for the next opening of the dialog, so this one has to be gone
    // before its "Supprimer" is looked for.
    await options.waitFor({ state: 'hidden' });

    // The keyboard opens the options too (the notice may still cover the newest bubble).
    await bubble(b.page, 'Nazali na Gombe').focus();
    await b.page.keyboard.press('Enter');
    await options.getByText('Supprimer').click();
    await bubble(b.page, 'Nazali na Gombe').waitFor({ state: 'detached' });

    // A sees B's read mark on its own messages.
    await a.page.reload();
    await expect.poll(() => pathOf(a.page), { timeout: 20000 }).toBe(conversationPath);
    await bubble(a.page, 'Mbote Jean').waitFor();
    await send(b.page, 'Tokutana lobi');
    await bubble(a.page, 'Tokutana lobi').waitFor();
    await bubble(a.page, 'Mbote Jean').getByRole('img', { name: 'Lu' }).waitFor();
    await expectAccessible(a.page, 'conversation of A');
    await shot(a.page, '05-conversation-both-sides');
    // Covers what both pages have collected since sign-in. It comes before the network is cut, so
    // errors caused by the cut do not count.
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it('without network, A keeps the text with the red message; with network, it is sent', async () => {
    await a.context.setOffline(true);
    await send(a.page, 'Hors ligne');
    const alert = a.page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe('Impossible de se connecter au serveur.');
    // The text has to survive the failure, because the second attempt below sends what is still in
    // the field without typing it again.
    expect(await field(a.page).inputValue()).toBe('Hors ligne');
    await shot(a.page, '06-send-offline');
    await a.context.setOffline(false);
    // The app's "connection back" bar may cover the button for a moment: the keyboard reaches it.
    await a.page.getByRole('button', { name: 'Envoyer' }).focus();
    await a.page.keyboard.press('Enter');
    await bubble(a.page, 'Hors ligne').waitFor();
    expect(await field(a.page).inputValue()).toBe('');
    // B is still on the conversation from the earlier tests, so the late message must reach that
    // page without any navigation.
    await bubble(b.page, 'Hors ligne').waitFor();
  });

  it('a message notification opens its conversation on tap; "/chat/abc" lands on "/chat"', async () => {
    // B leaves the conversation first; otherwise the path would already be the expected one and
    // the tap would prove nothing.
    await go(b.page, '/home');
    await expect.poll(() => pathOf(b.page)).toBe('/home');
    const pushes = (await backendCall('GET', `/__test__/chat/pushes?user_id=${userB.id}`)) as Record<string, string>[];
    // The exclamation mark only quiets the type checker. If no push has this content, last is
    // undefined and the next expectation fails.
    const last = pushes.find((p) => p.content === 'Hors ligne')!;
    // "/chat/12" splits into an empty string, "chat" and "12", so index 2 is the id. It stays a
    // string, as it is in the push data.
    expect(last).toMatchObject({ type: 'NEW_MESSAGE', conversation_id: conversationPath.split('/')[2] });
    // The data handed over is the back end's own record of the push, so its field names are tested
    // together with the app's handling of them.
    await pushMessage(b.page, { data: last }, { background: true });
    const tag = `chat:${last.conversation_id}`;
    await expect.poll(async () => (await shownNotifications(b.page)).map((n) => n.tag)).toContain(tag);
    await tapNotification(b.page, tag);
    await expect.poll(() => pathOf(b.page)).toBe(conversationPath);
    await bubble(b.page, 'Hors ligne').waitFor();

    await go(b.page, '/chat/abc');
    await expect.poll(() => pathOf(b.page)).toBe('/chat');
    await b.page.getByRole('button', { name: new RegExp(userA.name) }).waitFor();
  });

  it('a tile of more than 99 unread messages reads "99+"', async () => {
    // This third driver has no page open; the group and its messages are made through the back end
    // alone.
    const many = await motoTaxiUser('Patrice', 'Lumbu');
    const { id } = (await backendCall('POST', '/__test__/chat/conversations', { members: [userB.id, many.id], type: 'GROUP', name: 'Motards de Limete' })) as { id: number };
    await backendCall('POST', '/__test__/chat/messages', { conversation_id: id, sender_id: many.id, count: 150, content: 'Alerte embouteillage' });
    await b.page.reload();
    await expect.poll(() => pathOf(b.page), { timeout: 20000 }).toBe('/chat');
    const tile = b.page.getByRole('button', { name: /Motards de Limete/ });
    await expect.poll(() => tile.textContent()).toContain('99+');
    await expectAccessible(b.page, 'list with 99+');
    await shot(b.page, '07-list-99plus');
    await tile.click();
    // The back end numbers the messages, and 150 is the last. The full number matters as the text
    // matches in part: "Alerte embouteillage 15" would find both 15 and 150.
    await bubble(b.page, 'Alerte embouteillage 150').waitFor();
    await b.page.getByText('2 membres').waitFor();
    await shot(b.page, '08-group');
  });
});

describe('live chat through a network cut', () => {
  // This pair and its page are separate from A and B. The first test below sets them up and the
  // second goes on with them.
  let receiver: ChatUser;
  let sender: ChatUser;
  let r: SignedInApp;
  let conversationId = 0;
  // Posts as the sender straight to the back end, so no second page is needed. The ids are read at
  // call time, hence it works only after the conversation has been created.
  const fromSender = (content: string) => backendCall('POST', '/__test__/chat/messages', { conversation_id: conversationId, sender_id: sender.id, content });

  it('after a 3 s cut the open conversation reconnects and shows what came during and after it', async () => {
    receiver = await motoTaxiUser('Nadine', 'Tshala');
    sender = await motoTaxiUser('Serge', 'Mutombo');
    r = await signedInApp(browser, receiver);
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of an assignment to the existing variable.
    ({ id: conversationId } = (await backendCall('POST', '/__test__/chat/conversations', { members: [receiver.id, sender.id] })) as { id: number });
    await fromSender('Avant la coupure');
    await go(r.page, `/chat/${conversationId}`);
    await bubble(r.page, 'Avant la coupure').waitFor();
    // Sent with the conversation already open, so its arrival shows that live delivery works
    // before the cut.
    await fromSender('En direct');
    await bubble(r.page, 'En direct').waitFor();

    // The cut: the phone is offline and its live socket is gone on the server's side.
    await r.context.setOffline(true);
    // A count of exactly 1 confirms that the page had one live socket and that it is now closed.
    // With 0, the rest would not be testing a reconnection.
    expect(await backendCall('POST', '/__test__/chat/drop-sockets', { user_id: receiver.id })).toEqual({ dropped: 1 });
    // Sent with no socket and no network on the receiver's side, so the page has to catch up on it
    // after reconnecting. The message sent after the cut checks new deliveries instead.
    await fromSender('Pendant la coupure');
    // A fixed wait on purpose: the length of the cut is part of what is tested.
    await r.page.waitForTimeout(3000);
    await r.context.setOffline(false);
    await bubble(r.page, 'Pendant la coupure').waitFor({ timeout: 10000 });
    await fromSender('Après la coupure');
    await bubble(r.page, 'Après la coupure').waitFor({ timeout: 10000 });
    // The app's own "connection back" notice comes and goes over the page.
    const notice = r.page.getByText('Connexion rétablie • Synchronisation relancée');
    // The notice may have come and gone during the waits above, so not seeing it is accepted. The
    // next wait passes for an absent notice as well, and the accessibility check then reads the
    // page without it.
    await notice.waitFor({ timeout: 5000 }).catch(() => undefined);
    await notice.waitFor({ state: 'hidden', timeout: 10000 });
    await expectAccessible(r.page, 'conversation after a cut');
    await shot(r.page, '09-after-cut');
    // Seen on the open page: the list has nothing unread.
    await go(r.page, '/chat');
    const tile = r.page.getByRole('button', { name: new RegExp(sender.name) });
    // Waits for the newest message in the preview first, so that the unread check below reads an
    // up-to-date tile.
    await expect.poll(() => tile.textContent()).toContain('Après la coupure');
    expect(await tile.textContent()).not.toContain('non lus');
    expect(r.errors).toEqual([]);
  });

  it('while the app is open, the unread counts and the "Messages" badge follow new messages', async () => {
    await go(r.page, '/home');
    const tabs = r.page.getByRole('navigation', { name: 'Onglets' });
    // The pattern fits the tab's name with and without a count, so this locator still finds it
    // once the badge is there.
    const messagesTab = tabs.getByRole('button', { name: /Messages/ });
    // The exact name "Messages" means no badge, which sets the starting point: the two messages
    // below must then give a count of 2.
    await expect.poll(() => tabs.getByRole('button', { name: 'Messages', exact: true }).count()).toBe(1);
    // The development back end hands this user's pushes to the open page.
    await backendCall('POST', '/__test__/push/live', { user_id: receiver.id });
    await fromSender('Tu es où ?');
    await fromSender('Réponds vite');
    // The tab's name starts with what it shows: the count, then "Messages".
    await expect.poll(() => tabs.getByRole('button', { name: '2 Messages non lus', exact: true }).count(), { timeout: 10000 }).toBe(1);
    await expectAccessible(r.page, 'tab bar with a badge');
    await tapTarget(messagesTab);
    const tile = r.page.getByRole('button', { name: new RegExp(sender.name) });
    await expect.poll(() => tile.textContent()).toContain('2 non lus');
    expect(await tile.textContent()).toContain('Réponds vite');
    await expectAccessible(r.page, 'messages tab with unread');
    // The last use of this page; the contexts of A and B stay open, and A's is needed by the next
    // block.
    await r.context.close();
  });
});

describe('a change of user on the same browser', () => {
  // Depends on the first block for A's open app, B's name and the conversation path.
  it('shows none of the previous user\'s conversations to the next one', async () => {
    const userC = await motoTaxiUser('Chantal', 'Ilunga');
    await go(a.page, '/chat');
    // A's list must really be on screen before the session ends, so that there is something the
    // next user could wrongly see.
    await a.page.getByRole('button', { name: new RegExp(userB.name) }).waitFor();
    // A's session ends: the server refuses its tokens at the next call.
    await backendCall('POST', '/__test__/auth/expire', { access: a.tokens.access });
    // The refresh token is revoked too, since with a valid one the app could obtain a new access
    // token and keep A signed in.
    await backendCall('POST', '/__test__/auth/revoke-refresh', { refresh: a.tokens.refresh });
    await go(a.page, '/chat/1');
    await expect.poll(() => pathOf(a.page), { timeout: 20000 }).toBe('/register');

    await a.page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => pathOf(a.page)).toBe('/login');
    await a.page.getByLabel('Numéro de téléphone', { exact: true }).fill(userC.phone);
    await a.page.getByLabel('Mot de passe', { exact: true }).fill(userC.password);
    await a.page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => pathOf(a.page), { timeout: 20000 }).toBe('/login-otp');
    // The phone number begins with a plus sign, which a query string would read as a space if it
    // were not encoded.
    const { code } = (await backendCall('GET', `/__test__/accounts/otp?phone=${encodeURIComponent(userC.phone)}&purpose=login`)) as { code: string };
    await a.page.getByLabel('Code de vérification', { exact: true }).fill(code);
    // No button is pressed after the code: filling it in is enough to move on. A new account may
    // have to accept the terms first, so both destinations are allowed.
    await expect.poll(() => pathOf(a.page), { timeout: 20000 }).toMatch(/^\/(home|terms-acceptance)$/);
    if (pathOf(a.page) === '/terms-acceptance') {
      await a.page.getByTestId('terms-content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await a.page.getByRole('checkbox').check();
      await a.page.getByRole('button', { name: 'Accepter et accéder à mon espace' }).click();
      await expect.poll(() => pathOf(a.page), { timeout: 20000 }).toBe('/home');
    }
    await go(a.page, '/chat');
    // The empty state shows that the list has finished loading, which gives the zero count below
    // its meaning.
    await a.page.getByText('Aucune conversation').waitFor();
    expect(await a.page.getByText(userB.name).count()).toBe(0);
    // C also tries A's conversation by its direct path. The heading reads "Conversation" where A
    // saw B's name, and none of the old text may appear.
    await go(a.page, conversationPath);
    await a.page.getByRole('heading', { name: 'Conversation' }).waitFor();
    expect(await a.page.getByText('Mbote Jean').count()).toBe(0);
    expect(previewUrl()).toContain('127.0.0.1');
  });
});
