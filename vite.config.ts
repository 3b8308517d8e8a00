import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';

// The weights of the first screens, fetched with the page instead of after the first render.
const PRELOADED_FONTS = /inter-latin-(400|600|700)-normal-[\w-]+\.woff2$/;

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
 * Preloads the first screens' fonts (the others load when a text needs them, the fallback shown
 * meanwhile) and the newcomer's first page with its chunks.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'sokavi-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = (ctx.bundle ?? {}) as unknown as Record<string, { type: string; imports?: string[]; isEntry?: boolean }>;
        const fonts = Object.keys(bundle).filter((f) => PRELOADED_FONTS.test(f));
        const entry = new Set(Object.keys(bundle).filter((f) => bundle[f].isEntry).flatMap((f) => chunkFiles(bundle, f)));
        const page = Object.keys(bundle).find((f) => FIRST_PAGE_CHUNK.test(f));
        const pageFiles = page ? chunkFiles(bundle, page).filter((f) => !entry.has(f)) : [];
        return [
          ...fonts.map((file) => ({
            tag: 'link',
            // Low priority: the text shows in the fallback at once, and on a slow link the first
            // screen's script should not share the line with the fonts.
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '', fetchpriority: 'low' },
            injectTo: 'head' as const,
          })),
          ...pageFiles.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `/${file}` }, injectTo: 'head' as const })),
        ];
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
