// Whether a database file this tab needs is held by another tab of the app (its worker waits for
// the file's Web Lock): the app then says so instead of a spinner or empty lists, and carries on
// by itself once the other tab lets the file go.

const waiting = new Set<string>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export const heldElsewhere = {
  /** True while some file this tab opens waits for another tab. */
  get(): boolean {
    return waiting.size > 0;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** The worker of `name` waits for the file (`true`), or has it or gave up (`false`). */
  mark(name: string, isWaiting: boolean): void {
    if (isWaiting === waiting.has(name)) return;
    if (isWaiting) waiting.add(name);
    else waiting.delete(name);
    changed();
  },
};
