/*
 * Tests the lease counting of SqliteFileRegistry with a fake backend that only logs openings and
 * closings, then MemorySqlite with real in-memory databases. The log shows when the registry
 * reaches its backend factory, which the leases alone would not reveal.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlite, SqliteFileRegistry, type SqliteBackend } from './sqlite_files';

/**
 * With `fail` set, the opening is logged before it rejects, so failed attempts can be counted too.
 */
function countingRegistry(fail = false) {
  const log: string[] = [];
  const registry = new SqliteFileRegistry(async (name): Promise<SqliteBackend> => {
    log.push(`open ${name}`);
    if (fail) throw new Error('disque plein');
    return {
      execute: async () => [],
      close: async () => {
        log.push(`close ${name}`);
      },
    };
  });
  return { registry, log };
}

describe('SqliteFileRegistry', () => {
  it('shares one connection per name and closes it with the last lease', async () => {
    const { registry, log } = countingRegistry();
    // Both calls start before the backend is ready; the entry is stored before the first await, so
    // the second call joins it and the count reaches 2.
    const [a, b] = await Promise.all([registry.open('f.sqlite'), registry.open('f.sqlite')]);
    const other = await registry.open('g.sqlite');
    expect(a.file).toBe(b.file);
    expect(other.file).not.toBe(a.file);
    await a.release();
    await a.release(); // a second release of one lease counts once
    // Had the repeated release counted, the count would have gone from 2 to 0 and closed the file
    // under `b`.
    expect(log).toEqual(['open f.sqlite', 'open g.sqlite']);
    await b.release();
    expect(log).toContain('close f.sqlite');
    expect(registry.openNames).toEqual(['g.sqlite']);
    await registry.open('f.sqlite');
    // The last release removed the entry, so opening the name again calls the factory a second
    // time.
    expect(log.filter((l) => l === 'open f.sqlite')).toHaveLength(2);
  });

  it('forgets a failed opening so that the next one tries again', async () => {
    const { registry, log } = countingRegistry(true);
    await expect(registry.open('f.sqlite')).rejects.toThrow('disque plein');
    // The failed entry is deleted before the caller sees the rejection, so an immediate retry
    // reaches the factory again.
    await expect(registry.open('f.sqlite')).rejects.toThrow('disque plein');
    expect(log).toEqual(['open f.sqlite', 'open f.sqlite']);
    expect(registry.openNames).toEqual([]);
  });

  it.each(['../x.sqlite', 'a/b.sqlite', '', '.hidden', 'a b', 'x\u0000'])('refuses the file name %j', async (name) => {
    const { registry, log } = countingRegistry();
    await expect(registry.open(name)).rejects.toThrow(/invalide/);
    // The name is checked before the factory is called, so a refused one opens nothing.
    expect(log).toEqual([]);
  });
});

describe('MemorySqlite', () => {
  it('keeps a file’s rows after its last lease, like a file on disk', async () => {
    const memory = new MemorySqlite();
    const first = await memory.open('u.sqlite');
    await first.file.execute([{ sql: 'CREATE TABLE t (v TEXT)', method: 'run' }]);
    await first.file.execute([{ sql: 'INSERT INTO t VALUES (?)', params: ['kept'], method: 'run' }]);
    await first.release();
    // The lease is gone but the data is not: this backend's close does nothing, and the executor
    // stays in a map by name.
    expect(memory.openNames).toEqual([]);
    const again = await memory.open('u.sqlite');
    const [result] = await again.file.execute([{ sql: 'SELECT v FROM t', method: 'all' }]);
    expect(result.rows).toEqual([['kept']]);
    const other = await memory.open('w.sqlite');
    // Another name gets its own database, so the table is missing there.
    await expect(other.file.execute([{ sql: 'SELECT v FROM t', method: 'all' }])).rejects.toThrow(/no such table/);
  });
});
