// Plain pages pushed over the current one without a route of their own (the settings and
// conditions pages, for instance). Each push adds a history entry carrying the page's key, so the
// system back gesture and the browser's back button close the top page as they would a route.
import { createContext, forwardRef, useCallback, useContext, useId, useRef, type ReactElement, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Slide from '@mui/material/Slide';
import type { TransitionProps } from '@mui/material/transitions';
import { useHistorySteps } from './history_step';
import { OverPage } from './page_frame';

const BackContext = createContext<(() => void) | null>(null);

/** The way back from a pushed page, or none when the page was not pushed. */
export function usePageBack(): (() => void) | null {
  return useContext(BackContext);
}

const SlideIn = forwardRef(function SlideIn(props: TransitionProps & { children: ReactElement }, ref) {
  return <Slide direction="left" ref={ref} {...props} />;
});

export interface PageStack {
  /** Shows `page` over the current one until the user goes back; `label` names it for screen readers. */
  push(page: ReactNode, label?: string): void;
  /** Where the pushed pages are drawn; render it once in the pushing page. */
  host: ReactNode;
}

export function usePageStack(): PageStack {
  const steps = useHistorySteps();
  const ownerId = useId();
  const pages = useRef(new Map<string, ReactNode>());
  const labels = useRef(new Map<string, string>());
  const counter = useRef(0);
  const { open, close } = steps;

  const push = useCallback(
    (page: ReactNode, label?: string) => {
      const key = `${ownerId}#${++counter.current}`;
      pages.current.set(key, page);
      if (label !== undefined) labels.current.set(key, label);
      open(key);
    },
    [open, ownerId],
  );

  // A key of another owner, or of a page this owner no longer holds (after a reload), shows nothing.
  const host = steps.keys
    .filter((key) => pages.current.has(key))
    .map((key) => (
      <Dialog key={key} open fullScreen onClose={() => close(key)} slots={{ transition: SlideIn }}
        transitionDuration={200}
        slotProps={{ paper: { 'aria-label': labels.current.get(key), sx: { borderRadius: 0, boxShadow: 'none', backgroundColor: 'background.default' } } as object }}
      >
        <BackContext.Provider value={() => close(key)}>
          <OverPage>{pages.current.get(key)}</OverPage>
        </BackContext.Provider>
      </Dialog>
    ));

  return { push, host: <>{host}</> };
}
