// A long list draws its first rows, enough to fill the screen and more, and the next ones as its
// end comes near: a start or a new record does not lay out hundreds of cards nobody sees yet.
import { useCallback, useState } from 'react';

/** Rows drawn at first (more than a phone screen holds), and added each time the end comes near. */
export const LIST_STEP = 20;
/** How far below the screen the end may still be when the next rows are drawn. */
const AHEAD = '600px';

/**
 * How many of `total` rows to draw, and the ref of an element after the last one. Without
 * IntersectionObserver (an old browser) every row is drawn.
 */
export function useGrowingList(total: number): { count: number; endRef: (el: Element | null) => (() => void) | undefined } {
  const [count, setCount] = useState(LIST_STEP);
  const watching = typeof IntersectionObserver !== 'undefined';
  // A new observer for each count: its first report tells whether the end is still near.
  const endRef = useCallback(
    (el: Element | null) => {
      if (el === null || !watching || count >= total) return undefined;
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) setCount((c) => Math.max(c, count + LIST_STEP));
        },
        { rootMargin: `0px 0px ${AHEAD} 0px` },
      );
      observer.observe(el);
      return () => observer.disconnect();
    },
    [count, total, watching],
  );
  return { count: watching ? Math.min(count, total) : total, endRef };
}
