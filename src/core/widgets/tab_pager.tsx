// Tabs over pages that change by a tap on a tab, by the arrow keys on the tab row, and by a
// horizontal swipe on the page. The pages that were shown stay mounted (hidden), so each keeps its
// scroll and what was typed in it.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../theme/app_colors';

/** A swipe: at least this far sideways (px), and more sideways than up or down. */
export const SWIPE_MIN = 48;

/** Whether `el`, or a box around it up to `root`, scrolls sideways (a chip row): its swipes are its own. */
function inSideScroller(el: Element | null, root: Element): boolean {
  for (let node = el; node && node !== root; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth) return true;
  }
  return false;
}

/** The tab a swipe from (x0, y0) to (x1, y1) leads to, from `index` of `count`. */
export function swipeTarget(index: number, count: number, x0: number, y0: number, x1: number, y1: number): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) <= Math.abs(dy) * 1.5) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

export interface PagerTab {
  label: string;
  /** Read with the label, e.g. a count of unread messages; shown as a badge. */
  badge?: string;
  content: ReactNode;
}

export interface TabPagerProps {
  tabs: readonly PagerTab[];
  /** Controlled selection; without it the pager keeps its own, from `initialIndex`. */
  index?: number;
  initialIndex?: number;
  onChange?: (index: number) => void;
  /** The module's colour: selected tab and its underline. */
  color?: string;
  /** On a coloured app bar: white tabs. */
  onColor?: boolean;
  label?: string;
}

export function TabPager(props: TabPagerProps) {
  const id = useId();
  const [own, setOwn] = useState(props.initialIndex ?? 0);
  const index = props.index ?? own;
  const [visited, setVisited] = useState(() => new Set([index]));
  const start = useRef<{ pointer: number; x: number; y: number } | null>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const count = props.tabs.length;
  const color = props.color ?? AppColors.brandRed;

  const select = (next: number, focus = false) => {
    if (next === index || next < 0 || next >= count) return;
    setOwn(next);
    setVisited((v) => (v.has(next) ? v : new Set(v).add(next)));
    props.onChange?.(next);
    if (focus) tabRefs.current[next]?.focus();
  };

  const onTabKey = (e: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowRight: index + 1, ArrowLeft: index - 1, Home: 0, End: count - 1 };
    if (!(e.key in moves)) return;
    e.preventDefault();
    select(moves[e.key], true);
  };

  // Touch listeners of our own: a sideways move must be held from the browser (not passive), or
  // it scrolls the page's box or goes back in the history.
  const panels = useRef<HTMLDivElement | null>(null);
  const indexRef = useRef(index);
  indexRef.current = index;
  const selectRef = useRef(select);
  selectRef.current = select;
  useEffect(() => {
    const root = panels.current;
    if (root === null) return;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      start.current = e.touches.length === 1 && !inSideScroller(e.target as Element, root) ? { pointer: t.identifier, x: t.clientX, y: t.clientY } : null;
    };
    const onMove = (e: TouchEvent) => {
      const s = start.current;
      const t = e.touches[0];
      if (!s || !t) return;
      if (Math.abs(t.clientX - s.x) > Math.abs(t.clientY - s.y) && e.cancelable) e.preventDefault();
    };
    const onEnd = (e: TouchEvent) => {
      const s = start.current;
      start.current = null;
      const t = e.changedTouches[0];
      if (!s || !t) return;
      selectRef.current(swipeTarget(indexRef.current, count, s.x, s.y, t.clientX, t.clientY));
    };
    const onCancel = () => (start.current = null);
    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onCancel);
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onCancel);
    };
  }, [count]);

  const fg = props.onColor ? AppColors.white : color;
  // On a module's colour a faded white is too faint to read: the idle tab stays white, lighter in weight.
  const idle = props.onColor ? AppColors.white : AppColors.mediumText;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box role="tablist" aria-label={props.label} onKeyDown={onTabKey} sx={{ display: 'flex', flexShrink: 0 }}>
        {props.tabs.map((tab, i) => {
          const selected = i === index;
          return (
            <ButtonBase
              key={tab.label}
              ref={(el: HTMLButtonElement | null) => {
                tabRefs.current[i] = el;
              }}
              role="tab"
              id={`${id}-tab-${i}`}
              aria-selected={selected}
              aria-controls={`${id}-panel-${i}`}
              tabIndex={selected ? 0 : -1}
              onClick={() => select(i)}
              sx={{
                flex: 1,
                minHeight: 48,
                gap: '6px',
                fontSize: 14,
                fontWeight: selected ? 700 : 500,
                color: selected ? fg : idle,
                borderBottom: `2px solid ${selected ? fg : 'transparent'}`,
                '&:focus-visible': { outline: `2px solid ${fg}`, outlineOffset: '-4px' },
              }}
            >
              {/* The badge is part of the visible label, so the tab's name starts with what it shows. */}
              {tab.label}
              {tab.badge !== undefined && ' '}
              {tab.badge !== undefined && (
                <Box component="span" sx={{ minWidth: 20, px: '6px', borderRadius: '999px', fontSize: 11, fontWeight: 700, lineHeight: '20px', color: AppColors.white, backgroundColor: props.onColor ? AppColors.strongText : AppColors.darkRed }}>
                  {tab.badge}
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        ref={panels}
        // Vertical scrolling stays the browser's; sideways moves are the pager's.
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overscrollBehaviorX: 'none' }}
      >
        {props.tabs.map((tab, i) =>
          visited.has(i) || i === index ? (
            <Box
              key={tab.label}
              role="tabpanel"
              id={`${id}-panel-${i}`}
              aria-labelledby={`${id}-tab-${i}`}
              hidden={i !== index}
              sx={{ flex: 1, minHeight: 0, display: i === index ? 'flex' : 'none', flexDirection: 'column' }}
            >
              {tab.content}
            </Box>
          ) : null,
        )}
      </Box>
    </Box>
  );
}
