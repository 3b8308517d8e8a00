// Database benchmarks (`npm run bench`):
//  (a) N writes of a sale row plus its queue item in one transaction, through AppDatabase
//      versus the same statements straight on sqlite-wasm: the ratio is our layer's overhead;
//  (b) one local write transaction (sale row + queue item) in headless Chromium on OPFS;
//  (c) a 10,000-row upsert in one transaction, in Node (memory) and in Chromium (OPFS).
// The browser part starts its own vite dev server and Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { AppDatabase } from '../src/core/database/app_database';
import { barVentes, syncQueue } from '../src/core/database/tables';
import { SqliteExecutor } from '../src/platform/sqlite/executor';
import { MemorySqlite } from '../src/platform/sqlite/sqlite_files';
import { productCount, saleValues, seedProducts, upsertProducts, writeSale, writeSalePrepared } from '../e2e/harness/bench_workload';
// @ts-expect-error plain JS helper shared with the test script
import { findChromium } from '../scripts/ensure_chromium.mjs';

const N = Number(process.env.BENCH_N ?? 2000);
const ROUNDS = 7;
const UPSERT_ROWS = 10_000;
const BROWSER_RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 300);

type Row = { label: string; value: string; goal: string };
/**
 * Filled by the three benchmarks in the order they run and printed once at the end, so a benchmark
 * that throws leaves nothing printed.
 */
const table: Row[] = [];

/** A ratio with its goal, checked. */
function goalRow(label: string, ratio: number, limit: number): Row {
  // The verdict uses the unrounded ratio: 1.504 against a limit of 1.5 is shown as 1.50 yet reads
  // NOT met.
  return { label, value: ratio.toFixed(2), goal: `<= ${limit} ${ratio <= limit ? 'met' : 'NOT met'}` };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
/**
 * Each round owns a band of a million numbers: round 2, row 5 ends in 000002000005. The bands stay
 * apart as long as N is at most 1,000,000.
 */
const uuidOf = (round: number, i: number) => `00000000-0000-4000-8000-${String(round * 1_000_000 + i).padStart(12, '0')}`;
const NOW = '2026-01-05T10:00:00.000Z';

async function openApp(): Promise<AppDatabase> {
  const db = new AppDatabase(1, { opener: new MemorySqlite() });
  await db.open();
  return db;
}

/**
 * Times five ways of writing the same N pairs, three through AppDatabase and two on the bare
 * sqlite-wasm handle. They alternate within each round, so a slow spell of the machine is shared
 * between them. Offsets of 100, 200, 300 and 400 on the round number keep the ids of the five ways
 * apart, which holds while ROUNDS stays below 100.
 */
async function benchOverhead(): Promise<void> {
  const app = await openApp();
  const direct = await SqliteExecutor.openMemory();
  // the same two tables, as the schema steps create them
  const created = await app.query<{ sql: string }>(
    "SELECT sql FROM sqlite_master WHERE type = 'table' AND name IN ('sync_queue', 'bar_ventes')",
  );
  for (const t of created) direct.database.exec(t.sql);
  const raw = direct.database;

  // the SQL text drizzle builds for these inserts, so every run executes the same statements
  const sample = saleValues(uuidOf(0, 0), 0, NOW);
  // toSQL only builds the statement and runs nothing, so the sample row of round 0 is never
  // stored.
  const venteSql = app.db.insert(barVentes).values(sample.vente).toSQL().sql;
  const itemSql = app.db.insert(syncQueue).values(sample.item).toSQL().sql;
  // the values drizzle binds, computed before the clock starts
  const valuesOf = (round: number) =>
    Array.from({ length: N }, (_, i) => {
      const { vente, item } = saleValues(uuidOf(round, i), round * 1_000_000 + i, NOW);
      return [app.db.insert(barVentes).values(vente).toSQL().params, app.db.insert(syncQueue).values(item).toSQL().params];
    });

  const viaDrizzle: number[] = [];
  const viaPrepared: number[] = [];
  const viaExec: number[] = [];
  const prepared: number[] = [];
  const execEach: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    // Here saleValues and drizzle's building of the statement fall inside the timed span, unlike
    // the runs that use valuesOf.
    let t0 = performance.now();
    await app.transaction(async (tx) => {
      for (let i = 0; i < N; i++) await writeSale(tx, uuidOf(round, i), round * 1_000_000 + i, NOW);
    });
    viaDrizzle.push(performance.now() - t0);

    t0 = performance.now();
    await app.transaction(async (tx) => {
      for (let i = 0; i < N; i++) await writeSalePrepared(tx, uuidOf(round + 400, i), (round + 400) * 1_000_000 + i, NOW);
    });
    viaPrepared.push(performance.now() - t0);

    // Called before the clock is reset, so this run times the execution and not the building of
    // the parameters.
    const forExec = valuesOf(round + 100);
    t0 = performance.now();
    await app.transaction(async (tx) => {
      for (const [v, q] of forExec) {
        await tx.exec(venteSql, v);
        await tx.exec(itemSql, q);
      }
    });
    viaExec.push(performance.now() - t0);

    const forPrepared = valuesOf(round + 200);
    t0 = performance.now();
    // Preparing and finalizing are timed too, but happen once per round and so are spread over N
    // pairs.
    const sv = raw.prepare(venteSql);
    const sq = raw.prepare(itemSql);
    raw.exec('BEGIN');
    for (const [v, q] of forPrepared) {
      // stepReset runs the insert and rewinds the statement; without the reset it could not be
      // bound again for the next row.
      sv.bind(v as never).stepReset();
      sq.bind(q as never).stepReset();
    }
    raw.exec('COMMIT');
    sv.finalize();
    sq.finalize();
    prepared.push(performance.now() - t0);

    const forExecEach = valuesOf(round + 300);
    t0 = performance.now();
    raw.exec('BEGIN');
    for (const [v, q] of forExecEach) {
      // Passing the SQL text makes sqlite-wasm prepare it again for each row, which is the cost
      // this run adds to the one above.
      raw.exec({ sql: venteSql, bind: v as never });
      raw.exec({ sql: itemSql, bind: q as never });
    }
    raw.exec('COMMIT');
    execEach.push(performance.now() - t0);
  }
  const [count] = await app.query<{ c: number }>('SELECT count(*) AS c FROM bar_ventes');
  // Only the three AppDatabase runs write to this database: 3 × 2000 × 7 = 42,000 sales by
  // default. A lost write or a clash of ids would make the timings meaningless.
  if (count.c !== 3 * N * ROUNDS) throw new Error(`expected ${3 * N * ROUNDS} sales, found ${count.c}`);
  await app.close();
  direct.close();

  // Total for the round, then the share of one pair: 50 ms over 2000 pairs gives 25.0 µs.
  const show = (ms: number) => `${ms.toFixed(1)} ms (${((ms / N) * 1000).toFixed(1)} µs/pair)`;
  // In order: drizzle builder, PreparedSql, tx.exec, direct prepared, direct exec per statement.
  // The ratios below depend on this order.
  const [d, k, x, p, e] = [median(viaDrizzle), median(viaPrepared), median(viaExec), median(prepared), median(execEach)];
  table.push(
    { label: `(a) ${N} sale+queue pairs in one tx: AppDatabase, drizzle builder`, value: show(d), goal: '' },
    { label: '(a)   AppDatabase, drizzle text kept (PreparedSql)', value: show(k), goal: '' },
    { label: "(a)   AppDatabase tx.exec with drizzle's SQL", value: show(x), goal: '' },
    { label: '(a)   sqlite-wasm directly, statements prepared once', value: show(p), goal: '' },
    { label: '(a)   sqlite-wasm directly, db.exec per statement', value: show(e), goal: '' },
    goalRow('(a) ratio AppDatabase tx.exec / direct prepared', x / p, 1.5),
    { label: '(a) ratio AppDatabase drizzle builder / direct db.exec', value: (d / e).toFixed(2), goal: '' },
    { label: '(a) ratio AppDatabase drizzle builder / direct prepared', value: (d / p).toFixed(2), goal: '' },
    goalRow('(a) ratio AppDatabase prepared path (PreparedSql) / direct prepared', k / p, 1.5),
  );
}

async function benchUpsertNode(): Promise<void> {
  for (const batched of [false, true]) {
    const times: number[] = [];
    for (let round = 0; round < 3; round++) {
      // Each round opens and seeds its own database before the clock starts, so the upsert starts
      // from the same table each time.
      const db = await openApp();
      await seedProducts(db, UPSERT_ROWS);
      const t0 = performance.now();
      await upsertProducts(db, UPSERT_ROWS, batched);
      times.push(performance.now() - t0);
      // The count must equal the number seeded: fewer means lost rows, more means that rows were
      // inserted where existing ones should have been updated.
      if ((await productCount(db)) !== UPSERT_ROWS) throw new Error('upsert lost rows');
      await db.close();
    }
    table.push({
      label: `(c) 10,000-row upsert, one tx, Node memory, ${batched ? 'drizzle batch of 500' : 'one await per row'}`,
      value: `${median(times).toFixed(0)} ms`,
      goal: '',
    });
  }
}

async function benchBrowser(): Promise<void> {
  const executablePath = (findChromium as () => string | null)();
  if (!executablePath) {
    // A missing browser adds a row instead of throwing, so the Node results are still printed.
    table.push({ label: '(b) OPFS write transaction in Chromium', value: 'skipped: chromium not found', goal: '' });
    return;
  }
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  await server.listen();
  // A persistent profile: an incognito one keeps OPFS in memory behind IPC, unlike a phone.
  const profile = mkdtempSync(join(tmpdir(), 'sokavi-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Errors thrown in the page do not by themselves fail the script; they are gathered here and
    // raised together once the measurements are done.
    page.on('pageerror', (e) => errors.push(String(e)));
    // Drops the trailing slash, so that joining the path below does not give a double one.
    const url = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
    await page.goto(`${url}/e2e/harness/bench_database.html`);
    // The harness page sets this title when it is ready; window.benchDatabase is used only after
    // that.
    await page.waitForFunction(() => document.title === 'bench ready', undefined, { timeout: 60_000 });
    // A cheap phone: the page's CPU slowed 4x while the writes are timed.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const latency = await page.evaluate((runs) => window.benchDatabase.writeLatency(runs), BROWSER_RUNS);
    // Back to full speed before the upserts, whose figures are therefore not slowed like the
    // latencies.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    table.push(
      { label: `(b) one write tx (sale + queue item), OPFS, page CPU 4x, p50 of ${latency.runs}: drizzle builder`, value: ms(latency.builder.p50), goal: '' },
      { label: '(b)   app path: drizzle text kept, writes sent with the COMMIT', value: ms(latency.prepared.p50), goal: '<= 5 ms' },
      { label: '(b)   the same statements in one worker message', value: ms(latency.oneMessage.p50), goal: '' },
      { label: '(b)   p95 app path / one message', value: `${ms(latency.prepared.p95)} / ${ms(latency.oneMessage.p95)}`, goal: '' },
      goalRow('(b) ratio app path / one message', latency.prepared.p50 / latency.oneMessage.p50, 1.3),
      { label: '(b) ratio drizzle builder path / one message', value: (latency.builder.p50 / latency.oneMessage.p50).toFixed(2), goal: '' },
      { label: '(b)   first opening (worker, pool, schema)', value: `${latency.openMs.toFixed(0)} ms`, goal: '' },
    );
    for (const batched of [false, true]) {
      // evaluate passes a single argument to the page, so the two values travel as one tuple; as
      // const keeps their separate types.
      const ms = await page.evaluate(([rows, b]) => window.benchDatabase.upsert(rows, b), [UPSERT_ROWS, batched] as const);
      table.push({
        label: `(c) 10,000-row upsert, one tx, Chromium OPFS, ${batched ? 'drizzle batch of 500' : 'one await per row'}`,
        value: `${ms.toFixed(0)} ms`,
        goal: '',
      });
    }
    if (errors.length) throw new Error(errors.join('\n'));
  } finally {
    // The browser closes before its profile directory is removed, since it keeps files open there.
    // The finally block does this even when a measurement throws.
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// Awaited one after the other, so that no benchmark competes with another for the processor while
// it is timed.
await benchOverhead();
await benchUpsertNode();
await benchBrowser();

/**
 * Column widths come from the longest cell, so they can be computed only when the table is
 * complete.
 */
const width = Math.max(...table.map((r) => r.label.length));
const valueWidth = Math.max(...table.map((r) => r.value.length));
console.log(`${'benchmark'.padEnd(width)}  ${'result'.padEnd(valueWidth)}  goal`);
for (const r of table) console.log(`${r.label.padEnd(width)}  ${r.value.padEnd(valueWidth)}  ${r.goal}`);
