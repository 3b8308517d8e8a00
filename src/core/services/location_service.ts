// Moto-taxi drivers' position reports. Nothing schedules the report task: it runs only when the
// background dispatcher is handed its task name.
import { ApiClient } from '../network/api_client';
import { ApiConstants } from '../constants/api_constants';
import { SecureTokenStorage } from '../storage/secure_token_storage';
import { logDebug } from '../../platform/logger/logger';
import { geolocationService, type GeolocationService } from '../../platform/geolocation/geolocation';

export const LocationService = {
  /** Kept for the sign-in and sign-out listeners; it starts nothing. */
  async startSharing(): Promise<void> {},
};

export interface LocationTaskDeps {
  storage?: () => SecureTokenStorage;
  geolocation?: () => GeolocationService;
  client?: (storage: SecureTokenStorage) => Pick<ApiClient, 'post'>;
}

/** Sends one position of the phone; always answers true so that the scheduler never retries. */
export async function handleLocationTask(deps: LocationTaskDeps = {}): Promise<boolean> {
  try {
    const storage = (deps.storage ?? (() => new SecureTokenStorage()))();
    if (!(await storage.getAccessToken())) return true;
    const geo = (deps.geolocation ?? geolocationService)();
    const permission = await geo.checkPermission();
    if (permission === 'denied' || permission === 'deniedForever') return true;
    const position = await geo.getCurrentPosition({ highAccuracy: false, timeoutMs: 10_000 });
    const client = (deps.client ?? ((s) => new ApiClient(s)))(storage);
    await client.post(ApiConstants.motardLocation, { lat: position.latitude, lng: position.longitude, is_sharing: true });
    // No coordinates in the log: a position is personal data.
    logDebug('[Location] Shared');
  } catch (error) {
    logDebug(`[Location] Background update failed: ${error instanceof Error ? error.name : 'error'}`);
  }
  return true;
}
