// A write the user waits on (a sale, a service): its confirmation is drawn alone, in the first frame
// after the commit; what else the write changes on screen (a dialog closing, a cart emptied, the
// lists and stock) is drawn after that frame. On a cheap phone, drawing all of it at once holds the
// confirmation back by a whole page's render.
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../../platform/scheduling/after_paint';

/** How long a write runs before its button shows it is busy: a local commit mostly answers sooner. */
export const BUSY_AFTER_MS = 150;

let queued: (() => void)[] = [];
let flushing: Promise<void> | null = null;

function runQueued(): void {
  flushing = null;
  const works = queued;
  queued = [];
  for (const work of works) {
    try {
      work();
    } catch (error) {
      // One failing step must not keep the others (a guard's release) from running.
      if (typeof reportError === 'function') reportError(error);
      else console.error(error);
    }
  }
}

/**
 * Runs `work` once the page has painted, in order with the other works queued before that frame.
 * A store a write changed publishes its new state through here, so that the write's confirmation
 * is on screen first. Work that reads state must read it when it runs, not when it was queued:
 * another write may have landed in between.
 */
export function afterConfirmation(work: () => void): Promise<void> {
  queued.push(work);
  flushing ??= afterNextPaint().then(runQueued);
  return flushing;
}

export interface ConfirmedWriteSteps<T> {
  /** Draws the confirmation; called only once the write has resolved (its commit is done). */
  confirm(result: T): void;
  /** Closes, resets and the like: drawn after the frame that shows the confirmation. */
  then?(result: T): void;
  /** The write failed: nothing was confirmed and the user's input is as it was. */
  failed?(error: unknown): void;
}

export interface ConfirmedWrite {
  /** True once a write has run past `BUSY_AFTER_MS`, until what follows its confirmation is drawn. */
  readonly busy: boolean;
  /** From the tap until what follows the confirmation is drawn; a second tap meanwhile does nothing. */
  running(): boolean;
  /** Resolves true when the write committed and its confirmation was drawn, false otherwise. */
  run<T>(write: () => Promise<T>, steps: ConfirmedWriteSteps<T>): Promise<boolean>;
}

export function useConfirmedWrite(): ConfirmedWrite {
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const running = useCallback(() => inFlight.current, []);
  const run = useCallback(async <T>(write: () => Promise<T>, steps: ConfirmedWriteSteps<T>): Promise<boolean> => {
    if (inFlight.current) return false;
    inFlight.current = true;
    // Nothing is drawn before the write is sent: the busy state shows only if the commit is slow.
    timer.current = setTimeout(() => setBusy(true), BUSY_AFTER_MS);
    let result: T;
    try {
      result = await write();
    } catch (error) {
      clearTimeout(timer.current);
      inFlight.current = false;
      setBusy(false);
      steps.failed?.(error);
      return false;
    }
    clearTimeout(timer.current);
    flushSync(() => steps.confirm(result));
    await afterConfirmation(() => {
      try {
        steps.then?.(result);
      } finally {
        inFlight.current = false;
        setBusy(false);
      }
    });
    return true;
  }, []);
  return { busy, running, run };
}
