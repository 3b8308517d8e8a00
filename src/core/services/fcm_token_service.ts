// Tells the back end which push token reaches this device. Failures are only logged: a sign-in
// or a sign-out never waits on the push service.
import { logDebug } from '../../platform/logger/logger';
import { uuidV4 } from '../../platform/uuid/uuid';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { PushMessaging } from '../../platform/push/push_messaging';
import type { ApiClient } from '../network/api_client';
import * as AccountPaths from '../constants/account_paths';

export const FCM_DEVICE_ID_KEY = 'fcm_device_id';

/** The two request operations this service sends through the shared client. */
export type PushTokenClient = Pick<ApiClient, 'post' | 'delete'>;

interface FcmPlatform {
  readonly messaging: PushMessaging;
  readonly preferences: () => PreferencesStore | Promise<PreferencesStore>;
}

export class FcmTokenService {
  private static _platform: FcmPlatform | null = null;

  static configure(platform: FcmPlatform): void {
    FcmTokenService._platform = platform;
  }

  private static _require(): FcmPlatform {
    const p = FcmTokenService._platform;
    if (!p) throw new Error('FcmTokenService has no platform');
    return p;
  }

  static async register(client: PushTokenClient, path: string): Promise<void> {
    try {
      const token = await FcmTokenService._require().messaging.getToken();
      if (!token) return;
      const deviceId = await FcmTokenService._getDeviceId();
      await client.post(path, { token, device_id: deviceId, platform: 'android' });
      logDebug(`[FCM] Token registered to ${path}`);
    } catch (error) {
      logDebug(`[FCM] Registration failed: ${describe(error)}`);
    }
  }

  /** Registers each new token on `path`; the returned function ends the subscription. */
  static listenToTokenRefresh(client: PushTokenClient, path: string): () => void {
    return FcmTokenService._require().messaging.onTokenRefresh((token) => {
      void (async () => {
        try {
          const deviceId = await FcmTokenService._getDeviceId();
          await client.post(path, { token, device_id: deviceId, platform: 'android' });
          logDebug(`[FCM] Token refreshed and re-registered to ${path}`);
        } catch (error) {
          logDebug(`[FCM] Token refresh re-registration failed: ${describe(error)}`);
        }
      })();
    });
  }

  static async unregister(client: PushTokenClient, path: string): Promise<void> {
    try {
      const token = await FcmTokenService._require().messaging.getToken();
      if (!token) return;
      await client.delete(path, { token });
      logDebug(`[FCM] Token unregistered from ${path}`);
    } catch (error) {
      logDebug(`[FCM] Unregister failed: ${describe(error)}`);
    }
  }

  /** The installation id: created once, kept across sign-outs and users. */
  static async _getDeviceId(): Promise<string> {
    const preferences = await FcmTokenService._require().preferences();
    const stored = preferences.getString(FCM_DEVICE_ID_KEY);
    if (stored) return stored;
    const id = uuidV4();
    await preferences.setString(FCM_DEVICE_ID_KEY, id);
    return id;
  }
}

/** The path of the account's module: moto-taxi accounts have their own. */
export function fcmPathForModule(module: string | null | undefined): string {
  return module === 'motard' ? AccountPaths.motardFcm : AccountPaths.businessFcm;
}

// The error's own text, never the request (which carries the token).
function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
