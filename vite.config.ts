import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';

// The newcomer's first page: fetched beside the entry instead of after it has run.
const FIRST_PAGE_CHUNK = /^assets\/register_flow_page-[\w-]+\.js$/;

/** The files a chunk needs, itself included, in load order. */
function chunkFiles(bundle: Record<string, { type: string; imports?: string[] }>, file: string, seen = new Set<string>()): string[] {
  if (seen.has(file)) return [];
  seen.add(file);
  const chunk = bundle[file];
  const imports = chunk?.type === 'chunk' ? (chunk.imports ?? []) : [];
  return [...imports.flatMap((i) => chunkFiles(bundle, i, seen)), file];
}

/**
 * Preloads the newcomer's first page with its chunks (the theme's fonts are preloaded by the entry
 * itself, once its script is in).
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'sokavi-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = (ctx.bundle ?? {}) as unknown as Record<string, { type: string; imports?: string[]; isEntry?: boolean }>;
        const entry = new Set(Object.keys(bundle).filter((f) => bundle[f].isEntry).flatMap((f) => chunkFiles(bundle, f)));
        const page = Object.keys(bundle).find((f) => FIRST_PAGE_CHUNK.test(f));
        const pageFiles = page ? chunkFiles(bundle, page).filter((f) => !entry.has(f)) : [];
        return pageFiles.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// The environment asset is a dot file, which the precache glob skips: it is listed by hand.
const envRevision = createHash('sha256').update(readFileSync('public/.env')).digest('hex').slice(0, 16);

export default defineConfig({
  plugins: [
    react(),
    preloadFirstScreen(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        // The app shell, the SQLite engine and the self-hosted fonts and icons: the app opens offline.
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,ico,webmanifest,wav}'],
        // The OPFS async proxy serves another VFS than the pool the worker opens: never loaded.
        globIgnores: ['**/sqlite3-opfs-async-proxy-*.js'],
        additionalManifestEntries: [{ url: '.env', revision: envRevision }],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
