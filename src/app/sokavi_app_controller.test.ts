/*
 * Runs SokaviAppController against a real provider container, with in-memory platform doubles on
 * one side and a running development back end on the other. Tests push events in through the
 * doubles (messages, taps, links, network changes, token refreshes) and read the effects from the
 * recorded navigations, notifications, snacks and counters. The sign-in step is set by hand, and
 * each change of it builds a new numbered router. Every test gets a fresh container and
 * controller; only the back end is shared, and its state is reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { issueTokens } from '../../dev-backend/routes/auth_core';
import { ProviderContainer, StateNotifier } from '../core/providers';
import { ApiClient } from '../core/network/api_client';
import { ConnectivityService } from '../core/network/connectivity_service';
import { apiClientProvider, connectivityServiceProvider } from '../core/network/providers';
import { appRouterProvider, authStepProvider, type AppRouter } from '../core/router/app_router';
import { sqliteOpenerProvider } from '../core/database/database_providers';
import { SecureTokenStorage } from '../core/storage/secure_token_storage';
import { FcmTokenService } from '../core/services/fcm_token_service';
import { NotificationService } from '../core/services/notification_service';
import { syncServiceProvider } from '../core/sync/sync_providers';
import type { SyncService } from '../core/sync/sync_service';
import { authNotifierProvider, type AuthNotifier } from '../features/auth/state/auth_notifier';
import { AuthFlowStep, AuthState } from '../features/auth/state/auth_state';
import { pharmacyNotificationsProvider } from '../features/categories/pharmacy/state/pharmacy_notifications_notifier';
import { chatNotifierProvider } from '../features/chat/state/chat_notifier';
import { MemoryAppLinks } from '../platform/app_links/app_links';
import { MemoryConnectivityMonitor } from '../platform/connectivity/connectivity';
import { MemoryLocalNotifications } from '../platform/notifications/local_notifications';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { MemoryPushMessaging } from '../platform/push/push_messaging';
import { MemorySecureStore } from '../platform/secure_storage/secure_store';
import { MemorySqlite } from '../platform/sqlite/sqlite_files';
import { MemoryLogger, setLogger } from '../platform/logger/logger';
import { AUTO_SYNC_MESSAGE, SokaviAppController } from './sokavi_app_controller';

const ORIGIN = 'https://app.sokavi.test';

/**
 * Stands in for the auth notifier so that a test can jump to any step without a sign-in flow.
 */
class TestAuth extends StateNotifier<AuthState> {
  constructor() {
    super(AuthState.initial());
  }
  /**
   * Each call makes a new AuthState, even for an unchanged step and module, which lets a test
   * check that a repeated state has no second effect.
   */
  set(step: AuthFlowStep, module: string | null = null) {
    this.state = new AuthState({ step, module });
  }
}

interface Navigation {
  /**
   * Number of the router that received the call, which shows whether a navigation went to the
   * current router or to one already replaced.
   */
  router: number;
  location: string;
  extra?: unknown;
}

let backend: DevBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from backend.url.
  backend = await startDevBackend({ port: 0, testRoutes: true });
});
afterAll(() => backend.close());

let container: ProviderContainer;
let controller: SokaviAppController;
let auth: TestAuth;
let messaging: MemoryPushMessaging;
let links: MemoryAppLinks;
let notifications: MemoryLocalNotifications;
let monitor: MemoryConnectivityMonitor;
let navigations: Navigation[];
let syncRuns: number;
let backgroundStarts: number;
let snacks: string[];
let storage: SecureTokenStorage;

beforeEach(async () => {
  // The server lives for the whole file, so push tokens registered by one test would otherwise
  // show up in the next.
  backend.state.reset();
  setLogger(new MemoryLogger());
  auth = new TestAuth();
  messaging = new MemoryPushMessaging();
  links = new MemoryAppLinks();
  notifications = new MemoryLocalNotifications();
  // Starts offline, so that a first goOnline is a real return of the network.
  monitor = new MemoryConnectivityMonitor(['none']);
  navigations = [];
  syncRuns = 0;
  snacks = [];
  storage = new SecureTokenStorage(new MemorySecureStore());
  let routers = 0;
  // These services are configured on the class itself and not through the container, so each test
  // must point them at its own doubles; notifications are configured before initialize uses them.
  NotificationService.configure({ notifications });
  await NotificationService.initialize();
  FcmTokenService.configure({ messaging, preferences: () => new MemoryPreferences() });
  container = new ProviderContainer({
    overrides: [
      authNotifierProvider.notifier.overrideWith(() => auth as unknown as AuthNotifier),
      appRouterProvider.overrideWith((ref) => {
        // Watching the step makes the container build another router when it changes. The listener
        // below builds router 1, and a first sign-in then gives router 2.
        ref.watch(authStepProvider);
        const id = ++routers;
        // Holds only what these tests need from a router: an initialized, idle state, a
        // subscription that never fires, and a navigate that records its call.
        const router = {
          state: { initialized: true, navigation: { state: 'idle' } },
          subscribe: () => () => {},
          navigate: async (location: string, options?: { state?: { extra?: unknown } }) => {
            navigations.push({ router: id, location, ...(options?.state ? { extra: options.state.extra } : {}) });
          },
        };
        return router as unknown as AppRouter;
      }),
      apiClientProvider.overrideWith(() => new ApiClient(storage, { baseUrl: backend.url })),
      connectivityServiceProvider.overrideWith(() => new ConnectivityService(monitor)),
      syncServiceProvider.overrideWithValue({
        // Counts the requested synchronisations without running one.
        syncNow: async () => {
          syncRuns++;
        },
      } as unknown as SyncService),
      sqliteOpenerProvider.overrideWithValue(new MemorySqlite()),
    ],
  });
  // The frame watches the router, so a change of step builds the next one at once.
  container.listen(appRouterProvider, () => {});
  backgroundStarts = 0;
  controller = new SokaviAppController(container, {
    messaging,
    appLinks: links,
    appOrigin: ORIGIN,
    startBackgroundSync: () => backgroundStarts++,
  });
  // Keeps the text only; the duration passed with it is ignored.
  controller.setSnackbarHost((m) => snacks.push(m));
});

afterEach(() => {
  // The controller goes first, while the container it was given is still alive.
  controller.dispose();
  container.dispose();
});

/**
 * Gives pending asynchronous work 20 ms to finish. It serves above all to show that nothing
 * happened, which polling cannot do; awaited results mostly use expect.poll.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
const signedIn = (module: string | null = null) => auth.set(AuthFlowStep.fullyOnboarded, module);

describe('foreground push messages', () => {
  it('opens the incoming-call page at once for a ringing call, without a notification', async () => {
    controller.start();
    signedIn();
    // incomingCallMap keeps all three keys, so the page's extra equals the whole map here.
    const data = { alert_type: 'CALL_RING', call_id: '4', caller_name: 'Awa' };
    messaging.deliver({ data });
    await settle();
    // Router 1 was built at setup and router 2 by the sign-in, so the call went to the current
    // one.
    expect(navigations).toEqual([{ router: 2, location: '/incoming-call', extra: data }]);
    expect(notifications.shown).toEqual([]);
  });

  it('only shows an SOS ring; its tap opens the alert with the notification payload', async () => {
    controller.start();
    signedIn();
    messaging.deliver({ data: { alert_type: 'SOS_RING', sos_id: '9', sender_name: 'Jean' } });
    await settle();
    expect(navigations).toEqual([]);
    expect(notifications.shown.map((n) => n.title)).toEqual(['SOS • Jean']);
    // The tag is made of the kind and the SOS id. The tap routes synchronously, so no settling is
    // needed before the check.
    notifications.tap('sos:9');
    expect(navigations).toHaveLength(1);
    expect(navigations[0].location).toBe('/sos-alert');
    // The push held no reason: it comes from the notification's own payload, which shows that the
    // tap does not reuse the raw push data.
    expect(navigations[0].extra).toMatchObject({ alert_type: 'SOS_RING', sos_id: '9', sender_name: 'Jean', reason: 'URGENCE' });
    // The tap is consumed once routed, so it cannot open the page again later.
    expect(NotificationService.onNotificationTap.value).toBeNull();
  });

  it('adds a sale to the pharmacy list, shows it, and its tap opens the sales tab', async () => {
    controller.start();
    signedIn();
    messaging.deliver({ data: { type: 'vente', body: '3 boîtes' } });
    // The list loads asynchronously; null stands for "not loaded yet" and keeps the poll going.
    await expect.poll(() => {
      const s = container.read(pharmacyNotificationsProvider);
      return s.status === 'data' ? s.value.map((r) => [r.title, r.body, r.type]) : null;
    }).toEqual([['Notification Pharmacie', '3 boîtes', 'vente']]);
    expect(notifications.shown.map((n) => n.title)).toEqual(['Vente enregistrée ✅']);
    notifications.tap(notifications.shown[0].tag);
    expect(navigations.map((n) => n.location)).toEqual(['/pharmacy?tab=1']);
  });

  it('stores the notification part and the notif_type of a business message', async () => {
    controller.start();
    // The notification part's title wins over the one in data, and notif_type wins over type.
    // Nobody has signed in here, so storing a business message does not wait for that step.
    messaging.deliver({ data: { type: 'vente', notif_type: 'SALE', title: 'ignoré' }, notification: { title: 'Vente', body: 'ok' } });
    await expect.poll(() => {
      const s = container.read(pharmacyNotificationsProvider);
      return s.status === 'data' ? s.value.map((r) => [r.title, r.body, r.type]) : null;
    }).toEqual([['Vente', 'ok', 'SALE']]);
  });

  it('shows an SOS alert without alert_type; opened from the tray it opens the alert', async () => {
    controller.start();
    signedIn();
    // With no sos_id the tag falls back to id 0.
    messaging.deliver({ data: { type: 'SOS_ALERT' } });
    await settle();
    expect(notifications.shown.map((n) => n.tag)).toEqual(['sos:0']);
    // Unlike deliver, open stands for a message the user has already tapped, so it navigates at
    // once.
    messaging.open({ data: { type: 'SOS_ALERT' } });
    expect(navigations.map((n) => n.location)).toEqual(['/sos-alert']);
  });

  it('a new message shows its notification and has the chat fetch its list again', async () => {
    controller.start();
    signedIn('motard');
    const chat = container.read(chatNotifierProvider.notifier);
    const pushed: (number | null)[] = [];
    // Replaces the method on the live notifier, so the test sees the ids passed without any list
    // being fetched.
    chat.onMessagePushed = async (id) => {
      pushed.push(id);
    };
    messaging.deliver({ data: { type: 'NEW_MESSAGE', conversation_id: '12', sender_name: 'Awa', content: 'Mbote' } });
    // An unreadable id still reaches the chat, as null, so its list is refreshed even when the
    // conversation is unknown.
    messaging.deliver({ data: { type: 'NEW_MESSAGE', conversation_id: 'abc' } });
    await settle();
    expect(pushed).toEqual([12, null]);
    expect(notifications.shown.length).toBeGreaterThan(0);
  });

  it('a deleted message has the chat fetch its list again and shows nothing', async () => {
    controller.start();
    signedIn('motard');
    const chat = container.read(chatNotifierProvider.notifier);
    const pushed: (number | null)[] = [];
    chat.onMessagePushed = async (id) => {
      pushed.push(id);
    };
    // The id arrives as the string "12" and must reach the chat as the number 12.
    messaging.deliver({ data: { type: 'MESSAGE_DELETED', conversation_id: '12', message_id: '40' } });
    await settle();
    expect(pushed).toEqual([12]);
    expect([notifications.shown, navigations]).toEqual([[], []]);
  });

  it('drops a message of no known kind', async () => {
    controller.start();
    signedIn();
    messaging.deliver({ data: { type: 'autre' } });
    await settle();
    expect([notifications.shown, navigations]).toEqual([[], []]);
  });
});

describe('notification taps', () => {
  it('ignores a payload that is not a JSON object and routes the same payload twice', async () => {
    controller.start();
    signedIn();
    // An array and a quoted string are valid JSON but not data maps, so parsing alone is not a
    // sufficient check.
    for (const p of ['pas du json', '[1,2]', '"texte"', '']) NotificationService.onNotificationTap.value = p;
    expect(navigations).toEqual([]);
    const payload = '{"type":"NEW_MESSAGE","conversation_id":12}';
    NotificationService.onNotificationTap.value = payload;
    // The same payload must count as a new tap: a second message in conversation 12 can produce an
    // identical string.
    NotificationService.onNotificationTap.value = payload;
    expect(navigations.map((n) => n.location)).toEqual(['/chat/12', '/chat/12']);
  });

  it('routes a tap made before the listener was installed', () => {
    signedIn();
    // Set before start, so the controller must read the present value as well as listen for
    // changes.
    NotificationService.onNotificationTap.value = '{"type":"lot_stock"}';
    controller.start();
    expect(navigations.map((n) => n.location)).toEqual(['/pharmacy?tab=3']);
  });
});

describe('while the restore has not decided', () => {
  it('keeps pushes, taps and links and opens them, in order, once signed in', async () => {
    links.initialLink = `${ORIGIN}/tontine/invite/abc`;
    messaging.initialMessage = { data: { alert_type: 'CALL_RING', call_id: '1' } };
    controller.start();
    // Lets the initial message and link be taken in first, so that the tap below comes third.
    await settle();
    NotificationService.onNotificationTap.value = '{"type":"depense"}';
    expect(navigations).toEqual([]);
    // Being signed out does not empty the queue: what was kept must survive until sign-in.
    auth.set(AuthFlowStep.unauthenticated);
    await settle();
    expect(navigations).toEqual([]);
    signedIn();
    await settle();
    // Setup built router 1, the signed-out step router 2 and the sign-in router 3. All three
    // entries reach router 3, so the queue is opened only after the new router is in place, with
    // the message before the link and the tap last.
    expect(navigations.map((n) => [n.router, n.location])).toEqual([
      [3, '/incoming-call'],
      [3, '/join-tontine/abc'],
      [3, '/pharmacy?tab=2'],
    ]);
  });

  it('handles the initial message and link once, even when started twice', async () => {
    signedIn();
    links.initialLink = `${ORIGIN}/x/invite/tok`;
    controller.start();
    // SokaviApp calls start and dispose from an effect, which may run again on the same
    // controller, so what was handled at launch must be remembered across dispose.
    controller.dispose();
    controller.start();
    await settle();
    expect(navigations.map((n) => n.location)).toEqual(['/join-tontine/tok']);
  });
});

describe('deep links', () => {
  it('opens invitations of the app origin only', async () => {
    controller.start();
    signedIn();
    // "invite" may stand anywhere in the path, and the last segment, c, is the invitation.
    links.receive(`${ORIGIN}/a/invite/b/c`);
    links.receive('https://evil.test/a/invite/b');
    links.receive(`${ORIGIN}/invite`);
    expect(navigations.map((n) => n.location)).toEqual(['/join-tontine/c']);
  });
});

describe('push-token refresh', () => {
  // Reads back what the server has recorded, so the check covers the path and token really sent
  // over HTTP.
  async function registrations() {
    return ((await (await fetch(`${backend.url}/__test__/push-tokens`)).json()) as { path: string; token: string }[]).map(
      (r) => [r.path, r.token],
    );
  }

  it('registers refreshed tokens on the path of the account signed in, once', async () => {
    const t = issueTokens(backend.state, 5);
    // Saved before sign-in, so that the registration requests have an access token to send.
    await storage.saveTokens(t.access, t.refresh);
    controller.start();
    auth.set(AuthFlowStep.fullyOnboarded, 'motard');
    messaging.refreshToken('t1');
    await expect.poll(registrations).toEqual([['/api/motard/fcm/', 't1']]);
    auth.set(AuthFlowStep.unauthenticated);
    // Signing out must drop the listener, or a later refresh would still be registered for the
    // account that left.
    expect(messaging.tokenRefreshListeners).toBe(0);
    auth.set(AuthFlowStep.fullyOnboarded, 'bar');
    // The repeated state must not add a second listener, which would register t2 twice.
    auth.set(AuthFlowStep.fullyOnboarded, 'bar');
    expect(messaging.tokenRefreshListeners).toBe(1);
    messaging.refreshToken('t2');
    // The server's list accumulates: t1 stays from the first account, and t2 appears once, on the
    // path for "bar" only.
    await expect.poll(registrations).toEqual([
      ['/api/motard/fcm/', 't1'],
      ['/api/businesses/fcm/', 't2'],
    ]);
  });
});

describe('periodic synchronisation', () => {
  it('is set up once, on the first signed-in step, never before', async () => {
    controller.start();
    auth.set(AuthFlowStep.unauthenticated, null);
    expect(backgroundStarts).toBe(0);
    signedIn('bar');
    auth.set(AuthFlowStep.unauthenticated, null);
    // The second sign-in must leave the count at 1: the set-up belongs to the controller's
    // lifetime and not to each session.
    signedIn('bar');
    expect(backgroundStarts).toBe(1);
  });
});

describe('resynchronisation on reconnection', () => {
  it('syncs and shows the snackbar when the network comes back, and only then', async () => {
    controller.start();
    monitor.goOnline('wifi');
    // The message is there as soon as the network returns, while the synchronisation is polled
    // for.
    expect(snacks).toEqual([AUTO_SYNC_MESSAGE]);
    await expect.poll(() => syncRuns).toBe(1);
    // Going from wifi to mobile is not a reconnection, since the app was online throughout; nor
    // does going offline start a run.
    monitor.goOnline('mobile');
    monitor.goOffline();
    await settle();
    expect(syncRuns).toBe(1);
    monitor.goOnline('wifi');
    await expect.poll(() => syncRuns).toBe(2);
    // Without a host the message has nowhere to go, but the synchronisation must still run: three
    // runs, two snacks.
    controller.setSnackbarHost(null);
    monitor.goOffline();
    monitor.goOnline('wifi');
    await expect.poll(() => syncRuns).toBe(3);
    expect(snacks.length).toBe(2);
  });
});
