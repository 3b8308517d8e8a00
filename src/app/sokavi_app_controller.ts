// The root's application-wide listeners, installed once in this order: push messages, deep
// links, the push-token refresh on entering the signed-in step, notification taps, and the
// synchronisation when the network comes back. Also the routing of push data to pages.
import type { ProviderContainer } from '../core/providers';
import type { AsyncValue } from '../core/providers';
import { apiClientProvider, networkStatusProvider } from '../core/network/providers';
import { NetworkStatus } from '../core/network/connectivity_service';
import { appRouterProvider, whenRouterIdle } from '../core/router/app_router';
import { extraState } from '../core/router/route_extra';
import { FcmTokenService, fcmPathForModule } from '../core/services/fcm_token_service';
import { NotificationService } from '../core/services/notification_service';
import { authNotifierProvider } from '../features/auth/state/auth_notifier';
import { AuthFlowStep, type AuthState } from '../features/auth/state/auth_state';
import { logDebug } from '../platform/logger/logger';
import type { AppLinks } from '../platform/app_links/app_links';
import type { PushMessage } from '../platform/push/push_message';
import type { PushMessaging } from '../platform/push/push_messaging';
import { deepLinkLocation, isBusinessNotificationType, routeForPushData, type PushData, type PushRoute } from './push_routing';

export const AUTO_SYNC_MESSAGE = 'Connexion rétablie • Synchronisation relancée';
export const AUTO_SYNC_SNACK_MS = 2000;

export interface ShellPlatform {
  readonly messaging: PushMessaging;
  readonly appLinks: AppLinks;
  /** The app's own origin: links of any other origin are ignored. */
  readonly appOrigin: string;
  /**
   * Sets up the periodic synchronisation; called once, on the first signed-in step (someone
   * without a session has nothing to synchronise, and their start loads no database code).
   */
  readonly startBackgroundSync?: () => void;
}

export type SnackbarHost = (message: string, durationMs: number) => void;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

// The database and the synchronisation engine load with the first page that needs them, not
// with the first screen of someone without a session.
const loadSync = () => import('../core/sync/sync_providers');
const loadPharmacyNotifications = () => import('../features/categories/pharmacy/state/pharmacy_notifications_notifier');
const loadChat = () => import('../features/chat/state/chat_notifier');

export class SokaviAppController {
  private readonly _stops: (() => void)[] = [];
  private _started = false;
  private _tokenRefresh: (() => void) | null = null;
  // Pages asked for while the restore had not decided yet; opened once signed in.
  private readonly _pending: PushRoute[] = [];
  private _snackbar: SnackbarHost | null = null;
  private _backgroundSyncStarted = false;
  // The initial message and link are handled once, however often the listeners are installed.
  private _initialHandled = false;
  private readonly _notificationTapListener = () => this._onNotificationTap();

  constructor(
    private readonly _container: ProviderContainer,
    private readonly _platform: ShellPlatform,
  ) {}

  /** The frame's snackbar, or null while it is not mounted. */
  setSnackbarHost(host: SnackbarHost | null): void {
    this._snackbar = host;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._initFcmForeground();
    this._initDeepLinks();
    this._initFcmTokenRefreshListener();
    this._initNotificationTapListener();
    this._initAutoSyncOnReconnect();
    this._initialHandled = true;
  }

  dispose(): void {
    NotificationService.onNotificationTap.removeListener(this._notificationTapListener);
    for (const stop of this._stops.splice(0)) stop();
    this._tokenRefresh?.();
    this._tokenRefresh = null;
    this._started = false;
  }

  private _initFcmForeground(): void {
    const { messaging } = this._platform;
    this._stops.push(messaging.onMessage((m) => this._onForegroundMessage(m)));
    this._stops.push(messaging.onMessageOpenedApp((m) => this._routeFromFcm(m.data)));
    if (this._initialHandled) return;
    messaging
      .getInitialMessage()
      .then((m) => {
        if (m) this._routeFromFcm(m.data);
      })
      .catch((e: unknown) => logDebug(`[FCM] initial message unavailable: ${message(e)}`));
  }

  private _onForegroundMessage(m: PushMessage): void {
    const d = m.data;
    if (d['type'] === 'NEW_MESSAGE' || d['type'] === 'MESSAGE_DELETED') {
      // The conversation list, its unread counts and the "Messages" badge follow.
      const id = Number.parseInt(d['conversation_id'] ?? '', 10);
      loadChat()
        .then(({ chatNotifierProvider }) => this._container.read(chatNotifierProvider.notifier).onMessagePushed(Number.isSafeInteger(id) ? id : null))
        .catch((e: unknown) => logDebug(`[FCM] chat not refreshed: ${message(e)}`));
    }
    if (d['alert_type'] === 'SOS_RING') {
      this._show(m);
    } else if (d['alert_type'] === 'CALL_RING') {
      this._routeFromFcm(d);
    } else if (this._isBusinessNotificationType(d['type'])) {
      const title = m.notification?.title ?? d['title'] ?? 'Notification Pharmacie';
      const body = m.notification?.body ?? d['body'] ?? '';
      const kind = d['notif_type'] ?? d['type'] ?? null;
      loadPharmacyNotifications()
        .then(({ pharmacyNotificationsProvider }) =>
          this._container.read(pharmacyNotificationsProvider.notifier).addNotification(title, body, kind, d),
        )
        .catch((e: unknown) => logDebug(`[FCM] pharmacy notification not stored: ${message(e)}`));
      this._show(m);
    } else {
      this._show(m);
    }
  }

  private _show(m: PushMessage): void {
    NotificationService.handleRemoteMessage(m).catch((e: unknown) => logDebug(`[FCM] notification not shown: ${message(e)}`));
  }

  private _initDeepLinks(): void {
    const { appLinks } = this._platform;
    this._stops.push(appLinks.onLink((link) => this._handleDeepLink(link)));
    if (this._initialHandled) return;
    appLinks
      .getInitialLink()
      .then((link) => {
        if (link) this._handleDeepLink(link);
      })
      .catch((e: unknown) => logDebug(`[Links] initial link unavailable: ${message(e)}`));
  }

  private _initFcmTokenRefreshListener(): void {
    this._stops.push(
      this._container.listen(authNotifierProvider, (previous: AuthState | undefined, next: AuthState) => {
        const wasIn = previous?.step === AuthFlowStep.fullyOnboarded;
        const isIn = next.step === AuthFlowStep.fullyOnboarded;
        if (!wasIn && isIn) {
          if (!this._backgroundSyncStarted) {
            this._backgroundSyncStarted = true;
            this._platform.startBackgroundSync?.();
          }
          // One subscription, on the path of the account now signed in.
          this._tokenRefresh?.();
          this._tokenRefresh = FcmTokenService.listenToTokenRefresh(
            this._container.read(apiClientProvider),
            fcmPathForModule(next.module),
          );
          this._openPending();
          this._startSyncEngine();
        } else if (wasIn && !isIn) {
          this._tokenRefresh?.();
          this._tokenRefresh = null;
        }
      }),
    );
  }

  private _initNotificationTapListener(): void {
    NotificationService.onNotificationTap.addListener(this._notificationTapListener);
    // A tap made before the listener existed (the one that opened the app) is not lost.
    this._onNotificationTap();
  }

  private _onNotificationTap(): void {
    const payload = NotificationService.onNotificationTap.value;
    if (payload === null || payload === '') return;
    NotificationService.onNotificationTap.value = null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) this._routeFromFcm(decoded as PushData);
  }

  private _initAutoSyncOnReconnect(): void {
    this._stops.push(
      this._container.listen(networkStatusProvider, (previous: AsyncValue<NetworkStatus> | undefined, next) => {
        const was = previous?.status === 'data' ? previous.value : null;
        const now = next.status === 'data' ? next.value : null;
        if (was === NetworkStatus.online || now !== NetworkStatus.online) return;
        loadSync()
          .then(({ syncServiceProvider }) => this._container.read(syncServiceProvider).syncNow())
          .catch((e: unknown) => logDebug(`Sync failed: ${message(e)}`));
        this._showAutoSyncSnack();
      }),
    );
  }

  /**
   * The engine of the account now signed in, made now: work queued before this start (an
   * offline reload) goes out as soon as the back end answers, whichever page is open.
   */
  private _startSyncEngine(): void {
    loadSync()
      .then(({ syncServiceProvider }) => {
        if (this._container.read(authNotifierProvider).step === AuthFlowStep.fullyOnboarded) this._container.read(syncServiceProvider);
      })
      .catch((e: unknown) => logDebug(`Sync engine not started: ${message(e)}`));
  }

  private _showAutoSyncSnack(): void {
    this._snackbar?.(AUTO_SYNC_MESSAGE, AUTO_SYNC_SNACK_MS);
  }

  _isBusinessNotificationType(type: unknown): boolean {
    return isBusinessNotificationType(type);
  }

  /** Opens the page of a push data map or a tap payload, over the current one. */
  _routeFromFcm(data: PushData): void {
    const route = routeForPushData(data);
    if (route) this._open(route);
  }

  _handleDeepLink(link: string): void {
    const location = deepLinkLocation(link, this._platform.appOrigin);
    if (location) this._open({ location });
  }

  private _open(route: PushRoute): void {
    if (this._container.read(authNotifierProvider).step === AuthFlowStep.initial) {
      this._pending.push(route);
      return;
    }
    this._push(route);
  }

  private _push(route: PushRoute): void {
    const router = this._container.read(appRouterProvider);
    router
      .navigate(route.location, route.extra ? { state: extraState(route.extra) } : undefined)
      .catch((e: unknown) => logDebug(`[Router] navigation to ${route.location} failed: ${message(e)}`));
  }

  private _openPending(): void {
    if (this._pending.length === 0) return;
    const router = this._container.read(appRouterProvider);
    const routes = this._pending.splice(0);
    // After the new router's own first redirect, so the pages open over "/home".
    void whenRouterIdle(router).then(async () => {
      for (const route of routes) {
        await router.navigate(route.location, route.extra ? { state: extraState(route.extra) } : undefined);
      }
    });
  }
}
