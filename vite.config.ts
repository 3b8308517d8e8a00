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

type BundleChunk = { type: string; name?: string; imports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean; facadeModuleId?: string | null; moduleIds?: string[]; viteMetadata?: { importedCss?: Set<string> } };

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
      const files = Object.keys(bundle).filter((f) => bundle[f].type === 'chunk');
      // A lazy import's file, or a file of shellChunks' (named after its group, or after the lazy
      // page it holds).
      const grouped = new Set(shellChunkOf.values());
      const kindOfModule = (id: string): string => {
        const module = MODULE_ROOT.exec(id);
        if (module) return `module:${module[1]}`;
        if (LIBRARY_ROOT.test(id)) return 'library';
        return SHELL_ROOT.test(id) ? 'shell' : 'pages';
      };
      const kindsOf = (file: string): string[] => {
        const chunk = bundle[file];
        if (chunk.isEntry) return ['shell'];
        const name = chunk.name ?? '';
        if (grouped.has(name)) {
          const module = /^(\w+)_shell_page$/.exec(name);
          if (module) return [`module:${module[1]}`];
          if (name === 'session_kit') return ['shell'];
          // The entry's and the kit's files are reached through the pages that import them.
          const page = (chunk.moduleIds ?? []).find((id) => new RegExp(`/${name}\\.tsx?$`).test(id));
          return page === undefined ? [] : [kindOfModule(page)];
        }
        return chunk.isDynamicEntry ? [kindOfModule(chunk.facadeModuleId ?? '')] : [];
      };
      const reachedBy = new Map<string, Set<string>>();
      for (const root of files) {
        for (const kind of kindsOf(root)) {
          for (const file of chunkFiles(bundle, root)) {
            let kinds = reachedBy.get(file);
            if (!kinds) reachedBy.set(file, (kinds = new Set()));
            kinds.add(kind);
          }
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

type GraphInfo = { importedIds: readonly string[]; dynamicImporters: readonly string[]; isEntry: boolean };

// A newcomer's first pages, each one file with what it needs beyond the entry.
const FIRST_PAGE = /\/src\/features\/auth\/pages\/(register_flow_page|login_page)\.tsx$/;
// What the start asks for as soon as the preferences are read: the database's opener, the kept user's home code.
const EARLY_ROOT = /\/src\/(?:platform\/sqlite|features\/home)\/(browser_sqlite|home_code_ahead)\.ts$/;
const ROUTE_PAGE = /\/src\/features\/(?!categories\/)\w+\/pages\/(\w+)\.tsx$/;
const MODULE_SHELL = /\/src\/features\/categories\/(\w+)\/pages\/(\w+)_shell_page\.tsx$/;

/**
 * Fewer, larger files on the way to a module's home. A shell's import brought ~100 small files,
 * each fetched, compiled and preloaded on its own; now each file the shells reach has its group:
 * the entry's ("index"), a newcomer's first pages' ("register_flow_page", "login_page": the same
 * files as before, so the first screen loads no more), what the rest of an offline start reaches
 * (the home, the database, the sync engine: "session_kit"), a business module's own files
 * ("bar_shell_page", ...) and the kit pieces the shells need besides ("module_kit"). Every module
 * a shell reaches has a group, lazy ones too: one left out would be a file that imports its group
 * while the group imports it, and one of the two would run first with the other's bindings unset.
 */
const shellChunkOf = new Map<string, string>();

function shellChunks(): Plugin {
  return {
    name: 'sokavi-shell-chunks',
    apply: 'build',
    buildEnd() {
      shellChunkOf.clear();
      const info = (id: string): GraphInfo | null => this.getModuleInfo(id) as GraphInfo | null;
      const closure = (root: string, into = new Set<string>()) => {
        const stack = [root];
        while (stack.length > 0) {
          const id = stack.pop()!;
          if (into.has(id)) continue;
          into.add(id);
          for (const next of info(id)?.importedIds ?? []) stack.push(next);
        }
        return into;
      };
      const entry = new Set<string>();
      const session = new Set<string>();
      const firstPages: [string, Set<string>][] = [];
      const shells: [string, Set<string>][] = [];
      const earlyFiles: [string, Set<string>][] = [];
      for (const id of this.getModuleIds()) {
        const module = info(id);
        if (module === null) continue;
        if (module.isEntry) closure(id, entry);
        if (module.dynamicImporters.length === 0) continue;
        const shell = MODULE_SHELL.exec(id);
        const first = FIRST_PAGE.exec(id);
        const early = EARLY_ROOT.exec(id);
        if (shell !== null && shell[1] === shell[2]) shells.push([shell[1], closure(id)]);
        else if (first !== null) firstPages.push([first[1], closure(id)]);
        else if (early !== null) earlyFiles.push([early[1], closure(id)]);
        else if (SHELL_ROOT.test(id)) closure(id, session);
      }
      // The register page first: the newcomer's first screen.
      firstPages.sort(([a], [b]) => (a === 'register_flow_page' ? -1 : b === 'register_flow_page' ? 1 : 0));
      const set = (id: string, name: string) => {
        if (!id.startsWith('\0') && !shellChunkOf.has(id)) shellChunkOf.set(id, name);
      };
      // The entry's own file keeps the document's module and the preload polyfill; the rest is one file.
      for (const id of entry) if (!info(id)?.isEntry) set(id, 'index');
      for (const [name, reached] of firstPages) for (const id of reached) set(id, name);
      // Asked for as soon as the preferences are read: small and on their own.
      for (const [name, reached] of earlyFiles) for (const id of reached) set(id, name);
      for (const [name, reached] of shells) {
        const own = new RegExp(`/src/features/categories/${name}/`);
        for (const id of reached) {
          // A page of its own route that a shell shows too (the chat) keeps its file.
          const page = ROUTE_PAGE.exec(id);
          set(id, page !== null && (info(id)?.dynamicImporters.length ?? 0) > 0 ? page[1] : session.has(id) ? 'session_kit' : own.test(id) ? `${name}_shell_page` : 'module_kit');
        }
      }
    },
    generateBundle(_options, output) {
      // Two files importing each other run one of them with the other's bindings still unset.
      const bundle = output as unknown as Record<string, BundleChunk>;
      const state = new Map<string, 'open' | 'done'>();
      const visit = (file: string, path: string[]): void => {
        if (state.get(file) === 'done') return;
        if (state.get(file) === 'open') this.error(`files importing each other: ${[...path.slice(path.indexOf(file)), file].join(' → ')}`);
        state.set(file, 'open');
        for (const next of bundle[file]?.imports ?? []) visit(next, [...path, file]);
        state.set(file, 'done');
      };
      for (const file of Object.keys(bundle)) if (bundle[file].type === 'chunk') visit(file, []);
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
    shellChunks(),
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
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Only the modules listed, and nothing they import besides: what is left is split as before.
          groups: [{ debugName: 'shell chunks', name: (id) => shellChunkOf.get(id) ?? null, includeDependenciesRecursively: false }],
        },
      },
    },
  },
});
