// Account fixtures: a device (session store, preferences, in-memory database files, connectivity,
// push messaging) whose provider container talks to a development back end over real HTTP.
import { ProviderContainer } from '../core/providers';
import { sharedPreferencesProvider } from '../core/providers/app_providers';
import { ApiClient } from '../core/network/api_client';
import { ConnectivityService } from '../core/network/connectivity_service';
import { apiClientProvider, connectivityServiceProvider } from '../core/network/providers';
import { sqliteOpenerProvider } from '../core/database/database_providers';
import { SecureTokenStorage, secureStorageProvider } from '../core/storage/secure_token_storage';
import { FcmTokenService } from '../core/services/fcm_token_service';
import { syncApiClientProvider } from '../core/sync/sync_providers';
import { createSyncApiClient, createSyncHttpClient } from '../core/network/sync_api_client';
import { databaseFileEraserProvider } from '../features/auth/data/database_file_eraser_provider';
import { MemoryDatabaseFileEraser } from '../platform/database_files/database_file_eraser';
import { MemoryConnectivityMonitor } from '../platform/connectivity/connectivity';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { MemoryPushMessaging } from '../platform/push/push_messaging';
import { MemorySecureStore } from '../platform/secure_storage/secure_store';
import { MemorySqlite } from '../platform/sqlite/sqlite_files';
import type { Clock } from '../platform/clock/clock';
import { authAheadProvider } from '../features/auth/state/auth_ahead';
import { loadStartAhead } from '../app/start_ahead';

/**
 * What a test gets back: the container, plus the in-memory parts wired behind it, so that it can
 * change or inspect them without going through the providers.
 */
export interface AccountDevice {
  container: ProviderContainer;
  store: MemorySecureStore;
  storage: SecureTokenStorage;
  monitor: MemoryConnectivityMonitor;
  preferences: MemoryPreferences;
  eraser: MemoryDatabaseFileEraser;
  messaging: MemoryPushMessaging;
  sqlite: MemorySqlite;
}

/**
 * Builds new stores on each call, so two devices do not share a session, preferences or database
 * files. `values` is handed to the secure store as its starting content, and `clock` to the token
 * storage.
 */
export function accountDevice(backendUrl: string, options: { values?: Record<string, string>; clock?: Clock; pushToken?: string } = {}): AccountDevice {
  const store = new MemorySecureStore(options.values ?? {});
  // One storage object stands behind the secure storage provider and both HTTP clients, so tokens
  // saved through one are seen by the others.
  const storage = new SecureTokenStorage(store, options.clock);
  const monitor = new MemoryConnectivityMonitor(['wifi']);
  const preferences = new MemoryPreferences();
  const eraser = new MemoryDatabaseFileEraser();
  const messaging = new MemoryPushMessaging();
  // `??` falls back only when the option is left out; an empty string is kept as given.
  messaging.token = options.pushToken ?? 'push-token-1';
  // Configured on the class, not through the container, so this setting does not belong to one
  // device as the overrides below do.
  FcmTokenService.configure({ messaging, preferences: () => preferences });
  const sqlite = new MemorySqlite();
  // The two HTTP clients are given as functions that build them, the other overrides as ready
  // values. `loadStartAhead` is itself such a value: it is passed on here, not called.
  const container = new ProviderContainer({
    overrides: [
      secureStorageProvider.overrideWithValue(storage),
      apiClientProvider.overrideWith(() => new ApiClient(storage, { baseUrl: backendUrl })),
      connectivityServiceProvider.overrideWithValue(new ConnectivityService(monitor)),
      sharedPreferencesProvider.overrideWithValue(preferences),
      syncApiClientProvider.overrideWith(() =>
        createSyncApiClient(createSyncHttpClient({ baseURL: backendUrl, getAccessToken: () => storage.getAccessToken() })),
      ),
      sqliteOpenerProvider.overrideWithValue(sqlite),
      databaseFileEraserProvider.overrideWithValue(eraser),
      // As the app's start-up gives it.
      authAheadProvider.overrideWithValue(loadStartAhead),
    ],
  });
  return { container, store, storage, monitor, preferences, eraser, messaging, sqlite };
}

/** A JSON call to the back end (test hooks included); the body of the answer, or null when none. */
export async function call(
  backendUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = {};
  // Only undefined means no body: null is sent as the JSON text `null`, with its content type.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  // `path` is appended as it stands, so it starts with a slash and its query is already encoded.
  // fetch resolves on 4xx and 5xx answers too, so the status is returned for the caller to judge.
  const response = await fetch(`${backendUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Read as text first because `response.json()` would throw on an empty body. A body that is
  // neither empty nor JSON still rejects the call.
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

/** A verified account made by the test hook; `module` makes it a staff account. */
export async function createAccount(
  backendUrl: string,
  account: { phone: string; password: string; first_name?: string; last_name?: string; module?: string; business_id?: number; phone_verified?: boolean },
): Promise<number> {
  const r = await call(backendUrl, 'POST', '/__test__/accounts/user', account);
  // Only 200 counts as success; the answer's body goes into the message so that a failed test
  // shows the reason.
  if (r.status !== 200) throw new Error(`account not created: ${JSON.stringify(r.body)}`);
  return (r.body as { id: number }).id;
}

/**
 * Asks the test hook for the code held for `phone`, and throws when the status is not 200.
 */
export async function lastCode(backendUrl: string, phone: string): Promise<string> {
  // Encoding matters for international numbers: a bare `+` in a query is commonly read as a space,
  // while `%2B` arrives as a plus.
  const r = await call(backendUrl, 'GET', `/__test__/accounts/otp?phone=${encodeURIComponent(phone)}`);
  if (r.status !== 200) throw new Error(`no code for ${phone}`);
  return (r.body as { code: string }).code;
}

/**
 * Posts the fault as given. JSON.stringify drops undefined fields, so the hook receives only the
 * ones the test set.
 */
export async function injectFault(
  backendUrl: string,
  fault: { endpoint: string; status?: number; body?: unknown; times?: number; drop?: boolean },
): Promise<void> {
  await call(backendUrl, 'POST', '/__test__/accounts/fault', fault);
}

/**
 * Gives the body of each request the hook lists for `endpoint`, in the hook's order, without the
 * rest of each entry.
 */
export async function requestsTo(backendUrl: string, endpoint: string): Promise<unknown[]> {
  const r = await call(backendUrl, 'GET', `/__test__/accounts/requests?endpoint=${encodeURIComponent(endpoint)}`);
  return (r.body as { body: unknown }[]).map((x) => x.body);
}
