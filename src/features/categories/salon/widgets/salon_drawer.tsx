// The salon's side menu: the owner's sections, or the agent's reduced one.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { StepSwipeableDrawer } from '../../../../core/widgets/step_modals';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { SALON_RED } from './salon_widgets';

/**
 * What the menu's rows do is decided by the caller: each row calls one of these directly, and the
 * drawer neither navigates nor closes itself first. An action that should also dismiss the menu
 * has to see to that.
 */
export interface SalonDrawerActions {
  /**
   * Also called when the drawer is dismissed, for example by a swipe. Visibility follows the
   * `open` prop, so the caller must turn that to false here.
   */
  close(): void;
  /**
   * This action and the next two are reached only from the "Mon Salon" rows, which agents don't
   * get.
   */
  showAgents(): void;
  showServices(): void;
  showPayments(): void;
  openProfile(): void;
  openSalonInfo(): void;
  openSettings(): void;
  openCgu(): void;
  signOut(): void;
}

function DrawerSectionTitle(props: { title: string }) {
  return (
    <Typography component="h2" sx={{ px: '20px', pt: '14px', pb: '4px', fontSize: 12, fontWeight: 600, letterSpacing: '0.5px', color: AppColors.softText }}>
      {props.title}
    </Typography>
  );
}

/**
 * One row of the menu. The colour applies to icon and label alike; the sign-out row passes dark
 * red, and the others fall back to the strong text colour.
 */
function DrawerItem(props: { icon: SvgIconComponent; label: string; onClick: () => void; color?: string }) {
  // JSX reads a lowercase tag as an HTML element, so the component needs a capitalised name to be
  // rendered.
  const Icon = props.icon;
  const color = props.color ?? AppColors.strongText;
  // `dense` tightens the row, while the minimum height keeps a 48px touch target.
  return (
    <ListItemButton dense onClick={props.onClick} sx={{ minHeight: 48, gap: '16px', px: '20px' }}>
      <Icon sx={{ fontSize: 22, color }} />
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 500, color }}>{props.label}</Typography>
    </ListItemButton>
  );
}

export interface SalonDrawerProps {
  open: boolean;
  fullName: string;
  salonName: string;
  /**
   * True gives the reduced menu. It changes only which rows are shown; the header stays the same,
   * and every action must still be supplied.
   */
  agentMode: boolean;
  actions: SalonDrawerActions;
}

/**
 * Holds no state: what appears follows from the props alone. An owner gets ten rows; an agent gets
 * four, namely Profil, Paramètres, CGU and Déconnexion.
 */
export function SalonDrawer({ open, fullName, salonName, agentMode, actions: a }: SalonDrawerProps) {
  // Wraps whatever only an owner may see; React renders nothing for null. Dividers and section
  // titles belong inside the wrapped group with their rows, or an agent would see a stray line or
  // an empty heading. A new row placed outside this helper shows in both modes.
  const owner = (node: ReactNode) => (agentMode ? null : node);
  // The column has three parts: the red header, the list, and the sign-out row. The list takes the
  // remaining height and scrolls by itself, so sign-out stays at the bottom on short screens.
  // Width is the smaller of 300px and 82% of the viewport: a 350px screen gives 287px, leaving a
  // strip of the page uncovered. The safe-area insets add to the top and bottom padding, keeping
  // content clear of notches and home bars, and count as 0px where the device has none.
  return (
    <>
    {/* Swiped back towards the edge, it closes; it opens by the menu button only. */}
    <StepSwipeableDrawer open={open} onClose={a.close} onOpen={() => undefined} disableSwipeToOpen slotProps={{ paper: { 'aria-label': 'Menu', sx: { width: 'min(300px, 82vw)', display: 'flex', flexDirection: 'column' } } }}>
      <Box sx={{ backgroundColor: SALON_RED, color: AppColors.white, px: '20px', pt: 'calc(24px + env(safe-area-inset-top, 0px))', pb: '20px' }}>
        <Box sx={{ width: 52, height: 52, borderRadius: '50%', backgroundColor: withOpacity(AppColors.white, 0.2), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ContentCutRounded sx={{ color: AppColors.white }} />
        </Box>
        <Typography sx={{ mt: '12px', fontWeight: 700, fontSize: 17, color: AppColors.white, overflowWrap: 'anywhere' }}>{fullName}</Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.white, overflowWrap: 'anywhere' }}>{salonName}</Typography>
      </Box>
      <List component="nav" aria-label="Menu du salon" sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        {owner(
          <>
            <DrawerItem icon={NotificationsNoneRounded} label="Notifications" onClick={a.close} />
            <Divider />
            <DrawerSectionTitle title="Mon Salon" />
            <DrawerItem icon={GroupOutlined} label="Agents / Coiffeurs" onClick={a.showAgents} />
            <DrawerItem icon={ReceiptLongOutlined} label="Services & Tarifs" onClick={a.showServices} />
            <DrawerItem icon={PaymentsOutlined} label="Paiements agents" onClick={a.showPayments} />
            <Divider />
          </>,
        )}
        <DrawerSectionTitle title="Mes Infos" />
        <DrawerItem icon={PersonOutlineRounded} label="Profil" onClick={a.openProfile} />
        {owner(<DrawerItem icon={StorefrontOutlined} label="Informations salon" onClick={a.openSalonInfo} />)}
        <DrawerItem icon={SettingsOutlined} label="Paramètres" onClick={a.openSettings} />
        <DrawerItem icon={DescriptionOutlined} label="CGU & Confidentialité" onClick={a.openCgu} />
        {owner(
          <>
            <Divider />
            <DrawerItem icon={BarChartRounded} label="Rapports globaux" onClick={a.close} />
          </>,
        )}
      </List>
      <Divider />
      <Box sx={{ pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        <DrawerItem icon={LogoutRounded} label="Déconnexion" onClick={a.signOut} color={AppColors.darkRed} />
      </Box>
    </StepSwipeableDrawer>
    </>
  );
}
