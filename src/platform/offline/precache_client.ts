// The page's side of the service worker's precache: what the page has loaded (its module
// among it) is told to the worker while it installs, once it is active and once it controls the
// page. Loaded after the first screen, with the registration.
import { PRECACHE_REST_MESSAGE } from './background_precache.worker';

export function tellPrecache(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer = navigator.serviceWorker): void {
  const tell = (worker: ServiceWorker | null | undefined) =>
    worker?.postMessage({ sokavi: PRECACHE_REST_MESSAGE, loaded: performance.getEntriesByType('resource').map((e) => e.name) });
  tell(registration.installing ?? registration.waiting ?? registration.active);
  // The worker fetches what it did not cache before activating while these messages keep it awake.
  void container.ready.then((ready) => tell(ready.active));
  container.addEventListener('controllerchange', () => tell(container.controller), { once: true });
}
