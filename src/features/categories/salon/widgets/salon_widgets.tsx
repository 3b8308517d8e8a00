// What the salon pages add to the shared kit: the module's colours, the card of a record the
// server refused, the list page, the opening of a fresh dialog and the save it runs.
import { Fragment, useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useReader } from '../../../../core/providers';
import { useSelected } from '../../../../core/providers/use_selected';
import { AppColors } from '../../../../core/theme/app_colors';
import { useFormWrite, type FormWriteResult } from '../../../../core/widgets/form_write';
import { ListCard, ListFrame } from '../../../../core/widgets/list_frame';
import { useMessageBar, type MessageBar } from '../../../../core/widgets/message_bar';
import type { SalonPaiement } from '../models/salon_models';
import type { SalonNotifier } from '../state/salon_notifier';
import { formatSalonNumber } from '../utils/salon_format';
import { salonNotifierProvider } from '../state/salon_providers';
import { RefusedMark } from '../../../../core/widgets/refused_mark';
import type { SalonState } from '../state/salon_state';
import { useGrowingList } from '../../../../core/widgets/use_growing_list';

export const SALON_RED = AppColors.brandRed;
export const SALON_BLUE = '#2563EB';


/**
 * An amount's text that may break between its digit groups when its box is too narrow (the
 * groups' narrow space does not break on its own); the text itself is unchanged.
 */
export function breakable(text: string): ReactNode {
  return text.split('\u202F').map((part, i) => (
    <Fragment key={i}>
      {i > 0 && '\u202F'}
      {i > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

/** One card of a list; a record the server refused says so on a red line. */
export function SalonCard(props: { children: ReactNode; label?: string; refused?: boolean }) {
  return (
    <ListCard label={props.label}>
      {props.children}
      {props.refused && <RefusedMark sx={{ mt: '8px' }} />}
    </ListCard>
  );
}

export interface SalonListPageProps<T extends { id: string }, V> {
  label: string;
  /** The page's list has been loaded once. */
  loaded: boolean;
  items: readonly T[];
  /** The card of one record; `refused` when the server refused it. */
  card: (item: T, refused: boolean) => ReactNode;
  emptyIcon: SvgIconComponent;
  emptyTitle: string;
  emptyHint?: string;
  /** The red add button; `opening` gives what the dialog opens with, or none when it cannot open (it says why). */
  add: { label: string; icon: SvgIconComponent; opening?: (messages: MessageBar) => V | null };
  /** The add button's dialog, drawn afresh at each opening. */
  dialog: (dialog: { open: boolean; onClose: () => void }, value: V, messages: MessageBar) => ReactNode;
  /** The page's other dialogs. */
  children?: ReactNode;
}

// What the list frame draws of the state beside the page's own list, not the whole state.
const selectFrame = (s: SalonState) => ({ isLoading: s.isLoading, refusedIds: s.refusedIds });

/**
 * A salon list page: spinner until its first load, pull to refresh (a synchronisation first), the
 * red add button with its dialog, and the page's message bar. Its first cards are drawn, the next
 * ones as the end of the list comes near.
 */
export function SalonListPage<T extends { id: string }, V = true>(props: SalonListPageProps<T, V>) {
  const { isLoading, refusedIds } = useSelected(salonNotifierProvider, selectFrame);
  const read = useReader();
  const { count, endRef } = useGrowingList(props.items.length);
  const messages = useMessageBar();
  const dialog = useDialogOpening<V>();
  const { opening } = props.add;
  const open = () => {
    const value = opening ? opening(messages) : (true as V);
    if (value !== null) dialog.show(value);
  };
  return (
    <>
      <ListFrame
        label={props.label}
        loading={isLoading && !props.loaded}
        empty={props.items.length === 0}
        emptyIcon={props.emptyIcon}
        emptyTitle={props.emptyTitle}
        emptyHint={props.emptyHint}
        onRefresh={() => read(salonNotifierProvider.notifier).refresh()}
        add={{ label: props.add.label, icon: props.add.icon, onClick: open }}
        color={SALON_RED}
      >
        {props.items.slice(0, count).map((item) => (
          <Fragment key={item.id}>{props.card(item, refusedIds.has(item.id))}</Fragment>
        ))}
        {count < props.items.length && <Box component="li" ref={endRef} aria-hidden sx={{ height: '1px' }} />}
      </ListFrame>
      {dialog.render((d, value) => props.dialog(d, value, messages))}
      {props.children}
      {messages.node}
    </>
  );
}

/** A label over its figure, in a card's row of figures. */
function MiniStat(props: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <Typography component="span" sx={{ fontSize: 11, color: AppColors.softText }}>{props.label}</Typography>
      {/* A long amount wraps inside its column. */}
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: AppColors.strongText, textAlign: 'center', overflowWrap: 'anywhere', maxWidth: '100%' }}>{breakable(props.value)}</Typography>
    </Box>
  );
}

/** A pay close-out's count, gross and deductions; in `short` words on the agent's own history. */
export function PaiementFigures({ paiement: p, short = false }: { paiement: SalonPaiement; short?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-around', gap: '8px', mt: '10px' }}>
      <MiniStat label={short ? 'Prest.' : 'Têtes'} value={String(p.totalPrestations)} />
      <MiniStat label="Brut" value={`${formatSalonNumber(p.montantBrutAgent)} FC`} />
      <MiniStat label={short ? 'Déduc.' : 'Déductions'} value={`-${formatSalonNumber(p.montantDeductions)} FC`} />
    </Box>
  );
}

export interface DialogOpening<T> {
  /** The dialog to draw: a new key at each opening, so its entries start afresh. */
  readonly shown: { key: number; open: boolean; value: T } | null;
  show(value: T): void;
  /** Keeps the dialog mounted, closed, so it ends as it should (its history step, its transition). */
  close(): void;
  /** The dialog drawn by `draw` while there is one, afresh at each opening. */
  render(draw: (dialog: { open: boolean; onClose: () => void }, value: T) => ReactNode): ReactNode;
}

export function useDialogOpening<T = true>(): DialogOpening<T> {
  const [shown, setShown] = useState<{ key: number; open: boolean; value: T } | null>(null);
  const show = useCallback((value: T) => setShown((s) => ({ key: (s?.key ?? 0) + 1, open: true, value })), []);
  const close = useCallback(() => setShown((s) => s && { ...s, open: false }), []);
  const render = (draw: (dialog: { open: boolean; onClose: () => void }, value: T) => ReactNode) =>
    shown && <Fragment key={shown.key}>{draw({ open: shown.open, onClose: close }, shown.value)}</Fragment>;
  return { shown, show, close, render };
}

export interface SalonSave {
  busy: boolean;
  /**
   * Runs a write of the notifier through the form's confirmed write: a second tap meanwhile does
   * nothing; once it committed `confirmed` (the success message) is drawn alone, then `done` (the
   * dialog closes) after that frame. On failure the page is handed its message (or `fallback`) and
   * the dialog keeps what was typed.
   */
  save(write: (notifier: SalonNotifier) => Promise<boolean>, fallback: string, steps?: { confirmed?: () => void; done?: () => void }): Promise<boolean>;
}

export function useSalonSave(onError: (text: string) => void): SalonSave {
  const read = useReader();
  const form = useFormWrite(true, onError);
  const save = (write: (notifier: SalonNotifier) => Promise<boolean>, fallback: string, steps: { confirmed?: () => void; done?: () => void } = {}) =>
    form.run(
      async (): Promise<FormWriteResult<true>> => ((await write(read(salonNotifierProvider.notifier))) ? { ok: true, value: true } : { ok: false, error: read(salonNotifierProvider).error }),
      fallback,
      steps.done,
      steps.confirmed,
    );
  return { busy: form.busy, save };
}
