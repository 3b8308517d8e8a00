// The development back end has no push service: it hands its pushes to the signed-in user's open
// pages. Loaded with the first signed-in step, so a newcomer's first screen carries none of it.
import type { ProviderContainer } from '../core/providers';
import { appConfig } from '../core/constants/app_config';
import { networkStatusProvider, secureStorageProvider } from '../core/network/providers';
import { authStepProvider } from '../core/router/app_router';
import { AuthFlowStep } from '../features/auth/state/auth_state';
import type { ForegroundHub } from '../platform/push/relayed_push_messaging';
import { SocketPushRelay } from '../platform/push/socket_push_relay';

/** Runs the relay while someone is signed in; its pushes go to `hub`. */
export function startDevPushRelay(container: ProviderContainer, hub: ForegroundHub): void {
  const relay = new SocketPushRelay({
    tokens: () => container.read(secureStorageProvider).getAccessToken(),
    origin: () => appConfig.apiBaseUrl || window.location.origin,
  });
  relay.onMessage((message) => hub.deliver(message));
  container.listen(authStepProvider, (_previous, step) => (step === AuthFlowStep.fullyOnboarded ? relay.start() : relay.stop()), { fireImmediately: true });
  container.listen(networkStatusProvider, (_previous, next) => {
    if (next.status === 'data' && next.value === 'online') relay.reconnectNow();
  });
}
