import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The environment asset is a dot file, which the precache glob skips: it is listed by hand.
const envRevision = createHash('sha256').update(readFileSync('public/.env')).digest('hex').slice(0, 16);

export default defineConfig({
  plugins: [
    react(),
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
