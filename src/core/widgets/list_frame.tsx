// The list area of a page: a spinner while the first load runs, an error with a way to try again,
// an empty state, else the list. Every state can be pulled down to refresh (an empty list too),
// and the area is a named region that says it is busy while a refresh runs. A reload after the
// first keeps the list on screen.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import useMediaQuery from '@mui/material/useMediaQuery';
import Typography from '@mui/material/Typography';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors } from '../theme/app_colors';
import { useBottomObstacle } from './message_bar';
import { PullToRefresh } from './pull_to_refresh';

export function CenteredProgress(props: { color?: string; label?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: '48px' }}>
      <CircularProgress aria-label={props.label ?? 'Chargement'} sx={{ color: props.color ?? AppColors.brandRed }} />
    </Box>
  );
}

export function EmptyState(props: { icon: SvgIconComponent; title: string; hint?: string; action?: ReactNode }) {
  const Icon = props.icon;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', p: '32px', textAlign: 'center' }}>
      <Icon aria-hidden sx={{ fontSize: 64, color: AppColors.hintGrey }} />
      <Typography component="p" sx={{ fontSize: 16, fontWeight: 600, color: AppColors.mediumText }}>
        {props.title}
      </Typography>
      {props.hint && (
        <Typography component="p" sx={{ fontSize: 13, color: AppColors.mediumText }}>
          {props.hint}
        </Typography>
      )}
      {props.action}
    </Box>
  );
}

const SHORT_SCREEN = '(max-height: 719px)';

/** The floating button's distance from the bottom of the list area. */
const FAB_BOTTOM = 16;
/** Room above the button for a one-line message, which stands there: scrolled to the end, the last card is under neither. */
const MESSAGE_ROOM = 72;

export interface ListAction {
  label: string;
  icon: SvgIconComponent;
  onClick: () => void;
  /** Shown beside the icon: an extended button, named by what it shows. */
  text?: string;
}

export interface ListFrameProps {
  /** Names the list area for screen readers. */
  label: string;
  /** True until the first load has ended. */
  loading: boolean;
  /** The last load's failure; shown only while there is nothing to list. */
  error?: string | null;
  empty: boolean;
  emptyIcon: SvgIconComponent;
  emptyTitle: string;
  emptyHint?: string;
  /** Buttons under the empty state's texts (the first record to add). */
  emptyAction?: ReactNode;
  onRefresh: () => Promise<unknown>;
  /** The floating add button. */
  add?: ListAction;
  /** Above the list, inside the region: a search field, chips, a total. */
  header?: ReactNode;
  color?: string;
  /** The list's items (`li` elements, such as `ListCard`). */
  children: ReactNode;
}

export function ListFrame(props: ListFrameProps) {
  const { onRefresh } = props;
  const color = props.color ?? AppColors.brandRed;
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);
  // On a short (zoomed) screen a header above the list would leave it no room: it scrolls with it.
  const short = useMediaQuery(SHORT_SCREEN);
  const AddIcon = props.add?.icon;
  // A message never hides the add button the user is about to press.
  const addObstacle = useBottomObstacle(props.add !== undefined);
  // The list keeps room below its last row for the button over it, as tall as the button is
  // drawn (its label may wrap on a narrow screen), and for a message above it, so scrolled to
  // the end nothing lies under either.
  const [fab, setFab] = useState<HTMLElement | null>(null);
  const [fabHeight, setFabHeight] = useState(56);
  const addButton = useCallback(
    (el: HTMLElement | null) => {
      addObstacle(el);
      setFab(el);
    },
    [addObstacle],
  );
  useEffect(() => {
    if (fab === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setFabHeight(fab.offsetHeight));
    observer.observe(fab);
    return () => observer.disconnect();
  }, [fab]);

  let body: ReactNode;
  if (props.loading) body = <CenteredProgress color={color} />;
  else if (props.empty && props.error) {
    body = (
      <EmptyState
        icon={ErrorOutlineRounded}
        title={props.error}
        action={
          <Button onClick={() => void refresh()} sx={{ minHeight: 44, color: AppColors.darkRed, fontWeight: 600 }}>
            Réessayer
          </Button>
        }
      />
    );
  } else if (props.empty) body = <EmptyState icon={props.emptyIcon} title={props.emptyTitle} hint={props.emptyHint} action={props.emptyAction} />;
  else {
    body = (
      <Box component="ul" aria-label={props.label} sx={{ listStyle: 'none', m: 0, p: '12px 16px', pb: props.add ? `${FAB_BOTTOM + fabHeight + MESSAGE_ROOM}px` : '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {props.children}
      </Box>
    );
  }

  return (
    <Box component="section" aria-label={props.label} aria-busy={refreshing} sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {!short && props.header}
      <PullToRefresh onRefresh={refresh} color={color} sx={{ display: 'flex', flexDirection: 'column' }}>
        {short && props.header}
        <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </PullToRefresh>
      {props.add && AddIcon && (
        <Fab
          ref={addButton}
          variant={props.add.text ? 'extended' : 'circular'}
          aria-label={props.add.text ? undefined : props.add.label}
          onClick={props.add.onClick}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: `calc(${FAB_BOTTOM}px + env(safe-area-inset-bottom, 0px))`,
            backgroundColor: color,
            color: AppColors.white,
            fontWeight: props.add.text ? 800 : undefined,
            '&:hover': { backgroundColor: color, filter: 'brightness(0.9)' },
            // A label longer than a narrow screen wraps inside the button instead of running out of it.
            ...(props.add.text ? { maxWidth: 'calc(100% - 32px)', height: 'auto', minHeight: 48, py: '8px', lineHeight: 1.2, textAlign: 'center' } : {}),
          }}
        >
          <AddIcon sx={props.add.text ? { mr: '6px' } : undefined} />
          {props.add.text}
        </Fab>
      )}
    </Box>
  );
}

/** A heading between the cards of a list frame's list. */
export function ListHeading(props: { children: ReactNode; color?: string }) {
  return (
    <Box component="li" sx={{ mt: '4px' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, color: props.color ?? AppColors.strongText, overflowWrap: 'anywhere' }}>
        {props.children}
      </Typography>
    </Box>
  );
}

/** One card of a list frame's list. */
export function ListCard(props: { children: ReactNode; label?: string; onClick?: () => void }) {
  return (
    <Box component="li" aria-label={props.label} sx={{ backgroundColor: AppColors.white, borderRadius: '12px', border: `1px solid ${AppColors.borderGrey}`, overflow: 'hidden' }}>
      {props.onClick ? (
        <Box component="button" type="button" onClick={props.onClick} sx={{ display: 'block', width: '100%', minHeight: 44, p: '14px', m: 0, border: 0, background: 'none', textAlign: 'left', font: 'inherit', color: 'inherit', cursor: 'pointer', '&:focus-visible': { outline: `2px solid ${AppColors.strongText}`, outlineOffset: '-2px' } }}>
          {props.children}
        </Box>
      ) : (
        <Box sx={{ p: '14px' }}>{props.children}</Box>
      )}
    </Box>
  );
}
