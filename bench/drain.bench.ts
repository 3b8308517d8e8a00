// The drain of an offline backlog in Chromium (`npm run bench`): the built app against the
// development back end, at phone size, CPU not slowed. A signed-in shop owner has 10,000 sales
// queued offline (bench/drain_queue.ts, through the shop's repository and the queue's tables);
// the app starts with every /api/ request failing, then the network comes back. Timed: from the
// network's return to the server holding every operation, and the page's longest task from then
// until the run and its pull are over (a PerformanceObserver of "longtask" in the page).
// The floor, same page, same run: the same number of sales, as 500-operation bodies, POSTed one
// after the other by the page with fetch (body built, sent, answer read).
import { writeFileSync } from 'node:fs';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumOrSkip, goal, median, seconds, serveBuiltApp, type Row } from './browser_bench';

/**
 * A value that is not a number becomes NaN, which no queued count equals, so the check in round()
 * stops the run before anything is timed.
 */
const OPERATIONS = Number(process.env.BENCH_DRAIN_OPS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_DRAIN_ROUNDS ?? 3);
const CPU = Number(process.env.BENCH_DRAIN_CPU ?? 1);
/**
 * Operations per request of the floor: 10,000 sales make 20 requests.
 */
const BATCH = 500;
const GOAL_MS = 10_000;
const LONG_TASK_GOAL_MS = 200;
/**
 * Both ids must match the constants of bench/drain_queue.ts: the sales queued there name lot 101,
 * and the server knows that lot only because owner() seeds it.
 */
const PRODUIT_ID = 1;
const LOT_ID = 101;

const executablePath = chromiumOrSkip('drain');
const { appUrl, devUrl, post, close } = await serveBuiltApp('sokavi-bench-drain-');
const backendUrl = new URL(appUrl);

interface Owner {
  userId: number;
  businessId: number;
  phone: string;
}

/**
 * Makes a new user with a business of its own and seeds one product and one lot, so the counts of
 * one round do not mix with another's.
 */
async function owner(): Promise<Owner> {
  // The last five digits of the clock in milliseconds, zero-padded: a remainder of 345 gives
  // +243840034501. The same digits come back every 100 seconds.
  const phone = `+24384${String(Date.now() % 100_000).padStart(5, '0')}01`;
  const { id: userId } = (await post('/__test__/accounts/user', { phone, password: 'Motdepasse1!', phone_verified: true, first_name: 'Bench', last_name: 'Drain' })) as { id: number };
  const businessId = 960_000 + userId;
  await post('/__test__/business', { user_id: userId, business: { id: businessId, name: 'Bench drain', category_slug: 'boutique' } });
  await post('/__test__/sync/user-business', { user_id: userId, business_id: businessId });
  await post('/__test__/sync/seed', { business_id: businessId, module: 'boutique', list: 'produits', record: { id: PRODUIT_ID, nom: 'Savon', stock_total_unites: 10_000_000, stock_minimum: 5, type_stockage: 'piece', is_active: true } });
  // A round sells one piece per operation, queued and then floor: 20,000 pieces at the default
  // size, far below this stock.
  await post('/__test__/sync/seed', { business_id: businessId, module: 'boutique', list: 'lots', record: { id: LOT_ID, produit_id: PRODUIT_ID, quantite_actuelle: 10_000_000, prix_achat_unitaire: 500 } });
  return { userId, businessId, phone };
}

/**
 * Asked from Node, not from the page: it answers while the browser context is offline and adds no
 * work to the page being watched.
 */
async function held(businessId: number): Promise<{ count: number; pulls: number }> {
  const r = await fetch(`${appUrl}/__test__/sync/applied-count?business_id=${businessId}`);
  return (await r.json()) as { count: number; pulls: number };
}

const DEV_PATHS = /^\/(?:(?:src|e2e|bench|node_modules|@fs|@id|@vite|@react-refresh)\/|@react-refresh$)/;

/** Runs `script` in a blank page of the app's origin whose /src, /bench... modules come from the development server. */
async function inAppOrigin<T>(context: BrowserContext, script: string): Promise<T> {
  // Browser storage belongs to an origin: what the script stores from this page is there when the
  // app opens at the same origin in the same context, and the app itself does not run meanwhile.
  await context.route(`${appUrl}/__bench_blank`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html lang="fr"><title>bench</title></html>' }));
  await context.route(
    (url) => url.origin === appUrl && DEV_PATHS.test(url.pathname),
    async (route) => {
      const url = new URL(route.request().url());
      const response = await fetch(`${devUrl}${url.pathname}${url.search}`);
      await route.fulfill({ status: response.status, contentType: response.headers.get('content-type') ?? 'text/javascript', body: Buffer.from(await response.arrayBuffer()) });
    },
  );
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}/__bench_blank`);
    return (await page.evaluate(script)) as T;
  } finally {
    await page.close();
    // The app measured later in this context must load its own built files, not the development
    // server's.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  }
}

type Watch = { __long?: { start: number; duration: number }[]; __lastAnswer?: number };

/** Long tasks and the database worker's last answer, from the page's start. */
async function watch(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as Watch;
    w.__long = [];
    // The browser reports tasks of more than 50 ms as long tasks, so an empty list means that none
    // passed that length, not that the page was idle.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long!.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // An added listener leaves the app's own message handler alone. Any worker the page
        // creates updates this time.
        this.addEventListener('message', () => {
          w.__lastAnswer = performance.now();
        });
      }
    } as typeof Worker;
  });
}

/**
 * Waits until `ms` have passed since the last worker message. With 1500, a message at 8,200 lets
 * it return from 9,700 on. Without any message the last time counts as 0, the page's start. There
 * is no time limit: a page that keeps getting answers keeps it waiting.
 */
async function quiet(page: Page, ms: number): Promise<void> {
  for (;;) {
    const [now, last] = await page.evaluate(() => [performance.now(), (window as unknown as Watch).__lastAnswer ?? 0]);
    if (now - last >= ms) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Africa/Kinshasa' };

interface Round {
  drainMs: number;
  longestMs: number;
  longestUntilHeldMs: number;
  floorMs: number;
  floorLongestMs: number;
}

/**
 * One full measure in a fresh context: session and queue are written from blank pages, the app
 * starts cut off from the server, the network returns, the server is polled until it holds
 * everything, then the floor runs in the same page.
 */
async function round(o: Owner, index: number): Promise<Round> {
  const context = await browser.newContext(phone);
  try {
    const tokens = await post('/__test__/auth/tokens', { user_id: o.userId });
    const session = { ...tokens, userId: o.userId, businessId: o.businessId, hasBusiness: true, phone: o.phone, module: 'boutique' };
    await inAppOrigin(context, `import('/e2e/harness/shell_session.ts').then((m) => m.seedSession(${JSON.stringify(session)}))`);
    const queued = await inAppOrigin<number>(context, `import('/bench/drain_queue.ts').then((m) => m.seedQueue(${o.userId}, ${OPERATIONS}))`);
    if (queued !== OPERATIONS) throw new Error(`queued ${queued} operations of ${OPERATIONS}`);
    const before = (await held(o.businessId)).count;
    // Set after the two seeding pages, so only the app's page is watched.
    await watch(context);
    // The network is gone: every request to the back end fails as a lost connection does.
    const offline = (url: URL) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/ws');
    // In place before the page exists, so that even the app's first request fails.
    await context.route(offline, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (CPU !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(`${appUrl}/`);
    await page.getByRole('navigation', { name: 'Onglets de la boutique' }).waitFor({ timeout: 120_000 });
    await quiet(page, 1500);
    // Offline first, then the route removed: in the other order a retry of the app could reach the
    // server before the clock starts. Going offline here is also what makes the later return fire
    // an "online" event.
    await context.setOffline(true);
    await context.unroute(offline);
    const trace = index === 0 ? process.env.BENCH_DRAIN_TRACE : undefined;
    if (trace) {
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,disabled-by-default-v8.cpu_profiler,toplevel',
        transferMode: 'ReturnAsStream',
      });
    }
    // Two clocks read back to back: the page's, which dates the long tasks, and Node's, which
    // times the drain.
    const start = await page.evaluate(() => performance.now());
    const t0 = Date.now();
    await context.setOffline(false); // the browser's "online" event
    let t1 = 0;
    for (;;) {
      const { count } = await held(o.businessId);
      if (count - before >= OPERATIONS) {
        t1 = Date.now();
        break;
      }
      if (Date.now() - t0 > 300_000) throw new Error(`the server holds ${count - before} operations of ${OPERATIONS} after 300 s`);
      // The polling step adds up to about 20 ms, plus one request, to the drain time.
      await new Promise((r) => setTimeout(r, 20));
    }
    // The moment of the last operation on the page's clock: a start at 8,000 and a drain of 6,500
    // ms give 14,500.
    const heldAt = start + (t1 - t0);
    // The run goes on with its pull and the pages' re-reads: watched until the worker is quiet.
    const pulls = (await held(o.businessId)).pulls;
    // Waits for one more pull than the server had counted, for 200 turns of 50 ms (about 10 s) at
    // most; without one the round goes on.
    for (let i = 0; i < 200 && (await held(o.businessId)).pulls === pulls; i++) await new Promise((r) => setTimeout(r, 50));
    await quiet(page, 2000);
    if (trace) {
      // Listened for before the trace is ended, or the event that carries the stream's handle
      // could be missed.
      const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(String(e.stream))));
      await cdp.send('Tracing.end');
      const stream = await done;
      const chunks: string[] = [];
      // Reads up to 1 MiB at a time; the piece that comes with the end mark is kept too.
      for (;;) {
        const r = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
        chunks.push(r.data);
        if (r.eof) break;
      }
      await cdp.send('IO.close', { handle: stream });
      writeFileSync(trace, chunks.join(''));
      console.log(`trace written to ${trace}`);
    }
    const long = await page.evaluate(() => (window as unknown as Watch).__long ?? []);
    // Kept if it ends after the network's return, even if it began before: with a start at 8,000,
    // a task from 7,960 lasting 90 ms counts, one over at 7,990 does not.
    const after = long.filter((t) => t.start + t.duration >= start);
    // The 0 stands for no long task; Math.max of nothing would be -Infinity.
    const longestMs = Math.max(0, ...after.map((t) => t.duration));
    // A task that began before the last operation was held counts with its whole length, even if
    // it ended later.
    const longestUntilHeldMs = Math.max(0, ...after.filter((t) => t.start <= heldAt).map((t) => t.duration));
    if (index === 0) {
      const at = after.map((t) => `${t.duration.toFixed(0)} at +${(t.start - start).toFixed(0)}`).join(', ');
      console.log(`round 1 long tasks after the network's return (ms; the server held all at +${(heldAt - start).toFixed(0)}): ${at || 'none'}`);
    }

    // The floor: the same sales POSTed by the page itself.
    const sample = await page.evaluate(() => null);
    void sample;
    // This function runs in the page and cannot see the constants of this module: they come in as
    // its argument.
    const floor = await page.evaluate(
      async ({ token, total, batch, lot }) => {
        const w = window as unknown as Watch;
        // Tasks noted so far belong to the drain; the floor's longest is taken from this index on.
        const from = w.__long!.length;
        const t = performance.now();
        const now = new Date().toISOString();
        for (let i = 0; i < total; i += batch) {
          const operations = [];
          // The last body may be shorter: 1,200 sales go as 500, 500 and 200.
          for (let j = i; j < Math.min(total, i + batch); j++) {
            operations.push({
              op: 'create',
              entity: 'boutique.vente',
              client_uuid: crypto.randomUUID(),
              server_id: null,
              device_timestamp: now,
              payload: { type_paiement: 'cash', lignes: [{ lot_id: lot, quantite_unite_vente: 1, quantite_stock_deduite: 1, prix_unitaire_applique: 1500 }] },
            });
          }
          const r = await fetch('/api/sync/push/', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify({ operations }) });
          const body = (await r.json()) as { data: { summary: { created: number } } };
          // A refused sale would make the floor cheaper than the work it stands for, so a partly
          // created batch ends the run.
          if (body.data.summary.created !== operations.length) throw new Error(`floor: ${body.data.summary.created} created of ${operations.length}`);
        }
        const ms = performance.now() - t;
        // Long tasks reach the observer a little after they end. The wait lets the last ones
        // arrive, and comes after `ms` is taken, so it is not timed.
        await new Promise((r) => setTimeout(r, 100));
        return { ms, longest: Math.max(0, ...w.__long!.slice(from).map((e) => e.duration)) };
      },
      { token: String(tokens.access), total: OPERATIONS, batch: BATCH, lot: LOT_ID },
    );
    return { drainMs: t1 - t0, longestMs, longestUntilHeldMs, floorMs: floor.ms, floorLongestMs: floor.longest };
  } finally {
    await context.close();
  }
}

const rounds: Round[] = [];
try {
  for (let i = 0; i < ROUNDS; i++) {
    const r = await round(await owner(), i);
    console.log(`round ${i + 1}: drain ${r.drainMs} ms (longest task ${r.longestMs.toFixed(0)} ms, ${r.longestUntilHeldMs.toFixed(0)} ms until held), floor ${r.floorMs.toFixed(0)} ms (longest task ${r.floorLongestMs.toFixed(0)} ms)`);
    rounds.push(r);
  }
} finally {
  await browser.close();
  await close();
}
void backendUrl;

const drain = median(rounds.map((r) => r.drainMs));
const floor = median(rounds.map((r) => r.floorMs));
/**
 * Not the ratio of the two medians above: drains of 8,000, 9,000 and 10,000 over floors of 4,000,
 * 3,000 and 8,000 give 2, 3 and 1.25, so 2.00, while the medians would give 2.25.
 */
const ratio = median(rounds.map((r) => r.drainMs / r.floorMs));
/**
 * The worst round, not the median: one task over the limit in one round misses the goal.
 */
const longest = Math.max(...rounds.map((r) => r.longestMs));
const cpu = CPU === 1 ? '1x CPU' : `${CPU}x CPU`;
const table: Row[] = [
  { label: `${OPERATIONS} operations queued offline → all held by the server, network back (${cpu})`, value: seconds(drain), goal: goal(drain <= GOAL_MS, `<= ${seconds(GOAL_MS)}`) },
  { label: `floor: the same sales POSTed by the page, ${BATCH} a request (${cpu})`, value: seconds(floor), goal: '' },
  { label: 'ratio drain / floor (median of the rounds)', value: ratio.toFixed(2), goal: '' },
  { label: `the page's longest task from the network's return to the end of the run (${cpu})`, value: `${longest.toFixed(0)} ms`, goal: goal(longest <= LONG_TASK_GOAL_MS, `<= ${LONG_TASK_GOAL_MS} ms`) },
  { label: "the page's longest task while the page itself POSTs (floor)", value: `${Math.max(...rounds.map((r) => r.floorLongestMs)).toFixed(0)} ms`, goal: '' },
];
console.log(`median of ${rounds.length} rounds`);
/**
 * Widest label and value, so that the printed columns line up.
 */
const width = Math.max(...table.map((r) => r.label.length));
const valueWidth = Math.max(...table.map((r) => r.value.length));
for (const r of table) console.log(`${r.label.padEnd(width)}  ${r.value.padEnd(valueWidth)}  ${r.goal}`);
