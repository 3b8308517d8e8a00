import { useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors } from '../theme/app_colors';

/** Finger travel (px) past which a release refreshes. */
export const PULL_THRESHOLD = 64;
/** The indicator follows the finger at half its travel, up to this height. */
const MAX_PULL = 96;
const RESISTANCE = 0.5;

export interface PullToRefreshProps {
  /** Called once per pull released past the threshold; its failures are the caller's to report. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Spoken while the refresh runs. */
  refreshingLabel?: string;
  /** Touch pulling is off (the content still renders and scrolls). */
  disabled?: boolean;
  /** Colour of the indicator (the brand red by default). */
  color?: string;
  /** Style of the scrolling box (it fills its parent by default). */
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

/** True when neither the box nor any box around it is scrolled down. */
function atTop(element: HTMLElement | null): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * A scrolling box whose content refreshes when pulled down from its top with a finger. Touch only:
 * pages keep a visible refresh button for keyboard and mouse users.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const { onRefresh, disabled = false } = props;
  const boxRef = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);
  const busy = useRef(false);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setPullBoth = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    if (disabled || busy.current || event.touches.length !== 1 || !atTop(boxRef.current)) {
      startY.current = null;
      return;
    }
    startY.current = event.touches[0].clientY;
    setDragging(true);
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (startY.current === null || busy.current) return;
    if (event.touches.length !== 1) {
      startY.current = null;
      setPullBoth(0);
      return;
    }
    const travel = event.touches[0].clientY - startY.current;
    if (travel <= 0 || !atTop(boxRef.current)) {
      // Moving up scrolls the list as usual.
      setPullBoth(0);
      return;
    }
    setPullBoth(Math.min(MAX_PULL, travel * RESISTANCE));
  };

  const run = useCallback(async () => {
    busy.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The caller shows its own failure; the spinner only has to stop.
    } finally {
      busy.current = false;
      if (mounted.current) {
        setRefreshing(false);
        setPullBoth(0);
      }
    }
  }, [onRefresh]);

  const onTouchEnd = () => {
    setDragging(false);
    if (startY.current === null || busy.current) return;
    startY.current = null;
    const released = pullRef.current;
    if (released >= PULL_THRESHOLD * RESISTANCE) {
      setPullBoth(PULL_THRESHOLD * RESISTANCE);
      void run();
    } else {
      setPullBoth(0);
    }
  };

  const onTouchCancel = () => {
    setDragging(false);
    if (busy.current) return;
    startY.current = null;
    setPullBoth(0);
  };

  const indicatorHeight = refreshing ? Math.max(pull, 48) : pull;
  const progress = Math.min(100, (pull / (PULL_THRESHOLD * RESISTANCE)) * 100);

  return (
    <Box
      ref={boxRef}
      data-testid={props['data-testid']}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
      // Reachable by the keyboard, to scroll a list of cards that holds no control of its own.
      tabIndex={0}
      // Keeps the browser's own page pull (a reload) out of this box.
      sx={[
        { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', '&:focus-visible': { outline: `2px solid ${AppColors.strongText}`, outlineOffset: '-2px' } },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <Box
        data-testid="pull-indicator"
        sx={{
          height: indicatorHeight,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: dragging ? 'none' : 'height 150ms ease-out',
        }}
      >
        {refreshing ? (
          <Box role="status" aria-label={props.refreshingLabel ?? 'Actualisation en cours'} sx={{ display: 'flex' }}>
            <CircularProgress size={28} sx={{ color: props.color ?? AppColors.brandRed }} aria-hidden />
          </Box>
        ) : pull > 0 ? (
          <CircularProgress
            variant="determinate"
            value={progress}
            size={28}
            sx={{ color: props.color ?? AppColors.brandRed, opacity: progress >= 100 ? 1 : 0.6 }}
            aria-hidden
          />
        ) : null}
      </Box>
      {props.children}
    </Box>
  );
}
