// The shop's way for the browser tests to make its writes fail (test builds only).
import { armWriteFailure } from '../../../../core/database/write_faults';
import { testHooksEnabled } from '../../../../platform/test_hooks';

export { armWriteFailure, disarmWriteFailures, SIMULATED_WRITE_FAILURE, takeArmedWriteFailure } from '../../../../core/database/write_faults';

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
