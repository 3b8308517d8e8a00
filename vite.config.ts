import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';

// The weights of the first screens, fetched with the page instead of after the first render.
const PRELOADED_FONTS = /inter-latin-(400|600|700)-normal-[\w-]+\.woff2$/;

/** Preloads the first screens' fonts; the others load when a text needs them (fallback shown meanwhile). */
function preloadFonts(): Plugin {
  return {
    name: 'sokavi-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => PRELOADED_FONTS.test(f));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// The environment asset is a dot file, which the precache glob skips: it is listed by hand.
const envRevision = createHash('sha256').update(readFileSync('public/.env')).digest('hex').slice(0, 16);

export default defineConfig({
  plugins: [
    react(),
    preloadFonts(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        // The app shell, the SQLite engine and the self-hosted fonts and icons: the app opens offline.
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,ico,webmanifest}'],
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
