// What the floating messages keep clear of, apart from the message bar so the app-wide bar (whose
// library code loads with its first message) shares it without loading the bar: the elements that
// hold the bottom of the screen, and the messages on screen that the next sheet or dialog dismisses.
import { useEffect, useState } from 'react';

// ---- what holds the bottom of the screen ----

const obstacles = new Set<HTMLElement>();
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const l of listeners) l();
}

/** Subscribes to moves of what a message stands above (for useSyncExternalStore). */
export function subscribeObstacles(listener: () => void): () => void {
  listeners.add(listener);
  window.addEventListener('resize', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('resize', listener);
  };
}

export const obstaclesVersion = (): number => version;

/** Height (px) from the bottom of the screen that the registered elements cover. */
export function bottomCovered(): number {
  let covered = 0;
  const screen = window.innerHeight;
  const width = window.innerWidth;
  for (const el of obstacles) {
    if (!el.isConnected) continue;
    const box = el.getBoundingClientRect();
    // Not drawn, or in a page kept mounted beside the one on screen (a pager's neighbour, made
    // inert): it covers nothing.
    if (box.width === 0 && box.height === 0) continue;
    if (box.right <= 0 || box.left >= width || el.closest('[inert]') !== null) continue;
    if (box.top < screen) covered = Math.max(covered, screen - box.top);
  }
  return covered;
}

/** Space kept between a message and what it stands above. */
const GAP = 8;
/** Room kept for a message at the top when the bottom is covered up to there. */
const MIN_ROOM = 96;

/** Where a message's bottom edge goes, in px from the bottom of the screen. */
export function messageBottom(): number {
  const screen = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.min(bottomCovered() + GAP, Math.max(GAP, screen - MIN_ROOM));
}

/**
 * Keeps the messages above an element while `active`: give the returned ref to the element (a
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

/** Tells the messages that a registered element moved without resizing (a sheet being dragged). */
export const bottomObstacleMoved = changed;

// ---- the messages on screen ----

const shownMessages = new Set<() => void>();

// Any modal layer (a sheet, a dialog, a drawer, a menu) is put at the end of the document when it
// opens, the module's own dialogs too: while a message shows, such an arrival dismisses it.
const LAYER = '.MuiModal-root, [role="dialog"]';
let layerWatch: MutationObserver | null = null;

function watchLayers(): void {
  if (layerWatch !== null || typeof MutationObserver === 'undefined' || typeof document === 'undefined') return;
  layerWatch = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element && (node.matches(LAYER) || node.querySelector(LAYER) !== null)) {
          dismissMessages();
          return;
        }
      }
    }
  });
  layerWatch.observe(document.body, { childList: true });
}

function unwatchLayers(): void {
  if (shownMessages.size > 0) return;
  layerWatch?.disconnect();
  layerWatch = null;
}

/** Registers a message's closing while it is on screen. */
export function useDismissible(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    shownMessages.add(close);
    watchLayers();
    return () => {
      shownMessages.delete(close);
      unwatchLayers();
    };
  }, [open, close]);
}

/** Closes every message on screen: the step the user takes next is not covered by the last one's word. */
export function dismissMessages(): void {
  for (const close of [...shownMessages]) close();
}

/** Dismisses the messages on screen when a layer (a sheet, a dialog) opens. */
export function useDismissesMessages(open: boolean): void {
  useEffect(() => {
    if (open) dismissMessages();
  }, [open]);
}
