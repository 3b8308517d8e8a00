/// <reference lib="webworker" />
// The service worker's second precache: files an offline start does not need (UI fonts and icons,
// the business modules, pages that need the network anyway, the document libraries) are fetched
// right after activation, without holding it. Until a file is cached, a request for it goes to
// the network; once cached, it is served from the cache.

/** A precache entry as the build writes it; `group` marks a file fetched after activation. */
export interface BuildEntry {
  url: string;
  revision: string | null;
  group?: string;
}

export interface LaterFile {
  url: string;
  group: string;
}

export const LATER_CACHE = 'sokavi-later-v1';
/** Written once every later file is in the cache; removed when a new worker activates. */
export const LATER_COMPLETE_URL = '/__sokavi/precache-complete';
/** The page's message that keeps the worker alive while it fetches. */
export const PRECACHE_REST_MESSAGE = 'precache-rest';

export function splitManifest(entries: readonly (string | BuildEntry)[]): { now: (string | { url: string; revision: string | null })[]; later: LaterFile[] } {
  const now: (string | { url: string; revision: string | null })[] = [];
  const later: LaterFile[] = [];
  for (const entry of entries) {
    if (typeof entry === 'string' || entry.group === undefined) now.push(typeof entry === 'string' ? entry : { url: entry.url, revision: entry.revision });
    else later.push({ url: entry.url, group: entry.group });
  }
  return { now, later };
}

/**
 * The order of the fetches: the look of the pages first, then the module the page has opened,
 * then the pages, the other modules and the libraries.
 */
export function fillOrder(files: readonly LaterFile[], opened: string | null): LaterFile[] {
  const rank = (group: string): number => {
    if (group === 'look') return 0;
    if (group === opened) return 1;
    if (group === 'pages') return 2;
    if (group.startsWith('module:')) return 3;
    if (group === 'modules') return 4;
    return 5;
  };
  return [...files].sort((a, b) => rank(a.group) - rank(b.group));
}

export function installBackgroundPrecache(sw: ServiceWorkerGlobalScope, files: readonly LaterFile[]): void {
  const byUrl = new Map(files.map((f) => [new URL(f.url, sw.location.origin).href, f]));
  let opened: string | null = null;
  let filling: Promise<void> | null = null;
  // What the later cache holds, as far as this worker knows.
  const have = new Set<string>();

  const cacheFirst = async (request: Request): Promise<Response> => {
    const cache = await caches.open(LATER_CACHE);
    const hit = await cache.match(request.url);
    if (hit) {
      have.add(request.url);
      return hit;
    }
    const response = await fetch(request);
    if (response.ok) {
      void cache
        .put(request.url, response.clone())
        .then(() => have.add(request.url))
        .catch(() => undefined);
    }
    return response;
  };

  // Files the page says it has loaded already (from the network, before this worker served it):
  // its own module among them. They are fetched first, from the browser's cache mostly.
  const loaded = new Set<string>();

  const next = (): LaterFile | undefined => {
    for (const href of loaded) if (!have.has(href)) return byUrl.get(href);
    return fillOrder(files, opened).find((f) => !have.has(new URL(f.url, sw.location.origin).href));
  };

  const fill = (): Promise<void> => {
    filling ??= (async () => {
      const cache = await caches.open(LATER_CACHE);
      for (const request of await cache.keys()) have.add(request.url);
      for (let file = next(); file !== undefined; file = next()) {
        const href = new URL(file.url, sw.location.origin).href;
        try {
          const response = await fetch(href);
          if (!response.ok) return;
          await cache.put(href, response);
          have.add(href);
        } catch {
          return; // no network: the next message or activation tries again
        }
      }
      await cache.put(LATER_COMPLETE_URL, new Response(String(files.length)));
    })().finally(() => {
      filling = null;
    });
    return filling;
  };

  sw.addEventListener('fetch', (event: FetchEvent) => {
    if (event.request.method !== 'GET') return;
    const file = byUrl.get(event.request.url);
    if (!file) return;
    if (opened === null && file.group.startsWith('module:')) opened = file.group;
    event.respondWith(cacheFirst(event.request));
  });

  sw.addEventListener('activate', () => {
    // Not waited for: activation does not wait on these files.
    void (async () => {
      const cache = await caches.open(LATER_CACHE);
      for (const request of await cache.keys()) if (!byUrl.has(request.url)) await cache.delete(request);
      await fill();
    })().catch(() => undefined);
  });

  sw.addEventListener('message', (event: ExtendableMessageEvent) => {
    const data = event.data as { sokavi?: unknown; loaded?: unknown } | null;
    if (data?.sokavi !== PRECACHE_REST_MESSAGE) return;
    if (Array.isArray(data.loaded)) for (const url of data.loaded) if (typeof url === 'string' && byUrl.has(url)) loaded.add(url);
    event.waitUntil(fill().catch(() => undefined));
  });
}
