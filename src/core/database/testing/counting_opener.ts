// Test helper: in-memory files whose worker messages (one `execute` call each) are counted.
import { MemorySqlite, type SqliteFile, type SqliteLease, type SqliteOpener } from '../../../platform/sqlite/sqlite_files';
import type { SqlStatement } from '../../../platform/sqlite/types';

export class CountingOpener implements SqliteOpener {
  /** Every message sent, as its list of statements. */
  readonly messages: (readonly SqlStatement[])[] = [];

  constructor(readonly inner: MemorySqlite = new MemorySqlite()) {}

  get count(): number {
    return this.messages.length;
  }

  /** Messages sent while `work` runs. */
  async countDuring(work: () => Promise<unknown>): Promise<number> {
    const before = this.messages.length;
    await work();
    return this.messages.length - before;
  }

  // One wrapper per connection: the glue's lock is per connection object.
  private readonly _wrappers = new WeakMap<SqliteFile, SqliteFile>();

  async open(name: string): Promise<SqliteLease> {
    const lease = await this.inner.open(name);
    const file = lease.file;
    let wrapper = this._wrappers.get(file);
    if (!wrapper) {
      wrapper = {
        name: file.name,
        execute: (statements) => {
          this.messages.push(statements);
          return file.execute(statements);
        },
      };
      this._wrappers.set(file, wrapper);
    }
    return { file: wrapper, release: () => lease.release() };
  }
}
