// Voice and video calls between two moto-taxi drivers, in Chromium with fake media devices: the
// ringing page both ways, answering, the in-call screen, hanging up, the ring timer on a page
// clock, a decline told to the caller, a refused microphone, a video call, and the ringing that
// the development back end hands to the callee's open page by itself, and the back button, which
// never takes a running call's screen away.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible } from './support';
import { pathOf, pushMessage } from './harness/shell_helpers';
import { backendCall, go, launchCallBrowser, motoTaxiUser, shot, signedInApp, type ChatUser, type SignedInApp } from './chat_support';

/**
 * The tests of this file form one story and must run in order. The first one fills these
 * variables, and the later ones go on with the same two signed-in pages. Each hands them over with
 * A on the conversation and B on the home page, or on its way there.
 */
let browser: Browser;
let userA: ChatUser;
let userB: ChatUser;
let a: SignedInApp;
let b: SignedInApp;
/**
 * Set by the first test once the back end has given the conversation its id. It is where A's page
 * must return after every call.
 */
let conversationPath = '';

beforeAll(async () => {
  browser = await launchCallBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * One element carries both kinds of text: the words of a ringing or refused call, then the running
 * time as minutes and seconds.
 */
const status = (page: Page) => page.getByTestId('call-status');

async function lastRing(user: ChatUser): Promise<Record<string, string>> {
  const pushes = (await backendCall('GET', `/__test__/calls/pushes?user_id=${user.id}`)) as Record<string, string>[];
  // The pushes of earlier calls stay in the list, so the last one is taken. Callers first wait for
  // A's page to show the call under way; read sooner, this could return the ring of the call
  // before.
  return pushes[pushes.length - 1];
}

/** The system back on a page that keeps its place: the back, then the step forward that undoes it. */
async function backKept(page: Page): Promise<void> {
  // Runs inside the page so that the listener is in place before the back starts, and neither of
  // the two moves can be missed.
  const undone = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        let seen = 0;
        const pop = () => {
          // The first popstate is the back itself, the second the page's step forward. Resolving
          // at the first would let the caller read the path between the two.
          if (++seen < 2) return;
          window.removeEventListener('popstate', pop);
          resolve(true);
        };
        window.addEventListener('popstate', pop);
        window.history.back();
        // A back that is not undone leaves one move only.
        setTimeout(() => resolve(false), 10_000);
      }),
  );
  // False means that ten seconds went by with fewer than two moves: the page let the back through,
  // or nothing moved.
  expect(undone, 'back undone by the page').toBe(true);
}

/**
 * Asks the back end and not a page, so a screen that closes without the call being ended there is
 * noticed.
 */
async function callState(id: string): Promise<string> {
  return ((await backendCall('GET', `/__test__/calls/${id}`)) as { status: string }).status;
}

/** A on the conversation with B, the list loaded so that the call buttons are on. */
async function openConversation(page: Page): Promise<void> {
  await go(page, '/chat');
  await page.getByRole('button', { name: new RegExp(userB.name) }).click();
  await expect.poll(() => pathOf(page)).toBe(conversationPath);
  // Waits for the button to be enabled, since the conversation's page can be shown before the call
  // buttons are on.
  await expect.poll(() => page.getByRole('button', { name: 'Appel audio' }).isEnabled()).toBe(true);
}

describe('calls between two drivers', () => {
  it('A calls, B answers from the ringing push, both talk with the time running, A hangs up', async () => {
    userA = await motoTaxiUser('Awa', 'Mbuyi');
    userB = await motoTaxiUser('Jean', 'Kasongo');
    // Both permissions are granted up front, so no browser prompt stands between a press and the
    // call. The test of the refused microphone signs in without them.
    [a, b] = await Promise.all([signedInApp(browser, userA, ['microphone', 'camera']), signedInApp(browser, userB, ['microphone', 'camera'])]);
    const { id } = (await backendCall('POST', '/__test__/chat/conversations', { members: [userA.id, userB.id] })) as { id: number };
    conversationPath = `/chat/${id}`;
    await openConversation(a.page);

    await a.page.getByRole('button', { name: 'Appel audio' }).click();
    await expect.poll(() => pathOf(a.page)).toBe('/incoming-call');
    await expect.poll(() => status(a.page).textContent()).toBe('Appel en cours...');
    await a.page.getByRole('heading', { name: 'Vous' }).waitFor();
    await expectAccessible(a.page, 'outgoing ringing page');
    await shot(a.page, 'call-01-outgoing');

    // In the first tests the ring is carried by hand: what the back end recorded for B is read
    // here, then given to B's page as push data.
    const ring = await lastRing(userB);
    expect(ring).toMatchObject({ alert_type: 'CALL_RING', caller_name: userA.name, call_type: 'AUDIO' });
    await pushMessage(b.page, { data: ring });
    await expect.poll(() => pathOf(b.page)).toBe('/incoming-call');
    await b.page.getByRole('heading', { name: userA.name }).waitFor();
    // The caller's page says the call is under way; the callee's page names the caller and says
    // that a call is coming in.
    expect(await status(b.page).textContent()).toBe('Appel audio entrant');
    await expectAccessible(b.page, 'incoming ringing page');
    await shot(b.page, 'call-02-incoming');

    await b.page.getByRole('button', { name: 'Accepter' }).click();
    for (const page of [a.page, b.page]) {
      await page.getByRole('button', { name: 'Micro' }).waitFor();
      // The time must have passed 00:00, on both pages: a counter that is shown but does not run
      // fails here.
      await expect.poll(() => status(page).textContent()).toMatch(/^00:0[1-9]$/);
    }
    expect(await callState(ring.call_id)).toBe('ONGOING');
    // The audio goes over WebRTC between the two contexts.
    for (const page of [a.page, b.page]) {
      // One and the same peer must be connected and have the remote audio. Until the page has
      // published its peers, the empty object makes the answer false and the poll goes on.
      await expect
        .poll(() => page.evaluate(() => Object.values(window.__sokaviTestCallPeers ?? {}).some((p) => p.connection === 'connected' && p.remoteAudio)))
        .toBe(true);
    }
    // The buttons are named after their present state, so waiting for the new name, "Muet" or "HP
    // On", is the check that the press took effect.
    await a.page.getByRole('button', { name: 'Micro' }).click();
    await a.page.getByRole('button', { name: 'Muet' }).waitFor();
    await a.page.getByRole('button', { name: 'HP Off' }).click();
    await a.page.getByRole('button', { name: 'HP On' }).waitFor();
    await expectAccessible(a.page, 'in-call screen');
    await shot(a.page, 'call-03-in-call');
    await a.page.getByRole('button', { name: 'Muet' }).click();
    await a.page.getByRole('button', { name: 'Micro' }).waitFor();

    await a.page.getByRole('button', { name: 'Raccrocher' }).click();
    await expect.poll(() => pathOf(a.page)).toBe(conversationPath);
    // B pressed nothing: A hanging up must close B's screen too. B returns to the home page, where
    // the ring found it, and A to the conversation.
    await expect.poll(() => pathOf(b.page)).toBe('/home');
    await expect.poll(() => callState(ring.call_id)).toBe('ENDED');
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it('unanswered, the incoming call never times out while A rings until its 60 s timer ends the call', async () => {
    // From here on the pages' timers follow a clock that the test can move. The pages are reused,
    // so the later tests depend on this for their runFor.
    await a.page.clock.install();
    await b.page.clock.install();
    await a.page.getByRole('button', { name: 'Appel audio' }).click();
    await expect.poll(() => status(a.page).textContent()).toBe('Appel en cours...');
    const ring = await lastRing(userB);
    await pushMessage(b.page, { data: ring });
    await expect.poll(() => pathOf(b.page)).toBe('/incoming-call');
    await b.page.clock.fastForward('02:00');
    // Two minutes on B's clock, twice A's ring time, and B still rings: the callee's page has no
    // time limit of its own within that span.
    expect(pathOf(b.page)).toBe('/incoming-call');
    // The limit is taken from both sides: at 59 s A must still be ringing, and one more second, 60
    // in all, ends the call.
    await a.page.clock.fastForward('00:59');
    expect(pathOf(a.page)).toBe('/incoming-call');
    await a.page.clock.fastForward('00:01');
    await expect.poll(() => pathOf(a.page)).toBe(conversationPath);
    await expect.poll(() => callState(ring.call_id)).toBe('ENDED');
    // The end of A's call leaves B's page ringing, so B is sent home by hand; the next test waits
    // for B to leave the home page.
    await b.page.getByRole('button', { name: 'Refuser' }).click();
    await expect.poll(() => pathOf(b.page)).toBe('/home');
  });

  it('B declines: A\'s ringing ends with "Appel refusé" at once, not at its ring timer', async () => {
    await a.page.getByRole('button', { name: 'Appel audio' }).click();
    await expect.poll(() => status(a.page).textContent()).toBe('Appel en cours...');
    const ring = await lastRing(userB);
    await pushMessage(b.page, { data: ring });
    await expect.poll(() => pathOf(b.page)).toBe('/incoming-call');
    await b.page.getByRole('button', { name: 'Refuser' }).click();
    await expect.poll(() => pathOf(b.page)).toBe('/home');
    // Says why the ringing stopped before the page closes; A's clock has not been moved forward,
    // so the text cannot come from the 60 s timer.
    await expect.poll(() => status(a.page).textContent()).toBe('Appel refusé');
    await expectAccessible(a.page, 'declined call');
    await shot(a.page, 'call-03b-declined');
    // The ring timer is far off: the decline ended the ringing.
    await a.page.clock.runFor(1500);
    // The 1.5 s just run on A's clock are enough to leave the refused call, against 60 s for the
    // ring timer.
    await expect.poll(() => pathOf(a.page)).toBe(conversationPath);
    // DECLINED and not ENDED, which is what the back end holds for a call that ran out of time or
    // was hung up.
    expect(await callState(ring.call_id)).toBe('DECLINED');
  });

  it('without microphone permission, "Accepter" says the call cannot be joined and the page stays', async () => {
    // A second sign-in of B, without the microphone or the camera. The ring is handed to this page
    // alone, and the page kept in b is left for the later tests.
    const deaf = await signedInApp(browser, userB);
    await a.page.getByRole('button', { name: 'Appel audio' }).click();
    await expect.poll(() => status(a.page).textContent()).toBe('Appel en cours...');
    const ring = await lastRing(userB);
    await pushMessage(deaf.page, { data: ring });
    await expect.poll(() => pathOf(deaf.page)).toBe('/incoming-call');
    await deaf.page.getByRole('button', { name: 'Accepter' }).click();
    await deaf.page.getByRole('alert').filter({ hasText: "Impossible de rejoindre l'appel." }).waitFor();
    expect(pathOf(deaf.page)).toBe('/incoming-call');
    // "Accepter" is offered again after the failure, so the user can try once more or refuse.
    await deaf.page.getByRole('button', { name: 'Accepter' }).waitFor();
    await shot(deaf.page, 'call-04-no-microphone');
    await deaf.page.getByRole('button', { name: 'Refuser' }).click();
    await expect.poll(() => pathOf(deaf.page)).toBe('/home');
    await a.page.getByRole('button', { name: 'Raccrocher' }).click();
    await expect.poll(() => pathOf(a.page)).toBe(conversationPath);
    // Closes this extra context only; a and b go on to the next tests.
    await deaf.context.close();
  });

  it('a video call differs by its texts and the accept icon', async () => {
    await a.page.getByRole('button', { name: 'Appel vidéo' }).click();
    await expect.poll(() => status(a.page).textContent()).toBe('Appel vidéo en cours...');
    await shot(a.page, 'call-05-outgoing-video');
    const ring = await lastRing(userB);
    // The ring itself carries the kind of call, and B's page must show the video wording and icon
    // from what it is handed.
    expect(ring.call_type).toBe('VIDEO');
    await pushMessage(b.page, { data: ring });
    await expect.poll(() => status(b.page).textContent()).toBe('Appel vidéo entrant');
    await b.page.getByTestId('accept-video-icon').waitFor();
    await expectAccessible(b.page, 'incoming video call');
    await shot(b.page, 'call-06-incoming-video');
    await b.page.getByRole('button', { name: 'Refuser' }).click();
    await expect.poll(() => status(a.page).textContent()).toBe('Appel refusé');
    // The refused call closes after a short delay, as with audio. The delay is run on A's clock,
    // which was installed in the timer test.
    await a.page.clock.runFor(1500);
    await expect.poll(() => pathOf(a.page)).toBe(conversationPath);
    expect(await callState(ring.call_id)).toBe('DECLINED');
  });

  it('on the development back end the ringing comes by itself: the callee rings with no push handed over', async () => {
    // From here the back end delivers B's rings by itself. The setting is not undone, and the last
    // test relies on it.
    await backendCall('POST', '/__test__/push/live', { user_id: userB.id });
    // B must be seen at home first, or the ringing page awaited below could be the one left from
    // the call before.
    await expect.poll(() => pathOf(b.page)).toBe('/home');
    await a.page.getByRole('button', { name: 'Appel audio' }).click();
    await expect.poll(() => status(a.page).textContent()).toBe('Appel en cours...');
    await expect.poll(() => pathOf(b.page)).toBe('/incoming-call');
    await b.page.getByRole('heading', { name: userA.name }).waitFor();
    expect(await status(b.page).textContent()).toBe('Appel audio entrant');
    await b.page.getByRole('button', { name: 'Accepter' }).click();
    // Both pages must be in the call before B hangs up; this time the callee ends it, where the
    // first test had the caller do so.
    await a.page.getByRole('button', { name: 'Micro' }).waitFor();
    await b.page.getByRole('button', { name: 'Micro' }).waitFor();
    await b.page.getByRole('button', { name: 'Raccrocher' }).click();
    await expect.poll(() => pathOf(a.page)).toBe(conversationPath);
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it('back keeps a call on screen, ringing or running, on both phones; either one ends it from there', async () => {
    await a.page.getByRole('button', { name: 'Appel audio' }).click();
    await expect.poll(() => status(a.page).textContent()).toBe('Appel en cours...');
    // The caller's back while it rings.
    await backKept(a.page);
    // No poll is needed: backKept returns after both moves are done, so the path is already the
    // final one.
    expect(pathOf(a.page)).toBe('/incoming-call');
    await a.page.getByRole('button', { name: 'Raccrocher' }).waitFor();
    // The ringing comes to B by itself (the live push of the test before).
    await expect.poll(() => pathOf(b.page)).toBe('/incoming-call');
    // Read for the call's id alone, as B is already ringing without it.
    const ring = await lastRing(userB);
    await backKept(b.page);
    expect(pathOf(b.page)).toBe('/incoming-call');
    await b.page.getByRole('button', { name: 'Accepter' }).click();
    // Both screens must have passed from ringing to the running call, so that the backs below are
    // tried on a call in progress.
    for (const page of [a.page, b.page]) await page.getByRole('button', { name: 'Micro' }).waitFor();
    expect(await callState(ring.call_id)).toBe('ONGOING');

    // The callee's back, then the caller's: each keeps its screen, its controls and its time.
    for (const page of [b.page, a.page]) {
      await backKept(page);
      expect(pathOf(page)).toBe('/incoming-call');
      // Any minutes and seconds will do, as the backs before may have taken a while.
      await expect.poll(() => status(page).textContent()).toMatch(/^\d\d:\d\d$/);
      const shown = await status(page).textContent();
      // The text has to change from the one just read: a screen that kept its last time but
      // stopped counting would fail.
      await expect.poll(() => status(page).textContent()).not.toBe(shown);
    }
    // A press after the back shows that the controls still act on the call and are not merely
    // drawn.
    await b.page.getByRole('button', { name: 'Micro' }).click();
    await b.page.getByRole('button', { name: 'Muet' }).waitFor();
    await expectAccessible(b.page, 'in-call screen after back');
    await shot(b.page, 'call-07-after-back');
    // Four backs have been made by now, two while ringing and two in the call, and the back end
    // must still hold the call as running.
    expect(await callState(ring.call_id)).toBe('ONGOING');

    // Ended by the callee: the caller's screen closes too, and the back end holds it ended.
    await b.page.getByRole('button', { name: 'Raccrocher' }).click();
    await expect.poll(() => pathOf(b.page)).toBe('/home');
    // A pressed nothing here; its page must follow B's hanging up and return to the conversation.
    await expect.poll(() => pathOf(a.page)).toBe(conversationPath);
    await expect.poll(() => callState(ring.call_id)).toBe('ENDED');
    // Once over, back leaves as it did before the call.
    await a.page.getByRole('heading', { name: userB.name }).waitFor();
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});

