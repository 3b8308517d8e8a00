// A failing local write on demand, for the modules' browser and unit tests: armed, it makes the
// queue inserts of an entity fail inside their transaction. A write failed so fails again when
// the database layer tries it once more on fresh reads, as a real failure of its commit would.
// Each module's repository checks it; only test builds give the page a way to arm it.
export const SIMULATED_WRITE_FAILURE = 'Échec simulé de l’écriture locale.';

const armed = new Map<string, number>();
// The writes failed on purpose, by their uuid.
const failed = new Set<string>();

/** The next `times` queue inserts of `entity` fail (Infinity: until disarmed). */
export function armWriteFailure(entity: string, times = 1): void {
  armed.set(entity, times);
}

export function disarmWriteFailures(): void {
  armed.clear();
  failed.clear();
}

/** Throws when a failure is armed for `entity` (and counts it down), or when `write` failed so before. */
export function takeArmedWriteFailure(entity: string, write?: string): void {
  if (write !== undefined && failed.has(write)) throw new Error(SIMULATED_WRITE_FAILURE);
  const left = armed.get(entity) ?? 0;
  if (left <= 0) return;
  if (left === 1) armed.delete(entity);
  else armed.set(entity, left - 1);
  if (write !== undefined) failed.add(write);
  throw new Error(SIMULATED_WRITE_FAILURE);
}
