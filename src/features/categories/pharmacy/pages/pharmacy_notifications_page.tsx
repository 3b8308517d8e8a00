// The business notifications received on this device, newest first; a tap marks one read.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useContainer, useProvider } from '../../../../core/providers';
import type { PharmacyNotification } from '../../../../core/database/tables/pharmacy';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { useRouteBack } from '../../../../core/router/use_route_back';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { ListFrame } from '../../../../core/widgets/list_frame';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { logDebug } from '../../../../platform/logger/logger';
import { pharmacyNotificationsProvider } from '../state/pharmacy_notifications_notifier';
import { formatDayMonthTime } from '../utils/pharmacy_formatters';
import { PHARMACY_RED, VisuallyHidden } from '../widgets/pharmacy_shared_ui';

/**
 * Matches the type exactly, capitals included, so "sale" would not be taken for "SALE".
 */
export function notificationIcon(type: string | null): SvgIconComponent {
  switch (type) {
    case 'STOCK_ALERT':
      return Inventory2Outlined;
    case 'SALE':
      return ShoppingCartOutlined;
    case 'EXPENSE':
      return PaymentOutlined;
    // Null and any type not listed above get the bell, so a notification of a new kind is still
    // drawn before it has an icon of its own.
    default:
      return NotificationsOutlined;
  }
}

/**
 * The marks are started from click handlers that wait for nothing. This takes their rejection so
 * that it does not go unhandled, and writes it to the debug log; the tile changes only through the
 * provider's state, not through this promise.
 */
function logged(job: Promise<void>): void {
  job.catch((error: unknown) => logDebug(`[Pharmacy] notification mark failed: ${error instanceof Error ? error.message : String(error)}`));
}

/**
 * Derives its whole look from `row.isRead` and keeps no state. A tap asks the parent to mark the
 * row, and the tile turns to its read look when it is given a row whose `isRead` is true.
 */
function NotificationTile({ row, onTap }: { row: PharmacyNotification; onTap: () => void }) {
  // Decides the weight, the colours, the dot and also the click: a read tile has no handler, so it
  // cannot be marked a second time.
  const unread = !row.isRead;
  // The capital matters: JSX takes a lower-case name for an HTML tag, not for a component held in
  // a variable.
  const Icon = notificationIcon(row.type);
  const tone = unread ? AppColors.brandRed : AppColors.hintGrey;
  // The dot of a read tile is made transparent rather than removed, so the text keeps the same
  // width in both states. The dot and the colours say nothing to a screen reader, which gets ",
  // non lue" or ", lue" from the hidden text instead.
  return (
    <ButtonBase
      onClick={unread ? onTap : undefined}
      sx={{
        width: '100%', display: 'flex', alignItems: 'flex-start', gap: '12px', textAlign: 'left', p: '12px', borderRadius: '14px',
        backgroundColor: unread ? withOpacity(AppColors.brandRed, 0.05) : AppColors.white,
        border: `1px solid ${unread ? withOpacity(AppColors.brandRed, 0.4) : AppColors.borderGrey}`,
      }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', flexShrink: 0, backgroundColor: withOpacity(unread ? AppColors.brandRed : '#57534E', 0.1) }}>
        <Icon aria-hidden sx={{ color: unread ? AppColors.darkRed : AppColors.mediumText }} data-kind={row.type ?? 'general'} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: unread ? 800 : 400, color: AppColors.strongText, overflowWrap: 'anywhere' }}>{row.title}</Typography>
        {row.body !== '' && <Typography sx={{ color: AppColors.mediumText, fontSize: 14, overflowWrap: 'anywhere' }}>{row.body}</Typography>}
        <Typography sx={{ color: AppColors.mediumText, fontSize: 12, mt: '2px' }}>{formatDayMonthTime(row.createdAt)}</Typography>
      </Box>
      <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', mt: '6px', backgroundColor: unread ? tone : 'transparent' }} />
      <VisuallyHidden>{unread ? ', non lue' : ', lue'}</VisuallyHidden>
    </ButtonBase>
  );
}

/**
 * Draws the provider's state and sends actions back to its notifier. Marking goes through
 * `logged`, while a refresh returns its promise to the list frame. The page keeps no copy of the
 * rows, so a mark becomes visible only through a new state.
 */
export function PharmacyNotificationsPage() {
  const state = useProvider(pharmacyNotificationsProvider);
  const container = useContainer();
  // A function, so the notifier is looked up when an action happens and not held from an earlier
  // render.
  const notifier = () => container.read(pharmacyNotificationsProvider.notifier);
  // Both hooks are called at each render and the choice is made afterwards, since React requires
  // hooks to run in the same order every time.
  const pushedBack = usePageBack();
  const routeBack = useRouteBack();
  // The page stack's own way back wins when there is one; otherwise the route's is used.
  const back = pushedBack ?? routeBack;

  // The `!important` on the toolbar's height is there to outrank the minimum heights that MUI sets
  // per screen width, which keeps the bar at 56 px.
  const bar = (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: PHARMACY_RED, color: AppColors.white }}>
      <Toolbar disableGutters sx={{ minHeight: '56px !important', pr: '4px' }}>
        <IconButton aria-label="Retour" onClick={back} sx={{ color: 'inherit', width: 56, height: 56 }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" variant="titleLarge" sx={{ flex: 1, color: 'inherit' }}>Notifications</Typography>
        <Tooltip title="Tout marquer comme lu">
          <IconButton aria-label="Tout marquer comme lu" onClick={() => logged(notifier().markAllAsRead())} sx={{ color: 'inherit', width: 48, height: 48 }}>
            <DoneAllRounded />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
  // Rows exist only in the "data" state, so `empty` is also true while loading and after an error;
  // the frame receives all three facts together. The order is the provider's, as nothing is sorted
  // here.
  const rows = state.status === 'data' ? state.value : [];
  // `localUuid` identifies a row twice: as the React key, and as what `markAsRead` receives. An
  // error that is not an Error object is turned into text before it is shown.
  return (
    <PageFrame title="Notifications" appBar={bar}>
      <ListFrame
        label="Notifications"
        loading={state.status === 'loading'}
        error={state.status === 'error' ? `Erreur: ${state.error instanceof Error ? state.error.message : String(state.error)}` : null}
        empty={rows.length === 0}
        emptyIcon={NotificationsOutlined}
        emptyTitle="Aucune notification pour le moment"
        onRefresh={() => notifier().loadNotifications()}
        color={PHARMACY_RED}
      >
        {rows.map((row) => (
          <li key={row.localUuid}>
            <NotificationTile row={row} onTap={() => logged(notifier().markAsRead(row.localUuid))} />
          </li>
        ))}
      </ListFrame>
    </PageFrame>
  );
}
