// What the Chromium benchmarks share: the built app served with the development back end, the
// harness pages' server, and the table of figures they print.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview } from 'vite';
import { startDevBackend } from '../dev-backend/server';
import { warmHarness } from '../e2e/global_setup';
// @ts-expect-error plain JS helper shared with the test script
import { findChromium } from '../scripts/ensure_chromium.mjs';

export type Row = { label: string; value: string; goal: string };
export const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
export const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
export const goal = (ok: boolean, text: string) => `${text} ${ok ? 'met' : 'NOT met'}`;

/** Debian's Chromium, or the benchmark is skipped. */
export function chromiumOrSkip(name: string): string {
  const path = (findChromium as () => string | null)();
  if (!path) {
    console.log(`${name} benchmark skipped: chromium not found`);
    process.exit(0);
  }
  return path;
}

export interface ServedApp {
  /** Where the build was written. */
  readonly outDir: string;
  readonly appUrl: string;
  /** The harness pages (e2e/harness) with their modules, against the same back end. */
  readonly devUrl: string;
  /** A POST to the back end's own routes. */
  post(path: string, body: unknown): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export async function serveBuiltApp(prefix: string): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  process.env.NODE_ENV = 'production';
  await build({ logLevel: 'warn', configFile: 'vite.config.ts', mode: 'production', build: { outDir, minify: process.env.BENCH_NO_MINIFY ? false : undefined } });
  process.env.NODE_ENV = 'development';
  const backend = await startDevBackend({ port: 0, testRoutes: true });
  const proxy = {
    '/api': { target: backend.url, changeOrigin: true },
    '/ws': { target: backend.url.replace(/^http/, 'ws'), ws: true, changeOrigin: true },
    '/__test__': { target: backend.url, changeOrigin: true },
  };
  const app = await preview({ configFile: 'vite.config.ts', build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1', proxy }, logLevel: 'warn' });
  // Every dependency found before any page opens (one found late makes vite reload the open
  // pages), and no reload on a file change in the worktree either.
  const dev = await createServer({
    configFile: 'vite.config.ts',
    optimizeDeps: { entries: ['index.html', 'e2e/harness/**/*.html', 'e2e/harness/**/*.{ts,tsx}'] },
    server: { port: 0, strictPort: false, host: '127.0.0.1', proxy, hmr: false, watch: null },
    logLevel: 'warn',
  });
  await dev.listen();
  await warmHarness(dev);
  const url = (urls: { local: string[] } | null) => (urls?.local[0] ?? '').replace(/\/$/, '');
  return {
    outDir,
    appUrl: url(app.resolvedUrls),
    devUrl: url(dev.resolvedUrls),
    async post(path, body) {
      const r = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      if (!r.ok) throw new Error(`${path}: ${r.status}`);
      return (await r.json()) as Record<string, unknown>;
    },
    async close() {
      await dev.close();
      await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
      await backend.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
