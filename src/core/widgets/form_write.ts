// The save of a form or a dialog the user waits on, on top of the confirmed write: the write is
// sent with nothing drawn before it, a second tap meanwhile does nothing, the confirmation is drawn
// alone after the commit, the form closes after that frame, and a failure keeps the input.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useConfirmedWrite } from './confirmed_write';

/** What a module's write answered: its value, or the message of its failure (none: the fallback). */
export type FormWriteResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error?: string | null };

/**
 * Whether the form that asks is still on screen: mounted and, for a sheet, open. A write that ends
 * after the user left shows nothing.
 */
export function useStillShown(open = true): () => boolean {
  const mounted = useRef(true);
  const shown = useRef(open);
  shown.current = open;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && shown.current, []);
}

/** A write the module did not commit: the message the form shows. */
class FormWriteFailed extends Error {}

export interface FormWrite {
  /** True once a write runs slow, until what follows its confirmation is drawn. */
  readonly busy: boolean;
  /** The message of the last failed write, kept until the next save or `setError`. */
  readonly error: string | null;
  setError(error: string | null): void;
  /** From the tap until what follows the confirmation is drawn. */
  running(): boolean;
  /**
   * Sends `action`; a second call meanwhile does nothing (resolves false). Once it committed,
   * `onConfirmed` (the success message) is drawn alone, then `onDone` (the form closes) after that
   * frame; each only while the form is still shown. A failure becomes the form's error (`fallback`
   * when the module gave no message) and is handed to `onError`; `onDone` is not called.
   */
  run<T>(action: () => Promise<FormWriteResult<T>>, fallback: string, onDone?: (value: T) => void, onConfirmed?: (value: T) => void): Promise<boolean>;
}

/**
 * `open`: false while a sheet is closed (a write ending then shows nothing). `onError`: how the
 * page shows a failure, for forms without an error line of their own.
 */
export function useFormWrite(open = true, onError?: (message: string) => void): FormWrite {
  const write = useConfirmedWrite();
  const [error, setError] = useState<string | null>(null);
  const stillShown = useStillShown(open);
  const reportTo = useRef(onError);
  reportTo.current = onError;
  const run = <T,>(action: () => Promise<FormWriteResult<T>>, fallback: string, onDone?: (value: T) => void, onConfirmed?: (value: T) => void) =>
    write.run(
      async () => {
        const result = await action();
        if (!result.ok) throw new FormWriteFailed(result.error || fallback);
        return result.value;
      },
      {
        confirm: (value) => {
          if (stillShown()) onConfirmed?.(value);
        },
        then: (value) => {
          if (stillShown()) onDone?.(value);
        },
        failed: (failure) => {
          if (!stillShown()) return;
          const message = failure instanceof FormWriteFailed ? failure.message : fallback;
          setError(message);
          reportTo.current?.(message);
        },
      },
    );
  return { busy: write.busy, error, setError, running: write.running, run };
}
