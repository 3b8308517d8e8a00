/// <reference lib="webworker" />
// The service worker's second precache: files an offline start does not need before the first
// sign-in (UI fonts and icons, the business modules, pages that need the network anyway, the
// document libraries) are fetched right after activation, without holding it. Until a file is
// cached, a request for it goes to the network (or the browser's own copy); once cached, it is
// served from the cache.

/**
 * A precache entry as the build writes it; `group` marks a file fetched after activation and
 * `modules` lists the business modules that load it ("bar,boutique").
 */
export interface BuildEntry {
  url: string;
  revision: string | null;
  group?: string;
  modules?: string;
}

export interface LaterFile {
  url: string;
  /** null: the name carries the content's hash, so any copy of it is the right one. */
  revision: string | null;
  group: string;
  modules: readonly string[];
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
    else later.push({ url: entry.url, revision: entry.revision, group: entry.group, modules: entry.modules ? entry.modules.split(',') : [] });
  }
  return { now, later };
}

/** The module a file belongs to alone, or null. */
export function moduleOf(file: LaterFile): string | null {
  return file.group.startsWith('module:') ? file.group.slice('module:'.length) : null;
}

/**
 * The order of the fetches: what the opened module loads first (it must open offline), then the
 * look of the pages, the pages, the other modules and the libraries.
 */
export function fillOrder(files: readonly LaterFile[], opened: string | null): LaterFile[] {
  const rank = (file: LaterFile): number => {
    if (opened !== null && file.modules.includes(opened)) return 0;
    if (file.group === 'look') return 1;
    if (file.group === 'pages') return 2;
    if (file.group === 'library') return 4;
    return 3;
  };
  return [...files].sort((a, b) => rank(a) - rank(b));
}

/**
 * The request for a later file: a hashed name is taken from the browser's own cache when it is
 * there, without asking the server again (the page may have loaded it before this worker
 * controlled it, and the network may be gone since).
 */
export function laterRequest(file: LaterFile, href: string, from?: Request): Request {
  if (file.revision !== null) return from ?? new Request(href);
  return new Request(from ?? href, { cache: 'force-cache' });
}

/** The precache of the shell, run at install and cleaned at activation. */
export interface ShellPrecache {
  install(event: ExtendableEvent): Promise<unknown>;
  activate(event: ExtendableEvent): Promise<unknown>;
}

/** How long an install whose shell is in waits for an open page to say what it has loaded. */
export const PAGE_WORD_WAIT_MS = 5000;

/** How the files that failed are asked again: pauses from the first, doubling up to the longest. */
export interface RetryPlan {
  rounds: number;
  firstPauseMs: number;
  maxPauseMs: number;
}

/** About five minutes of rounds: as long as a browser keeps a worker busy on one event. */
export const RETRY_PLAN: RetryPlan = { rounds: 12, firstPauseMs: 1000, maxPauseMs: 30_000 };

export function installBackgroundPrecache(
  sw: ServiceWorkerGlobalScope,
  files: readonly LaterFile[],
  shell: ShellPrecache,
  pageWordWaitMs = PAGE_WORD_WAIT_MS,
  retry: RetryPlan = RETRY_PLAN,
): void {
  const byUrl = new Map(files.map((f) => [new URL(f.url, sw.location.origin).href, f]));
  let opened: string | null = null;
  let filling: Promise<void> | null = null;
  // Ends the fill's pause between two rounds: a page's word (it is back online) asks again at once.
  let wake: (() => void) | null = null;
  // What the later cache holds, as far as this worker knows.
  const have = new Set<string>();

  const open = (file: LaterFile): void => {
    opened ??= moduleOf(file);
  };

  const cacheFirst = async (request: Request, file: LaterFile): Promise<Response> => {
    const cache = await caches.open(LATER_CACHE);
    const hit = await cache.match(request.url);
    if (hit) {
      have.add(request.url);
      return hit;
    }
    const response = await fetch(laterRequest(file, request.url, request));
    if (response.ok) {
      void cache
        .put(request.url, response.clone())
        .then(() => have.add(request.url))
        .catch(() => undefined);
    }
    return response;
  };

  // Files the page says it has loaded already (before this worker served it): its own module
  // among them. They are fetched first, from the browser's cache mostly.
  const loaded = new Set<string>();

  const next = (skip: ReadonlySet<string>): LaterFile | undefined => {
    const wanted = (href: string) => !have.has(href) && !skip.has(href);
    for (const href of loaded) if (wanted(href)) return byUrl.get(href);
    return fillOrder(files, opened).find((f) => wanted(new URL(f.url, sw.location.origin).href));
  };

  const fill = (): Promise<void> => {
    filling ??= (async () => {
      const cache = await caches.open(LATER_CACHE);
      for (const request of await cache.keys()) have.add(request.url);
      // A network cut fails the files asked meanwhile: they are asked again after a pause that
      // grows, until every one is in or the rounds run out (the next message, such as the page's
      // word that it is back online, or the next start, begins again).
      for (let round = 0; ; round++) {
        // A file that fails does not stop the others: some may still come from the browser's cache.
        const failed = new Set<string>();
        for (let file = next(failed); file !== undefined; file = next(failed)) {
          const href = new URL(file.url, sw.location.origin).href;
          try {
            const response = await fetch(laterRequest(file, href));
            if (!response.ok) throw new Error(String(response.status));
            await cache.put(href, response);
            have.add(href);
          } catch {
            failed.add(href);
          }
        }
        if (failed.size === 0) {
          await cache.put(LATER_COMPLETE_URL, new Response(String(files.length)));
          return;
        }
        if (round >= retry.rounds) return;
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, Math.min(retry.firstPauseMs * 2 ** round, retry.maxPauseMs));
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        wake = null;
      }
    })().finally(() => {
      filling = null;
    });
    return filling;
  };

  /** Every file the module loads, in the later cache; throws when one cannot be fetched. */
  const cacheModule = async (module: string): Promise<void> => {
    const cache = await caches.open(LATER_CACHE);
    for (const request of await cache.keys()) have.add(request.url);
    await Promise.all(
      files
        .filter((f) => f.modules.includes(module))
        .map(async (file) => {
          const href = new URL(file.url, sw.location.origin).href;
          if (have.has(href)) return;
          const response = await fetch(laterRequest(file, href));
          if (!response.ok) throw new Error(`${file.url}: ${response.status}`);
          await cache.put(href, response);
          have.add(href);
        }),
    );
  };

  /** The files the page said it has loaded, in the later cache; one that fails waits for the fill. */
  const cacheLoaded = async (): Promise<void> => {
    const cache = await caches.open(LATER_CACHE);
    await Promise.all(
      [...loaded].map(async (href) => {
        const file = byUrl.get(href);
        // Fonts and icons wait: the page draws with the system font until they come.
        if (file === undefined || file.group === 'look' || have.has(href)) return;
        try {
          const response = await fetch(laterRequest(file, href));
          if (!response.ok) return;
          await cache.put(href, response);
          have.add(href);
        } catch {
          // fetched again right after activation
        }
      }),
    );
  };

  // Until activation the page's messages only say what it has loaded: the rest waits.
  let installing = false;
  let told = false;
  let onTold: (() => void) | null = null;

  /** The first word of a page, unless no page is open or it does not come in time. */
  const pageWord = async (): Promise<void> => {
    if (told) return;
    const pages = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (pages.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await new Promise<void>((resolve) => {
      onTold = resolve;
      timer = setTimeout(resolve, pageWordWaitMs);
    });
    clearTimeout(timer);
  };

  sw.addEventListener('install', (event: ExtendableEvent) => {
    installing = true;
    // The page says what it has loaded while the shell downloads: the module it has opened is
    // cached before activation too, so it opens offline as soon as the worker is in control.
    event.waitUntil(
      shell.install(event).then(async () => {
        // A loaded page may speak after a shell that came in quickly.
        await pageWord();
        if (opened !== null) await cacheModule(opened);
        // What the page has loaded besides its module (core chunks a module shares with pages
        // it opens at start) is what its offline reload asks for first: in before activation too.
        await cacheLoaded();
      }),
    );
  });

  sw.addEventListener('fetch', (event: FetchEvent) => {
    if (event.request.method !== 'GET') return;
    const file = byUrl.get(event.request.url);
    if (!file) return;
    open(file);
    event.respondWith(cacheFirst(event.request, file));
  });

  sw.addEventListener('activate', (event: ExtendableEvent) => {
    installing = false;
    void shell.activate(event);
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
    if (Array.isArray(data.loaded)) {
      for (const url of data.loaded) {
        const file = typeof url === 'string' ? byUrl.get(url) : undefined;
        if (file === undefined) continue;
        loaded.add(url as string);
        open(file);
      }
    }
    told = true;
    onTold?.();
    if (installing) return;
    wake?.();
    event.waitUntil(fill().catch(() => undefined));
  });
}
