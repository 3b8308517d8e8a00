// The worker's second precache against real HTTP on 127.0.0.1; only the Cache Storage, which Node
// lacks, is a small in-memory one.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  LATER_CACHE,
  LATER_COMPLETE_URL,
  PRECACHE_REST_MESSAGE,
  fillOrder,
  installBackgroundPrecache,
  laterRequest,
  splitManifest,
  type BuildEntry,
  type LaterFile,
  type RetryPlan,
} from './background_precache.worker';

class MemoryCache {
  /**
   * Keyed by absolute URL, so "/assets/x.js" and its full address on the test server reach the
   * same entry.
   */
  readonly entries = new Map<string, Response>();
  async match(url: string): Promise<Response | undefined> {
    // Hands out a clone because a response body can be read only once; the stored one stays
    // readable for the next match.
    return this.entries.get(new URL(url, origin).href)?.clone();
  }
  async put(url: string, response: Response): Promise<void> {
    this.entries.set(new URL(url, origin).href, response);
  }
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((u) => new Request(u));
  }
  async delete(request: Request): Promise<boolean> {
    return this.entries.delete(request.url);
  }
}

class MemoryCaches {
  readonly named = new Map<string, MemoryCache>();
  async open(name: string): Promise<MemoryCache> {
    let cache = this.named.get(name);
    // Opening the same name twice gives the same cache, so a test can look into what the worker
    // filled.
    if (!cache) this.named.set(name, (cache = new MemoryCache()));
    return cache;
  }
}

/** The worker's global scope as far as this code uses it: its events, dispatched by hand. */
class FakeWorker {
  private readonly _listeners = new Map<string, ((event: unknown) => void)[]>();
  /** The open pages the worker sees. */
  pages: unknown[] = [];
  /**
   * Reads `pages` at each call, so a test may set the open pages after the worker is built.
   */
  readonly clients = { matchAll: async () => this.pages };
  constructor(readonly location: URL) {}
  addEventListener(type: string, listener: (event: unknown) => void): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }
  /** Dispatches an extendable event; resolves once every promise it was told to wait for has settled. */
  async emit(type: string, extra: Record<string, unknown> = {}): Promise<void> {
    // Filled while the listeners run, then awaited together. One rejected promise makes `emit`
    // reject, which is how a test sees a failed install.
    const waits: Promise<unknown>[] = [];
    const event = { ...extra, waitUntil: (p: Promise<unknown>) => waits.push(p) };
    for (const l of this._listeners.get(type) ?? []) l(event);
    await Promise.all(waits);
  }
  /**
   * Undefined when no listener calls `respondWith` during dispatch, which in a browser leaves the
   * request to the network.
   */
  async fetchEvent(url: string): Promise<Response | undefined> {
    let answer: Promise<Response> | undefined;
    const event = { request: new Request(url), respondWith: (r: Promise<Response>) => (answer = r) };
    for (const l of this._listeners.get('fetch') ?? []) l(event);
    return answer;
  }
}

let server: Server;
/**
 * Empty until the server listens, since the port is known only then; code that resolves URLs
 * against it must run after `beforeAll`.
 */
let origin = '';
/**
 * Paths with their leading slash, as the server receives them; each is answered with 503 until
 * removed.
 */
const failing = new Set<string>();
/** The connection is dropped, as a cut network does. */
let cut = false;
/**
 * Paths in order of arrival, dropped and failed requests included, since each is noted before the
 * answer is chosen.
 */
const served: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    served.push(path);
    if (cut) {
      request.socket.destroy();
      return;
    }
    if (failing.has(path)) {
      response.writeHead(503).end();
      return;
    }
    // The body repeats the path, so a test can tell which file a response came from.
    response.writeHead(200, { 'content-type': 'text/javascript' }).end(`// ${path}`);
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let memory: MemoryCaches;
// The server outlives each test, so its switches and its log are reset here; the caches are
// replaced by `worker()` instead.
afterEach(() => {
  cut = false;
  failing.clear();
  served.length = 0;
});

/**
 * Two entries have no group and belong to the first precache; the other seven are the later files
 * that the counts below rely on.
 */
const MANIFEST: BuildEntry[] = [
  { url: 'index.html', revision: 'a1' },
  { url: 'assets/index-1.js', revision: null },
  { url: 'icons/icon-192.png', revision: 'b2', group: 'look' },
  { url: 'assets/bar_shell_page-1.js', revision: null, group: 'module:bar', modules: 'bar' },
  { url: 'assets/boutique_shell_page-1.js', revision: null, group: 'module:boutique', modules: 'boutique' },
  { url: 'assets/boutique_produits_page-1.js', revision: null, group: 'module:boutique', modules: 'boutique' },
  { url: 'assets/Toolbar-1.js', revision: null, group: 'modules', modules: 'bar,boutique' },
  { url: 'assets/chat_detail_page-1.js', revision: null, group: 'pages' },
  { url: 'assets/pdfmake-1.js', revision: null, group: 'library' },
];

/** No second round: a failed file waits for the next message. */
const NO_RETRY: RetryPlan = { rounds: 0, firstPauseMs: 0, maxPauseMs: 0 };

/** A worker over the manifest, with a shell precache that resolves when `shellDone` is called. */
function worker(pageWordWaitMs?: number, retry: RetryPlan = NO_RETRY) {
  memory = new MemoryCaches();
  // The worker code finds Cache Storage as a global, so each worker gets fresh, empty caches put
  // in place before it is installed.
  (globalThis as { caches?: unknown }).caches = memory;
  const sw = new FakeWorker(new URL(origin));
  let shellDone!: () => void;
  // The promise executor runs at once, so `shellDone` is set before this function returns.
  const shellInstalled = new Promise<void>((resolve) => (shellDone = resolve));
  const { later } = splitManifest(MANIFEST);
  installBackgroundPrecache(sw as unknown as ServiceWorkerGlobalScope, later, { install: () => shellInstalled, activate: async () => undefined }, pageWordWaitMs, retry);
  // Plays the page's message: the paths become full URLs, as a page would report the files it has
  // loaded. Resolves when the work that the message started has ended.
  const tell = (paths: string[]) => sw.emit('message', { data: { sokavi: PRECACHE_REST_MESSAGE, loaded: paths.map((p) => `${origin}/${p}`) } });
  // Sorted, so that expectations do not depend on the order in which downloads finish.
  const cached = async () => [...(await memory.open(LATER_CACHE)).entries.keys()].map((u) => new URL(u).pathname).sort();
  return { sw, shellDone, tell, cached };
}

describe('the build manifest', () => {
  it('keeps what has no group for before activation, and reads the modules of each later file', () => {
    // A manifest entry may also be a bare string; it has no group, so it stays with the first
    // files.
    const { now, later } = splitManifest(['robots.txt', ...MANIFEST]);
    expect(now).toEqual(['robots.txt', { url: 'index.html', revision: 'a1' }, { url: 'assets/index-1.js', revision: null }]);
    expect(later.find((f) => f.url.includes('Toolbar'))).toEqual({ url: 'assets/Toolbar-1.js', revision: null, group: 'modules', modules: ['bar', 'boutique'] });
    expect(later.find((f) => f.url.includes('pdfmake'))?.modules).toEqual([]);
  });

  it('fetches what the opened module loads first, its shared chunks included, and the libraries last', () => {
    const { later } = splitManifest(MANIFEST);
    // Cuts the folder, the "-1" hash and the extension: "assets/Toolbar-1.js" becomes "Toolbar".
    // "icons/icon-192.png" keeps its "-192", since "-1" is cut only right before the extension.
    const order = (opened: string | null) => fillOrder(later, opened).map((f) => f.url.replace(/^\w+\/|(-1)?\.\w+$/g, ''));
    // Toolbar moves ahead with boutique because its modules include it; bar's own page waits until
    // after the common files.
    expect(order('boutique')).toEqual(['boutique_shell_page', 'boutique_produits_page', 'Toolbar', 'icon-192', 'chat_detail_page', 'bar_shell_page', 'pdfmake']);
    expect(order(null)).toEqual(['icon-192', 'chat_detail_page', 'bar_shell_page', 'boutique_shell_page', 'boutique_produits_page', 'Toolbar', 'pdfmake']);
  });

  it.each([
    ['a hashed name, from the browser’s copy when it has one', null, 'force-cache'],
    ['a name without hash, checked with the server', 'b2', 'default'],
  ] as const)('asks for %s', (_label, revision, mode) => {
    const file: LaterFile = { url: 'x', revision, group: 'look', modules: [] };
    expect(laterRequest(file, `${origin}/x`).cache).toBe(mode);
    // The page's own request may be passed as a third argument, and its headers are kept.
    expect(laterRequest(file, `${origin}/x`, new Request(`${origin}/x`, { headers: { accept: 'text/javascript' } })).headers.get('accept')).toBe('text/javascript');
  });
});

describe('the install', () => {
  it('caches every file of the module the page has opened before it ends, and no other module', async () => {
    const { sw, shellDone, tell, cached } = worker();
    let installed = false;
    // Not awaited: the install cannot end before `shellDone` is called further down.
    const install = sw.emit('install').then(() => (installed = true));
    // This resolves while the shell is still pending, so the handling of a message must not wait
    // for the shell; otherwise the test would hang here.
    await tell(['assets/index-1.js', 'assets/boutique_shell_page-1.js']).catch(() => undefined);
    await Promise.resolve();
    expect(installed).toBe(false);
    shellDone();
    await install;
    // Toolbar is there although the page never named it, because bar and boutique share it. The
    // reported index-1.js is not a later file and stays out.
    expect(await cached()).toEqual(['/assets/Toolbar-1.js', '/assets/boutique_produits_page-1.js', '/assets/boutique_shell_page-1.js']);
  });

  it('fails when a file of that module cannot be fetched, so the worker does not take control without it', async () => {
    const { sw, shellDone, tell } = worker();
    // The page reports only the bar shell, so this failure comes from a file that the module
    // brings along.
    failing.add('/assets/Toolbar-1.js');
    const install = sw.emit('install');
    // The message's own promise may reject as well; catching it keeps that from surfacing as an
    // unhandled rejection beside the one expected from the install.
    void tell(['assets/bar_shell_page-1.js']).catch(() => undefined);
    shellDone();
    await expect(install).rejects.toThrow(/Toolbar-1\.js: 503/);
  });

  it('waits for an open page that has not spoken yet when the shell comes in first', async () => {
    const { sw, shellDone, tell, cached } = worker();
    // One open page that has said nothing yet is what makes the install wait; its content does not
    // matter here.
    sw.pages = [{}];
    shellDone();
    const install = sw.emit('install');
    // Leaves the install time to get past the finished shell and find the page silent before the
    // message comes.
    await new Promise((r) => setTimeout(r, 20));
    await tell(['assets/bar_shell_page-1.js']);
    await install;
    expect(await cached()).toEqual(['/assets/Toolbar-1.js', '/assets/bar_shell_page-1.js']);
  });

  it('ends without a module when the open page never speaks', async () => {
    // The wait for the page's word is cut to 30 ms so that the test sees it run out.
    const { sw, shellDone, cached } = worker(30);
    sw.pages = [{}];
    shellDone();
    await sw.emit('install');
    expect(await cached()).toEqual([]);
  });

  it('waits for no module when the page has opened none (a newcomer)', async () => {
    const { sw, shellDone, cached } = worker();
    // `pages` is empty by default, so there is no word to wait for and the install ends with the
    // shell, with no request made.
    shellDone();
    await sw.emit('install');
    expect(await cached()).toEqual([]);
    expect(served).toEqual([]);
  });
});

describe('after activation', () => {
  it('goes on past a file that fails, and marks the cache complete only once every file is in', async () => {
    const { sw, tell, cached } = worker();
    failing.add('/assets/chat_detail_page-1.js');
    // With no retry rounds, activation ends after one pass, and the next message makes another
    // attempt.
    await sw.emit('activate');
    await tell([]);
    const later = splitManifest(MANIFEST).later.length;
    // Six of the seven files: the failing one neither stops the others nor leaves an entry.
    expect(await cached()).toHaveLength(later - 1);
    expect(await (await memory.open(LATER_CACHE)).match(LATER_COMPLETE_URL)).toBeUndefined();

    failing.clear();
    await tell([]);
    // The seven files plus the completion mark, which is an entry of the same cache.
    expect(await cached()).toHaveLength(later + 1);
    // The mark's text is the number of later files, here "7".
    expect(await (await (await memory.open(LATER_CACHE)).match(LATER_COMPLETE_URL))?.text()).toBe(String(later));
  });

  it('asks again, after pauses, for the files a network cut failed, until every one is in', async () => {
    // The server drops the connection, as a cut network does, for the first requests after the start.
    const { sw, cached } = worker(undefined, { rounds: 20, firstPauseMs: 5, maxPauseMs: 40 });
    cut = true;
    // Kept without awaiting: it settles only when the fill ends, and the network comes back
    // further down.
    const filled = sw.emit('activate');
    await expect.poll(() => served.length).toBeGreaterThan(0);
    // Seven files, so waiting for more than 14 requests goes beyond two passes' worth of failed
    // attempts.
    const later = splitManifest(MANIFEST).later.length;
    // A few rounds go by while the network is away.
    await expect.poll(() => served.length).toBeGreaterThan(later * 2);
    expect(await cached()).toEqual([]);
    cut = false;
    await expect.poll(async () => (await memory.open(LATER_CACHE)).entries.has(`${origin}${LATER_COMPLETE_URL}`)).toBe(true);
    expect(await cached()).toHaveLength(later + 1);
    // Lets the fill finish inside this test, so that no late request lands in the next one's log.
    await filled;
  });

  it('asks again at once when a page speaks during a pause, and gives up after its rounds until the next word', async () => {
    // Pauses of a minute are far longer than the polls wait, so a repeated request can only come
    // from the page's word.
    const { sw, tell } = worker(undefined, { rounds: 2, firstPauseMs: 60_000, maxPauseMs: 60_000 });
    failing.add('/assets/pdfmake-1.js');
    // Not awaited, as the fill would sit in its first pause.
    void sw.emit('activate');
    await expect.poll(() => served.filter((p) => p === '/assets/pdfmake-1.js').length).toBe(1);
    // The page is back online: no minute's wait.
    void tell([]);
    // First pass, then two retry rounds: three requests for the failing file in all, which uses up
    // the plan.
    await expect.poll(() => served.filter((p) => p === '/assets/pdfmake-1.js').length).toBe(2);
    void tell([]);
    await expect.poll(() => served.filter((p) => p === '/assets/pdfmake-1.js').length).toBe(3);
    // The rounds are spent: the fill has ended, and the next word starts a new one.
    failing.clear();
    // Awaited this time: nothing fails any more, so the new fill ends without a pause and writes
    // the mark.
    await tell([]);
    expect(await (await (await memory.open(LATER_CACHE)).match(LATER_COMPLETE_URL))?.text()).toBe(String(splitManifest(MANIFEST).later.length));
  });

  it('fetches what the page has loaded first, then its module', async () => {
    const { tell } = worker();
    await tell(['assets/pdfmake-1.js', 'assets/bar_shell_page-1.js']);
    // pdfmake is a library and would come last, but the page has already loaded it. Then come
    // bar's shell and the shared Toolbar, and only then the files tied to no module.
    expect(served.slice(0, 4)).toEqual(['/assets/pdfmake-1.js', '/assets/bar_shell_page-1.js', '/assets/Toolbar-1.js', '/icons/icon-192.png']);
  });

  it('serves a later file from the network until it is cached, then from the cache; other files are left alone', async () => {
    const { sw } = worker();
    const url = `${origin}/assets/pdfmake-1.js`;
    expect(await (await sw.fetchEvent(url))?.text()).toBe('// /assets/pdfmake-1.js');
    // Polls because the answer reaches the page without waiting for the copy to be stored.
    await expect.poll(async () => (await memory.open(LATER_CACHE)).entries.has(url)).toBe(true);
    // Clearing the log lets the empty list below prove that the second answer came from the cache.
    served.length = 0;
    expect(await (await sw.fetchEvent(url))?.text()).toBe('// /assets/pdfmake-1.js');
    expect(served).toEqual([]);
    // index-1.js has no group, so this code does not answer for it and leaves it to other fetch
    // handlers.
    expect(await sw.fetchEvent(`${origin}/assets/index-1.js`)).toBeUndefined();
  });
});
