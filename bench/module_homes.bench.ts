// Module homes and the shop's till in Chromium (`npm run bench`): the built app against the
// development back end (no network delay), the page's CPU slowed 4x, at phone size.
//  - signed-in reload into each module's home with its figures, the owner's tables full (400 sales
//    of today and the module's catalogue) against the same reload with empty tables: the home is
//    drawn with its figures at the first frame that shows its texts and follows the database
//    worker's answer to its last read of the start (no message for 400 ms). Both sides get the
//    same warm-up (a first start, then uncounted reloads at 4x), then reload in turns, the idle
//    one frozen; the medians of each side and of each turn's ratio;
//  - beside it, each module's sale from its confirming tap to its confirmation, the full side online;
//  - a shop sale from "Confirmer" to "Vente enregistrée !" with every /api/ request held, against
//    the same sale offline.
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { chromiumOrSkip, goal, median, seconds, serveBuiltApp, type Row } from './browser_bench';

const ROUNDS = Number(process.env.BENCH_HOME_ROUNDS ?? 9);
const WARM_UPS = 2;
const SALE_ROUNDS = 3;
const NO_ANSWER_MS = 30_000;
const SALES = 400;
const ALL_MODULES: Module[] = ['bar', 'boutique', 'pharmacy', 'salon'];
// BENCH_HOME_MODULES=pharmacy,salon measures only those; the shop's till runs with the shop.
const MODULES = process.env.BENCH_HOME_MODULES ? ALL_MODULES.filter((m) => process.env.BENCH_HOME_MODULES!.split(',').includes(m)) : ALL_MODULES;
const table: Row[] = [];

const executablePath = chromiumOrSkip('module homes');
const { appUrl, devUrl, post, close } = await serveBuiltApp('sokavi-bench-homes-');

type Module = 'bar' | 'boutique' | 'pharmacy' | 'salon';
interface Owner {
  userId: number;
  businessId: number;
  phone: string;
}

let made = 0;
async function owner(module: Module, full: boolean): Promise<Owner> {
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
  const today = new Date();
  const seeds: Promise<unknown>[] = [];
  for (let i = 1; i <= SALES; i++) {
    const at = new Date(today.getTime() - i * 60_000).toISOString();
    const record =
      module === 'salon'
        ? { list: 'prestations', record: { id: `p-${i}`, date_heure: at, prix_applique: 5000, montant_salon: 3000, montant_agent: 2000 } }
        : module === 'bar'
          ? { list: i % 4 === 0 ? 'produits' : 'ventes', record: i % 4 === 0 ? { id: i, nom: `Produit ${i}`, prix_vente: 1500, stock_total_bouteilles: 30, is_active: true } : { id: i, date_heure: at, total_paye: 5000, statut: 'encaisse', lignes: [] } }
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

/**
 * Notes, from navigation start, the time of each answer the page gets from a worker (the
 * database's) and of the first frame after it: what the answer brought is drawn by then.
 */
async function noteWorkerAnswers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as Timings;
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
      }
    } as typeof Worker;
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
      if (w.__shown === undefined && document.body !== null && new RegExp(source).test(document.body.innerText)) w.__shown = performance.now();
      return w.__shown !== undefined;
    },
    text.source,
    { polling: 'raf', timeout: 120_000 },
  );
  for (;;) {
    const [now, last, drawn, shown] = await page.evaluate(() => {
      const w = window as unknown as Timings;
      return [performance.now(), w.__lastAnswer ?? 0, w.__drawnAfter ?? 0, w.__shown ?? 0];
    });
    if (now - last >= 400 && drawn >= last) return Math.max(shown, drawn);
    await new Promise((r) => setTimeout(r, 100));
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

// The idle side sleeps while the other is timed: none of its timers or syncs run meanwhile.
const freeze = (side: Side) => side.cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
const wake = (side: Side) => side.cdp.send('Page.setWebLifecycleState', { state: 'active' });

/** Reloads of both sides in turns (the first of each turn alternates); the warm-ups are not counted. */
async function reloads(full: Side, empty: Side, module: Module): Promise<{ full: number[]; empty: number[] }> {
  const times = { full: [] as number[], empty: [] as number[] };
  await freeze(empty);
  await freeze(full);
  for (let i = 0; i < WARM_UPS + ROUNDS; i++) {
    const turn = i % 2 === 0 ? (['full', 'empty'] as const) : (['empty', 'full'] as const);
    for (const name of turn) {
      const side = name === 'full' ? full : empty;
      await wake(side);
      await side.page.reload();
      const ms = await homeDrawn(side.page, HOME_TEXT[module]);
      await freeze(side);
      if (i >= WARM_UPS) times[name].push(ms);
    }
  }
  await wake(full);
  await wake(empty);
  return times;
}

/** The time from `confirm` being tapped to `confirmed` showing; infinite when it never shows. */
async function confirmation(page: Page, confirm: Locator, confirmed: Locator): Promise<number> {
  await confirm.waitFor();
  const t0 = await page.evaluate(() => performance.now());
  await confirm.click();
  const shown = await confirmed.first().waitFor({ timeout: NO_ANSWER_MS }).then(() => true, () => false);
  if (!shown) return Number.POSITIVE_INFINITY;
  const t1 = await page.evaluate(() => performance.now());
  await confirmed.first().waitFor({ state: 'detached', timeout: 30_000 }).catch(() => undefined);
  return t1 - t0;
}

/** One sale through each module's till, from the confirming tap to its confirmation. */
const SALE: Record<Module, (page: Page, first: boolean) => Promise<number>> = {
  async bar(page, first) {
    if (first) {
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
      await page.getByRole('navigation', { name: 'Navigation du bar' }).getByRole('button', { name: 'Vente' }).click();
      await page.getByRole('heading', { name: 'Caisse' }).waitFor();
    }
    await page.getByRole('button', { name: /^Primus 72cl.*btl/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Vendre Primus 72cl' });
    await sheet.getByRole('button', { name: /^Unité/ }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^(ENCAISSER|METTRE EN ATTENTE)\s+\S/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirmation commande' });
    return confirmation(page, dialog.getByRole('button', { name: 'Valider commande' }), page.getByText('✓ Vente encaissée avec succès.', { exact: true }));
  },
  async boutique(page) {
    await page.getByRole('navigation', { name: 'Onglets de la boutique' }).getByRole('button', { name: 'Vente' }).click();
    await page.getByRole('list', { name: 'Produits' }).getByRole('button', { name: /Savon de Marseille/ }).click();
    await page.getByText('Savon de Marseille ajouté', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'ENCAISSER' }).click();
    const dialog = page.getByRole('dialog', { name: 'Encaisser' });
    return confirmation(page, dialog.getByRole('button', { name: 'Confirmer' }), page.getByText('Vente enregistrée !', { exact: true }));
  },
  async pharmacy(page) {
    await page.getByRole('navigation', { name: 'Pages de la pharmacie' }).getByRole('button', { name: 'Ventes' }).click();
    await page.getByRole('button', { name: 'NOUVELLE VENTE' }).click();
    const search = page.getByRole('dialog', { name: 'Rechercher un produit' });
    await search.getByRole('button', { name: /^Paracétamol 500mg \d+ en stock$/ }).click();
    await search.waitFor({ state: 'detached' });
    return confirmation(page, page.getByRole('button', { name: 'ENCAISSER LA VENTE' }), page.getByText('Vente enregistrée avec succès'));
  },
  async salon(page) {
    await page.getByRole('navigation', { name: 'Navigation du salon' }).getByRole('button', { name: 'Prestations' }).click();
    await page.getByRole('button', { name: 'Nouvelle prestation' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('combobox', { name: 'Service' }).filter({ hasText: 'Coupe homme' }).waitFor();
    return confirmation(page, dialog.getByRole('button', { name: 'Enregistrer' }), page.getByRole('status').filter({ hasText: 'Prestation créée avec succès.' }));
  },
};

async function sales(side: Side, module: Module): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SALE_ROUNDS; i++) {
    const ms = await SALE[module](side.page, i === 0);
    times.push(ms);
    if (!Number.isFinite(ms)) break;
  }
  return times;
}

/** A shop sale of one piece from the seeded catalogue, "Confirmer" to "Vente enregistrée !". */
const shopSale = (page: Page) => SALE.boutique(page, false);

try {
  for (const module of MODULES) {
    let full: Side | undefined;
    let empty: Side | undefined;
    try {
      full = await openSide(await owner(module, true), module);
      empty = await openSide(await owner(module, false), module);
      const times = await reloads(full, empty, module);
      // Each turn's two reloads ran back to back: the median of their ratios leaves out the machine's drift.
      const r = median(times.full.map((ms, i) => ms / times.empty[i]));
      table.push({ label: `${module}: signed-in reload → home with its figures, full / empty tables (4x CPU)`, value: `${seconds(median(times.full))} / ${seconds(median(times.empty))} = ${r.toFixed(2)}`, goal: goal(r <= 1.2, '<= 1.2') });
    } catch (error) {
      table.push({ label: `${module}: signed-in reload → home with its figures`, value: `not measured: ${String(error).slice(0, 80)}`, goal: 'NOT met' });
    }
    try {
      await empty?.context.close();
      if (full) {
        const times = await sales(full, module);
        const ms = median(times);
        table.push({ label: `${module}: a sale, its confirming tap → its confirmation, full tables (4x CPU)`, value: Number.isFinite(ms) ? seconds(ms) : `no confirmation within ${NO_ANSWER_MS / 1000} s`, goal: '' });
      }
    } catch (error) {
      table.push({ label: `${module}: a sale, its confirming tap → its confirmation`, value: `not measured: ${String(error).slice(0, 80)}`, goal: '' });
    } finally {
      await full?.context.close();
    }
  }

  // The shop's till, the network held then offline.
  if (MODULES.includes('boutique')) await shopTill();
} finally {
  await browser.close();
  await close();
}

async function shopTill(): Promise<void> {
  const o = await owner('boutique', true);
  const context = await browser.newContext(phone);
  await seedSession(context, o);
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
