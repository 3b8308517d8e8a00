// Messages between the open page and the service worker. Both sides check the shape of what
// they receive; a message of another shape is ignored.
import type { PushMessage } from './push_message';

export type WorkerToPage =
  | { sokavi: 'push'; message: PushMessage }
  | { sokavi: 'notification-tap'; payload: string | null }
  | { sokavi: 'token-refresh'; token: string };

export type PageToWorker =
  | { sokavi: 'test-push'; message: PushMessage; background?: boolean }
  | { sokavi: 'test-notification-click'; tag: string };

/** Where a tap that opened the app waits until the page asks for it. */
export const PENDING_TAP_CACHE = 'sokavi-pending-tap';
export const PENDING_TAP_URL = '/__sokavi/pending-tap';

export function isWorkerToPage(value: unknown): value is WorkerToPage {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { sokavi?: unknown }).sokavi;
  return kind === 'push' || kind === 'notification-tap' || kind === 'token-refresh';
}

export function isPageToWorker(value: unknown): value is PageToWorker {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { sokavi?: unknown }).sokavi;
  return kind === 'test-push' || kind === 'test-notification-click';
}
