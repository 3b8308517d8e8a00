// Open database files, shared per name within one context: two users of one file get the
// same connection (and, in the browser, the same worker), which closes with its last user.
import { SqliteExecutor } from './executor';
import { SqliteError, type SqlResult, type SqlStatement } from './types';

/** One open database connection. Every lease of one name in a context holds the same object. */
export interface SqliteFile {
  readonly name: string;
  /** Runs the statements in order, as one message; the first failure rejects the whole call. */
  execute(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

/** One user's hold on an open file. */
export interface SqliteLease {
  readonly file: SqliteFile;
  /** Gives the hold back; the connection closes when the last lease is released. */
  release(): Promise<void>;
}

/** Opens database files by name. */
export interface SqliteOpener {
  open(name: string): Promise<SqliteLease>;
}

/** The connection behind a file, as a registry opens and closes it. */
export interface SqliteBackend {
  execute(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

// File names reach OPFS paths and lock names: keep them to a plain file name.
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;

export function assertSafeFileName(name: string): void {
  if (!SAFE_NAME.test(name) || name.includes('..')) {
    throw new SqliteError(`Nom de fichier de base invalide : ${JSON.stringify(name)}`);
  }
}

interface Entry {
  refs: number;
  file: SqliteFile;
  opening: Promise<SqliteBackend>;
}

/** Reference-counted files by name over a backend factory. */
export class SqliteFileRegistry implements SqliteOpener {
  private readonly _entries = new Map<string, Entry>();

  constructor(private readonly _openBackend: (name: string) => Promise<SqliteBackend>) {}

  /** Names with at least one lease, for tests. */
  get openNames(): string[] {
    return [...this._entries.keys()];
  }

  async open(name: string): Promise<SqliteLease> {
    assertSafeFileName(name);
    let entry = this._entries.get(name);
    if (!entry) {
      let backend: SqliteBackend | undefined;
      const opening = this._openBackend(name).then((b) => (backend = b));
      const created: Entry = {
        refs: 0,
        opening,
        file: {
          name,
          execute: (statements) => (backend ? backend.execute(statements) : opening.then((b) => b.execute(statements))),
        },
      };
      entry = created;
      this._entries.set(name, created);
      opening.catch(() => {
        if (this._entries.get(name) === created) this._entries.delete(name);
      });
    }
    entry.refs++;
    const held = entry;
    try {
      await held.opening;
    } catch (error) {
      held.refs--;
      throw error;
    }
    let released = false;
    return {
      file: held.file,
      release: async () => {
        if (released) return;
        released = true;
        held.refs--;
        if (held.refs > 0) return;
        if (this._entries.get(name) === held) this._entries.delete(name);
        await (await held.opening).close();
      },
    };
  }
}

/**
 * In-memory files for tests: each name keeps its data for the life of this object, as a file
 * on disk would, so a second database object of one name sees the first one's rows.
 */
export class MemorySqlite implements SqliteOpener {
  private readonly _executors = new Map<string, Promise<SqliteExecutor>>();
  private readonly _registry = new SqliteFileRegistry(async (name) => {
    const db = await this.executor(name);
    return {
      execute: async (statements) => db.executeAll(statements),
      close: async () => {},
    };
  });

  /** Names that have been opened at least once. */
  get names(): string[] {
    return [...this._executors.keys()];
  }

  /** Names with a lease currently held. */
  get openNames(): string[] {
    return this._registry.openNames;
  }

  open(name: string): Promise<SqliteLease> {
    return this._registry.open(name);
  }

  /** Direct access to a file's executor, for fixtures and checks in tests. */
  async executor(name: string): Promise<SqliteExecutor> {
    assertSafeFileName(name);
    let executor = this._executors.get(name);
    if (!executor) {
      executor = SqliteExecutor.openMemory();
      this._executors.set(name, executor);
    }
    return executor;
  }
}
