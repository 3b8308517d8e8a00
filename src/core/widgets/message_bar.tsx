// The pages' message bar: one message at a time, each replacing the one on screen. It sits above
// whatever holds the bottom of the screen — the bottom tab bar, an open sheet's buttons — which
// register themselves here, so a message never hides the button the user is about to press.
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { AppColors } from '../theme/app_colors';
import { messageBoxSx } from './message_box';

// ---- what holds the bottom of the screen ----

const obstacles = new Set<HTMLElement>();
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  window.addEventListener('resize', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('resize', listener);
  };
}

/** Height (px) from the bottom of the screen that the registered elements cover. */
export function bottomCovered(): number {
  let covered = 0;
  const screen = window.innerHeight;
  for (const el of obstacles) {
    if (!el.isConnected) continue;
    const box = el.getBoundingClientRect();
    // Not drawn (in a page kept mounted but hidden): it covers nothing.
    if (box.width === 0 && box.height === 0) continue;
    if (box.top < screen) covered = Math.max(covered, screen - box.top);
  }
  return covered;
}

/**
 * Keeps the message bar above an element while `active`: give the returned ref to the element (a
 * callback ref, since sheets draw their content a render after they open).
 */
export function useBottomObstacle(active = true): (el: HTMLElement | null) => void {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!active || el === null) return;
    obstacles.add(el);
    changed();
    // A sheet moves and resizes: the bar follows.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(changed);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      obstacles.delete(el);
      changed();
    };
  }, [el, active]);
  return setEl;
}

/** Tells the bar that a registered element moved without resizing (a sheet being dragged). */
export const bottomObstacleMoved = changed;

// ---- the bar ----

export type MessageTone = 'success' | 'error' | 'warning' | 'info';

/** Backgrounds dark enough for white text (WCAG AA). */
export const MESSAGE_TONES: Record<MessageTone, string> = {
  success: '#15803D',
  error: AppColors.darkRed,
  warning: '#B45309',
  info: AppColors.strongText,
};

/** Space kept between the bar and what it stands above. */
const GAP = 8;
/** Room kept for the bar at the top when the bottom is covered up to there. */
const MIN_ROOM = 96;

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

function MessageBarView(props: { shown: Shown; open: boolean; onClose: () => void }) {
  useSyncExternalStore(subscribe, () => version, () => 0);
  const covered = bottomCovered();
  const screen = typeof window === 'undefined' ? 0 : window.innerHeight;
  const bottom = Math.min(covered + GAP, Math.max(GAP, screen - MIN_ROOM));
  return (
    <Snackbar
      open={props.open}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') props.onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above sheets and pushed pages.
      sx={{ zIndex: (theme) => theme.zIndex.tooltip, bottom: `calc(${bottom}px + env(safe-area-inset-bottom, 0px)) !important` }}
    >
      <Box
        data-testid="message-bar"
        role={props.shown.tone === 'error' ? 'alert' : 'status'}
        sx={{
          ...messageBoxSx,
          backgroundColor: MESSAGE_TONES[props.shown.tone],
          // Messages that name several things put each on its own line.
          whiteSpace: 'pre-line',
        }}
      >
        {props.shown.text}
      </Box>
    </Snackbar>
  );
}

/**
 * The page's message bar. Each message is mounted at the end of the document: an open sheet hides
 * what was there before it from screen readers, not what comes after.
 */
export function useMessageBar(): MessageBar {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string, tone: MessageTone = 'info', durationMs = 4000) => {
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, text, tone, durationMs }));
    setOpen(true);
  }, []);
  // Its own clock, not the snackbar's: that one stops while a pointer rests on the bar, and a
  // phone's last tap stays where the bar may then appear, keeping it on screen for good.
  const key = shown?.key;
  const duration = shown?.durationMs;
  useEffect(() => {
    if (key === undefined || duration === undefined) return;
    const timer = setTimeout(() => setOpen(false), duration);
    return () => clearTimeout(timer);
  }, [key, duration]);
  const node =
    shown === null || !open ? null : (
      <Portal key={shown.key}>
        <MessageBarView shown={shown} open={open} onClose={() => setOpen(false)} />
      </Portal>
    );
  return { show, node };
}
