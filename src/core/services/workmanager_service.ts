// The periodic synchronisation task. A web app cannot open its database file while it is closed:
// the task runs while a page of the app is open (page timers, or a periodic wake-up of the
// service worker relayed to an open page), through the same database worker as the page.
import { AppDatabase } from '../database/app_database';
import { appConfig } from '../constants/app_config';
import { ApiClient } from '../network/api_client';
import { createSyncApiClient, createSyncHttpClient } from '../network/sync_api_client';
import { SecureTokenStorage } from '../storage/secure_token_storage';
import { activeBusinessKey, SyncService } from '../sync/sync_service';
import { parseServerId } from '../database/daos/module_dao_support';
import { BrowserPeriodicWork, type PeriodicWorkScheduler, type TaskHandler } from '../../platform/background/periodic_work';
import { BrowserPreferences, type PreferencesStore } from '../../platform/preferences/preferences';
import { browserSqliteOpener } from '../../platform/sqlite/browser_sqlite';
import type { SqliteOpener } from '../../platform/sqlite/sqlite_files';
import { logDebug } from '../../platform/logger/logger';

export const SYNC_TASK_UNIQUE_NAME = 'sokavi_sync';
export const SYNC_TASK_NAME = 'backgroundSync';
export const LOCATION_TASK_NAME = 'sokavi.location.update';
export const SYNC_TASK_FREQUENCY_MS = 900_000;
export const SYNC_TASK_INITIAL_DELAY_MS = 60_000;

/** What a background run opens for itself, outside the provider container. */
export interface BackgroundSyncEnvironment {
  openPreferences(): Promise<PreferencesStore>;
  session(): SecureTokenStorage;
  opener(): SqliteOpener;
  baseURL(): string;
  /** The REST client whose refresh the run uses; by default one of its own on the session. */
  apiClient?(session: SecureTokenStorage): ApiClient;
}

const browserEnvironment: BackgroundSyncEnvironment = {
  openPreferences: () => BrowserPreferences.open(),
  session: () => new SecureTokenStorage(),
  opener: () => browserSqliteOpener(),
  baseURL: () => appConfig.apiBaseUrl,
};

let environment: BackgroundSyncEnvironment = browserEnvironment;
let scheduler: PeriodicWorkScheduler | null = null;
let locationTask: () => Promise<boolean> = async () => true;

function currentScheduler(): PeriodicWorkScheduler {
  scheduler ??= new BrowserPeriodicWork();
  return scheduler;
}

/** Replaces the scheduler and what the runs open (tests, another shell). */
export function configureBackgroundWork(options: {
  scheduler?: PeriodicWorkScheduler;
  environment?: BackgroundSyncEnvironment;
  locationTask?: () => Promise<boolean>;
}): void {
  if (options.scheduler) scheduler = options.scheduler;
  if (options.environment) environment = options.environment;
  if (options.locationTask) locationTask = options.locationTask;
}

/** Routes each run by its task name; unknown names succeed without doing anything. */
export function callbackDispatcher(): TaskHandler {
  return async (taskName) => {
    switch (taskName) {
      case SYNC_TASK_UNIQUE_NAME:
      case SYNC_TASK_NAME:
        return handleSyncTask();
      case LOCATION_TASK_NAME:
        return locationTask();
      default:
        return true;
    }
  };
}

/** Registers the periodic synchronisation task and returns at once; the first registration keeps its schedule. */
export function setupBackgroundSync(): void {
  void currentScheduler()
    .registerPeriodicTask({
      uniqueName: SYNC_TASK_UNIQUE_NAME,
      taskName: SYNC_TASK_NAME,
      frequencyMs: SYNC_TASK_FREQUENCY_MS,
      initialDelayMs: SYNC_TASK_INITIAL_DELAY_MS,
      requiresNetwork: true,
    })
    .catch((error: unknown) => logDebug(`[Background] registration failed: ${error instanceof Error ? error.message : String(error)}`));
}

/**
 * One synchronisation with objects of its own: nothing without a stored access token; otherwise
 * the stored user's database, a client with the stored tokens (refreshed on a 401) and the engine of the business whose
 * data that database holds. Always true: failures of the run are logged by the engine.
 */
export async function handleSyncTask(): Promise<boolean> {
  const env = environment;
  const preferences = await env.openPreferences();
  const session = env.session();
  const token = await session.getAccessToken();
  if (!token) return true;
  const userId = await session.getUserId();
  const database = new AppDatabase(userId ?? 0, { opener: env.opener() });
  try {
    // The same shared refresh as the page's REST client: taken in turns across tabs, and a refused one ends the session.
    const rest = env.apiClient?.(session) ?? new ApiClient(session, { baseUrl: env.baseURL() });
    const api = createSyncApiClient(
      createSyncHttpClient({
        baseURL: env.baseURL(),
        getAccessToken: () => session.getAccessToken(),
        refreshAccessToken: (refused) => rest.refreshAfterRefusal(refused),
      }),
    );
    const stored = preferences.getString(activeBusinessKey(userId));
    const businessId = stored === null ? null : parseServerId(stored);
    await new SyncService(api, database, preferences, userId, { businessId }).syncNow();
  } finally {
    await database.close();
  }
  return true;
}

export class WorkmanagerService {
  /** Hands the scheduler the task dispatcher. */
  static initialize(): Promise<void> {
    return currentScheduler().initialize(callbackDispatcher());
  }

  static setupBackgroundSync(): void {
    setupBackgroundSync();
  }

  static handleSyncTask(): Promise<boolean> {
    return handleSyncTask();
  }
}
