// Periodic background sync inside the service worker. The worker cannot open the database file
// (a page's worker owns it), so it asks an open page of the app to run the task, and does
// nothing when none is open.
import type { PeriodicTaskMessage } from './periodic_protocol';

/** Asks the open pages to run `taskName`; false when no page is open. */
export async function handlePeriodicSync(sw: ServiceWorkerGlobalScope, taskName: string): Promise<boolean> {
  const pages = (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (c) => new URL(c.url).origin === sw.location.origin,
  );
  if (pages.length === 0) return false;
  const message: PeriodicTaskMessage = { sokavi: 'periodic-task', taskName };
  // One page is enough: they share one database file.
  pages[0].postMessage(message);
  return true;
}

/** Listens for the browser's periodic wake-ups of the tags given (tag -> task name). */
export function installPeriodicSyncHandler(sw: ServiceWorkerGlobalScope, tasks: Readonly<Record<string, string>>): void {
  sw.addEventListener('periodicsync', (event: Event) => {
    const e = event as Event & { tag?: string; waitUntil(promise: Promise<unknown>): void };
    const taskName = e.tag === undefined ? undefined : tasks[e.tag];
    if (taskName === undefined) return;
    e.waitUntil(handlePeriodicSync(sw, taskName));
  });
}
