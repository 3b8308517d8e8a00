// The shop's side menu: management pages, account pages and sign-out.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import OutputOutlined from '@mui/icons-material/OutputOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { BoutiqueColors } from './boutique_look';

/** The avatar letters of a name: first letters of the first and last words, "?" when blank. */
export function initialesDe(name: string): string {
  // Trimming first keeps outer spaces from producing empty parts, and `\s+` counts a run of spaces
  // as one break: "  awa   diop " gives ["awa", "diop"].
  const parts = name.trim().split(/\s+/);
  // Splitting a blank name gives one empty string, not an empty array, so the test on `parts[0]`
  // is the one that catches it.
  if (parts.length === 0 || parts[0] === '') return '?';
  // A single word is both first and last, so without this case "awa" would give "AA" instead of
  // "A".
  if (parts.length === 1) return parts[0].charAt(0).toUpperCase();
  // Middle words are skipped: "Awa Marie Diop" gives "AD".
  return `${parts[0].charAt(0)}${parts[parts.length - 1].charAt(0)}`.toUpperCase();
}

/**
 * One menu row. The whole width is the button, and the icon tile is hidden from screen readers
 * because the label already names the row.
 */
function DrawerItem(props: { icon: SvgIconComponent; label: string; onTap: () => void; color?: string }) {
  // Icon and label share this colour, and the tile behind the icon repeats the same fallback for
  // its 7% tint, so change both together.
  const color = props.color ?? AppColors.strongText;
  // The capital letter matters: JSX would read a lower-case tag as a plain element name.
  const Icon = props.icon;
  return (
    <ButtonBase onClick={props.onTap} sx={{ width: '100%', minHeight: 52, px: '16px', gap: '14px', justifyContent: 'flex-start' }}>
      <Box aria-hidden sx={{ width: 36, height: 36, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(props.color ?? AppColors.strongText, 0.07), color }}>
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Typography component="span" sx={{ fontSize: 15, fontWeight: 500, color }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Rendered as an h2 so that the groups of rows count as headings. The text is shown as passed, so
 * callers supply the capitals themselves.
 */
function DrawerSectionTitle(props: { text: string }) {
  return (
    <Typography component="h2" sx={{ px: '16px', pt: '16px', pb: '6px', fontSize: 11, fontWeight: 700, letterSpacing: 1.4, color: AppColors.softText }}>
      {props.text}
    </Typography>
  );
}

/**
 * The drawer keeps no state and never closes itself; closing after a tap is up to these callbacks.
 */
export interface BoutiqueDrawerProps {
  /**
   * Shown in full on one line, cut when too long, and also turned into the avatar letters.
   */
  userName: string;
  businessName: string;
  onProfile: () => void;
  onBusiness: () => void;
  onSettings: () => void;
  onTerms: () => void;
  /**
   * Runs on the first tap, since the drawer asks for no confirmation.
   */
  onLogout: () => void;
  /**
   * Receives 'produits', 'inventaire', 'sorties' or 'personnel'. The type is a plain string, so
   * the compiler won't notice a key that the receiver doesn't know.
   */
  onOpenPage: (key: string) => void;
}

export function BoutiqueDrawer(props: BoutiqueDrawerProps) {
  // The coloured header and the sign-out row stay in place while the middle part takes the
  // remaining height and scrolls. The 300px width gives way to 85vw on narrow screens: a 320px
  // screen gets a 272px drawer. The safe-area paddings keep the header and the last row clear of
  // screen cut-outs.
  return (
    <Box component="nav" aria-label="Menu de la boutique" sx={{ width: 300, maxWidth: '85vw', height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <Box sx={{ background: `linear-gradient(135deg, ${AppColors.brandRed}, ${AppColors.darkRed})`, color: AppColors.white, px: '20px', pt: 'calc(24px + env(safe-area-inset-top, 0px))', pb: '20px' }}>
        <Box aria-hidden sx={{ width: 56, height: 56, borderRadius: '50%', backgroundColor: 'rgba(255,255,255,0.22)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 22, fontWeight: 700 }}>
          {initialesDe(props.userName)}
        </Box>
        <Typography component="p" noWrap sx={{ mt: '12px', fontSize: 17, fontWeight: 700, color: AppColors.white }}>
          {props.userName}
        </Typography>
        <Typography component="p" noWrap sx={{ fontSize: 13, color: 'rgba(255,255,255,0.9)' }}>
          {props.businessName}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <DrawerSectionTitle text="GESTION" />
        <DrawerItem icon={Inventory2Outlined} label="Produits" onTap={() => props.onOpenPage('produits')} />
        <DrawerItem icon={FactCheckOutlined} label="Inventaire" onTap={() => props.onOpenPage('inventaire')} />
        <DrawerItem icon={OutputOutlined} label="Sorties de stock" onTap={() => props.onOpenPage('sorties')} />
        <DrawerItem icon={GroupOutlined} label="Personnel" onTap={() => props.onOpenPage('personnel')} />
        <Box sx={{ height: '1px', backgroundColor: AppColors.borderGrey, mx: '16px', my: '8px' }} />
        <DrawerSectionTitle text="COMPTE" />
        <DrawerItem icon={PersonOutlined} label="Mon profil" onTap={props.onProfile} />
        <DrawerItem icon={StorefrontOutlined} label="Informations boutique" onTap={props.onBusiness} />
        <DrawerItem icon={SettingsOutlined} label="Paramètres" onTap={props.onSettings} />
        <DrawerItem icon={PrivacyTipOutlined} label="CGU & Confidentialité" onTap={props.onTerms} />
      </Box>
      <Box sx={{ borderTop: `1px solid ${AppColors.borderGrey}`, pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <DrawerItem icon={LogoutOutlined} label="Déconnexion" color={BoutiqueColors.redText} onTap={props.onLogout} />
      </Box>
    </Box>
  );
}
