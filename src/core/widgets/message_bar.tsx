// The pages' message bar: one message at a time, each replacing the one on screen. It sits above
// whatever holds the bottom of the screen — the bottom tab bar, an open sheet or dialog, a page's
// main button — which register themselves (message_layers), so a message never hides the button
// the user is about to press; the next sheet or dialog dismisses it, and a tap goes through it.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import { keyframes } from '@mui/system';
import { AppColors } from '../theme/app_colors';
import { messageBoxSx } from './message_box';
import { messageBottom, obstaclesVersion, subscribeObstacles, useDismissible } from './message_layers';

export { bottomCovered, bottomObstacleMoved, dismissMessages, useBottomObstacle } from './message_layers';

// ---- the bar ----

export type MessageTone = 'success' | 'error' | 'warning' | 'info';

/** Backgrounds dark enough for white text (WCAG AA). */
export const MESSAGE_TONES: Record<MessageTone, string> = {
  success: '#15803D',
  error: AppColors.darkRed,
  warning: '#B45309',
  info: AppColors.strongText,
};

export interface MessageBar {
  show(text: string, tone?: MessageTone, durationMs?: number): void;
  /** Render it once in the page. */
  node: ReactNode;
}

interface Shown {
  key: number;
  text: string;
  tone: MessageTone;
  durationMs: number;
}

// The bar grows in by CSS alone: a transition run from script would lay the page out before the
// message's first frame, and the message is what the user waits for.
const appear = keyframes`
  from { opacity: 0; transform: scale(0.9); }
  to { opacity: 1; transform: none; }
`;

function MessageBarView(props: { shown: Shown; onClose: () => void }) {
  const version = useSyncExternalStore(subscribeObstacles, obstaclesVersion, () => 0);
  const place = useRef<HTMLDivElement>(null);
  // Placed once the page is drawn (what it stands above has moved by then), before the frame.
  useLayoutEffect(() => {
    if (place.current) place.current.style.bottom = `calc(${messageBottom()}px + env(safe-area-inset-bottom, 0px))`;
  }, [version]);
  const { onClose } = props;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <Box
      ref={place}
      className="sokavi-message-bar"
      // Above sheets and pushed pages. A tap goes through to what lies under it: a quick next
      // step is never swallowed by the last one's message.
      sx={{ position: 'fixed', left: 0, right: 0, bottom: '8px', zIndex: (theme) => theme.zIndex.tooltip, pointerEvents: 'none', display: 'flex', justifyContent: 'center' }}
    >
      <Box
        data-testid="message-bar"
        role={props.shown.tone === 'error' ? 'alert' : 'status'}
        sx={{
          ...messageBoxSx,
          backgroundColor: MESSAGE_TONES[props.shown.tone],
          // Messages that name several things put each on its own line.
          whiteSpace: 'pre-line',
          animation: `${appear} 225ms cubic-bezier(0, 0, 0.2, 1)`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {props.shown.text}
      </Box>
    </Box>
  );
}

/** A page's message: kept outside the page's own state, so that showing one draws only the bar. */
class MessageStore {
  private _snapshot: { shown: Shown | null; open: boolean } = { shown: null, open: false };
  private readonly _listeners = new Set<() => void>();

  readonly get = () => this._snapshot;

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  readonly show = (text: string, tone: MessageTone = 'info', durationMs = 4000) => {
    this._set({ shown: { key: (this._snapshot.shown?.key ?? 0) + 1, text, tone, durationMs }, open: true });
  };

  readonly close = () => {
    if (this._snapshot.open) this._set({ ...this._snapshot, open: false });
  };

  private _set(next: { shown: Shown | null; open: boolean }): void {
    this._snapshot = next;
    for (const listener of [...this._listeners]) listener();
  }
}

function MessageBarHost({ store }: { store: MessageStore }) {
  const { shown, open } = useSyncExternalStore(store.subscribe, store.get, store.get);
  useDismissible(open, store.close);
  // Its own clock, not the snackbar's: that one stops while a pointer rests on the bar, and a
  // phone's last tap stays where the bar may then appear, keeping it on screen for good.
  const key = shown?.key;
  const duration = shown?.durationMs;
  useEffect(() => {
    if (key === undefined || duration === undefined) return;
    const timer = setTimeout(store.close, duration);
    return () => clearTimeout(timer);
  }, [store, key, duration]);
  return shown === null || !open ? null : (
    <Portal key={shown.key}>
      <MessageBarView shown={shown} onClose={store.close} />
    </Portal>
  );
}

/**
 * The page's message bar. Each message is mounted at the end of the document: an open sheet hides
 * what was there before it from screen readers, not what comes after. A message draws the bar
 * alone, never the page that shows it (a sale's confirmation does not wait on the page's redraw).
 */
export function useMessageBar(): MessageBar {
  const [store] = useState(() => new MessageStore());
  return useMemo(() => ({ show: store.show, node: <MessageBarHost store={store} /> }), [store]);
}
