/*
 * Checks which database file the provider opens for the current user, and when that file is opened
 * and closed. Each test overrides the opener with an in-memory one, so it can list the names of
 * the open files and look into a file after its database object has closed. The user id set on the
 * provider container decides the file.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../providers/container';
import { currentUserIdProvider } from '../providers/app_providers';
import { MemorySqlite } from '../../platform/sqlite/sqlite_files';
import { appDatabaseProvider, sqliteOpenerProvider } from './database_providers';

function container(memory: MemorySqlite) {
  return new ProviderContainer({ overrides: [sqliteOpenerProvider.overrideWithValue(memory)] });
}

describe('appDatabaseProvider', () => {
  it('opens the file of user 0 when no user is signed in', async () => {
    const memory = new MemorySqlite();
    const c = container(memory);
    const db = c.read(appDatabaseProvider);
    expect(db.fileName).toBe('sokavi_user_0.sqlite');
    expect(memory.names).toEqual([]); // lazy
    await db.exec('CREATE TABLE t (v)');
    expect(memory.openNames).toEqual(['sokavi_user_0.sqlite']);
    c.dispose();
    // The container's dispose starts the close but does not wait for it, so the test awaits the
    // close itself before it looks at the open names.
    await db.close();
    expect(memory.openNames).toEqual([]);
  });

  it('closes the old user’s database and opens the new one on a change of user, leaving the old file intact', async () => {
    const memory = new MemorySqlite();
    const c = container(memory);
    c.read(currentUserIdProvider.notifier).state = 7;
    const seven = c.read(appDatabaseProvider);
    c.listen(appDatabaseProvider, () => {});
    await seven.exec('CREATE TABLE t (v)');
    await seven.exec('INSERT INTO t VALUES (?)', ['sept']);

    c.read(currentUserIdProvider.notifier).state = 9;
    const nine = c.read(appDatabaseProvider);
    expect(nine).not.toBe(seven);
    expect(nine.fileName).toBe('sokavi_user_9.sqlite');
    expect(seven.isClosed).toBe(true);
    // The change of user started this close without awaiting it; waiting here makes sure user 7's
    // file is released before the names are checked.
    await seven.close();
    await nine.open();
    expect(memory.openNames).toEqual(['sokavi_user_9.sqlite']);
    const old = await memory.executor('sokavi_user_7.sqlite');
    expect(old.execute({ sql: 'SELECT v FROM t', method: 'all' }).rows).toEqual([['sept']]);
    expect(c.read(appDatabaseProvider)).toBe(nine);
    c.dispose();
  });
});
