// Builds the app once and serves it with `vite preview` (proxying the REST paths to a
// development back end on a free port), plus a vite dev server for the test harness pages.
import { readdirSync } from 'node:fs';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDevBackend, type DevBackend } from '../dev-backend/server';

const E2E_DIST = 'dist-e2e';

let backend: DevBackend | undefined;
let previewServer: PreviewServer | undefined;
let devServer: ViteDevServer | undefined;

function proxyTo(url: string) {
  return {
    '/api': { target: url, changeOrigin: true },
    '/ws': { target: url.replace(/^http/, 'ws'), ws: true, changeOrigin: true },
    '/__test__': { target: url, changeOrigin: true },
  };
}

export async function setup(project: TestProject) {
  backend = await startDevBackend({ port: 0, testRoutes: true });
  // A production build (vitest sets NODE_ENV=test), with the test hooks, apart from `npm start`'s dist/.
  process.env.NODE_ENV = 'production';
  process.env.VITE_TEST_HOOKS = '1';
  await build({ logLevel: 'warn', configFile: 'vite.config.ts', mode: 'production', build: { outDir: E2E_DIST } });
  process.env.NODE_ENV = 'test';
  previewServer = await preview({
    configFile: 'vite.config.ts',
    build: { outDir: E2E_DIST },
    preview: { port: 0, strictPort: false, host: '127.0.0.1', proxy: proxyTo(backend.url) },
    logLevel: 'warn',
  });
  devServer = await createServer({
    configFile: 'vite.config.ts',
    // Scan the harness pages up front: a dependency found late makes vite reload the page and
    // fail a dynamic import that is under way (a fresh clone has no dependency cache).
    optimizeDeps: { entries: ['index.html', 'e2e/harness/**/*.html', 'e2e/harness/**/*.{ts,tsx}'] },
    server: { port: 0, strictPort: false, host: '127.0.0.1', proxy: proxyTo(backend.url) },
    logLevel: 'warn',
  });
  await devServer.listen();
  await warmHarness(devServer);
  const previewUrl = previewServer.resolvedUrls?.local[0] ?? '';
  const devUrl = devServer.resolvedUrls?.local[0] ?? '';
  project.provide('previewUrl', previewUrl.replace(/\/$/, ''));
  project.provide('devUrl', devUrl.replace(/\/$/, ''));
  project.provide('backendUrl', backend.url);
}

/**
 * Transforms every harness module (and so finds every dependency) before any file starts:
 * files run side by side, and a dependency found late makes vite reload every open page.
 */
export async function warmHarness(server: ViteDevServer): Promise<void> {
  const files = (readdirSync('e2e/harness', { recursive: true }) as string[]).filter((f) => /\.(ts|tsx)$/.test(f));
  await Promise.all(files.map((f) => server.warmupRequest(`/e2e/harness/${f.replaceAll('\\', '/')}`)));
  await server.waitForRequestsIdle();
  const optimizer = server.environments.client.depsOptimizer;
  await optimizer?.scanProcessing;
  await server.waitForRequestsIdle();
}

export async function teardown() {
  await devServer?.close();
  await new Promise<void>((resolve) => previewServer?.httpServer.close(() => resolve()) ?? resolve());
  await backend?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    previewUrl: string;
    devUrl: string;
    backendUrl: string;
  }
}
