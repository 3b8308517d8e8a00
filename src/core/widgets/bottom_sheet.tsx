// The one bottom sheet of the app. It opens at its content's height or at a share of the screen;
// its handle follows the finger (or the mouse): a sheet given a range moves between its bounds and
// closes when let go at its lowest bound or below, any other closes when pulled down a quarter of
// its height. A resizable sheet's handle is also a slider for the keyboard; Escape closes. The
// sheet is a step of the browser history (back closes it). Opening it dismisses the message on
// screen, and a message shown while it is open stands above it, off its fields and buttons.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/app_colors';
import { HistoryStepIfRouted } from './history_step';
import { bottomObstacleMoved, useBottomObstacle, useDismissesMessages } from './message_layers';

/** Heights as shares of the screen (0..1). */
export interface SheetHeights {
  initial: number;
  /** Let go at this share or lower, the sheet closes (the initial share by default). */
  min?: number;
  max?: number;
}

const KEY_STEP = 0.05;
/** A fixed sheet closes when pulled down by this share of its height, or this many px. */
const CLOSE_SHARE = 0.25;
const CLOSE_MIN_PX = 64;

export interface SheetRange {
  initial: number;
  min: number;
  max: number;
}

export function sheetRange(h: SheetHeights): SheetRange {
  const max = h.max ?? h.initial;
  const min = Math.min(h.min ?? h.initial, max);
  return { initial: Math.min(Math.max(h.initial, min), max), min, max };
}

const clampTo = (r: SheetRange, f: number) => Math.min(r.max, Math.max(r.min, f));

/** The share a drag asks for: the start share plus the upward travel over the screen's height. */
export function dragShare(start: number, startY: number, y: number, screenHeight: number): number {
  if (screenHeight <= 0) return start;
  return start + (startY - y) / screenHeight;
}

/** Where a released drag of a resizable sheet settles: within its range, or closed at its lowest share or below. */
export function settleShare(r: SheetRange, raw: number): { share: number; close: boolean } {
  return raw <= r.min ? { share: r.min, close: true } : { share: clampTo(r, raw), close: false };
}

/** Whether a fixed sheet pulled down by `travel` px of its `height` px closes when let go. */
export function pulledToClose(travel: number, height: number): boolean {
  return travel >= Math.max(CLOSE_MIN_PX, height * CLOSE_SHARE);
}

/** The share after a key on a resizable sheet's handle; null for a key it does not take. */
export function keyShare(r: SheetRange, current: number, key: string): number | null {
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return clampTo(r, current + KEY_STEP);
    case 'ArrowDown':
    case 'ArrowLeft':
      return clampTo(r, current - KEY_STEP);
    case 'PageUp':
      return clampTo(r, current + 2 * KEY_STEP);
    case 'PageDown':
      return clampTo(r, current - 2 * KEY_STEP);
    case 'Home':
      return r.min;
    case 'End':
      return r.max;
    default:
      return null;
  }
}

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  /** The sheet's accessible name when it shows no `title`. */
  label?: string;
  /** Shown at the top, and the sheet's accessible name. */
  title?: string;
  /** Without it, the sheet takes its content's height (at most 94 % of the screen). */
  heights?: SheetHeights;
  /** Fixed under the scrolling content: the sheet's buttons. */
  footer?: ReactNode;
  /** The module's colour: focus ring of the handle. */
  color?: string;
  /** Kept off the browser history (a sheet inside a step that already has one). */
  noHistory?: boolean;
  'data-testid'?: string;
}

interface Drag {
  pointer: number;
  startY: number;
  /** Share (resizable) or px height (fixed) when the drag began. */
  start: number;
  raw: number;
}

export function BottomSheet(props: BottomSheetProps) {
  const { open, onClose, heights } = props;
  const range = heights ? sheetRange(heights) : null;
  const resizable = range !== null && range.min < range.max;
  const [share, setShare] = useState(range?.initial ?? 0);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const paper = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const initial = range?.initial ?? 0;

  // Each opening starts at the initial height.
  useEffect(() => {
    if (open) {
      setShare(initial);
      setPull(0);
    }
  }, [open, initial]);

  useDismissesMessages(open);
  const obstacle = useBottomObstacle(open);
  const paperRef = useCallback(
    (el: HTMLDivElement | null) => {
      paper.current = el;
      obstacle(el);
    },
    [obstacle],
  );
  useEffect(bottomObstacleMoved, [share, pull]);

  // The modal's root covers the screen: its height is the screen's.
  const screenHeight = () => paper.current?.parentElement?.clientHeight || window.innerHeight;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const start = resizable ? share : 0;
    drag.current = { pointer: e.pointerId, startY: e.clientY, start, raw: start };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    if (resizable && range) {
      d.raw = dragShare(d.start, d.startY, e.clientY, screenHeight());
      // Below the lowest share it follows the finger down, to show it will close.
      setShare(Math.min(range.max, Math.max(0.05, d.raw)));
    } else {
      d.raw = Math.max(0, e.clientY - d.startY);
      setPull(d.raw);
    }
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (resizable && range) {
      if (cancelled) return setShare(d.start);
      const settled = settleShare(range, d.raw);
      setShare(settled.share);
      if (settled.close) onClose();
      return;
    }
    const height = paper.current?.getBoundingClientRect().height ?? 0;
    if (!cancelled && pulledToClose(d.raw, height)) onClose();
    else setPull(0);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!range) return;
    const next = keyShare(range, share, e.key);
    if (next === null) return;
    e.preventDefault();
    setShare(next);
  };

  const percent = Math.round(share * 100);
  const color = props.color ?? AppColors.brandRed;
  const handleSx = {
    flexShrink: 0,
    height: 44,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: dragging ? 'grabbing' : 'grab',
    // The finger moves the sheet, not the page.
    touchAction: 'none',
    userSelect: 'none',
    '&:focus-visible': { outline: `2px solid ${color}`, outlineOffset: '-4px', borderRadius: '12px' },
  } as const;
  const handlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => onPointerEnd(e, false),
    onPointerCancel: (e: PointerEvent<HTMLDivElement>) => onPointerEnd(e, true),
  };
  // The handle's moves are held from the browser (touch-action alone is not enough): else a quick
  // release starts a fling there, and the tap that stops it, the next one on the page, is swallowed.
  const handleRef = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    const hold = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, []);
  const bar = <Box data-testid="drag-handle" aria-hidden sx={{ width: 40, height: 4, borderRadius: '2px', backgroundColor: AppColors.borderGrey }} />;

  return (
    <>
      {!props.noHistory && <HistoryStepIfRouted open={open} onClose={onClose} />}
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        // Above the full-screen pages pushed over a shell, from which sheets also open.
        sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
        slotProps={{
          paper: {
            ref: paperRef,
            role: 'dialog',
            'aria-label': props.title ?? props.label,
            'aria-modal': true,
            'data-testid': props['data-testid'] ?? 'bottom-sheet',
            sx: {
              ...(range ? { height: `${share * 100}dvh` } : { maxHeight: '94dvh' }),
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              transform: pull > 0 ? `translateY(${pull}px) !important` : undefined,
              transition: dragging ? 'none !important' : 'height 200ms ease-out, transform 200ms ease-out',
            },
          } as object,
        }}
      >
        {resizable ? (
          <Box
            role="slider"
            tabIndex={0}
            aria-label="Hauteur de la fiche"
            aria-orientation="vertical"
            aria-valuemin={Math.round(range.min * 100)}
            aria-valuemax={Math.round(range.max * 100)}
            aria-valuenow={percent}
            aria-valuetext={`${percent} % de l'écran`}
            data-testid="sheet-handle"
            ref={handleRef}
            onKeyDown={onKeyDown}
            {...handlers}
            sx={handleSx}
          >
            {bar}
          </Box>
        ) : (
          // Keyboard users close it with Escape or its buttons; the handle is for the finger.
          <Box data-testid="sheet-handle" ref={handleRef} {...handlers} sx={handleSx}>
            {bar}
          </Box>
        )}
        {props.title !== undefined && (
          <Typography component="h2" variant="titleLarge" sx={{ px: '20px', pb: '8px', flexShrink: 0 }}>
            {props.title}
          </Typography>
        )}
        {/* Reachable by the keyboard, to scroll content that has no control of its own. */}
        <Box
          tabIndex={0}
          sx={{ flex: range ? 1 : '0 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', '&:focus-visible': { outline: `2px solid ${color}`, outlineOffset: '-2px' } }}
        >
          {props.children}
        </Box>
        {props.footer && (
          <Box
            data-testid="sheet-footer"
            sx={{ flexShrink: 0, px: '20px', pt: '12px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', borderTop: `1px solid ${AppColors.dividerGrey}`, backgroundColor: AppColors.white }}
          >
            {props.footer}
          </Box>
        )}
      </Drawer>
    </>
  );
}
