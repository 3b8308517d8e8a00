// A failing local write on demand, for the browser tests of the till: armed from the page, it
// makes the next queue insert of an entity fail inside its transaction. Test builds only.
import { testHooksEnabled } from '../../../../platform/test_hooks';

export const SIMULATED_WRITE_FAILURE = 'Échec simulé de l’écriture locale.';

const armed = new Map<string, number>();
// The writes failed on purpose, by their uuid: a write tried again (on fresh reads) fails again,
// as a real failure of its commit would.
const failed = new Set<string>();

/** The next `times` queue inserts of `entity` fail. */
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

interface FaultHooks {
  __sokaviBoutiqueFailNextSale?: () => void;
  __sokaviBoutiqueFailNextWrite?: (entity: string) => void;
}

/** Gives the browser tests their way to arm a failing sale; nothing in other builds. */
export function installWriteFaultHook(): void {
  if (!testHooksEnabled()) return;
  (globalThis as FaultHooks).__sokaviBoutiqueFailNextSale = () => armWriteFailure('boutique.vente');
  (globalThis as FaultHooks).__sokaviBoutiqueFailNextWrite = (entity: string) => armWriteFailure(entity);
}
