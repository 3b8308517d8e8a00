// Two drivers 1 km apart: one raises an SOS by holding the button, the other sees it nearby,
// gets the alarm from its push, answers it; the first resolves it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support';
import { pathOf, pushMessage, shownNotifications, tapNotification } from './harness/shell_helpers';
import { held, keptPushes, launchedUrls, shot, signedInDriver, tab, type Driver } from './motard_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Away from the drivers of the other test files, which share the back end: only B is nearby.
const A_POS = { latitude: -11.6647, longitude: 27.4794 };
/**
 * The longitudes are equal and the latitudes differ by 0.009 degrees. At about 111 km a degree,
 * that puts B roughly 1 km north of A.
 */
const B_POS = { latitude: -11.6557, longitude: 27.4794 };
const MAPS = 'https://maps.google.com';

/** The position the back end learnt from the driver's polls of nearby alerts. */
const knownPosition = async (driver: Driver) => ((await held(driver.id)) as unknown as { position: unknown }).position;

/**
 * Presses the middle of the button and lets the page's own clock, not real time, run for ms before
 * the release. The page must have been opened with the clock option; with its clock paused, the
 * hold lasts exactly ms for the app.
 */
async function hold(page: Page, ms: number): Promise<void> {
  const box = await page.getByRole('button', { name: 'Maintenir 2s pour SOS' }).boundingBox();
  // boundingBox gives null when the button is there but not visible; a plain error is easier to
  // read than a failed property access.
  if (!box) throw new Error('no SOS button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/**
 * The records are absent from the declared type of held, hence the cast through unknown.
 */
const sosRecords = async (driver: Driver) => ((await held(driver.id)) as unknown as { sos_records: unknown[] }).sos_records;

describe('SOS between two drivers', () => {
  // Both drivers are created in the first test and carried through the rest, along with the alert,
  // so the tests depend on their order.
  let a: Driver;
  let b: Driver;

  afterAll(async () => {
    await a?.context.close();
    await b?.context.close();
  });

  it('sends on a full hold only, and the colleague nearby sees it at the next poll', async () => {
    // B comes first because the back end must know where B is before A raises the alert. The
    // notifications option prepares the push of the next test.
    b = await signedInDriver(browser, { geolocation: B_POS, notifications: true, clock: new Date() });
    await expect.poll(() => knownPosition(b)).toMatchObject({ lat: B_POS.latitude, lng: B_POS.longitude });
    a = await signedInDriver(browser, { geolocation: A_POS, clock: new Date() });
    await tab(a.page, 'SOS').click();
    await a.page.getByRole('radio', { name: 'Accident' }).click();
    // The clock is stopped a second ahead, since it can only be moved forward. From here on, time
    // passes for A's page only through runFor.
    await a.page.clock.pauseAt(new Date(Date.now() + 1000));
    // A hold of 1900 ms stops 100 ms short of the 2 seconds. The 500 ms run after the release
    // would bring a timer left running to 2400 ms, so an SOS sent late would show up in the
    // records.
    await hold(a.page, 1900);
    await a.page.clock.runFor(500);
    expect(await sosRecords(a)).toEqual([]);
    expect(await a.page.getByTestId('sos-progress').getAttribute('data-progress')).toBe('0.00');
    await hold(a.page, 2100);
    // Time flows again, so whatever the page schedules after the hold can finish without further
    // runFor calls.
    await a.page.clock.resume();
    await a.page.getByText('SOS envoyé — 1 motard(s) alerté(s)').waitFor();
    const records = (await sosRecords(a)) as { alerted: number[] }[];
    expect(records).toHaveLength(1);
    expect(records[0].alerted).toContain(b.id);

    await tab(b.page, 'SOS').click();
    expect(await b.page.getByTestId('sos-proche').count()).toBe(0);
    // Moves B's clock on by a minute to bring the next poll, without a real wait.
    await b.page.clock.runFor(60_000);
    await b.page.getByTestId('sos-proche').waitFor();
    await b.page.getByText('Collègues proches en SOS (1)').waitFor();
    await shot(b.page, 'sos-01-nearby', 'SOS page with a nearby alert');
    await a.page.getByTestId('sos-actif').waitFor();
    await shot(a.page, 'sos-02-own-active', 'SOS page with an active alert');
  });

  it('rings on the colleague phone from the push, holds against going back, and answers', async () => {
    const [push] = await keptPushes(b.id);
    expect(push.data).toMatchObject({ alert_type: 'SOS_RING', reason: 'ACCIDENT' });
    await pushMessage(b.page, { data: push.data });
    await expect.poll(() => shownNotifications(b.page)).toHaveLength(1);
    // Showing the notification must not change the page; only the tap below leads to the alarm.
    expect(pathOf(b.page)).toBe('/home');
    await tapNotification(b.page, `sos:${push.data.sos_id}`);
    await expect.poll(() => pathOf(b.page)).toBe('/sos-alert');
    await b.page.getByText('SOS — COLLÈGUE EN DANGER').waitFor();
    expect(pathOf(b.page)).not.toContain(push.data.sos_id);
    // The app exposes the alarm's state on window for tests. It is polled because the sound may
    // start after the screen is shown.
    await expect.poll(() => b.page.evaluate(() => (window as unknown as { __sokaviTestAlarm?: { playing: boolean } }).__sokaviTestAlarm?.playing)).toBe(true);
    expect(await b.page.evaluate(() => (window as unknown as { __sokaviTestWakeLock?: boolean }).__sokaviTestWakeLock)).toBe(true);
    await shot(b.page, 'sos-03-alarm', 'alarm screen');
    await b.page.goBack();
    // Staying in place gives no event to wait for, so the test leaves a short time in which a
    // wrong navigation would show.
    await b.page.waitForTimeout(300);
    expect(pathOf(b.page)).toBe('/sos-alert');
    await b.page.getByRole('button', { name: "JE VAIS L'AIDER" }).click();
    await b.page.getByRole('button', { name: 'En route ✓' }).waitFor();
    const urls = await launchedUrls(b.page);
    expect(urls).toEqual([`${MAPS}/?q=${push.data.lat},${push.data.lng}`]);
    expect(await b.page.evaluate(() => (window as unknown as { __sokaviTestAlarm?: { playing: boolean } }).__sokaviTestAlarm?.playing)).toBe(false);
    await b.page.getByRole('button', { name: 'Ignorer' }).click();
    await expect.poll(() => pathOf(b.page)).toBe('/home');
  });

  it('opens only safe map addresses from the push data', async () => {
    // This push has no coordinates, so no map address can be built in place of the refused
    // maps_url.
    await pushMessage(b.page, { data: { alert_type: 'SOS_RING', sos_id: '999001', maps_url: 'javascript:alert(1)' } });
    await expect.poll(() => shownNotifications(b.page)).toHaveLength(1);
    await tapNotification(b.page, 'sos:999001');
    await b.page.getByRole('button', { name: 'LOCALISER' }).click();
    await b.page.waitForTimeout(200);
    // The list of launched addresses adds up within the page: the one entry is from the previous
    // test, so this tap opened nothing.
    expect(await launchedUrls(b.page)).toHaveLength(1);
    await b.page.getByRole('button', { name: 'Ignorer' }).click();
    await expect.poll(() => pathOf(b.page)).toBe('/home');

    // With the same refused maps_url but valid coordinates, the address is built from lat and lng:
    // '-4.5' and '15.25' give ?q=-4.5,15.25.
    await pushMessage(b.page, { data: { alert_type: 'SOS_RING', sos_id: '999002', maps_url: 'javascript:alert(1)', lat: '-4.5', lng: '15.25' } });
    await expect.poll(() => shownNotifications(b.page)).toHaveLength(1);
    await tapNotification(b.page, 'sos:999002');
    await b.page.getByRole('button', { name: 'LOCALISER' }).click();
    await expect.poll(async () => (await launchedUrls(b.page)).at(-1)).toBe(`${MAPS}/?q=-4.5,15.25`);
  });

  it('lets the sender resolve the alert, which moves to the history', async () => {
    await a.page.getByRole('button', { name: 'Résoudre' }).click();
    await a.page.getByTestId('sos-historique').waitFor();
    expect(await a.page.getByTestId('sos-actif').count()).toBe(0);
    await shot(a.page, 'sos-04-history', 'SOS page with history');
    expect(a.errors).toEqual([]);
  });
});
