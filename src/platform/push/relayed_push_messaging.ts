// Foreground messages from a second source beside the push service (the development back end's
// relay). Apart from the relay itself, whose code loads only once someone is signed in.
import type { PushMessage } from './push_message';
import type { PushMessaging, PushPermission } from './push_messaging';

export interface ForegroundSource {
  onMessage(listener: (message: PushMessage) => void): () => void;
}

/** A source fed by hand: the relay, once loaded, hands its messages here. */
export class ForegroundHub implements ForegroundSource {
  private readonly _listeners = new Set<(message: PushMessage) => void>();

  onMessage(listener: (message: PushMessage) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  deliver(message: PushMessage): void {
    for (const listener of [...this._listeners]) listener(message);
  }
}

/** The push client with the relay's pushes added to its foreground messages. */
export function withPushRelay(inner: PushMessaging, relay: ForegroundSource): PushMessaging {
  return {
    getToken: () => inner.getToken(),
    onTokenRefresh: (listener) => inner.onTokenRefresh(listener),
    requestPermission: (): Promise<PushPermission> => inner.requestPermission(),
    onMessage(listener) {
      const stopInner = inner.onMessage(listener);
      const stopRelay = relay.onMessage(listener);
      return () => {
        stopInner();
        stopRelay();
      };
    },
    onMessageOpenedApp: (listener) => inner.onMessageOpenedApp(listener),
    getInitialMessage: () => inner.getInitialMessage(),
  };
}
