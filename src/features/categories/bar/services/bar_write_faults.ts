// A failing local write on demand, for the browser tests of the till: armed from the page, it
// makes the queue inserts of an entity fail inside their transaction until disarmed (a write
// tried on held reads tries again on fresh ones: a single failure would pass). Test builds only.
import { testHooksEnabled } from '../../../../platform/test_hooks';

export const SIMULATED_WRITE_FAILURE = 'Échec simulé de l’écriture locale.';

const armed = new Map<string, number>();

/** The next `times` queue inserts of `entity` fail. */
export function armWriteFailure(entity: string, times = 1): void {
  armed.set(entity, times);
}

export function disarmWriteFailures(): void {
  armed.clear();
}

/** Throws when a failure is armed for `entity` (and counts it down). */
export function takeArmedWriteFailure(entity: string): void {
  const left = armed.get(entity) ?? 0;
  if (left <= 0) return;
  if (left === 1) armed.delete(entity);
  else armed.set(entity, left - 1);
  throw new Error(SIMULATED_WRITE_FAILURE);
}

interface FaultHooks {
  /** Every write of `entity` fails from now on; null: none does any more. */
  __sokaviBarFailWrites?: (entity: string | null) => void;
}

/** Gives the browser tests their way to arm a failing write; nothing in other builds. */
export function installWriteFaultHook(): void {
  if (!testHooksEnabled()) return;
  (globalThis as FaultHooks).__sokaviBarFailWrites = (entity: string | null) => {
    if (entity === null) disarmWriteFailures();
    else armWriteFailure(entity, Number.POSITIVE_INFINITY);
  };
}
