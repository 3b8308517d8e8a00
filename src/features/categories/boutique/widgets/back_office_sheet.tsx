// The pieces the back-office pages share: a bottom sheet with its title, a red full-width
// button, the red "+" button, a labelled text field and the error listener of the shop state.
import { useCallback, useEffect, useId, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import Portal from '@mui/material/Portal';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { BoutiqueColors, type BoutiqueMessages } from './boutique_shared_ui';

export function FormSheet(props: { open: boolean; title: string; onClose: () => void; children: ReactNode }) {
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '92dvh' },
        },
      }}
    >
      <Box sx={{ p: '20px 16px calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '14px', overflowY: 'auto' }}>
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.borderGrey, alignSelf: 'center', mt: '-8px' }} />
        <Typography id={titleId} component="h2" variant="titleLarge">
          {props.title}
        </Typography>
        {props.children}
      </Box>
    </Drawer>
  );
}

/**
 * A text field (or a drop-down with `select`) under its own label: the theme withdraws a label
 * that would float, so the label stands above the field and always names it.
 */
export function SheetField(props: Omit<TextFieldProps, 'label'> & { label: string }) {
  const { label, slotProps, select, ...rest } = props;
  const id = useId();
  const labelId = `${id}-label`;
  const given = (slotProps ?? {}) as Record<string, object | undefined>;
  return (
    <Box>
      <Typography component="label" id={labelId} htmlFor={id} variant="labelMedium" sx={{ display: 'block', mb: '6px', color: AppColors.strongText }}>
        {label}
      </Typography>
      <TextField
        fullWidth
        id={id}
        select={select}
        {...rest}
        slotProps={{
          ...given,
          ...(select ? { select: { ...given.select, SelectDisplayProps: { 'aria-labelledby': labelId } as object } } : {}),
        }}
      />
    </Box>
  );
}

export function RedButton(props: { label: string; onClick: () => void; busy?: boolean; disabled?: boolean }) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={props.busy || props.disabled}
      onClick={props.onClick}
      sx={{ minHeight: 52, backgroundColor: BoutiqueColors.red, fontWeight: 700, mt: '4px' }}
    >
      {props.busy ? <CircularProgress size={20} aria-label="Enregistrement" sx={{ color: AppColors.white }} /> : props.label}
    </Button>
  );
}

export function AddFab(props: { label: string; onClick: () => void; extended?: string; icon?: ReactNode }) {
  return (
    <Fab
      aria-label={props.label}
      variant={props.extended ? 'extended' : 'circular'}
      onClick={props.onClick}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        backgroundColor: BoutiqueColors.red,
        color: AppColors.white,
        '&:hover': { backgroundColor: BoutiqueColors.redText },
        gap: '8px',
      }}
    >
      {props.icon ?? <Add />}
      {props.extended}
    </Fab>
  );
}

/**
 * Each new error text of the shop state: a red message, then the error is cleared. A tab page
 * kept in the hidden tab stack leaves the error to the page on screen.
 */
export function useErrorMessages(messages: BoutiqueMessages, root: RefObject<HTMLElement | null>): void {
  const error = useProvider(boutiqueNotifierProvider).error;
  const read = useReader();
  const { show } = messages;
  useEffect(() => {
    if (error === null) return;
    const element = root.current;
    if (element === null || element.closest('[hidden]') !== null) return;
    show(error, 'error');
    read(boutiqueNotifierProvider.notifier).clearError();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error, show]);
}

/**
 * The scrolling list area of a page: pulled down from its top it runs `onRefresh`; the named
 * region says it is busy until that ends.
 */
export function RefreshableList(props: { onRefresh: () => Promise<void>; label: string; children: ReactNode }) {
  const { onRefresh } = props;
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);
  return (
    <PullToRefresh onRefresh={refresh} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box component="section" aria-label={props.label} aria-busy={refreshing} sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
        {props.children}
      </Box>
    </PullToRefresh>
  );
}

export function CenteredProgress() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: '48px' }}>
      <CircularProgress aria-label="Chargement" sx={{ color: BoutiqueColors.red }} />
    </Box>
  );
}

/** The list of cards: 12 around, 8 between. */
export function CardList(props: { label: string; children: ReactNode }) {
  return (
    <Box component="ul" aria-label={props.label} sx={{ listStyle: 'none', m: 0, p: '12px 12px 96px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {props.children}
    </Box>
  );
}

/** The frame of a back-office page: the list area fills it and the floating button stays over it. */
export function BackOfficeFrame(props: { children: ReactNode; frameRef?: RefObject<HTMLDivElement | null> }) {
  return <Box ref={props.frameRef} sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>{props.children}</Box>;
}

/**
 * The page's messages, mounted at the end of the document when they show: an open sheet hides
 * what was there before it from screen readers, not what comes after.
 */
export function MessagePortal(props: { children: ReactNode }) {
  return <Portal>{props.children}</Portal>;
}
