// Benchmark page: each module's local writes through its repository on OPFS, with the messages
// the page posts to the database worker counted while each runs.
import { AppDatabase } from '../../src/core/database/app_database';
import { writeCases } from '../../src/features/categories/testing/module_write_cases';

let posted = 0;
const post = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
  posted++;
  return post.apply(this, args);
} as Worker['postMessage'];

/** Per case: messages of the first write and of the next ones, and the p50 time of the next ones. */
async function run(repeats: number) {
  const out: { name: string; first: number; next: number[]; p50Ms: number }[] = [];
  let userId = 991_000;
  for (const [name, setup] of writeCases) {
    const db = new AppDatabase(userId++);
    await db.open();
    await db.clearAllUserData();
    const write = await setup(db);
    let before = posted;
    await write();
    const first = posted - before;
    const next: number[] = [];
    const times: number[] = [];
    for (let i = 0; i < repeats; i++) {
      before = posted;
      const t0 = performance.now();
      await write();
      times.push(performance.now() - t0);
      next.push(posted - before);
    }
    await db.close();
    times.sort((a, b) => a - b);
    out.push({ name, first, next, p50Ms: times[Math.floor(times.length / 2)] });
  }
  return out;
}

const benchWrites = { run };
declare global {
  interface Window {
    benchWrites: typeof benchWrites;
  }
}
window.benchWrites = benchWrites;
document.title = 'bench ready';
