import { useEffect, useRef, type RefObject } from 'react';

/**
 * Runs `load` once, just after the page first shows (not inside React's render), and gives a ref
 * that stays true while the page is shown, for answers that may come after it closed.
 */
export function usePageOpen(load: () => void): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    queueMicrotask(load);
    return () => {
      shown.current = false;
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return shown;
}
