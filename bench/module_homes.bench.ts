// Module homes and the shop's till in Chromium (`npm run bench`): the built app against the
// development back end (no network delay), the page's CPU slowed 4x, at phone size. Each figure
// beside its floor, measured in the same run, and the user's goal in absolute time.
//  - signed-in reload into each module's home with its figures, the owner's tables full (400 sales
//    of today and the module's catalogue) and empty: the home is drawn with its figures at the
//    first frame that shows its texts and follows the database worker's answer to its last read of
//    the start (no message for 400 ms). Its floor, in the same tab: a page of the app's origin that
//    only starts the same worker script on the same file and sends the reads (SELECT, WITH) that
//    the start just measured sent, message by message, to the frame after the last answer. Both
//    sides get the same warm-up (a first start, then uncounted turns at 4x), then reload in turns,
//    the idle one frozen, app and floor in alternating order; the medians of each side and of each
//    turn's ratio;
//  - each module's sale from its confirming tap to the first frame that shows its confirmation
//    (noted in the page), the full side online. Its floor, in the same page: the transaction that
//    sale just sent to the database worker (BEGIN to COMMIT, recorded at run time), sent again to
//    the same worker in one message with fresh ids for its new rows by a tap on a plain button,
//    then one React render of the confirmation text into a small root; timed as the sale is, from
//    the tap to the first frame that shows the text;
//  - the bar manager's report PDF, from the tap on "Exporter PDF" to the file handed to the device;
//  - a shop sale with 4,000 sales of today against the same with 40, the two pages in turns;
//  - a shop sale from "Confirmer" to "Vente enregistrée !" with every /api/ request held, against
//    the same sale offline.
// Knobs: BENCH_HOME_MODULES, BENCH_HOME_ROUNDS, BENCH_SALE_ROUNDS, BENCH_PDF_ROUNDS,
// BENCH_GROWTH_MODULES, BENCH_GROWTH_ROUNDS, BENCH_GROWTH_SALES.
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { chromiumOrSkip, goal, median, seconds, serveBuiltApp, type Row } from './browser_bench';
import { record } from './trace_tools';
import type { SqlStatement } from '../src/platform/sqlite/types';
import type { PackedStatements } from '../src/platform/sqlite/worker/protocol';

const ROUNDS = Number(process.env.BENCH_HOME_ROUNDS ?? 5);
const WARM_UPS = 2;
const SALE_ROUNDS = Number(process.env.BENCH_SALE_ROUNDS ?? 5);
const PDF_ROUNDS = Number(process.env.BENCH_PDF_ROUNDS ?? 4);
const GROWTH_ROUNDS = Number(process.env.BENCH_GROWTH_ROUNDS ?? 5);
const GROWTH_FEW = 40;
const GROWTH_MANY = Number(process.env.BENCH_GROWTH_SALES ?? 4000);
const NO_ANSWER_MS = 30_000;
const SALES = 400;
const ALL_MODULES: Module[] = ['bar', 'boutique', 'pharmacy', 'salon'];
// BENCH_HOME_MODULES=pharmacy,salon measures only those; the shop's till runs with the shop.
const MODULES = process.env.BENCH_HOME_MODULES ? ALL_MODULES.filter((m) => process.env.BENCH_HOME_MODULES!.split(',').includes(m)) : ALL_MODULES;
// BENCH_GROWTH_MODULES=boutique,pharmacy: the modules whose sale is timed with few and many sales of today (all of them unless told; '' for none).
const GROWTH_MODULES = (process.env.BENCH_GROWTH_MODULES ?? ALL_MODULES.join(',')).split(',').filter((m): m is Module => (ALL_MODULES as string[]).includes(m));
const table: Row[] = [];
const TRACE_DIR = process.env.BENCH_TRACE_DIR;

const executablePath = chromiumOrSkip('module homes');
const { appUrl, devUrl, post, close } = await serveBuiltApp('sokavi-bench-homes-');

type Module = 'bar' | 'boutique' | 'pharmacy' | 'salon';
interface Owner {
  userId: number;
  businessId: number;
  phone: string;
}

let made = 0;
async function owner(module: Module, full: boolean, count = SALES): Promise<Owner> {
  const phone = `+24383${String(Date.now() % 100_000).padStart(5, '0')}${String(++made).padStart(2, '0')}`;
  const { id: userId } = (await post('/__test__/accounts/user', { phone, password: 'Motdepasse1!', phone_verified: true, first_name: 'Bench', last_name: 'Owner' })) as { id: number };
  const businessId = 950_000 + userId;
  await post('/__test__/business', { user_id: userId, business: { id: businessId, name: `Bench ${module}`, category_slug: module } });
  await post('/__test__/sync/user-business', { user_id: userId, business_id: businessId });
  if (!full) return { userId, businessId, phone };
  if (module === 'boutique') await post('/__test__/boutique/seed', { business_id: businessId });
  if (module === 'pharmacy') await post('/__test__/pharmacy/seed', { business_id: businessId });
  if (module === 'bar') await post('/__test__/bar/seed', { business_id: businessId, personnel: false });
  if (module === 'salon') {
    await post('/__test__/salon/seed', {
      business_id: businessId,
      services: [{ nom: 'Coupe homme', prix_defaut: '5000.00', commission_salon_pct: '40.00', commission_agent_pct: '60.00', is_active: true }],
      agents: [{ nom_complet: 'Awa Mbala', commission_agent_pct: '60.00', is_active: true }],
    });
  }
  // Every sale of today in Kinshasa (UTC+1, the pages' time zone): a minute apart, closer when the day is still young.
  const today = new Date();
  const sinceMidnight = (today.getTime() + 3_600_000) % 86_400_000;
  const step = Math.min(60_000, Math.floor(sinceMidnight / (count + 1)));
  const seeds: Promise<unknown>[] = [];
  // The bar's catalogue: a hundred drinks, whatever the sales.
  if (module === 'bar') {
    for (let i = 4; i <= 400; i += 4) seeds.push(post('/__test__/sync/seed', { business_id: businessId, module, list: 'produits', record: { id: i, nom: `Produit ${i}`, prix_vente: 1500, stock_total_bouteilles: 30, is_active: true } }));
    await Promise.all(seeds.splice(0));
  }
  for (let i = 1; i <= count; i++) {
    const at = new Date(today.getTime() - i * step).toISOString();
    const record =
      module === 'salon'
        ? { list: 'prestations', record: { id: `p-${i}`, date_heure: at, prix_applique: 5000, montant_salon: 3000, montant_agent: 2000 } }
        : module === 'bar'
          ? { list: 'ventes', record: { id: i, date_heure: at, total_paye: 5000, statut: 'encaisse', lignes: [] } }
          : { list: 'ventes', record: { id: 10_000 + i, date_heure: at, total: 5000, total_paye: 5000, type_paiement: 'cash', lignes: [] } };
    seeds.push(post('/__test__/sync/seed', { business_id: businessId, module, ...record }));
    if (seeds.length === 50) await Promise.all(seeds.splice(0));
  }
  await Promise.all(seeds);
  return { userId, businessId, phone };
}

const DEV_PATHS = /^\/(?:(?:src|e2e|node_modules|@fs|@id|@vite|@react-refresh)\/|@react-refresh$)/;

async function seedSession(context: BrowserContext, o: Owner): Promise<void> {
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
  await page.goto(`${appUrl}/__bench_blank`);
  const tokens = await post('/__test__/auth/tokens', { user_id: o.userId });
  const session = { ...tokens, userId: o.userId, businessId: o.businessId, hasBusiness: true, phone: o.phone };
  await page.evaluate(`import('/e2e/harness/shell_session.ts').then((m) => m.seedSession(${JSON.stringify(session)}))`);
  await page.close();
  await context.unrouteAll({ behavior: 'ignoreErrors' });
}

const HOME_TEXT: Record<Module, RegExp> = {
  bar: /Module Bar/,
  boutique: /Bonjour/,
  pharmacy: /Bonjour|Pharmacie/,
  salon: /Bonjour|Salon/,
};

type Timings = { __lastAnswer?: number; __drawnAfter?: number; __shown?: number };

interface SentMessage {
  at: number;
  msg: { type: string; name?: string; statements?: SqlStatement[]; list?: PackedStatements };
}
interface DbWorker {
  url: string;
  options: WorkerOptions | undefined;
  worker: Worker;
  sent: SentMessage[];
}
type Noted = Timings & {
  __benchDb?: DbWorker[];
  __benchTap?: number;
  __benchSeen?: number;
  __benchDelivered?: number;
  __benchSaleTx?: { worker: Worker; statements: SqlStatement[] };
  __benchFloor?: typeof import('../e2e/harness/bench_floor');
};

/**
 * Notes, from navigation start, the time of each answer the page gets from a worker (the
 * database's) and of the first frame after it: what the answer brought is drawn by then. Keeps
 * what the page sends to its database workers (read at run time for the floors), the time of the
 * last tap, and when a file is handed to the device (a download or the share sheet).
 */
async function noteWorkerAnswers(context: BrowserContext): Promise<void> {
  // The functions this script hands to the page are compiled with their names kept, through a helper the page lacks.
  await context.addInitScript('globalThis.__name ??= (f) => f;');
  await context.addInitScript(() => {
    const w = window as unknown as Noted;
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', () => {
          const at = (w.__lastAnswer = performance.now());
          requestAnimationFrame(() => {
            if (w.__lastAnswer === at) w.__drawnAfter = performance.now();
          });
        });
        if (options?.name?.startsWith('sqlite ')) {
          const entry: DbWorker = { url: new URL(String(url), location.href).href, options, worker: this, sent: [] };
          (w.__benchDb ??= []).push(entry);
          const post = this.postMessage.bind(this) as (message: unknown, transfer?: Transferable[]) => void;
          this.postMessage = ((message: SentMessage['msg'], transfer?: Transferable[]) => {
            entry.sent.push({ at: performance.now(), msg: message });
            post(message, transfer);
          }) as Worker['postMessage'];
        }
      }
    } as typeof Worker;
    window.addEventListener(
      'pointerdown',
      (event) => {
        w.__benchTap = event.timeStamp;
        performance.mark('bench:tap');
      },
      true,
    );
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.download) w.__benchDelivered = performance.now();
      return click.call(this);
    };
    if (typeof navigator.share === 'function') {
      const share = navigator.share.bind(navigator);
      navigator.share = (data) => {
        w.__benchDelivered = performance.now();
        return share(data);
      };
    }
  });
}

/**
 * Reload into the home: the first frame that shows its text (looked for at every frame, in the
 * page) and the frame after the worker's last answer, once it has been quiet 400 ms; ms from
 * navigation start.
 */
async function homeDrawn(page: Page, text: RegExp): Promise<number> {
  await page.waitForFunction(
    (source) => {
      const w = window as unknown as Timings;
      // textContent, not innerText: looking must not lay the page out at every frame.
      if (w.__shown === undefined && document.body !== null && new RegExp(source).test(document.body.textContent ?? '')) w.__shown = performance.now();
      return w.__shown !== undefined;
    },
    text.source,
    { polling: 'raf', timeout: 120_000 },
  );
  await quiet(page, 400);
  const [drawn, shown] = await page.evaluate(() => {
    const w = window as unknown as Timings;
    return [w.__drawnAfter ?? 0, w.__shown ?? 0];
  });
  return Math.max(shown, drawn);
}

/** Waits until no worker has answered for `ms` and the frame after the last answer is drawn. */
async function quiet(page: Page, ms: number): Promise<void> {
  for (;;) {
    const [now, last, drawn] = await page.evaluate(() => {
      const w = window as unknown as Timings;
      return [performance.now(), w.__lastAnswer ?? 0, w.__drawnAfter ?? 0];
    });
    if (now - last >= ms && drawn >= last) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

// ---- the home's floor: the worker, the database and the home's reads, nothing else ----

const FLOOR_PATH = '/__test__/bench_home_floor';
const PLAN_KEY = '__benchHomePlan';

/**
 * Keeps in the tab's session storage what the start just made sends to each database worker:
 * its script, its file, and every read (SELECT, WITH) of the start, message by message.
 */
async function keepHomePlan(page: Page): Promise<string> {
  return page.evaluate(
    ({ key }) => {
      const w = window as unknown as Noted;
      // A write's own checks read its temporary tables: not the home's reads.
      const isRead = (s: SqlStatement) => /^\s*(?:SELECT|WITH)\b/i.test(s.sql) && !/\btemp\./i.test(s.sql);
      const unpack = (list: PackedStatements): SqlStatement[] => list.text.map((t, i) => ({ sql: list.texts[t], params: list.params[i], method: list.method[i] }));
      const plan = (w.__benchDb ?? []).map((db) => {
        const open = db.sent.find((m) => m.msg.type === 'open');
        const reads = db.sent
          .map((m) => (m.msg.type === 'exec' ? m.msg.statements! : m.msg.type === 'execPacked' ? unpack(m.msg.list!) : []).filter(isRead))
          .filter((list) => list.length > 0);
        return { url: db.url, options: db.options, name: open?.msg.name, reads };
      });
      sessionStorage.setItem(key, JSON.stringify(plan));
      const reads = plan.reduce((n, db) => n + db.reads.reduce((m, list) => m + list.length, 0), 0);
      return `${plan.length} file(s), ${reads} reads in ${plan.reduce((n, db) => n + db.reads.length, 0)} messages`;
    },
    { key: PLAN_KEY },
  );
}

/** The floor page: opens each worker of the plan and its file, sends its reads, to the frame after the last answer. */
const FLOOR_PAGE = `<!doctype html><html lang="fr"><title>bench floor</title><body><script type="module">
const plan = JSON.parse(sessionStorage.getItem(${JSON.stringify(PLAN_KEY)}) ?? '[]');
let id = 1_000_000;
async function run(db) {
  const worker = new Worker(db.url, db.options);
  const pending = new Map();
  worker.onmessage = (e) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    e.data.ok ? p.resolve() : p.reject(new Error(e.data.error.message));
  };
  const send = (command) => new Promise((resolve, reject) => { const i = ++id; pending.set(i, { resolve, reject }); worker.postMessage({ ...command, id: i }); });
  await send({ type: 'open', name: db.name });
  await Promise.all(db.reads.map((statements) => send({ type: 'exec', statements })));
}
Promise.all(plan.map(run)).then(
  () => requestAnimationFrame(() => { window.__floorDrawn = performance.now(); }),
  (error) => { window.__floorError = String(error); },
);
</script></body></html>`;

/** The floor of the home just measured on `page`: ms from navigation start to the frame after the last read's answer. */
async function homeFloor(page: Page): Promise<number> {
  const context = page.context();
  const url = `${appUrl}${FLOOR_PATH}`;
  await context.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: FLOOR_PAGE }));
  try {
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as { __floorDrawn?: number; __floorError?: string }).__floorDrawn ?? (window as unknown as { __floorError?: string }).__floorError, undefined, { timeout: 120_000 });
    const value = await handle.jsonValue();
    if (typeof value === 'string') throw new Error(`home floor: ${value}`);
    return value as number;
  } finally {
    await context.unroute(url);
  }
}

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Africa/Kinshasa' };

interface Side {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The home's address, where a reload lands. */
  home: string;
  /** What the floor of the last start read. */
  plan: string;
}

/** A signed-in page on the module's home, after its first start, its CPU slowed 4x. */
async function openSide(o: Owner, module: Module): Promise<Side> {
  const context = await browser.newContext(phone);
  await seedSession(context, o);
  await noteWorkerAnswers(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${appUrl}/`);
  await homeDrawn(page, HOME_TEXT[module]); // the first start pulls the owner's records
  const plan = await keepHomePlan(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp, home: page.url(), plan };
}

// The idle side sleeps while the other is timed: none of its timers or syncs run meanwhile.
const freeze = (side: Side) => side.cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
const wake = (side: Side) => side.cdp.send('Page.setWebLifecycleState', { state: 'active' });

interface HomeTimes {
  full: number[];
  fullFloor: number[];
  empty: number[];
  emptyFloor: number[];
  /** The first frame showing the home's text, empty tables (before the start's own work has ended). */
  emptyShown: number[];
}

/** The signed-in start into the home; the reads it sent are kept for the floor. */
async function appHome(side: Side, module: Module): Promise<number> {
  if (side.page.url() === side.home) await side.page.reload();
  else await side.page.goto(side.home);
  const ms = await homeDrawn(side.page, HOME_TEXT[module]);
  side.plan = await keepHomePlan(side.page);
  return ms;
}

/**
 * Starts of both sides in turns (the first of each turn alternates), each beside its floor (which
 * of the two goes first alternates too); the warm-ups are not counted.
 */
async function reloads(full: Side, empty: Side, module: Module): Promise<HomeTimes> {
  const times: HomeTimes = { full: [], fullFloor: [], empty: [], emptyFloor: [], emptyShown: [] };
  await freeze(empty);
  await freeze(full);
  for (let i = 0; i < WARM_UPS + ROUNDS; i++) {
    const turn = i % 2 === 0 ? (['full', 'empty'] as const) : (['empty', 'full'] as const);
    for (const name of turn) {
      const side = name === 'full' ? full : empty;
      await wake(side);
      const floorFirst = (i + (name === 'full' ? 0 : 1)) % 2 === 1;
      let floor = floorFirst ? await homeFloor(side.page) : 0;
      const app = await appHome(side, module);
      const shown = await side.page.evaluate(() => (window as unknown as Timings).__shown ?? 0);
      if (!floorFirst) floor = await homeFloor(side.page);
      await freeze(side);
      if (i >= WARM_UPS) {
        times[name].push(app);
        times[name === 'full' ? 'fullFloor' : 'emptyFloor'].push(floor);
        if (name === 'empty') times.emptyShown.push(shown);
      }
    }
  }
  if (TRACE_DIR) {
    await wake(empty);
    const recording = await record(empty.cdp, TRACE_DIR);
    const ms = await appHome(empty, module);
    console.log(await recording.stop(`${module} start empty ${seconds(ms)}`, { afterNavigationMs: ms }));
    console.log(await startMessages(empty.page));
    await freeze(empty);
  }
  // Each side back on its home for what follows.
  for (const side of [full, empty]) {
    await wake(side);
    await side.page.goto(side.home);
    await homeDrawn(side.page, HOME_TEXT[module]);
  }
  return times;
}

interface Confirmation {
  /** From before the tap to the confirmation found, as the test driver sees it. */
  outside: number;
  /** From the tap's event to the first frame that shows the confirmation, in the page. */
  inPage: number;
}

const NEVER: Confirmation = { outside: Number.POSITIVE_INFINITY, inPage: Number.POSITIVE_INFINITY };

/** The time from `confirm` being tapped to `confirmed` (whose text is `text`) showing; infinite when it never shows. */
async function confirmation(page: Page, confirm: Locator, confirmed: Locator, text: string): Promise<Confirmation> {
  await confirm.waitFor();
  const t0 = await page.evaluate((wanted) => {
    const w = window as unknown as Noted & { __benchWatch?: number };
    w.__benchTap = undefined;
    w.__benchSeen = undefined;
    const watch = (w.__benchWatch = (w.__benchWatch ?? 0) + 1);
    const look = () => {
      if (w.__benchWatch !== watch) return;
      if (document.body?.textContent?.includes(wanted)) {
        w.__benchSeen = performance.now();
        performance.mark('bench:end');
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    return performance.now();
  }, text);
  await confirm.click();
  const shown = await confirmed.first().waitFor({ timeout: NO_ANSWER_MS }).then(() => true, () => false);
  if (!shown) return NEVER;
  const [t1, tap, seen] = await page.evaluate(async () => {
    const w = window as unknown as Noted;
    for (let i = 0; i < 100 && w.__benchSeen === undefined; i++) await new Promise((r) => requestAnimationFrame(r));
    return [performance.now(), w.__benchTap ?? Number.NaN, w.__benchSeen ?? Number.NaN];
  });
  await confirmed.first().waitFor({ state: 'detached', timeout: 30_000 }).catch(() => undefined);
  return { outside: t1 - t0, inPage: seen - tap };
}

const CONFIRMED: Record<Module, string> = {
  bar: '✓ Vente encaissée avec succès.',
  boutique: 'Vente enregistrée !',
  pharmacy: 'Vente enregistrée avec succès',
  salon: 'Prestation créée avec succès.',
};

/** The bar's manager code (chosen on the first entry), from the bar's home. */
async function enterAsManager(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Accès Gérant/ }).first().click();
  const code = page.getByRole('dialog', { name: 'Code gérant' });
  await code.waitFor();
  const type = async () => {
    for (const digit of '2580') await code.getByRole('button', { name: digit, exact: true }).click();
  };
  await code.getByText(/Choisissez un code gérant|Entrez le code gérant/).first().waitFor();
  if (await code.getByText('Choisissez un code gérant').count()) {
    await type();
    await code.getByText('Confirmez le code gérant').waitFor();
  }
  await type();
  await code.waitFor({ state: 'detached' });
}

/** One sale through each module's till, from the confirming tap to its confirmation. */
const SALE: Record<Module, (page: Page, first: boolean) => Promise<Confirmation>> = {
  async bar(page, first) {
    if (first) {
      await enterAsManager(page);
      await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Vente' }).click();
      await page.getByRole('heading', { name: 'Caisse' }).waitFor();
    }
    await page.getByRole('button', { name: /^Primus 72cl.*btl/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Vendre Primus 72cl' });
    await sheet.getByRole('button', { name: /^Unité/ }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^(ENCAISSER|METTRE EN ATTENTE)\s+\S/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirmation commande' });
    return confirmation(page, dialog.getByRole('button', { name: 'Valider commande' }), page.getByText(CONFIRMED.bar, { exact: true }), CONFIRMED.bar);
  },
  async boutique(page) {
    await page.getByRole('navigation', { name: 'Onglets de la boutique' }).getByRole('button', { name: 'Vente' }).click();
    await page.getByRole('list', { name: 'Produits' }).getByRole('button', { name: /Savon de Marseille/ }).click();
    await page.getByText('Savon de Marseille ajouté', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'ENCAISSER' }).click();
    const dialog = page.getByRole('dialog', { name: 'Encaisser' });
    return confirmation(page, dialog.getByRole('button', { name: 'Confirmer' }), page.getByText(CONFIRMED.boutique, { exact: true }), CONFIRMED.boutique);
  },
  async pharmacy(page) {
    await page.getByRole('navigation', { name: 'Pages de la pharmacie' }).getByRole('button', { name: 'Ventes' }).click();
    await page.getByRole('button', { name: 'NOUVELLE VENTE' }).click();
    const search = page.getByRole('dialog', { name: 'Rechercher un produit' });
    await search.getByRole('button', { name: /^Paracétamol 500mg \d+ en stock$/ }).click();
    await search.waitFor({ state: 'detached' });
    return confirmation(page, page.getByRole('button', { name: 'ENCAISSER LA VENTE' }), page.getByText(CONFIRMED.pharmacy), CONFIRMED.pharmacy);
  },
  async salon(page) {
    await page.getByRole('navigation', { name: 'Navigation du salon' }).getByRole('button', { name: 'Prestations' }).click();
    await page.getByRole('button', { name: 'Nouvelle prestation' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('combobox', { name: 'Service' }).filter({ hasText: 'Coupe homme' }).waitFor();
    return confirmation(page, dialog.getByRole('button', { name: 'Enregistrer' }), page.getByRole('status').filter({ hasText: CONFIRMED.salon }), CONFIRMED.salon);
  },
};

/** What the start sent to its database workers, in order, from navigation start (for a traced start). */
function startMessages(page: Page): Promise<string> {
  return page.evaluate(() => {
    const w = window as unknown as Noted;
    const unpack = (list: PackedStatements): SqlStatement[] => list.text.map((t, i) => ({ sql: list.texts[t], params: list.params[i], method: list.method[i] }));
    const lines = ['  messages to the database worker (ms from navigation start: type, statements, the first ones):'];
    for (const db of w.__benchDb ?? []) {
      for (const m of db.sent) {
        const statements = m.msg.type === 'exec' ? m.msg.statements! : m.msg.type === 'execPacked' ? unpack(m.msg.list!) : [];
        const heads = statements.slice(0, 3).map((s) => s.sql.replace(/\s+/g, ' ').slice(0, 50)).join(' | ');
        lines.push(`    ${m.at.toFixed(0).padStart(6)}  ${m.msg.type} ${statements.length}  ${heads}`);
      }
    }
    return lines.join('\n');
  });
}

/**
 * Keeps, in the page, the transaction the sale just made sent to its database worker: from the
 * BEGIN before its queue item to the COMMIT after it.
 */
async function keepSaleTransaction(page: Page, since: number): Promise<void> {
  const error = await page.evaluate((from) => {
    const w = window as unknown as Noted;
    const unpack = (list: PackedStatements): SqlStatement[] => list.text.map((t, i) => ({ sql: list.texts[t], params: list.params[i], method: list.method[i] }));
    for (const db of w.__benchDb ?? []) {
      const all = db.sent
        .filter((m) => m.at >= from)
        .flatMap((m) => (m.msg.type === 'exec' ? m.msg.statements! : m.msg.type === 'execPacked' ? unpack(m.msg.list!) : []));
      const queued = all.findIndex((s) => /^\s*INSERT INTO "?sync_queue"?/i.test(s.sql));
      if (queued < 0) continue;
      let begin = queued;
      while (begin >= 0 && all[begin].sql !== 'BEGIN') begin--;
      let commit = queued;
      while (commit < all.length && all[commit].sql !== 'COMMIT') commit++;
      if (begin < 0 || commit >= all.length) return 'the queue item is outside a whole transaction';
      w.__benchSaleTx = { worker: db.worker, statements: all.slice(begin, commit + 1) };
      return null;
    }
    return 'no queue item written by the sale';
  }, since);
  if (error) throw new Error(error);
}

/** The floor module, loaded once into the app's page from the harness server (routes only while it loads). */
async function loadFloorModule(side: Side): Promise<void> {
  await side.context.route(
    (url) => url.origin === appUrl && DEV_PATHS.test(url.pathname),
    async (route) => {
      const url = new URL(route.request().url());
      const response = await fetch(`${devUrl}${url.pathname}${url.search}`);
      await route.fulfill({ status: response.status, contentType: response.headers.get('content-type') ?? 'text/javascript', body: Buffer.from(await response.arrayBuffer()) });
    },
  );
  try {
    await side.page.evaluate(`import('/e2e/harness/bench_floor.ts').then((m) => { window.__benchFloor = m; })`);
  } finally {
    await side.context.unrouteAll({ behavior: 'ignoreErrors' });
  }
}

/**
 * The floor of the sale just made, timed as the sale is: a tap on a plain button that sends its
 * transaction again, then one render of `text`, to the first frame that shows it.
 */
async function saleFloor(page: Page, text: string): Promise<number> {
  await quiet(page, 500); // nothing of the app's own under way on the worker
  await page.evaluate(async (wanted) => {
    const w = window as unknown as Noted;
    if (!w.__benchSaleTx || !w.__benchFloor) throw new Error('no sale recorded');
    await w.__benchFloor.keepFloorTables(w.__benchSaleTx.worker, w.__benchSaleTx.statements);
    w.__benchFloor.mountSaleFloor(w.__benchSaleTx.worker, w.__benchSaleTx.statements, wanted);
  }, text);
  const c = await confirmation(page, page.getByRole('button', { name: 'Plancher de la vente' }), page.getByRole('status').filter({ hasText: text }), text);
  // The floor's rows and stock taken back: the app's next sale finds what it last read.
  await page.evaluate(() => {
    const w = window as unknown as Noted;
    return w.__benchFloor!.restoreFloorTables(w.__benchSaleTx!.worker);
  });
  if (!Number.isFinite(c.inPage)) throw new Error('the floor never showed its text');
  return c.inPage;
}

const now = (page: Page) => page.evaluate(() => performance.now());

interface SaleTimes {
  app: Confirmation[];
  floor: number[];
}

/** Sales through the till, each beside its floor (which goes first alternates), after one of each uncounted. */
async function sales(side: Side, module: Module, rounds: number): Promise<SaleTimes> {
  await loadFloorModule(side);
  const times: SaleTimes = { app: [], floor: [] };
  const sale = async (first: boolean) => {
    await quiet(side.page, 500); // the push of the floor's own queue item done
    const since = await now(side.page);
    const c = await SALE[module](side.page, first);
    if (Number.isFinite(c.outside)) await keepSaleTransaction(side.page, since);
    return c;
  };
  const warm = await sale(true);
  if (!Number.isFinite(warm.outside)) return { app: [NEVER], floor: [] };
  console.log(`${module} sale floor: ${await side.page.evaluate(() => (window as unknown as Noted).__benchSaleTx?.statements.length)} statements in one transaction`);
  await saleFloor(side.page, CONFIRMED[module]);
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 1) times.floor.push(await saleFloor(side.page, CONFIRMED[module]));
    const c = await sale(false);
    times.app.push(c);
    if (!Number.isFinite(c.outside)) break;
    if (i % 2 === 0) times.floor.push(await saleFloor(side.page, CONFIRMED[module]));
  }
  if (TRACE_DIR) {
    await quiet(side.page, 500);
    const recording = await record(side.cdp, TRACE_DIR);
    const c = await SALE[module](side.page, false);
    console.log(await recording.stop(`${module} sale ${seconds(c.inPage)}`));
  }
  return times;
}

/**
 * The bar manager's report PDF, from the tap on "Exporter PDF" to the file handed to the device:
 * the first export after a start (the app reloaded, the manager's code typed, the reports page
 * drawn and quiet), as a manager opening the app to send the day's report sees it.
 */
async function reportPdf(side: Side, rounds: number): Promise<number[]> {
  const page = side.page;
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await page.goto(side.home);
    await homeDrawn(page, HOME_TEXT.bar);
    await enterAsManager(page);
    await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Rapports' }).click();
    await page.getByRole('heading', { name: 'Rapports' }).waitFor();
    await quiet(page, 400);
    const button = page.getByRole('button', { name: 'Exporter PDF' });
    await button.waitFor();
    await page.evaluate(() => {
      const w = window as unknown as Noted;
      w.__benchTap = undefined;
      w.__benchDelivered = undefined;
    });
    await button.click();
    const handle = await page.waitForFunction(() => (window as unknown as Noted).__benchDelivered, undefined, { timeout: NO_ANSWER_MS }).catch(() => null);
    if (!handle) return [...times, Number.POSITIVE_INFINITY];
    const [tap, delivered] = await page.evaluate(() => {
      const w = window as unknown as Noted;
      return [w.__benchTap ?? Number.NaN, w.__benchDelivered ?? Number.NaN];
    });
    times.push(delivered - tap);
    await quiet(page, 300);
  }
  return times;
}

/** A shop sale of one piece from the seeded catalogue, "Confirmer" to "Vente enregistrée !". */
const shopSale = (page: Page) => SALE.boutique(page, false).then((c) => c.outside);

const ms = (v: number) => (Number.isFinite(v) ? seconds(v) : 'never');
const within = (v: number, limit: number) => (v <= limit ? 'met' : v <= limit * 1.2 ? 'NOT met (within 20 %)' : 'NOT met');

try {
  for (const module of MODULES) {
    let full: Side | undefined;
    let empty: Side | undefined;
    try {
      full = await openSide(await owner(module, true), module);
      empty = await openSide(await owner(module, false), module);
      const times = await reloads(full, empty, module);
      // Each turn's two reloads ran back to back: the median of their ratios leaves out the machine's drift.
      const r = median(times.full.map((v, i) => v / times.empty[i]));
      const emptyFloor = median(times.empty.map((v, i) => v / times.emptyFloor[i]));
      const fullFloor = median(times.full.map((v, i) => v / times.fullFloor[i]));
      console.log(`${module} home floors: full tables ${full.plan}; empty tables ${empty.plan}`);
      table.push(
        { label: `${module}: signed-in reload → home with its figures, empty tables / its floor (4x CPU)`, value: `${seconds(median(times.empty))} / ${seconds(median(times.emptyFloor))} = ${emptyFloor.toFixed(2)}`, goal: `${goal(emptyFloor <= 1.5, '<= 1.5')}; <= 1.5 s ${within(median(times.empty), 1500)}` },
        { label: `${module}: of which the home's text first drawn, empty tables (4x CPU)`, value: seconds(median(times.emptyShown)), goal: '' },
        { label: `${module}: the same, full tables / its floor (4x CPU)`, value: `${seconds(median(times.full))} / ${seconds(median(times.fullFloor))} = ${fullFloor.toFixed(2)}`, goal: goal(fullFloor <= 1.5, '<= 1.5') },
        { label: `${module}: the same, full / empty tables (4x CPU)`, value: `${seconds(median(times.full))} / ${seconds(median(times.empty))} = ${r.toFixed(2)}`, goal: goal(r <= 1.2, '<= 1.2') },
      );
    } catch (error) {
      table.push({ label: `${module}: signed-in reload → home with its figures`, value: `not measured: ${String(error).slice(0, 120)}`, goal: 'NOT met' });
    }
    try {
      await empty?.context.close();
      if (full) {
        await saleRows(full, module, `${module}: a sale, its confirming tap → its confirmation, full tables`);
        if (module === 'bar') {
          const times = await reportPdf(full, PDF_ROUNDS);
          const m = median(times);
          table.push({ label: `bar manager: report PDF, "Exporter PDF" → file delivered, first after a start, full tables (4x CPU)`, value: ms(m), goal: `<= 1.0 s ${within(m, 1000)}` });
        }
      }
    } catch (error) {
      table.push({ label: `${module}: a sale, its confirming tap → its confirmation`, value: `not measured: ${String(error).slice(0, 120)}`, goal: 'NOT met' });
    } finally {
      await full?.context.close();
    }
  }

  for (const module of GROWTH_MODULES) {
    try {
      await growth(module);
    } catch (error) {
      table.push({ label: `${module}: a sale with ${GROWTH_MANY} sales of today / with ${GROWTH_FEW}`, value: `not measured: ${String(error).slice(0, 120)}`, goal: 'NOT met' });
    }
  }

  // The shop's till, the network held then offline.
  if (MODULES.includes('boutique')) {
    await shopTill().catch((error: unknown) => table.push({ label: 'shop sale, every /api/ request held', value: `not measured: ${String(error).slice(0, 120)}`, goal: 'NOT met' }));
  }
} finally {
  await browser.close();
  await close();
}

/** A module's sales beside their floor, as rows of the table. */
async function saleRows(side: Side, module: Module, label: string): Promise<void> {
  const times = await sales(side, module, SALE_ROUNDS);
  const outside = median(times.app.map((c) => c.outside));
  if (!Number.isFinite(outside) || times.floor.length === 0) {
    table.push({ label, value: `no confirmation within ${NO_ANSWER_MS / 1000} s`, goal: 'NOT met' });
    return;
  }
  const inPage = median(times.app.map((c) => c.inPage));
  const floor = median(times.floor);
  const n = Math.min(times.app.length, times.floor.length);
  const ratio = median(times.app.slice(0, n).map((c, i) => c.inPage / times.floor[i]));
  table.push(
    { label: `${label}, tap → first frame showing it / its floor (4x CPU)`, value: `${seconds(inPage)} / ${seconds(floor)} = ${ratio.toFixed(2)}`, goal: `${goal(ratio <= 2, '<= 2')}; <= 0.30 s ${within(inPage, 300)}` },
    { label: `${label}, as the driver sees it (4x CPU)`, value: seconds(outside), goal: '' },
  );
}

/** A shop sale with many sales of today against the same with few, the two pages in turns. */
async function growth(module: Module): Promise<void> {
  let few: Side | undefined;
  let many: Side | undefined;
  try {
    few = await openSide(await owner(module, true, GROWTH_FEW), module);
    many = await openSide(await owner(module, true, GROWTH_MANY), module);
    const times = { few: [] as number[], many: [] as number[] };
    await freeze(many);
    await freeze(few);
    for (let i = 0; i < 1 + GROWTH_ROUNDS; i++) {
      const turn = i % 2 === 0 ? (['few', 'many'] as const) : (['many', 'few'] as const);
      for (const name of turn) {
        const side = name === 'few' ? few : many;
        await wake(side);
        const c = await SALE[module](side.page, i === 0);
        await quiet(side.page, 300);
        await freeze(side);
        if (!Number.isFinite(c.inPage)) throw new Error(`no confirmation with ${name === 'few' ? GROWTH_FEW : GROWTH_MANY} sales`);
        if (i > 0) times[name].push(c.inPage);
      }
    }
    const ratio = median(times.many.map((v, i) => v / times.few[i]));
    table.push({
      label: `${module}: a sale's tap → its confirmation, ${GROWTH_MANY} sales of today / ${GROWTH_FEW} (4x CPU)`,
      value: `${seconds(median(times.many))} / ${seconds(median(times.few))} = ${ratio.toFixed(2)}`,
      goal: goal(ratio <= 1.2, '<= 1.2'),
    });
  } finally {
    await few?.context.close();
    await many?.context.close();
  }
}

async function shopTill(): Promise<void> {
  const o = await owner('boutique', true);
  const context = await browser.newContext(phone);
  await seedSession(context, o);
  await noteWorkerAnswers(context);
  const page = await context.newPage();
  await page.goto(`${appUrl}/`);
  await page.getByRole('navigation', { name: 'Onglets de la boutique' }).waitFor({ timeout: 120_000 });
  await page.getByText('Savon de Marseille').first().waitFor({ timeout: 60_000 }).catch(() => undefined);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const held: number[] = [];
  const offline: number[] = [];
  const holds: (() => void)[] = [];
  await context.route(
    (url) => url.pathname.startsWith('/api/'),
    (route) => new Promise<void>((resolve) => holds.push(() => void route.continue().catch(() => undefined).finally(resolve))),
  );
  for (let i = 0; i < SALE_ROUNDS; i++) {
    const ms = await shopSale(page);
    held.push(ms);
    if (!Number.isFinite(ms)) break; // a sale that never confirms: the next ones would wait behind it
  }
  // A fresh page for the offline sales: nothing still waiting on a held request.
  for (const release of holds.splice(0)) release();
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.reload();
  await page.getByRole('navigation', { name: 'Onglets de la boutique' }).waitFor({ timeout: 120_000 });
  await context.setOffline(true);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let i = 0; i < SALE_ROUNDS; i++) offline.push(await shopSale(page));
  await context.close();
  const ratio = median(held) / median(offline);
  table.push(
    {
      label: 'shop sale "Confirmer" → "Vente enregistrée !", every /api/ request held (4x CPU)',
      value: held.every(Number.isFinite) ? seconds(median(held)) : `no confirmation within ${NO_ANSWER_MS / 1000} s`,
      goal: '',
    },
    { label: 'the same sale offline (4x CPU)', value: seconds(median(offline)), goal: '' },
    { label: 'ratio network held / offline', value: Number.isFinite(ratio) ? ratio.toFixed(2) : '∞', goal: goal(ratio <= 1.2, '<= 1.2') },
  );
}

const width = Math.max(...table.map((r) => r.label.length));
const valueWidth = Math.max(...table.map((r) => r.value.length));
for (const r of table) console.log(`${r.label.padEnd(width)}  ${r.value.padEnd(valueWidth)}  ${r.goal}`);
