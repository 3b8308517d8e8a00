// Chat fixtures: signed-in devices whose chat talks to a development back end over real HTTP and
// a real loopback WebSocket (`ws`).
import { appConfig } from '../core/constants/app_config';
import { currentUserIdProvider } from '../core/providers/app_providers';
import { setSocketConnector } from '../platform/socket/socket_channel';
import { chatNotifierProvider, type ChatNotifier } from '../features/chat/state/chat_notifier';
import { ApiClient } from '../core/network/api_client';
import { apiClientProvider } from '../core/network/providers';
import { ProviderContainer, type Override } from '../core/providers';
import { SecureTokenStorage, secureStorageProvider } from '../core/storage/secure_token_storage';
import { MemorySecureStore } from '../platform/secure_storage/secure_store';
import { call, createAccount } from './account_fixtures';
import { wsSocketConnector } from './ws_socket_connector';
import { MemoryCallEngine, MemoryCallPermissions } from '../platform/call/call_engine';
import { AgoraService } from '../features/chat/services/agora_service';

let accounts = 0;

export interface ChatDevice {
  container: ProviderContainer;
  storage: SecureTokenStorage;
  userId: number;
  phone: string;
  token: string;
  notifier(): ChatNotifier;
}

/** Sockets go to the back end's loopback origin over `ws`. */
export function useLoopbackSockets(backendUrl: string): void {
  appConfig.apiBaseUrl = backendUrl;
  setSocketConnector(wsSocketConnector);
}

/** A new account of the back end. */
export async function chatAccount(backendUrl: string, firstName: string, lastName = 'Test'): Promise<{ id: number; phone: string }> {
  const phone = `+24389${String(process.pid % 1000).padStart(3, '0')}${String(++accounts).padStart(4, '0')}`;
  const id = await createAccount(backendUrl, { phone, password: 'Motdepasse1!', first_name: firstName, last_name: lastName });
  return { id, phone };
}

/** A new account, signed in on a device of its own (`overrides` for the providers a test fixes). */
export async function chatDevice(
  backendUrl: string,
  firstName: string,
  lastName = 'Test',
  overrides: (userId: number, phone: string) => Override[] = () => [],
): Promise<ChatDevice> {
  const { id: userId, phone } = await chatAccount(backendUrl, firstName, lastName);
  const tokens = (await call(backendUrl, 'POST', '/__test__/auth/tokens', { user_id: userId })).body as { access: string; refresh: string };
  const storage = new SecureTokenStorage(new MemorySecureStore());
  await storage.saveTokens(tokens.access, tokens.refresh);
  const container = new ProviderContainer({
    overrides: [
      secureStorageProvider.overrideWithValue(storage),
      apiClientProvider.overrideWith(() => new ApiClient(storage, { baseUrl: backendUrl })),
      ...overrides(userId, phone),
    ],
  });
  container.read(currentUserIdProvider.notifier).state = userId;
  return { container, storage, userId, phone, token: tokens.access, notifier: () => container.read(chatNotifierProvider.notifier) };
}

/** Waits for a condition that live events make true. */
export async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Calls on in-memory engines for `appId`: every engine the call service makes, and its permissions. */
export function memoryCalls(appId: string): { engines: MemoryCallEngine[]; permissions: MemoryCallPermissions } {
  const engines: MemoryCallEngine[] = [];
  const permissions = new MemoryCallPermissions();
  appConfig.callAppId = appId;
  AgoraService.configure({
    permissions,
    createEngine: () => {
      const engine = new MemoryCallEngine();
      engines.push(engine);
      return engine;
    },
  });
  return { engines, permissions };
}
