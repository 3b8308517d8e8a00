// The page's side of the service worker: its registration and the messages it sends.
import { logDebug } from '../logger/logger';
import { PRECACHE_REST_MESSAGE } from '../offline/background_precache.worker';
import { isWorkerToPage, type PageToWorker, type WorkerToPage } from './sw_protocol';

type Kind = WorkerToPage['sokavi'];
type MessageOf<K extends Kind> = Extract<WorkerToPage, { sokavi: K }>;

export class ServiceWorkerBridge {
  private readonly _listeners = new Map<Kind, Set<(m: WorkerToPage) => void>>();
  // Messages that came before anyone listened to their kind (a tap during start-up).
  private readonly _waiting: WorkerToPage[] = [];

  private constructor(private readonly _registration: Promise<ServiceWorkerRegistration | null>) {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event) => {
      if (!isWorkerToPage(event.data)) return;
      this._dispatch(event.data);
    });
    navigator.serviceWorker.startMessages();
  }

  /**
   * Registers the service worker at `scriptUrl` once `after` has settled (the first screen is
   * up: the precache then does not compete with it for a slow link); without service workers
   * the bridge stays idle. Messages of a worker already in control are received at once.
   */
  static register(scriptUrl = '/sw.js', after: Promise<unknown> = Promise.resolve()): ServiceWorkerBridge {
    if (!('serviceWorker' in navigator)) {
      logDebug('[SW] service workers unavailable');
      return new ServiceWorkerBridge(Promise.resolve(null));
    }
    const registration = after
      .catch(() => undefined)
      .then(() => navigator.serviceWorker.register(scriptUrl, { scope: '/' }))
      .then((registered) => {
        // The worker is told what this page has loaded while it installs (the module opened here
        // is cached before it activates) or, active, to fetch the rest; once in control, again.
        const tell = (worker?: ServiceWorker | null) => worker?.postMessage({ sokavi: PRECACHE_REST_MESSAGE, loaded: performance.getEntriesByType('resource').map((e) => e.name) });
        const installing = registered.installing;
        tell(installing ?? registered.waiting ?? registered.active);
        // What loads while it installs (this page's module, still coming in) is told as it comes.
        const observer = new PerformanceObserver(() => tell(installing));
        if (installing) observer.observe({ type: 'resource' });
        navigator.serviceWorker.addEventListener(
          'controllerchange',
          () => {
            observer.disconnect();
            tell(navigator.serviceWorker.controller);
          },
          { once: true },
        );
        // Back online after a cut: the worker asks at once for the files it could not fetch, and
        // an install that the cut failed is tried again.
        window.addEventListener('online', () => (registered.active ? tell(registered.active) : registered.update().catch(() => undefined)));
        return navigator.serviceWorker.ready;
      })
      .catch((error: unknown) => {
        logDebug(`[SW] registration failed: ${String(error)}`);
        return null;
      });
    return new ServiceWorkerBridge(registration);
  }

  /** A bridge without a service worker (the development server). */
  static none(): ServiceWorkerBridge {
    return new ServiceWorkerBridge(Promise.resolve(null));
  }

  /** The active registration, or null when there is none. */
  registration(): Promise<ServiceWorkerRegistration | null> {
    return this._registration;
  }

  on<K extends Kind>(kind: K, listener: (message: MessageOf<K>) => void): () => void {
    let set = this._listeners.get(kind);
    if (!set) {
      set = new Set();
      this._listeners.set(kind, set);
    }
    const l = listener as (m: WorkerToPage) => void;
    set.add(l);
    for (const m of this._waiting.filter((w) => w.sokavi === kind)) {
      this._waiting.splice(this._waiting.indexOf(m), 1);
      l(m);
    }
    return () => set.delete(l);
  }

  async post(message: PageToWorker): Promise<void> {
    const registration = await this._registration;
    const worker = registration?.active;
    if (!worker) throw new Error('Aucun service worker actif');
    worker.postMessage(message);
  }

  private _dispatch(message: WorkerToPage): void {
    const set = this._listeners.get(message.sokavi);
    if (!set || set.size === 0) {
      this._waiting.push(message);
      return;
    }
    for (const l of [...set]) l(message);
  }
}
