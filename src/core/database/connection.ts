// The drizzle sqlite-proxy glue. The proxy driver gives no isolation: a statement issued while a
// transaction awaits would run inside it. So every top-level statement and transaction of a file
// holds that file's mutex, and a transaction's own statements go through its scope instead.
import { drizzle } from 'drizzle-orm/sqlite-proxy';
import type { SqliteFile } from '../../platform/sqlite/sqlite_files';
import { SqliteError, type SqlMethod, type SqlResult, type SqlStatement } from '../../platform/sqlite/types';
import { logDebug } from '../../platform/logger/logger';
import type { DatabaseScope, SokaviDrizzle } from './scope';
import { SyncQueueDao } from './daos/sync_queue_dao';
import { BoutiqueCategoriesDao, BoutiqueDepensesDao, BoutiqueInventairesDao, BoutiqueLotsDao, BoutiquePersonnelDao, BoutiqueProduitsDao, BoutiqueSortiesDao, BoutiqueVentesDao } from './daos/boutique_daos';
import { PharmacyDepensesDao, PharmacyLotsDao, PharmacyMedicamentsDao, PharmacyPersonnelDao, PharmacySortiesDao, PharmacyVentesDao } from './daos/pharmacy_daos';
import { SalonAgentsDao, SalonDepensesDao, SalonPaiementsDao, SalonPrestationsDao, SalonServicesDao } from './daos/salon_daos';
import { BarBrouillonsDao, BarCategoriesDao, BarConsignesDao, BarDepensesDao, BarInventairesDao, BarLotsDao, BarMouvementsConsigneDao, BarPersonnelDao, BarProduitsDao, BarSortiesDao, BarVentesDao } from './daos/bar_daos';
import { tables } from './tables';

/** First come, first served. */
export class Mutex {
  private _tail: Promise<void> = Promise.resolve();
  private _held = 0; // holders and waiters

  /** Resolves with the unlock function once every earlier holder has unlocked. */
  lock(): Promise<() => void> {
    const previous = this._tail;
    const unlock = this._enter();
    return previous.then(() => unlock);
  }

  /** The unlock function at once when nobody holds or waits for the lock, else null. */
  tryLock(): (() => void) | null {
    return this._held === 0 ? this._enter() : null;
  }

  private _enter(): () => void {
    let resolve!: () => void;
    this._tail = new Promise<void>((r) => {
      resolve = r;
    });
    this._held++;
    return once(() => {
      this._held--;
      resolve();
    });
  }
}

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

/**
 * Where a connection stands in what it was sent that may have written: a message with any
 * statement but a plain read moves it. Two equal marks mean nothing was written in between,
 * since every message of this context reaches the file through `sendTo`, and no other context
 * writes a file while this one holds it.
 */
export interface WriteMark {
  readonly file: SqliteFile;
  /** The number of the last message to the file that may have written. */
  readonly messages: number;
}

// Numbered across every file, so that a mark of one connection never equals one of another.
let writingMessagesSent = 0;
const lastWritingMessage = new WeakMap<SqliteFile, number>();

/** A plain read: it cannot change a row (statements sent for their rows, a SELECT without a write in it). */
export function isPlainRead(statement: SqlStatement): boolean {
  return statement.method !== 'run' && /^\s*(?:SELECT|WITH)\b/i.test(statement.sql) && !/\b(?:INSERT|UPDATE|DELETE|REPLACE)\b/i.test(statement.sql);
}

/** Sends one message to the file; the only way statements reach a file from here. */
export function sendTo(file: SqliteFile, statements: readonly SqlStatement[]): Promise<SqlResult[]> {
  if (!statements.every(isPlainRead)) lastWritingMessage.set(file, ++writingMessagesSent);
  return file.execute(statements);
}

export function writeMarkOf(file: SqliteFile): WriteMark {
  return { file, messages: lastWritingMessage.get(file) ?? 0 };
}

export function sameWriteMark(a: WriteMark | undefined, b: WriteMark | undefined): boolean {
  return a !== undefined && b !== undefined && a.file === b.file && a.messages === b.messages;
}

// One mutex per open connection, whichever database object reaches it.
const fileMutexes = new WeakMap<SqliteFile, Mutex>();

export function fileMutex(file: SqliteFile): Mutex {
  let mutex = fileMutexes.get(file);
  if (!mutex) {
    mutex = new Mutex();
    fileMutexes.set(file, mutex);
  }
  return mutex;
}

type DaoConstructor<T> = new (scope: DatabaseScope) => T;

/** The statements, transactions, DAOs and drizzle instance of one place where statements run. */
export abstract class Scope implements DatabaseScope {
  private _db: SokaviDrizzle | undefined;
  private readonly _daos = new Map<DaoConstructor<unknown>, unknown>();

  /** Runs statements in this scope, in order, as one call. */
  abstract execute(statements: readonly SqlStatement[]): Promise<SqlResult[]>;

  abstract transaction<T>(fn: (tx: DatabaseScope) => Promise<T>): Promise<T>;

  get db(): SokaviDrizzle {
    this._db ??= scopeDrizzle(this);
    return this._db;
  }

  dao<T>(ctor: DaoConstructor<T>): T {
    let dao = this._daos.get(ctor) as T | undefined;
    if (dao === undefined) {
      dao = new ctor(this);
      this._daos.set(ctor, dao);
    }
    return dao;
  }

  // Table descriptions and DAOs, in declaration order; each DAO is made once per scope.
  get syncQueue() {
    return tables.syncQueue;
  }
  get syncQueueDao(): SyncQueueDao {
    return this.dao(SyncQueueDao);
  }
  get boutiqueCategories() {
    return tables.boutiqueCategories;
  }
  get boutiqueCategoriesDao(): BoutiqueCategoriesDao {
    return this.dao(BoutiqueCategoriesDao);
  }
  get boutiqueProduits() {
    return tables.boutiqueProduits;
  }
  get boutiqueProduitsDao(): BoutiqueProduitsDao {
    return this.dao(BoutiqueProduitsDao);
  }
  get boutiqueLots() {
    return tables.boutiqueLots;
  }
  get boutiqueLotsDao(): BoutiqueLotsDao {
    return this.dao(BoutiqueLotsDao);
  }
  get boutiqueVentes() {
    return tables.boutiqueVentes;
  }
  get boutiqueVentesDao(): BoutiqueVentesDao {
    return this.dao(BoutiqueVentesDao);
  }
  get boutiqueDepenses() {
    return tables.boutiqueDepenses;
  }
  get boutiqueDepensesDao(): BoutiqueDepensesDao {
    return this.dao(BoutiqueDepensesDao);
  }
  get boutiqueSorties() {
    return tables.boutiqueSorties;
  }
  get boutiqueSortiesDao(): BoutiqueSortiesDao {
    return this.dao(BoutiqueSortiesDao);
  }
  get boutiqueInventaires() {
    return tables.boutiqueInventaires;
  }
  get boutiqueInventairesDao(): BoutiqueInventairesDao {
    return this.dao(BoutiqueInventairesDao);
  }
  get pharmacyMedicaments() {
    return tables.pharmacyMedicaments;
  }
  get pharmacyMedicamentsDao(): PharmacyMedicamentsDao {
    return this.dao(PharmacyMedicamentsDao);
  }
  get pharmacyLots() {
    return tables.pharmacyLots;
  }
  get pharmacyLotsDao(): PharmacyLotsDao {
    return this.dao(PharmacyLotsDao);
  }
  get pharmacyVentes() {
    return tables.pharmacyVentes;
  }
  get pharmacyVentesDao(): PharmacyVentesDao {
    return this.dao(PharmacyVentesDao);
  }
  get pharmacyDepenses() {
    return tables.pharmacyDepenses;
  }
  get pharmacyDepensesDao(): PharmacyDepensesDao {
    return this.dao(PharmacyDepensesDao);
  }
  get pharmacySorties() {
    return tables.pharmacySorties;
  }
  get pharmacySortiesDao(): PharmacySortiesDao {
    return this.dao(PharmacySortiesDao);
  }
  get salonServices() {
    return tables.salonServices;
  }
  get salonServicesDao(): SalonServicesDao {
    return this.dao(SalonServicesDao);
  }
  get salonAgents() {
    return tables.salonAgents;
  }
  get salonAgentsDao(): SalonAgentsDao {
    return this.dao(SalonAgentsDao);
  }
  get salonPrestations() {
    return tables.salonPrestations;
  }
  get salonPrestationsDao(): SalonPrestationsDao {
    return this.dao(SalonPrestationsDao);
  }
  get salonDepenses() {
    return tables.salonDepenses;
  }
  get salonDepensesDao(): SalonDepensesDao {
    return this.dao(SalonDepensesDao);
  }
  get salonPaiements() {
    return tables.salonPaiements;
  }
  get salonPaiementsDao(): SalonPaiementsDao {
    return this.dao(SalonPaiementsDao);
  }
  get barCategories() {
    return tables.barCategories;
  }
  get barCategoriesDao(): BarCategoriesDao {
    return this.dao(BarCategoriesDao);
  }
  get barProduits() {
    return tables.barProduits;
  }
  get barProduitsDao(): BarProduitsDao {
    return this.dao(BarProduitsDao);
  }
  get barLots() {
    return tables.barLots;
  }
  get barLotsDao(): BarLotsDao {
    return this.dao(BarLotsDao);
  }
  get barVentes() {
    return tables.barVentes;
  }
  get barVentesDao(): BarVentesDao {
    return this.dao(BarVentesDao);
  }
  get barDepenses() {
    return tables.barDepenses;
  }
  get barDepensesDao(): BarDepensesDao {
    return this.dao(BarDepensesDao);
  }
  get barBrouillons() {
    return tables.barBrouillons;
  }
  get barBrouillonsDao(): BarBrouillonsDao {
    return this.dao(BarBrouillonsDao);
  }
  get barConsignes() {
    return tables.barConsignes;
  }
  get barConsignesDao(): BarConsignesDao {
    return this.dao(BarConsignesDao);
  }
  get barSorties() {
    return tables.barSorties;
  }
  get barSortiesDao(): BarSortiesDao {
    return this.dao(BarSortiesDao);
  }
  get barInventaires() {
    return tables.barInventaires;
  }
  get barInventairesDao(): BarInventairesDao {
    return this.dao(BarInventairesDao);
  }
  get barMouvementsConsigne() {
    return tables.barMouvementsConsigne;
  }
  get barMouvementsConsigneDao(): BarMouvementsConsigneDao {
    return this.dao(BarMouvementsConsigneDao);
  }
  get barPersonnel() {
    return tables.barPersonnel;
  }
  get barPersonnelDao(): BarPersonnelDao {
    return this.dao(BarPersonnelDao);
  }
  get boutiquePersonnel() {
    return tables.boutiquePersonnel;
  }
  get boutiquePersonnelDao(): BoutiquePersonnelDao {
    return this.dao(BoutiquePersonnelDao);
  }
  get pharmacyPersonnel() {
    return tables.pharmacyPersonnel;
  }
  get pharmacyPersonnelDao(): PharmacyPersonnelDao {
    return this.dao(PharmacyPersonnelDao);
  }
  get pharmacyNotifications() {
    return tables.pharmacyNotifications;
  }

  /** One statement, with its change count and last rowid. */
  async run(sql: string, params: readonly unknown[] = [], method: SqlMethod = 'run'): Promise<SqlResult> {
    const [result] = await this.execute([{ sql, params, method }]);
    return result;
  }

  async exec(sql: string, params: unknown[] = []): Promise<void> {
    await this.execute([{ sql, params, method: 'run' }]);
  }

  async query<R = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<R[]> {
    const [result] = await this.execute([{ sql, params, method: 'objects' }]);
    return result.rows as R[];
  }
}

/**
 * What one transaction's scopes share. Statements whose results nobody reads wait here and go
 * out with the next statement that needs an answer, or with the COMMIT: BEGIN and SAVEPOINT,
 * RELEASE, and every `exec` (it returns nothing). A transaction that only writes that way costs
 * one worker message. A waiting statement that fails fails the whole transaction: its error
 * comes back from the statement it went out with, and from every later one and the commit.
 * A savepoint sends what waits inside it with its RELEASE: its caller may catch its failure and
 * go on, so that failure must be known, and be its own, when it ends. A savepoint with nothing
 * waiting lets its RELEASE wait too.
 */
class TransactionState {
  pending: SqlStatement[] = [];
  // Waiting statements whose results someone wants when they have gone out.
  readonly answers = new Map<SqlStatement, (result: SqlResult) => void>();
  private _failure: { error: unknown } | null = null;

  /**
   * Sends `statements` with whatever is pending, and returns their own results. A failure at a
   * position before `ownFrom` (by default: any pending statement) fails the whole transaction.
   */
  async send(file: SqliteFile, statements: readonly SqlStatement[], ownFrom = this.pending.length): Promise<SqlResult[]> {
    this.assertSound();
    if (this.pending.length === 0) return sendTo(file, statements);
    const prefix = this.pending;
    this.pending = [];
    let results: SqlResult[];
    try {
      results = await sendTo(file, [...prefix, ...statements]);
    } catch (error) {
      // A waiting statement failed (or which one is not known): its caller has gone on, so
      // nothing more may run or commit in this transaction. The caller's own failure is only its.
      const index = error instanceof SqliteError ? error.statementIndex : null;
      if (index === null || index < ownFrom) this._failure = { error };
      throw error;
    }
    if (this.answers.size > 0) {
      prefix.forEach((s, i) => {
        const answer = this.answers.get(s);
        if (answer === undefined) return;
        this.answers.delete(s);
        answer(results[i]);
      });
    }
    return results.slice(prefix.length);
  }

  /** Keeps a statement for the next message; `answer` gets its result once it went out. */
  defer(statement: SqlStatement, answer?: (result: SqlResult) => void): void {
    this.assertSound();
    this.pending.push(statement);
    if (answer !== undefined) this.answers.set(statement, answer);
  }

  /** Throws the failure of a statement that went out with another, if any did fail. */
  assertSound(): void {
    if (this._failure !== null) throw this._failure.error;
  }

  /** True when `opening` still waits and nothing was queued after it: that level ran nothing. */
  idle(opening: SqlStatement): boolean {
    return this.pending.length > 0 && this.pending[this.pending.length - 1] === opening;
  }

  /** Takes back an opening that never went out, with what waits after it; true when it was pending. */
  withdraw(opening: SqlStatement): boolean {
    const at = this.pending.indexOf(opening);
    if (at < 0) return false;
    for (const dropped of this.pending.splice(at)) this.answers.delete(dropped);
    return true;
  }
}

/** A transaction (depth 1) or a savepoint inside one (depth > 1). */
export class TransactionScope extends Scope {
  // Orders this scope's statements against its own nested transactions.
  private readonly _mutex = new Mutex();
  private _active = true;

  constructor(
    private readonly _file: SqliteFile,
    private readonly _state: TransactionState,
    readonly depth: number,
  ) {
    super();
  }

  get active(): boolean {
    return this._active;
  }

  async execute(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    this._assertActive();
    const unlock = this._mutex.tryLock() ?? (await this._mutex.lock());
    try {
      this._assertActive();
      return await this._state.send(this._file, statements);
    } finally {
      unlock();
    }
  }

  /** Waits for the next statement that needs an answer, or the commit (see `TransactionState`). */
  override exec(sql: string, params: unknown[] = []): Promise<void> {
    // A copy: the caller may reuse its array before the statement goes out.
    const copy = params.map((v) => (v instanceof Uint8Array ? v.slice() : v));
    return this._defer({ sql, params: copy, method: 'run' });
  }

  /**
   * A read that waits, as `exec` does, for the next statement that needs an answer or for the
   * commit; `answer` gets its rows when it went out (never, if the transaction fails first).
   */
  deferQuery(sql: string, params: readonly unknown[], answer: (rows: unknown[]) => void): Promise<void> {
    return this._defer({ sql, params: [...params], method: 'objects' }, (result) => answer(result.rows));
  }

  private async _defer(statement: SqlStatement, answer?: (result: SqlResult) => void): Promise<void> {
    this._assertActive();
    const unlock = this._mutex.tryLock() ?? (await this._mutex.lock());
    try {
      this._assertActive();
      this._state.defer(statement, answer);
    } finally {
      unlock();
    }
  }

  async transaction<T>(fn: (tx: DatabaseScope) => Promise<T>): Promise<T> {
    this._assertActive();
    const unlock = await this._mutex.lock();
    try {
      this._assertActive();
      return await runTransaction(this._file, this.depth, fn, this._state);
    } finally {
      unlock();
    }
  }

  /**
   * Calls `then` once the statements waiting now went out and succeeded, as the answers of
   * deferred reads come (never if the transaction fails first). False when nothing waits.
   */
  afterSent(then: () => void): boolean {
    const last = this._state.pending.at(-1);
    if (last === undefined || isOpening(last) || this._state.answers.has(last)) return false;
    this._state.answers.set(last, () => then());
    return true;
  }

  /**
   * The connection's write mark now (see `WriteMark`), or undefined while a statement that may
   * write waits to go out with the next message.
   */
  writeMark(): WriteMark | undefined {
    return this._state.pending.every(isOpening) ? writeMarkOf(this._file) : undefined;
  }

  /** Waits for statements still under way, then refuses any more. */
  async end(): Promise<void> {
    const unlock = await this._mutex.lock();
    this._active = false;
    unlock();
  }

  private _assertActive(): void {
    if (!this._active) throw new Error('Transaction déjà terminée : utiliser le tx de la transaction en cours');
  }
}

function isOpening(s: SqlStatement): boolean {
  return s.sql === 'BEGIN' || s.sql.startsWith('SAVEPOINT ');
}

function statement(sql: string): SqlStatement {
  return { sql, method: 'run' };
}

/**
 * Runs `fn` in a transaction opened at `depth` (0: BEGIN, else a savepoint) on a connection
 * the caller holds exclusively. Commits when `fn` resolves, rolls back when it throws.
 */
export async function runTransaction<T>(
  file: SqliteFile,
  depth: number,
  fn: (tx: DatabaseScope) => Promise<T>,
  state: TransactionState = new TransactionState(),
): Promise<T> {
  const savepoint = `sokavi_sp${depth}`;
  const opening = statement(depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
  const commit = depth === 0 ? [statement('COMMIT')] : [statement(`RELEASE ${savepoint}`)];
  const rollback =
    depth === 0 ? [statement('ROLLBACK')] : [statement(`ROLLBACK TO ${savepoint}`), statement(`RELEASE ${savepoint}`)];
  const undo = async () => {
    if (state.withdraw(opening)) return;
    // Whatever still waits came after the opening: the rollback drops it anyway.
    state.pending = [];
    state.answers.clear();
    try {
      await sendTo(file, rollback);
    } catch (error) {
      // SQLite may already have rolled back on its own (a full disk); the first error is what counts.
      logDebug(`DB | rollback failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  state.pending.push(opening);
  const tx = new TransactionScope(file, state, depth + 1);
  let result: T;
  try {
    result = await fn(tx);
    await tx.end();
    state.assertSound();
  } catch (error) {
    await tx.end();
    await undo();
    throw error;
  }
  if (state.idle(opening)) {
    state.withdraw(opening);
    return result;
  }
  if (depth > 0 && state.pending.length === 0) {
    // Everything inside went out and succeeded: the release goes with the next message.
    state.defer(commit[0]);
    return result;
  }
  // What waits from before a savepoint's opening is not its own.
  const ownFrom = depth > 0 ? Math.max(0, state.pending.indexOf(opening)) : 0;
  try {
    await state.send(file, commit, ownFrom);
  } catch (error) {
    await undo();
    throw error;
  }
  return result;
}

/** The drizzle instance of a scope: its statements, batches and transactions run in that scope. */
export function scopeDrizzle(scope: Scope): SokaviDrizzle {
  const shape = (result: SqlResult, method: SqlMethod) =>
    method === 'get'
      ? { rows: result.rows[0] as unknown[], changes: result.changes, lastInsertRowid: result.lastInsertRowid }
      : { rows: result.rows, changes: result.changes, lastInsertRowid: result.lastInsertRowid };

  const db = drizzle(
    async (sql, params, method) => shape(await scope.run(sql, params, method), method),
    async (queries) =>
      scope.transaction(async (tx) => {
        const results = await (tx as Scope).execute(queries);
        return results.map((r, i) => shape(r, queries[i].method));
      }),
  );
  // drizzle's own transaction would issue BEGIN as a lone statement outside our lock.
  (db as unknown as { transaction: unknown }).transaction = <T>(fn: (tx: SokaviDrizzle) => Promise<T>) =>
    scope.transaction((tx) => fn(tx.db));
  return db;
}
