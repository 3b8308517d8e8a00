// Whether a scrolling text has been read to its end: within a margin of its last line, checked
// on scroll and on resize, so that a text that fits without scrolling counts as read at once.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

export interface ScrolledToEnd {
  readonly ref: RefObject<HTMLDivElement | null>;
  readonly onScroll: () => void;
  readonly reached: boolean;
}

/** Becomes true once and stays so; `onReached` runs at that moment only. */
export function useScrolledToEnd(marginPx: number, onReached?: () => void): ScrolledToEnd {
  const ref = useRef<HTMLDivElement>(null);
  const [reached, setReached] = useState(false);
  const done = useRef(false);
  const onReachedRef = useRef(onReached);
  onReachedRef.current = onReached;

  const check = useCallback(() => {
    const el = ref.current;
    if (!el || done.current) return;
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - marginPx) {
      done.current = true;
      setReached(true);
      onReachedRef.current?.();
    }
  }, [marginPx]);

  useEffect(() => {
    check();
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => check());
    observer.observe(el);
    return () => observer.disconnect();
  }, [check]);

  return { ref, onScroll: check, reached };
}
