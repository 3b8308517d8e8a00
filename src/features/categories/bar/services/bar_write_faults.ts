// The till's way for the browser tests to make its writes fail (test builds only).
import { armWriteFailure, disarmWriteFailures } from '../../../../core/database/write_faults';
import { testHooksEnabled } from '../../../../platform/test_hooks';

export { armWriteFailure, disarmWriteFailures, SIMULATED_WRITE_FAILURE, takeArmedWriteFailure } from '../../../../core/database/write_faults';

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
