/*
 * Builds the app in production mode into the directory given as first argument, then prints the
 * gzipped size, in KiB, of three chosen JavaScript chunks.
 */
import { build } from 'vite';
import { gzipSync } from 'node:zlib';
import { readFileSync, readdirSync } from 'node:fs';
const out = process.argv[2];
await build({ logLevel: 'error', configFile: 'vite.config.ts', mode: 'production', build: { outDir: out } });
for (const f of readdirSync(out + '/assets').filter((f) => /^(index|register_flow_page|app_input_field)-.*\.js$/.test(f))) {
  console.log(f, (gzipSync(readFileSync(out + '/assets/' + f)).length / 1024).toFixed(3));
}
