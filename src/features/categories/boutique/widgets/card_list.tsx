// A shop list of cards that refreshes when pulled down, or its empty state.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import { EmptyState } from '../../../../core/widgets/list_frame';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';

export interface CardListProps {
  onRefresh: () => Promise<unknown>;
  /** Names the list for screen readers. */
  label: string;
  empty: boolean;
  emptyIcon: SvgIconComponent;
  emptyTitle: string;
  emptyHint: string;
  emptyAction?: ReactNode;
  /** Room above the empty state, and around it. */
  emptySpace: { pt: string; px?: string };
  /** Room under the last card (more where a floating button stands). */
  bottom: string;
  children: ReactNode;
}

export function CardList(props: CardListProps) {
  return (
    <PullToRefresh onRefresh={props.onRefresh}>
      {props.empty ? (
        <Box sx={props.emptySpace}>
          <EmptyState icon={props.emptyIcon} title={props.emptyTitle} hint={props.emptyHint} action={props.emptyAction} />
        </Box>
      ) : (
        <Box component="ul" aria-label={props.label} sx={{ listStyle: 'none', m: 0, p: `12px 16px ${props.bottom}`, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {props.children}
        </Box>
      )}
    </PullToRefresh>
  );
}
