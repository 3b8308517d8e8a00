// Module writes in Chromium (`npm run bench`): each module's sale, lot, stock exit and expense
// through its repository on OPFS, page CPU slowed 4x; the messages the page posts to the database
// worker are counted for each write. A write that reads what the previous one left must cost one
// message; its first one, a message for its reads and one for its writes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
// @ts-expect-error plain JS helper shared with the test script
import { findChromium } from '../scripts/ensure_chromium.mjs';

const REPEATS = Number(process.env.BENCH_WRITE_REPEATS ?? 20);

const executablePath = (findChromium as () => string | null)();
if (!executablePath) {
  console.log('module write benchmark skipped: chromium not found');
  process.exit(0);
}
const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
await server.listen();
const profile = mkdtempSync(join(tmpdir(), 'sokavi-bench-writes-'));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
let failed = false;
try {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const url = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  await page.goto(`${url}/e2e/harness/bench_writes.html`);
  await page.waitForFunction(() => document.title === 'bench ready', undefined, { timeout: 120_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const results = await page.evaluate((n) => window.benchWrites.run(n), REPEATS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (errors.length) throw new Error(errors.join('\n'));
  const rows = results.map((r) => {
    const worst = Math.max(...r.next);
    const ok = worst === 1;
    if (!ok) failed = true;
    return {
      label: r.name,
      value: `first ${r.first}, then ${worst === Math.min(...r.next) ? worst : `${Math.min(...r.next)}-${worst}`} message(s); ${r.p50Ms.toFixed(1)} ms p50 at 4x CPU`,
      goal: `1 message ${ok ? 'met' : 'NOT met'}`,
    };
  });
  const width = Math.max(...rows.map((r) => r.label.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  console.log(`${'module write in Chromium (OPFS)'.padEnd(width)}  ${'worker messages, time'.padEnd(valueWidth)}  goal`);
  for (const r of rows) console.log(`${r.label.padEnd(width)}  ${r.value.padEnd(valueWidth)}  ${r.goal}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
if (failed) console.log('a module write took more than one worker message');
