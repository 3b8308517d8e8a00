// Start-up benchmark (`npm run bench`): the built app served with the development back end, in
// Chromium with the page's CPU slowed 4x and a slow mobile link (150 ms, 1.6 Mbit/s down,
// 750 kbit/s up) on the page, its workers and its service worker; five rounds, medians.
//  - a newcomer: cold start until the register screen is usable, first contentful paint, warm
//    start, and the time until the app opens offline (service worker activated);
//  - a signed-in owner of a bar with 2,000 server records: cold online, warm online and offline
//    starts until the home page is usable;
//  A start is timed by the page itself: from the start of its navigation until the frame after the
//  one whose DOM first holds the screen's texts, so neither the load event nor the driver's own
//  queries are counted (the newcomer's cold start as the driver sees it is reported beside it).
//  - the script the newcomer's first screen loads (gzip), with its chunks;
//  - a full pull of 10,000 records merged in the browser against inserts of the same 10,000 rows
//    sent 500 per worker message (and of as many narrow rows, reported), page CPU 4x.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumOrSkip, goal, median, seconds, serveBuiltApp, type Row } from './browser_bench';

const ROUNDS = Number(process.env.BENCH_STARTUP_ROUNDS ?? 5);
// A part alone when looking into one figure: "newcomer", "signed-in", "merge" (comma-separated).
const PARTS = new Set((process.env.BENCH_STARTUP_PARTS ?? 'newcomer,signed-in,merge').split(',').map((p) => p.trim()));
const BAR_RECORDS = 2000;
const MERGE_RECORDS = 10_000;
const LINK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 1, uploadThroughput: 750e3 / 8 };

const table: Row[] = [];

const executablePath = chromiumOrSkip('start-up');
const { outDir, appUrl, devUrl, post, close } = await serveBuiltApp('sokavi-bench-dist-');

/** An owner with a bar business whose server holds `records` products and sales. */
async function barOwner(records: number): Promise<{ userId: number; businessId: number; phone: string }> {
  const phone = `+24382${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  const { id: userId } = (await post('/__test__/accounts/user', { phone, password: 'Motdepasse1!', phone_verified: true })) as { id: number };
  const businessId = 900_000 + userId;
  await post('/__test__/business', { user_id: userId, business: { id: businessId, name: 'Bar Bench', category_slug: 'bar' } });
  await post('/__test__/sync/user-business', { user_id: userId, business_id: businessId });
  const seeds: Promise<unknown>[] = [];
  for (let i = 1; i <= records; i++) {
    const record =
      i % 2 === 0 || records > BAR_RECORDS
        ? { list: 'produits', record: { id: i, nom: `Produit ${i}`, prix_vente: 1500 + i, stock_total_bouteilles: i % 40, is_active: true } }
        : { list: 'ventes', record: { id: i, date_heure: '2026-01-05T10:00:00.000Z', total: 5000, statut: 'encaisse', lignes: [{ produit: 2, quantite: 2 }] } };
    seeds.push(post('/__test__/sync/seed', { business_id: businessId, module: 'bar', ...record }));
    if (seeds.length === 50) await Promise.all(seeds.splice(0));
  }
  await Promise.all(seeds);
  return { userId, businessId, phone };
}

/** The slow phone on every target of a context: page CPU 4x, the slow link on page, workers and service worker. */
class SlowPhone {
  private readonly _pages: CDPSession[] = [];
  private readonly _targets: { session: string; id: number }[] = [];
  private _offline = false;
  // The context's own targets only: a phone of an earlier round must not slow (or cut off) later ones.
  private _contextId: string | null = null;

  constructor(
    private readonly _browser: CDPSession,
    private readonly _context: BrowserContext,
  ) {}

  static async attach(browser: Browser, context: BrowserContext): Promise<SlowPhone> {
    const session = await browser.newBrowserCDPSession();
    const phone = new SlowPhone(session, context);
    session.on('Target.targetCreated', (event: { targetInfo: { targetId: string; type: string; browserContextId?: string } }) => {
      const { targetId, type, browserContextId } = event.targetInfo;
      if (browserContextId === undefined || browserContextId !== phone._contextId) return;
      if (type === 'worker' || type === 'service_worker' || type === 'shared_worker') void phone._attachWorker(targetId);
    });
    await session.send('Target.setDiscoverTargets', { discover: true });
    context.once('close', () => void session.detach().catch(() => undefined));
    return phone;
  }

  async page(page: Page): Promise<void> {
    const s = await this._context.newCDPSession(page);
    const { targetInfo } = (await s.send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } };
    this._contextId ??= targetInfo.browserContextId ?? null;
    await s.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await s.send('Network.enable');
    await s.send('Network.emulateNetworkConditions', { ...LINK, offline: this._offline });
    this._pages.push(s);
  }

  async setOffline(offline: boolean): Promise<void> {
    this._offline = offline;
    await this._context.setOffline(offline);
    for (const s of this._pages) await s.send('Network.emulateNetworkConditions', { ...LINK, offline });
    for (const t of this._targets) await this._sendToTarget(t.session, 'Network.emulateNetworkConditions', { ...LINK, offline });
  }

  private async _attachWorker(targetId: string): Promise<void> {
    try {
      const { sessionId } = (await this._browser.send('Target.attachToTarget', { targetId, flatten: false })) as { sessionId: string };
      this._targets.push({ session: sessionId, id: 0 });
      await this._sendToTarget(sessionId, 'Network.enable', {});
      await this._sendToTarget(sessionId, 'Network.emulateNetworkConditions', { ...LINK, offline: this._offline });
    } catch {
      // A worker that ended before it could be reached.
    }
  }

  private _nextId = 1;
  private async _sendToTarget(sessionId: string, method: string, params: unknown): Promise<void> {
    const message = JSON.stringify({ id: this._nextId++, method, params });
    await this._browser.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => undefined);
  }
}

function phoneOptions() {
  return { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'fr-FR', timezoneId: 'Africa/Kinshasa' };
}

const REGISTER_TEXTS = ['Qui êtes-vous ?', 'Suivant'];
const HOME_TEXTS = ['Module Bar'];

async function registerUsable(page: Page): Promise<void> {
  await page.getByText('Qui êtes-vous ?').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Suivant' }).waitFor({ timeout: 60_000 });
}

async function homeUsable(page: Page): Promise<void> {
  await page.getByText('Module Bar').waitFor({ timeout: 120_000 });
}

/**
 * Has every page of the context note, without being polled, when the texts are first all in its
 * DOM: the time (ms since its navigation began) of the frame after the one that shows them.
 */
async function noteWhenShown(context: BrowserContext, texts: string[]): Promise<void> {
  await context.addInitScript((wanted: string[]) => {
    const w = window as unknown as { __shownAt?: number };
    const observer = new MutationObserver(() => {
      if (!wanted.every((t) => document.body?.textContent?.includes(t))) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__shownAt = performance.now())));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, texts);
}

/** The time the page noted; called once the driver too sees the screen usable. */
async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, undefined, { polling: 100, timeout: 10_000 });
  return page.evaluate(() => (window as { __shownAt?: number }).__shownAt ?? NaN);
}

/** Waits for the service worker to be activated; a bounded wait, so a loaded machine cannot hang the run. */
async function serviceWorkerActive(page: Page): Promise<void> {
  const activated = page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state === 'activated') return;
    await new Promise<void>((resolve) => registration.active?.addEventListener('statechange', () => resolve()));
  });
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('service worker not activated within 120 s')), 120_000);
  });
  try {
    await Promise.race([activated, late]);
  } finally {
    clearTimeout(timer);
  }
}

const DEV_PATHS = /^\/(?:(?:src|e2e|node_modules|@fs|@id|@vite|@react-refresh)\/|@react-refresh$)/;

/** Writes the owner's session with the app's own session store, on the app's origin, before the app runs there. */
async function seedSession(context: BrowserContext, owner: { userId: number; businessId: number; phone: string }): Promise<void> {
  await context.route(`${appUrl}/__bench_blank`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html lang="fr"><title>bench</title></html>' }),
  );
  await context.route(
    (url) => url.origin === appUrl && DEV_PATHS.test(url.pathname),
    async (route) => {
      const url = new URL(route.request().url());
      const response = await fetch(`${devUrl}${url.pathname}${url.search}`);
      await route.fulfill({ status: response.status, contentType: response.headers.get('content-type') ?? 'text/javascript', body: Buffer.from(await response.arrayBuffer()) });
    },
  );
  const page = await context.newPage();
  await page.goto(`${appUrl}/__bench_blank`);
  const tokens = await post('/__test__/auth/tokens', { user_id: owner.userId });
  const session = { ...tokens, userId: owner.userId, businessId: owner.businessId, hasBusiness: true, phone: owner.phone };
  await page.evaluate(`import('/e2e/harness/shell_session.ts').then((m) => m.seedSession(${JSON.stringify(session)}))`);
  await page.close();
  await context.unrouteAll({ behavior: 'ignoreErrors' });
}

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

/** The worker's manifest: gzip bytes precached before activation, and the files fetched after it. */
function precacheSplit(): { beforeKb: number; laterKb: number; laterFiles: number } {
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const list = JSON.parse(/\[\{[^\]]*"url"[^\]]*\]/.exec(sw)?.[0] ?? '[]') as { url: string; group?: string }[];
  let before = 0;
  let later = 0;
  for (const e of list) {
    const size = gzipSync(readFileSync(join(outDir, e.url))).length;
    if (e.group === undefined) before += size;
    else later += size;
  }
  return { beforeKb: before / 1024, laterKb: later / 1024, laterFiles: list.filter((e) => e.group !== undefined).length };
}

/** Waits until the worker has cached what it fetches after activation (bounded). */
async function everythingCached(page: Page): Promise<void> {
  const until = Date.now() + 180_000;
  while (Date.now() < until) {
    if (await page.evaluate(async () => (await caches.match('/__sokavi/precache-complete')) !== undefined)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('background precache not complete within 180 s');
}

const figures = { everythingCached: [] as number[], cold: [] as number[], coldSeen: [] as number[], fcp: [] as number[], warm: [] as number[], offlineReady: [] as number[], signedCold: [] as number[], signedWarm: [] as number[], signedOffline: [] as number[], offlineReadySigned: [] as number[] };
let firstScreen: { path: string; gzip: number }[] = [];
let duplicates: string[] = [];
let newcomerDuplicates: string[] = [];

try {
  const owner = PARTS.has('signed-in') ? await barOwner(BAR_RECORDS) : null;
  for (let round = 0; round < ROUNDS; round++) {
    // A newcomer.
    if (PARTS.has('newcomer')) {
      const context = await browser.newContext(phoneOptions());
      await noteWhenShown(context, REGISTER_TEXTS);
      const phone = await SlowPhone.attach(browser, context);
      const page = await context.newPage();
      await phone.page(page);
      const scripts: string[] = [];
      const all: string[] = [];
      let usable = false;
      page.on('request', (r) => {
        if (!usable && r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
        if (!usable) all.push(`${r.method()} ${new URL(r.url()).pathname}`);
      });
      const t0 = performance.now();
      await page.goto(`${appUrl}/`);
      await registerUsable(page);
      figures.coldSeen.push(performance.now() - t0);
      usable = true;
      figures.cold.push(await shownAt(page));
      figures.fcp.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN));
      await serviceWorkerActive(page);
      figures.offlineReady.push(performance.now() - t0);
      await everythingCached(page);
      figures.everythingCached.push(performance.now() - t0);
      if (round === 0) {
        newcomerDuplicates = [...new Set(all.filter((r, i) => all.indexOf(r) !== i))];
        firstScreen = [...new Set(scripts)].map((path) => ({ path, gzip: gzipSync(readFileSync(join(outDir, path))).length }));
      }
      await page.reload();
      figures.warm.push(await registerUsable(page).then(() => shownAt(page)));
      await context.close();
    }
    // The bar's owner, signed in.
    if (owner !== null) {
      const context = await browser.newContext(phoneOptions());
      await seedSession(context, owner);
      await noteWhenShown(context, HOME_TEXTS);
      const phone = await SlowPhone.attach(browser, context);
      const page = await context.newPage();
      await phone.page(page);
      const requests: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
      });
      const t0 = performance.now();
      await page.goto(`${appUrl}/`);
      figures.signedCold.push(await homeUsable(page).then(() => shownAt(page)));
      await serviceWorkerActive(page);
      figures.offlineReadySigned.push(performance.now() - t0);
      requests.length = 0;
      await page.reload();
      figures.signedWarm.push(await homeUsable(page).then(() => shownAt(page)));
      if (round === 0) duplicates = [...new Set(requests.filter((r, i) => requests.indexOf(r) !== i))];
      await phone.setOffline(true);
      await page.reload();
      figures.signedOffline.push(await homeUsable(page).then(() => shownAt(page)));
      await context.close();
    }
  }

  const m = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, median(v)])) as Record<keyof typeof figures, number>;
  const ratio = m.signedWarm / m.signedOffline;
  const scriptKb = firstScreen.reduce((s, c) => s + c.gzip, 0) / 1024;
  const split = precacheSplit();
  if (owner !== null)
    table.push(
      { label: 'signed-in owner, bar of 2,000 records: offline start until home usable', value: seconds(m.signedOffline), goal: '' },
      { label: 'signed-in owner: warm online start until home usable', value: seconds(m.signedWarm), goal: '' },
      { label: 'signed-in owner: cold online start until home usable', value: seconds(m.signedCold), goal: '' },
      { label: 'ratio signed-in warm online / offline', value: ratio.toFixed(2), goal: goal(ratio <= 2, '<= 2.0') },
    );
  if (PARTS.has('newcomer'))
    table.push(
      { label: 'newcomer: cold start until the register screen is usable', value: seconds(m.cold), goal: goal(m.cold <= 2500, '<= 2.5 s') },
      { label: 'newcomer: the same, as the driver sees it (after the load event)', value: seconds(m.coldSeen), goal: 'reported' },
      { label: 'newcomer: first contentful paint (cold)', value: seconds(m.fcp), goal: '' },
      { label: 'newcomer: warm start until usable', value: seconds(m.warm), goal: '' },
      { label: 'ratio newcomer cold / warm', value: (m.cold / m.warm).toFixed(2), goal: 'reported' },
      { label: 'first visit until the app opens offline: newcomer / signed in', value: `${seconds(m.offlineReady)} / ${seconds(m.offlineReadySigned)}`, goal: '' },
      {
        label: 'bytes that must arrive before the service worker activates (gzip), time to activation',
        value: `${split.beforeKb.toFixed(0)} KB, ${seconds(m.offlineReady)}`,
        goal: goal(split.beforeKb <= 800, '<= 800 KB'),
      },
      { label: `first visit until the ${split.laterFiles} later files (${split.laterKb.toFixed(0)} KB) are cached too`, value: seconds(m.everythingCached), goal: 'reported' },
      { label: 'script of the newcomer’s first screen (gzip)', value: `${scriptKb.toFixed(1)} KB in ${firstScreen.length} chunks`, goal: goal(scriptKb <= 170, '<= 170 KB') },
      { label: 'requests made twice on a newcomer’s cold start', value: newcomerDuplicates.length === 0 ? 'none' : newcomerDuplicates.join(', '), goal: '' },
    );
  if (owner !== null)
    table.push({ label: 'requests made twice on a warm signed-in start', value: duplicates.length === 0 ? 'none' : duplicates.join(', '), goal: '' });

  // The browser merge against plain batched inserts, same page, page CPU 4x.
  if (PARTS.has('merge')) {
    const merger = await barOwner(MERGE_RECORDS);
    const { access } = (await post('/__test__/auth/tokens', { user_id: merger.userId })) as { access: string };
    const context = await browser.newContext(phoneOptions());
    const page = await context.newPage();
    await page.goto(`${devUrl}/e2e/harness/bench_merge.html`);
    await page.waitForFunction(() => document.title === 'bench merge ready', undefined, { timeout: 60_000 });
    const s = await context.newCDPSession(page);
    await s.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const merges: number[] = [];
    const inserts: number[] = [];
    const narrow: number[] = [];
    /** One timed run; when the page was reloaded under it, the run again once the page is back. */
    const timed = async <T>(run: () => Promise<T>): Promise<T> => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await run();
        } catch (error) {
          if (attempt === 3 || !/Execution context was destroyed|navigat/i.test(String(error))) throw error;
          console.log(`merge page reloaded during a run (attempt ${attempt}): run again`);
          await page.waitForLoadState('load');
          await page.waitForFunction(() => document.title === 'bench merge ready', undefined, { timeout: 60_000 });
        }
      }
    };
    for (let round = 0; round < ROUNDS; round++) {
      const merged = await timed(() => page.evaluate(([u, b, t]) => window.benchMerge.merge(u, b, t), [merger.userId, merger.businessId, access] as const));
      if (merged.rows !== MERGE_RECORDS) throw new Error(`merge kept ${merged.rows} of ${MERGE_RECORDS} records`);
      merges.push(merged.ms);
      inserts.push(await timed(() => page.evaluate(([u, n]) => window.benchMerge.inserts(u, n), [merger.userId + 1_000_000, MERGE_RECORDS] as const)));
      narrow.push(await timed(() => page.evaluate(([u, n]) => window.benchMerge.inserts(u, n, true), [merger.userId + 1_000_000, MERGE_RECORDS] as const)));
    }
    await context.close();
    const r = median(merges) / median(inserts);
    table.push(
      { label: 'browser full pull of 10,000 records (fetch and merge), page CPU 4x', value: seconds(median(merges)), goal: '' },
      { label: 'the same 10,000 rows inserted, one transaction, 500 per worker message', value: seconds(median(inserts)), goal: '' },
      { label: 'ratio browser merge / batched inserts of the same rows', value: r.toFixed(2), goal: goal(r <= 1.5, '<= 1.5') },
      { label: '10,000 narrow rows (counter key, short payload) inserted the same way', value: seconds(median(narrow)), goal: '' },
      { label: 'ratio browser merge / batched inserts of narrow rows', value: (median(merges) / median(narrow)).toFixed(2), goal: 'reported' },
    );
  }
} finally {
  await browser.close();
  await close();
}

const width = Math.max(...table.map((r) => r.label.length));
const valueWidth = Math.max(...table.map((r) => r.value.length));
console.log(`${'start-up'.padEnd(width)}  ${'median of ' + ROUNDS}`.padEnd(width + valueWidth + 2) + '  goal');
for (const r of table) console.log(`${r.label.padEnd(width)}  ${r.value.padEnd(valueWidth)}  ${r.goal}`);
console.log('\nfirst-screen chunks (gzip):');
for (const c of [...firstScreen].sort((a, b) => b.gzip - a.gzip)) console.log(`  ${(c.gzip / 1024).toFixed(1).padStart(6)} KB  ${c.path}`);
