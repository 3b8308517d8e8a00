import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ProviderContainer, ProviderScope } from '../../../../core/providers';
import { MemoryGeolocation, setGeolocationService } from '../../../../platform/geolocation/geolocation';
import { MemoryAlarmPlayer, setAlarmPlayerFactory } from '../../../../platform/audio/alarm_player';
import { MemoryUrlLauncher, setUrlLauncher } from '../../../../platform/url_launcher/url_launcher';
import { MemoryWakeLock } from '../../../../platform/wake_lock/wake_lock';
import { SOSAlert, type SOSCreateRequest } from '../models/sos';
import { motardRepositoryProvider, type MotardRepository } from '../services/motard_repository';
import { setAlarmWakeLock } from '../utils/alarm_platform';
import { SOS_ALARM_ASSET } from '../utils/alarm_sounds';
import { motardSettings } from '../utils/motard_links';
import { HOLD_MS, MotardSosPage, POLL_MS } from './motard_sos_page';
import { SosAlertScreen } from './sos_alert_screen';

/**
 * Has just the four methods these tests reach. Reads and responses are logged in `calls` as short
 * strings, while created alerts keep their request object so the body can be checked through
 * toJson.
 */
class FakeRepository {
  readonly calls: string[] = [];
  readonly created: SOSCreateRequest[] = [];
  async getSosActifs(lat: number, lng: number) {
    this.calls.push(`actifs ${lat},${lng}`);
    // The alert sits at the position that was asked for, and its empty name makes the nearby card
    // fall back to the phone number, which the first test looks for.
    return [SOSAlert.fromJson({ id: 8, sender_nom: '', sender_phone: '+243810000002', lat, lng, reason: 'ACCIDENT' })];
  }
  async createSos(request: SOSCreateRequest) {
    this.created.push(request);
    return SOSAlert.fromJson({ id: 9, reason: request.reason, nb_responders: 3 });
  }
  async getSosResponders(id: number) {
    this.calls.push(`responders ${id}`);
    return [];
  }
  async respondToSos(id: number) {
    this.calls.push(`respond ${id}`);
  }
}

let repository: FakeRepository;
let geo: MemoryGeolocation;
let launcher: MemoryUrlLauncher;
let player: MemoryAlarmPlayer;
let wakeLock: MemoryWakeLock;

beforeEach(() => {
  // Date has to be faked along with the timers, since the SOS button measures its hold with
  // Date.now(). With a real clock the ticks would run but the progress would stay near zero.
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  repository = new FakeRepository();
  geo = new MemoryGeolocation();
  geo.position = { latitude: -4.31, longitude: 15.32 };
  setGeolocationService(geo);
  launcher = new MemoryUrlLauncher();
  setUrlLauncher(launcher);
  player = new MemoryAlarmPlayer();
  // The factory hands out this one player, so a test can inspect the same object the screen plays
  // and releases.
  setAlarmPlayerFactory(() => player);
  wakeLock = new MemoryWakeLock();
  setAlarmWakeLock(wakeLock);
});
// Real timers come back and each setter gets null, so no fake from one test is still installed for
// the next.
afterEach(() => {
  vi.useRealTimers();
  setGeolocationService(null);
  setUrlLauncher(null);
  setAlarmPlayerFactory(null);
  setAlarmWakeLock(null);
});

/**
 * A new container per render keeps provider state from passing between tests. The double cast is
 * needed because the fake lacks the rest of the repository's methods; calling one of those would
 * throw.
 */
function renderAt(element: React.ReactElement) {
  const container = new ProviderContainer({ overrides: [motardRepositoryProvider.overrideWithValue(repository as unknown as MotardRepository)] });
  const router = createMemoryRouter([{ path: '/', element }], { initialEntries: ['/'] });
  render(
    <ProviderScope container={container}>
      <RouterProvider router={router} />
    </ProviderScope>,
  );
  return router;
}

/**
 * Advancing by 0 ms moves no poll or hold forward, but it lets pending promises settle inside act,
 * so the state they set is rendered before the next expectation.
 */
const flush = () => act(async () => {
  await vi.advanceTimersByTimeAsync(0);
});

/** The SOS page, its button pressed and held for `ms`; the button, still held. */
async function holdSosButton(ms: number): Promise<HTMLElement> {
  renderAt(<MotardSosPage />);
  await flush();
  const button = screen.getByRole('button', { name: 'Maintenir 2s pour SOS' });
  // No pointerUp follows, so the press lasts for as long as the clock is advanced, and the caller
  // decides when to lift.
  fireEvent.pointerDown(button);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  return button;
}

describe('SOS page', () => {
  it('polls nearby alerts from the first fix at once and every minute', async () => {
    renderAt(<MotardSosPage />);
    await flush();
    expect(repository.calls).toEqual(['actifs -4.31,15.32']);
    await flush();
    expect(screen.getByText('+243810000002')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(POLL_MS);
    });
    // Two identical entries show that the interval fired once in the minute and reused the stored
    // fix.
    expect(repository.calls).toEqual(['actifs -4.31,15.32', 'actifs -4.31,15.32']);
  });

  it('never polls when the position is refused, and sends from the fixed point without a fix', async () => {
    // The page's effect returns at this permission, before a fix is stored or an interval started,
    // so the send below has to find a position by itself.
    geo.permission = 'deniedForever';
    renderAt(<MotardSosPage />);
    await flush();
    expect(repository.calls).toEqual([]);
    const button = screen.getByRole('button', { name: 'Maintenir 2s pour SOS' });
    fireEvent.pointerDown(button);
    await act(async () => {
      // The hold is complete at the 2000 ms tick; the extra 100 ms leaves room for two more ticks,
      // and a single created request shows they did not send again.
      await vi.advanceTimersByTimeAsync(HOLD_MS + 100);
    });
    await flush();
    expect(repository.created.map((r) => r.toJson())).toEqual([{ lat: -4.3217, lng: 15.3222, reason: 'PANNE' }]);
    await flush();
    expect(screen.getByText('SOS envoyé — 3 motard(s) alerté(s)')).toBeTruthy();
  });

  it('keeps the sent confirmation its full 4 s, whatever tap follows the hold', async () => {
    const button = await holdSosButton(HOLD_MS + 100);
    await flush();
    await flush();
    expect(screen.getByText('SOS envoyé — 3 motard(s) alerté(s)')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // The finger lifts, and taps the page again.
    fireEvent.pointerUp(button);
    fireEvent.click(document.body);
    fireEvent.touchEnd(document.body);
    await act(async () => {
      // About 3.3 s have passed since the hold ended, so the message must still be up. The next
      // 1.5 s bring it to about 4.8 s, past the 4 s limit.
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(screen.queryByText('SOS envoyé — 3 motard(s) alerté(s)')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    expect(screen.queryByText('SOS envoyé — 3 motard(s) alerté(s)')).toBeNull();
  });

  it('sends nothing when released after 1.9 s, and empties the bar', async () => {
    // At 1900 ms the progress is 1900 / 2000 = 0.95, just short of the trigger. The further second
    // after release would pass the limit if the interval were still running.
    const button = await holdSosButton(1900);
    expect(screen.getByText('Tenir encore…')).toBeTruthy();
    fireEvent.pointerUp(button);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(repository.created).toEqual([]);
    expect(screen.getByTestId('sos-progress').getAttribute('data-progress')).toBe('0.00');
  });
});

describe('SOS alarm screen', () => {
  it('rings, keeps the screen on, polls responders every 5 s and answers once', async () => {
    renderAt(<SosAlertScreen data={{ sos_id: '12', sender_name: 'Awa', reason: 'PANNE', lat: '-4.3', lng: '15.3', maps_url: 'javascript:alert(1)' }} />);
    await flush();
    expect([player.playing, wakeLock.enabled]).toEqual([SOS_ALARM_ASSET, true]);
    expect(screen.getByText('🔧 PANNE')).toBeTruthy();
    // The first responders call comes one full period after opening, not at once.
    expect(repository.calls).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(repository.calls).toEqual(['responders 12']);
    const answer = screen.getByRole('button', { name: "JE VAIS L'AIDER" });
    fireEvent.click(answer);
    // The second click lands before any flush, while the first answer is still pending, and must
    // not add another respond call.
    fireEvent.click(answer);
    await flush();
    expect(repository.calls.filter((c) => c.startsWith('respond '))).toEqual(['respond 12']);
    expect(screen.getByRole('button', { name: 'En route ✓' })).toHaveProperty('disabled', true);
    expect(player.released).toBe(true);
    // The hostile map address is refused; the position builds one on the configured base.
    expect(launcher.launched).toEqual([`${motardSettings.mapsBaseUrl}/?q=-4.3,15.3`]);
    await act(async () => {
      // Ten seconds would hold two more polls; the count staying at one shows that answering ends
      // the polling.
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(repository.calls.filter((c) => c.startsWith('responders'))).toHaveLength(1);
  });

  it('without an alert id sends nothing, and plays the second sound when the first fails', async () => {
    player.failing.add(SOS_ALARM_ASSET);
    // 'abc' gives no usable id, and with no position or map address in the data there is nothing
    // to locate either.
    renderAt(<SosAlertScreen data={{ sos_id: 'abc' }} />);
    await flush();
    expect(player.tried[1]).toMatch(/^data:audio\/wav;base64,/);
    expect(screen.getByText('Collègue motard')).toBeTruthy();
    expect(screen.getByText('🆘 URGENCE')).toBeTruthy();
    await act(async () => {
      // Four polling periods pass, so the empty call list below covers the responders poll as well
      // as the answer button.
      await vi.advanceTimersByTimeAsync(20_000);
    });
    fireEvent.click(screen.getByRole('button', { name: "JE VAIS L'AIDER" }));
    fireEvent.click(screen.getByRole('button', { name: 'LOCALISER' }));
    await flush();
    expect(repository.calls).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });
});
