// The seeded fault-injection run of the synchronisation engine over many seeds (the CI run
// takes two). BENCH_SYNC_SEEDS sets how many (default 12), BENCH_SYNC_FIRST the first seed.
// A failing seed is printed; replay it with SYNC_SEED=n npx vitest run src/core/sync/sync_reliability.test.ts
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

const count = Number(process.env.BENCH_SYNC_SEEDS ?? 12);
const first = Number(process.env.BENCH_SYNC_FIRST ?? 1000);
const seeds = Array.from({ length: count }, (_, i) => first + i);

const t0 = performance.now();
const run = spawnSync('npx', ['vitest', 'run', 'src/core/sync/sync_reliability.test.ts', '--reporter=verbose'], {
  env: { ...process.env, SYNC_SEEDS: seeds.join(',') },
  encoding: 'utf8',
});
const output = `${run.stdout}\n${run.stderr}`;
const failed = [...output.matchAll(/failed with SYNC_SEED=(\d+)/g)].map((m) => Number(m[1]));
const seconds = (performance.now() - t0) / 1000;
console.log(`fault-injection run over ${count} seeds (${first}..${first + count - 1}): ${count - failed.length} passed, ${failed.length} failed, ${seconds.toFixed(0)} s`);
if (failed.length > 0 || run.status !== 0) {
  console.log(failed.length > 0 ? `failing seeds: ${failed.join(', ')}` : output.slice(-4000));
  process.exit(1);
}
