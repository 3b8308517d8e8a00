/** The listeners of one kind of event: each `add` gives its own unsubscribe. */
export class Listeners<T> {
  private readonly _all = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this._all.add(listener);
    return () => {
      this._all.delete(listener);
    };
  }

  /** Each listener hears `value`; one that a listener adds or removes meanwhile changes nothing this time. */
  emit(value: T): void {
    for (const listener of [...this._all]) listener(value);
  }

  get size(): number {
    return this._all.size;
  }
}
