// The bar's side menu. In the manager shell the entries of its tabs switch tabs; elsewhere they
// open their page.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { StepDrawer } from '../../../../core/widgets/step_modals';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Business from '@mui/icons-material/Business';
import Dashboard from '@mui/icons-material/Dashboard';
import Description from '@mui/icons-material/Description';
import Inventory from '@mui/icons-material/Inventory';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalBar from '@mui/icons-material/LocalBar';
import LocalDrink from '@mui/icons-material/LocalDrink';
import Logout from '@mui/icons-material/Logout';
import Notifications from '@mui/icons-material/Notifications';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Settings from '@mui/icons-material/Settings';
import { AppColors } from '../../../../core/theme/app_colors';
import { CguPage } from '../../../auth/pages/cgu_page';
import { BusinessDetailPage } from '../../../business/pages/business_detail_page';
import { ProfilePage } from '../../../profile/pages/profile_page';
import { SettingsPage } from '../../../settings/pages/settings_page';
import { BarBrouillonsPage } from '../pages/bar_brouillons_page';
import { BarConsignePage } from '../pages/bar_consigne_page';
import { BarDepensesPage } from '../pages/bar_depenses_page';
import { BarNotificationsPage } from '../pages/bar_notifications_page';
import { BarPersonnelPage } from '../pages/bar_personnel_page';
import { BarPosPage } from '../pages/bar_pos_page';
import { BarProduitsPage } from '../pages/bar_produits_page';
import { POS_RED } from './pos_sale_tab';

/**
 * The parent owns the open flag and the drawer only reports what was tapped. Whether onTab is
 * present also decides how several entries behave.
 */
export interface BarDrawerProps {
  open: boolean;
  /**
   * Runs when the drawer is dismissed and also first in every entry's action, so it must be
   * harmless to call just before a push, a tab switch or a sign-out.
   */
  onClose: () => void;
  userName: string;
  barName: string;
  /**
   * Runs straight after onClose, with no question asked here; a confirmation, if wanted, belongs
   * to the caller.
   */
  onSignOut: () => void;
  /** The manager shell's tab switch; absent elsewhere. */
  onTab?: (index: number) => void;
  /** Shows a page over the current one, named for screen readers. */
  push: (page: ReactNode, label?: string) => void;
}

/**
 * One row of the menu. The colour is set on the icon as well as on the row, because ListItemIcon
 * has a colour of its own from the theme and would not take the row's; without a colour both fall
 * back to the strong text colour.
 */
function Item({ icon, label, onTap, color }: { icon: ReactNode; label: string; onTap: () => void; color?: string }) {
  return (
    <ListItemButton onClick={onTap} sx={{ minHeight: 48, color: color ?? AppColors.strongText }}>
      <ListItemIcon sx={{ minWidth: 40, color: color ?? AppColors.strongText }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { fontSize: 15, fontWeight: 500 } } }} />
    </ListItemButton>
  );
}

/**
 * Rendered as an h2 so that screen reader users can jump between the groups of the menu.
 */
function SectionLabel({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ px: '16px', pt: '12px', pb: '4px', fontSize: 13, fontWeight: 600, letterSpacing: 0.5, color: AppColors.mediumText }}>
      {children}
    </Typography>
  );
}

/**
 * Entries fall into two groups. Those that match a shell tab (dashboard 0, point of sale 1,
 * products 2, expenses 3) go through goTab when onTab is given; the others are pushed as pages
 * everywhere. A tap on "Dépenses" thus calls onTab(3) in the shell and pushes BarDepensesPage
 * elsewhere, while "Consigne" is pushed in both cases.
 */
export function BarDrawer(p: BarDrawerProps) {
  // Closes the menu before pushing, so that it does not stay open with the new page. Entries pass
  // their visible label, which becomes the page's name for screen readers.
  const open = (page: ReactNode, label: string) => {
    p.onClose();
    p.push(page, label);
  };
  // The index is a position in the shell's tabs: reordering those tabs means changing the numbers
  // in the entries below too. Without onTab this would only close the menu, which is why entries
  // test inShell first.
  const goTab = (index: number) => {
    p.onClose();
    p.onTab?.(index);
  };
  // The presence of the callback is the whole test, so passing an empty function outside the shell
  // would leave the tab entries doing nothing but closing the menu. Outside the shell the
  // dashboard entry pushes no page and just closes.
  const inShell = p.onTab !== undefined;
  // The paper is a flex column in which only the nav grows and scrolls, so the header and the
  // sign-out row stay in view on a short screen. The width is capped at 300 px: a 320 px wide
  // screen gets 85 % of it, 272 px, which leaves a strip of the page to tap. The safe-area
  // paddings keep the header and the last row clear of a notch or home indicator.
  return (
    <StepDrawer open={p.open} onClose={p.onClose} slotProps={{ paper: { sx: { width: 'min(300px, 85vw)', display: 'flex', flexDirection: 'column' }, 'aria-label': 'Menu du bar' } as object }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px', pb: '20px', pt: 'calc(16px + env(safe-area-inset-top, 0px))', background: `linear-gradient(135deg, ${POS_RED}, #EF4444)`, color: AppColors.white }}>
        <Box aria-hidden sx={{ width: 52, height: 52, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.2)' }}>
          <LocalBar />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: 'inherit' }}>
            {p.userName}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'inherit' }}>
            {p.barName}
          </Typography>
        </Box>
      </Box>
      <Box component="nav" sx={{ flex: 1, overflowY: 'auto' }}>
        <SectionLabel>Actions</SectionLabel>
        <List dense disablePadding component="div">
          <Item icon={<Dashboard />} label="Tableau de bord" onTap={() => (inShell ? goTab(0) : p.onClose())} />
          <Item icon={<PointOfSale />} label="Point de vente" onTap={() => (inShell ? goTab(1) : open(<BarPosPage modeGerant={false} />, 'Point de vente'))} />
          <Item icon={<LocalDrink />} label="Produits" onTap={() => (inShell ? goTab(2) : open(<BarProduitsPage dansShell={false} />, 'Produits'))} />
          <Item icon={<Inventory2 />} label="Brouillons" onTap={() => open(<BarBrouillonsPage />, "Brouillons")} />
          <Item icon={<Payments />} label="Dépenses" onTap={() => (inShell ? goTab(3) : open(<BarDepensesPage />, 'Dépenses'))} />
          <Item icon={<Inventory />} label="Consigne" onTap={() => open(<BarConsignePage />, "Consigne")} />
          <Item icon={<People />} label="Personnel" onTap={() => open(<BarPersonnelPage />, "Personnel")} />
        </List>
        <Divider sx={{ my: '6px' }} />
        <SectionLabel>Compte</SectionLabel>
        <List dense disablePadding component="div">
          <Item icon={<Person />} label="Profil" onTap={() => open(<ProfilePage />, "Profil")} />
          <Item icon={<Business />} label="Informations société" onTap={() => open(<BusinessDetailPage />, "Informations société")} />
          <Item icon={<Settings />} label="Paramètres" onTap={() => open(<SettingsPage />, "Paramètres")} />
          <Item icon={<Notifications />} label="Notifications" onTap={() => open(<BarNotificationsPage />, "Notifications")} />
          <Item icon={<Description />} label="CGU & Confidentialité" onTap={() => open(<CguPage />, "CGU & Confidentialité")} />
        </List>
      </Box>
      <Divider />
      <Box sx={{ pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        <Item
          icon={<Logout />}
          label="Déconnexion"
          color={AppColors.darkRed}
          onTap={() => {
            // The parent holds the open flag, so it is told to close the menu before the sign-out
            // starts.
            p.onClose();
            p.onSignOut();
          }}
        />
      </Box>
    </StepDrawer>
  );
}
