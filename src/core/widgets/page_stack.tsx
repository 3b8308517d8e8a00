// Plain pages pushed over the current one without a route of their own (the settings and
// conditions pages, for instance). Each push adds a history entry carrying the page's key, so the
// system back gesture and the browser's back button close the top page as they would a route.
import { createContext, forwardRef, useCallback, useContext, useId, useRef, type ReactElement, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Dialog from '@mui/material/Dialog';
import Slide from '@mui/material/Slide';
import type { TransitionProps } from '@mui/material/transitions';

const STATE_KEY = 'pushedPages';

const BackContext = createContext<(() => void) | null>(null);

/** The way back from a pushed page, or none when the page was not pushed. */
export function usePageBack(): (() => void) | null {
  return useContext(BackContext);
}

function pushedKeys(state: unknown): string[] {
  if (typeof state !== 'object' || state === null) return [];
  const keys = (state as Record<string, unknown>)[STATE_KEY];
  return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
}

const SlideIn = forwardRef(function SlideIn(props: TransitionProps & { children: ReactElement }, ref) {
  return <Slide direction="left" ref={ref} {...props} />;
});

export interface PageStack {
  /** Shows `page` over the current one until the user goes back; `label` names it for assistive technology. */
  push(page: ReactNode, label?: string): void;
  /** Where the pushed pages are drawn; render it once in the pushing page. */
  host: ReactNode;
}

export function usePageStack(): PageStack {
  const navigate = useNavigate();
  const location = useLocation();
  const ownerId = useId();
  const pages = useRef(new Map<string, ReactNode>());
  const labels = useRef(new Map<string, string>());
  const counter = useRef(0);
  const keys = pushedKeys(location.state);

  const push = useCallback(
    (page: ReactNode, label?: string) => {
      const key = `${ownerId}#${++counter.current}`;
      pages.current.set(key, page);
      if (label !== undefined) labels.current.set(key, label);
      const base = typeof location.state === 'object' && location.state !== null ? location.state : {};
      navigate(
        { pathname: location.pathname, search: location.search, hash: location.hash },
        { state: { ...base, [STATE_KEY]: [...pushedKeys(location.state), key] }, replace: false },
      );
    },
    [location, navigate, ownerId],
  );

  const back = useCallback(() => navigate(-1), [navigate]);

  // A key of another owner, or of a page this owner no longer holds (after a reload), shows nothing.
  const host = keys
    .filter((key) => pages.current.has(key))
    .map((key) => (
      <Dialog key={key} open fullScreen onClose={back} slots={{ transition: SlideIn }}
        transitionDuration={200}
        slotProps={{ paper: { 'aria-label': labels.current.get(key), sx: { borderRadius: 0, boxShadow: 'none', backgroundColor: 'background.default' } } }}
      >
        <BackContext.Provider value={back}>{pages.current.get(key)}</BackContext.Provider>
      </Dialog>
    ));

  return { push, host: <>{host}</> };
}
