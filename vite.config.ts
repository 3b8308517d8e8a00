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

type BundleChunk = { type: string; imports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean; facadeModuleId?: string | null; viteMetadata?: { importedCss?: Set<string> } };

const MODULE_ROOT = /\/src\/features\/categories\/(bar|boutique|pharmacy|salon|motard)\//;
const LIBRARY_ROOT = /\/node_modules\/(pdfmake|exceljs|recharts)\//;
// Lazy pages an offline start needs (the home, the first screen and the sign-in page) and lazy
// parts of the core; the other sign-in steps need the network anyway.
const SHELL_ROOT = /\/src\/(?:app|core|platform|features\/home)\/|\/src\/features\/auth\/pages\/(?:register_flow_page|login_page)\.tsx?$/;

/**
 * Which files the service worker may fetch after it has activated, by group: a business module's
 * own chunks ("module:bar", ...), those several modules share ("modules"), the pages that need
 * the network anyway (chat, business, profile: "pages") and the document libraries ("library"),
 * each with the modules that load it. A file the entry or any other page reaches is not among
 * them: it is precached before activation.
 */
const laterGroups = new Map<string, { group: string; modules: string[] }>();

function backgroundPrecacheGroups(): Plugin {
  return {
    name: 'sokavi-background-precache-groups',
    apply: 'build',
    generateBundle(_options, output) {
      const bundle = output as unknown as Record<string, BundleChunk>;
      const roots = Object.keys(bundle).filter((f) => bundle[f].type === 'chunk' && (bundle[f].isEntry || bundle[f].isDynamicEntry));
      const kindOf = (file: string): string => {
        const chunk = bundle[file];
        if (chunk.isEntry) return 'shell';
        const id = chunk.facadeModuleId ?? '';
        const module = MODULE_ROOT.exec(id);
        if (module) return `module:${module[1]}`;
        if (LIBRARY_ROOT.test(id)) return 'library';
        return SHELL_ROOT.test(id) ? 'shell' : 'pages';
      };
      const reachedBy = new Map<string, Set<string>>();
      for (const root of roots) {
        const kind = kindOf(root);
        for (const file of chunkFiles(bundle, root)) {
          let kinds = reachedBy.get(file);
          if (!kinds) reachedBy.set(file, (kinds = new Set()));
          kinds.add(kind);
        }
      }
      laterGroups.clear();
      for (const [file, kinds] of reachedBy) {
        if (kinds.has('shell')) continue;
        // A chunk a module needs goes with the modules, even when a network page shares it.
        const moduleNeeds = [...kinds].some((k) => k.startsWith('module:'));
        const group = kinds.has('library') ? 'library' : moduleNeeds ? (kinds.size === 1 ? [...kinds][0] : 'modules') : 'pages';
        const later = { group, modules: [...kinds].filter((k) => k.startsWith('module:')).map((k) => k.slice('module:'.length)).sort() };
        laterGroups.set(file, later);
        for (const css of bundle[file]?.viteMetadata?.importedCss ?? []) laterGroups.set(css, later);
      }
    },
  };
}

// The environment asset is a dot file, which the precache glob skips: it is listed by hand.
const envRevision = createHash('sha256').update(readFileSync('public/.env')).digest('hex').slice(0, 16);

export default defineConfig({
  plugins: [
    react(),
    preloadFirstScreen(),
    backgroundPrecacheGroups(),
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
        // Files the worker fetches after its activation carry their group (see src/sw.ts).
        manifestTransforms: [
          (entries) => ({
            manifest: entries.map((entry) => {
              // The UI fonts, icons and sounds come early after activation: until then the page
              // draws with the system font, and nothing else waits for them. The business modules
              // come after too: the worker takes the one the page has opened first, and what the page
              // loaded before the worker controlled it from the browser's own cache.
              const found = laterGroups.get(entry.url);
              if (found !== undefined) return { ...entry, group: found.group, ...(found.modules.length > 0 ? { modules: found.modules.join(',') } : {}) };
              return /\.(?:woff2|png|wav)$/.test(entry.url) ? { ...entry, group: 'look' } : entry;
            }),
          }),
        ],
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
