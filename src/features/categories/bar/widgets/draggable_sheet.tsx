// A bottom sheet whose height follows its handle: it opens at 70 % of the screen, a finger (or a
// mouse) moves it between 40 % and 95 %, and letting go at 40 % or lower closes it. The handle is
// also a slider for the keyboard (arrows, Page keys, Home, End); Escape closes.
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { AppColors } from '../../../../core/theme/app_colors';

export const SHEET_OPEN = 0.7;
export const SHEET_MIN = 0.4;
export const SHEET_MAX = 0.95;
const KEY_STEP = 0.05;

const clamp = (f: number) => Math.min(SHEET_MAX, Math.max(SHEET_MIN, f));

/** The height a drag asks for: the start height plus the upward travel, as a share of the screen. */
export function dragFraction(start: number, startY: number, y: number, screenHeight: number): number {
  if (screenHeight <= 0) return start;
  return start + (startY - y) / screenHeight;
}

/** Where a released drag settles: within the bounds, or closed when let go at the lowest height or below. */
export function settleDrag(raw: number): { fraction: number; close: boolean } {
  return raw <= SHEET_MIN ? { fraction: SHEET_MIN, close: true } : { fraction: clamp(raw), close: false };
}

/** The height after a key on the handle; null for a key it does not take. */
export function keyFraction(current: number, key: string): number | null {
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return clamp(current + KEY_STEP);
    case 'ArrowDown':
    case 'ArrowLeft':
      return clamp(current - KEY_STEP);
    case 'PageUp':
      return clamp(current + 2 * KEY_STEP);
    case 'PageDown':
      return clamp(current - 2 * KEY_STEP);
    case 'Home':
      return SHEET_MIN;
    case 'End':
      return SHEET_MAX;
    default:
      return null;
  }
}

export function DraggableSheet(props: { onClose: () => void; label: string; children: ReactNode }) {
  const [fraction, setFraction] = useState(SHEET_OPEN);
  const [dragging, setDragging] = useState(false);
  const paper = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ pointer: number; startY: number; start: number; raw: number } | null>(null);

  // The modal's root covers the screen: its height is the screen's.
  const screenHeight = () => paper.current?.parentElement?.clientHeight ?? 0;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { pointer: e.pointerId, startY: e.clientY, start: fraction, raw: fraction };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    d.raw = dragFraction(d.start, d.startY, e.clientY, screenHeight());
    setFraction(clamp(d.raw));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (cancelled) {
      setFraction(d.start);
      return;
    }
    const settled = settleDrag(d.raw);
    setFraction(settled.fraction);
    if (settled.close) props.onClose();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = keyFraction(fraction, e.key);
    if (next === null) return;
    e.preventDefault();
    setFraction(next);
  };

  const percent = Math.round(fraction * 100);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      slotProps={{
        paper: {
          ref: paper,
          role: 'dialog',
          'aria-label': props.label,
          'aria-modal': true,
          'data-testid': 'draggable-sheet',
          sx: {
            height: `${fraction * 100}dvh`,
            maxHeight: 'calc(100dvh - env(safe-area-inset-top, 0px))',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            borderTopLeftRadius: '20px',
            borderTopRightRadius: '20px',
            transition: dragging ? 'none' : 'height 200ms ease-out',
          },
        } as object,
      }}
    >
      <Box
        role="slider"
        tabIndex={0}
        aria-label="Hauteur de la fiche"
        aria-orientation="vertical"
        aria-valuemin={Math.round(SHEET_MIN * 100)}
        aria-valuemax={Math.round(SHEET_MAX * 100)}
        aria-valuenow={percent}
        aria-valuetext={`${percent} % de l'écran`}
        data-testid="sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
        onKeyDown={onKeyDown}
        sx={{
          flexShrink: 0,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: dragging ? 'grabbing' : 'grab',
          // The finger moves the sheet, not the page.
          touchAction: 'none',
          '&:focus-visible': { outline: `2px solid ${AppColors.brandRed}`, outlineOffset: '-4px', borderRadius: '12px' },
        }}
      >
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: '2px', backgroundColor: AppColors.borderGrey }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{props.children}</Box>
    </Drawer>
  );
}
