// A list read from the back end can answer after a write the phone made meanwhile: its answer,
// taken as it is, would take the new record out again (or bring back one removed, or an old
// version of one changed). The writes answered since each read was sent are laid over its answer.

type ListWrite<T> = { at: number; id: unknown; record: T | null };

export class ListWrites<T> {
  private _clock = 0;
  private readonly _writes = new Map<string, ListWrite<T>[]>();

  /**
   * @param _newAt where a new record goes: first (the newest first) or last (in the order made).
   * @param _keep the writes kept per list: a read older than the last few has long answered.
   */
  constructor(
    private readonly _idOf: (record: T) => unknown,
    private readonly _newAt: 'first' | 'last' = 'first',
    private readonly _keep = 10,
  ) {}

  /** A read is being sent: the mark to give `over` with its answer. */
  sent(): number {
    return ++this._clock;
  }

  /** `record` was made or changed by a write: `list` with it, in its place or first. */
  put(key: string, list: readonly T[], record: T): T[] {
    const id = this._idOf(record);
    this._note(key, { at: ++this._clock, id, record });
    return withRecord(list, record, id, this._idOf, this._newAt);
  }

  /** `list` with `record` in its place or where a new one goes, nothing noted (a write put it already). */
  placed(list: readonly T[], record: T): T[] {
    return withRecord(list, record, this._idOf(record), this._idOf, this._newAt);
  }

  /** The record `id` was removed by a write: `list` without it. */
  removed(key: string, list: readonly T[], id: unknown): T[] {
    this._note(key, { at: ++this._clock, id, record: null });
    return list.filter((r) => this._idOf(r) !== id);
  }

  /** The answer of a read sent at `mark`, with the writes answered since laid over it, in order. */
  over(key: string, mark: number, answered: readonly T[]): T[] {
    let list = [...answered];
    for (const w of this._writes.get(key) ?? []) {
      if (w.at <= mark) continue;
      list = w.record === null ? list.filter((r) => this._idOf(r) !== w.id) : withRecord(list, w.record, w.id, this._idOf, this._newAt);
    }
    return list;
  }

  private _note(key: string, write: ListWrite<T>): void {
    this._writes.set(key, [...(this._writes.get(key) ?? []).slice(1 - this._keep), write]);
  }
}

function withRecord<T>(list: readonly T[], record: T, id: unknown, idOf: (r: T) => unknown, newAt: 'first' | 'last'): T[] {
  const at = list.findIndex((r) => idOf(r) === id);
  if (at < 0) return newAt === 'first' ? [record, ...list] : [...list, record];
  const next = [...list];
  next[at] = record;
  return next;
}
