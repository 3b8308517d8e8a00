// The pharmacy's side drawer: the unread notifications, the management pages, the business
// information, settings, terms, the global reports and sign-out.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { useProvider } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { pharmacyNotificationsProvider, type PharmacyNotificationsState } from '../state/pharmacy_notifications_notifier';
import { PHARMACY_RED, VisuallyHidden } from './pharmacy_shared_ui';

export interface PharmacyDrawerProps {
  userName: string;
  businessName: string;
  /**
   * Called directly, without onClose first, so whoever supplies it decides what happens to the
   * open drawer.
   */
  onBusinessInfo: () => void;
  /**
   * Also called without onClose, unlike most entries.
   */
  onLogout: () => void;
  /**
   * Receives a fixed page index: 2 from the expenses entry and 3 from the stock entry. Reordering
   * the host's pages means changing these numbers too.
   */
  onSwitchPage: (index: number) => void;
  /** Closes the drawer before an entry's own action. */
  onClose: () => void;
  /**
   * This and the three callbacks below run after onClose, so they should not count on the drawer
   * still being open.
   */
  onNotifications: () => void;
  onSettings: () => void;
  onCgu: () => void;
  onReports: () => void;
}

/**
 * One row of the menu. `color` applies to the icon and the label alike, which is how sign-out
 * turns red as a whole, and `trailing` sits after the label inside the same button, so tapping the
 * badge also triggers the row.
 */
function DrawerItem(props: { icon: SvgIconComponent; label: string; onTap: () => void; color?: string; trailing?: ReactNode }) {
  const color = props.color ?? AppColors.strongText;
  return (
    <ListItem disablePadding>
      <ListItemButton dense onClick={props.onTap} sx={{ minHeight: 48, px: '20px' }}>
        <ListItemIcon sx={{ minWidth: 40, color }}><props.icon aria-hidden /></ListItemIcon>
        <ListItemText primary={props.label} slotProps={{ primary: { sx: { color, fontWeight: 600, fontSize: 15 } } }} />
        {props.trailing}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Rendered as a second-level heading, so a screen reader can jump between the groups of entries.
 */
function DrawerSectionTitle({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ px: '20px', pt: '12px', pb: '4px', fontSize: 12, fontWeight: 700, color: AppColors.mediumText }}>
      {text}
    </Typography>
  );
}

/** The number of unread rows; 0 while loading or after an error. */
export function unreadCount(state: PharmacyNotificationsState): number {
  // Testing the status first also narrows the type, as `value` is read only in the 'data' state.
  // Three rows with one already read give 2.
  return state.status === 'data' ? state.value.filter((r) => !r.isRead).length : 0;
}

/**
 * Everything except the unread count arrives through props; the count is derived from the
 * notifications provider on each render, so no copy of it has to be kept in step.
 */
export function PharmacyDrawer(props: PharmacyDrawerProps) {
  const notifications = useProvider(pharmacyNotificationsProvider);
  // The badge is shown only above 0, so loading, a failed load and a fully read list look the same
  // here: no badge.
  const unread = unreadCount(notifications);
  // Wraps an action in a tap handler and runs nothing by itself during render. The order matters:
  // the drawer is told to close first, then the action opens its page. Entries that need an
  // argument pass their own arrow function, as in `then(() => props.onSwitchPage(2))`.
  const then = (action: () => void) => () => {
    props.onClose();
    action();
  };
  // The column fills the full height and only the middle navigation scrolls, so the red header and
  // the sign-out row stay in view on a short screen. The header and the last row add the device's
  // safe-area insets to keep clear of notches and system bars.
  return (
    <Box sx={{ width: 300, maxWidth: '85vw', height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <Box sx={{ backgroundColor: PHARMACY_RED, color: AppColors.white, p: '24px 20px 20px', pt: 'calc(24px + env(safe-area-inset-top))' }}>
        <Box sx={{ width: 56, height: 56, borderRadius: '50%', backgroundColor: 'rgba(255,255,255,0.2)', display: 'grid', placeItems: 'center', mb: 1 }}>
          <PersonRounded aria-hidden sx={{ fontSize: 32 }} />
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 17, minHeight: 24, overflowWrap: 'anywhere', color: AppColors.white }}>{props.userName}</Typography>
        <Typography sx={{ color: AppColors.white, fontSize: 14, overflowWrap: 'anywhere' }}>{props.businessName}</Typography>
      </Box>
      <Box component="nav" aria-label="Menu de la pharmacie" sx={{ flex: 1, overflowY: 'auto' }}>
        <List disablePadding>
          <DrawerItem
            icon={NotificationsOutlined}
            label="Notifications"
            onTap={then(props.onNotifications)}
            trailing={unread > 0 && (
              <Box component="span" data-testid="notifications-badge" sx={{ backgroundColor: PHARMACY_RED, color: AppColors.white, fontWeight: 800, fontSize: 11, borderRadius: '999px', px: '8px', py: '2px', minWidth: 20, textAlign: 'center' }}>
                {unread}
                <VisuallyHidden> non lues</VisuallyHidden>
              </Box>
            )}
          />
        </List>
        <Divider />
        <DrawerSectionTitle text="Ma Gestion" />
        <List disablePadding>
          <DrawerItem icon={AccountBalanceWalletOutlined} label="Dépenses" onTap={then(() => props.onSwitchPage(2))} />
          <DrawerItem icon={Inventory2Outlined} label="Mon Stock" onTap={then(() => props.onSwitchPage(3))} />
        </List>
        <Divider />
        <DrawerSectionTitle text="Mes Infos" />
        <List disablePadding>
          <DrawerItem icon={StorefrontOutlined} label="Informations pharmacie" onTap={props.onBusinessInfo} />
          <DrawerItem icon={SettingsOutlined} label="Paramètres" onTap={then(props.onSettings)} />
          <DrawerItem icon={DescriptionOutlined} label="CGU & Confidentialité" onTap={then(props.onCgu)} />
        </List>
        <Divider />
        <List disablePadding>
          <DrawerItem icon={BarChartRounded} label="Rapports globaux" onTap={then(props.onReports)} />
        </List>
      </Box>
      <Divider />
      <List disablePadding sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <DrawerItem icon={LogoutRounded} label="Déconnexion" color={AppColors.darkRed} onTap={props.onLogout} />
      </List>
    </Box>
  );
}
