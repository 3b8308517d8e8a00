// What the module's pages share: the title band with its buttons, the card of a record with a
// status (an incident, an alert), the module's state and notifier, whether the page is still on
// screen, how a list loads and fails, and the button of an empty list.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { useContainer, useProvider } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { PageAppBar } from '../../../../core/widgets/page_app_bar';
import { MotardColors } from '../pages/motard_colors';
import { LOAD_ALL_FAILED, motardNotifierProvider, type MotardNotifier } from '../state/motard_notifier';
import type { MotardState } from '../state/motard_state';

export interface BarAction {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}

/** A pushed page's title band in the brand tone; its buttons (or a spinner while `busy`) at the right. */
export function MotardAppBar(props: { title: string; color?: string; actions?: readonly BarAction[]; busy?: boolean }) {
  const actions = props.actions ?? [];
  return (
    <Box sx={{ position: 'relative' }}>
      <PageAppBar title={props.title} tone="brand" color={props.color} />
      {props.busy && <CircularProgress size={20} aria-label="Chargement" sx={{ position: 'absolute', right: 16, top: 18, color: AppColors.white, zIndex: 1101 }} />}
      {actions.length > 0 && (
        <Box sx={{ position: 'absolute', right: 4, top: 4, zIndex: 1101, display: 'flex' }}>
          {actions.map((a) => (
            <IconButton key={a.label} aria-label={a.label} title={a.label} onClick={a.onClick} sx={{ width: 48, height: 48, color: AppColors.white }}>
              {a.icon}
            </IconButton>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** A record with a tinted icon, its lines, and "Résoudre" while it is still open. */
export function StatusCard(props: {
  testId: string;
  /** An item of a list, or a card on its own. */
  component?: 'li' | 'div';
  color: string;
  tint: number;
  icon: ReactNode;
  children: ReactNode;
  onResolve?: () => void;
  resolveIcon?: ReactNode;
}) {
  return (
    <Box component={props.component ?? 'li'} data-testid={props.testId} sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${withOpacity(props.color, 0.4)}` }}>
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', backgroundColor: withOpacity(props.color, props.tint), display: 'flex', alignItems: 'center', justifyContent: 'center', color: props.color }}>
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>
      {props.onResolve && (
        <Button startIcon={props.resolveIcon} onClick={props.onResolve} sx={{ minHeight: 48, color: MotardColors.green.text, fontWeight: 700 }}>
          Résoudre
        </Button>
      )}
    </Box>
  );
}

/** The module's state, which redraws the page on each change, and its notifier. */
export function useMotard(): { state: MotardState; notifier: MotardNotifier } {
  const state = useProvider(motardNotifierProvider);
  const notifier = useContainer().read(motardNotifierProvider.notifier);
  return { state, notifier };
}

/** Whether the page is still shown: an answer that comes after it closed says nothing. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export interface ListLoad {
  /** The first load has ended. */
  loaded: boolean;
  /** Why the last try of the load failed (the page's or one made on its own); none once it went through. */
  failure: string | null;
  reload(): Promise<void>;
}

/**
 * A list the page loads when it opens and on each refresh; `load` must keep its identity. `key`
 * names the load in the state's failures: a load tried again in the background clears its
 * failure there as it goes through.
 */
export function useListLoad(load: () => Promise<void>, key: string): ListLoad {
  const [loaded, setLoaded] = useState(false);
  const failure = useProvider(motardNotifierProvider).failureOf(key);
  const shown = useShown();
  const reload = useCallback(async () => {
    await load();
    if (shown.current) setLoaded(true);
  }, [load, shown]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { loaded, failure, reload };
}

/**
 * A list of the module's full load: its spinner until that load first ends, its failure until then
 * (a later answer of another request clears the message, not the failure).
 */
export function fullLoadList(state: MotardState, loaded: boolean): { loading: boolean; error: string | null } {
  if (loaded) return { loading: false, error: null };
  return state.isLoading ? { loading: true, error: null } : { loading: false, error: state.failureOf('all') ?? LOAD_ALL_FAILED };
}

/** The button of an empty list that adds its first record. */
export function FirstAddButton(props: { label: string; icon: ReactNode; color: string; onClick: () => void; sx?: SxProps<Theme> }) {
  return (
    <Button
      variant="contained"
      startIcon={props.icon}
      onClick={props.onClick}
      sx={[{ mt: '8px', minHeight: 48, width: 'auto', minWidth: 0, backgroundColor: props.color }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
    >
      {props.label}
    </Button>
  );
}

/**
 * How an amount is drawn where its room holds about `room` characters at `base` px: smaller as
 * its text grows past that (never under `least` px), then broken onto another line rather than
 * cut or run off its card.
 */
export function amountSx(text: string, base: number, room: number, least = 12): { fontSize: number; overflowWrap: 'anywhere'; minWidth: 0 } {
  const fontSize = text.length <= room ? base : Math.max(least, Math.floor((base * room) / text.length));
  return { fontSize, overflowWrap: 'anywhere', minWidth: 0 };
}
