// What the salon pages add to the shared kit: the module's colours, the card of a record the
// server refused, the list page and the opening of a fresh dialog.
import { useCallback, useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { ListCard, ListFrame, type ListAction } from '../../../../core/widgets/list_frame';
import { salonNotifierProvider } from '../state/salon_providers';

export const SALON_RED = AppColors.brandRed;
export const SALON_BLUE = '#2563EB';

export const REFUSED_LINE = 'Refusé par le serveur';

/** One card of a list; a record the server refused says so on a red line. */
export function SalonCard(props: { children: ReactNode; label?: string; refused?: boolean }) {
  return (
    <ListCard label={props.label}>
      {props.children}
      {props.refused && <Typography sx={{ mt: '8px', fontSize: 13, fontWeight: 600, color: AppColors.darkRed }}>{REFUSED_LINE}</Typography>}
    </ListCard>
  );
}

export interface SalonListProps {
  label: string;
  /** The page's list has been loaded once. */
  loaded: boolean;
  empty: boolean;
  emptyIcon: SvgIconComponent;
  emptyTitle: string;
  emptyHint?: string;
  add: ListAction;
  children: ReactNode;
}

/** A salon list page: spinner until its first load, pull to refresh (a synchronisation first), the red add button. */
export function SalonList(props: SalonListProps) {
  const isLoading = useProvider(salonNotifierProvider).isLoading;
  const read = useReader();
  return (
    <ListFrame
      label={props.label}
      loading={isLoading && !props.loaded}
      empty={props.empty}
      emptyIcon={props.emptyIcon}
      emptyTitle={props.emptyTitle}
      emptyHint={props.emptyHint}
      onRefresh={() => read(salonNotifierProvider.notifier).refresh()}
      add={props.add}
      color={SALON_RED}
    >
      {props.children}
    </ListFrame>
  );
}

export interface DialogOpening<T> {
  /** The dialog to draw: a new key at each opening, so its entries start afresh. */
  readonly shown: { key: number; open: boolean; value: T } | null;
  show(value: T): void;
  /** Keeps the dialog mounted, closed, so it ends as it should (its history step, its transition). */
  close(): void;
}

export function useDialogOpening<T = true>(): DialogOpening<T> {
  const [shown, setShown] = useState<{ key: number; open: boolean; value: T } | null>(null);
  const show = useCallback((value: T) => setShown((s) => ({ key: (s?.key ?? 0) + 1, open: true, value })), []);
  const close = useCallback(() => setShown((s) => s && { ...s, open: false }), []);
  return { shown, show, close };
}
