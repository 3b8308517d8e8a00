// The settings screen of the bar, shop, pharmacy and salon modules, pushed as a plain page from
// their side menus. Only the two legal entries act; the others take the tap and do nothing yet.
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { IconTile } from '../../../core/widgets/icon_tile';
import { AppColors } from '../../../core/theme/app_colors';
import { PageAppBar } from '../../../core/widgets/page_app_bar';
import { usePageStack } from '../../../core/widgets/page_stack';
import { CguPage } from '../../auth/pages/cgu_page';
import { settingsConfig } from '../settings_config';

/**
 * Describes a row as data, so that SettingsPage lists the entries and ItemRow alone decides how
 * they look.
 */
interface SettingsItem {
  icon: SvgIconComponent;
  /**
   * Also serves as the React key of the row, so two entries of one section must not share a title.
   */
  title: string;
  /** Shown at the end of the row in place of the chevron. */
  trailing?: ReactNode;
  /**
   * Left out for an entry that has nothing to do; its row is still a button and takes the tap.
   */
  action?: () => void;
}

interface SettingsSection {
  /**
   * Used twice: as written for the section's accessible name, and in capitals for the visible
   * heading.
   */
  title: string;
  items: SettingsItem[];
}

/**
 * The look of the grey text at the end of a row. The size is in pixels: 13 for the language, 12
 * for the longer support address.
 */
const valueStyle = (size: number) => ({ color: AppColors.mediumText, fontSize: size });

/**
 * Draws a heading and a card of rows. The capitals are made with French rules, so "Légal" becomes
 * "LÉGAL" with its accent. A divider follows a row only when another comes after it: with two
 * items, i = 0 gets one (0 < 1) and i = 1 gets none. The card clips its content so that the rows
 * respect its rounded corners.
 */
function SectionView({ section }: { section: SettingsSection }) {
  return (
    <Box component="section" aria-label={section.title}>
      <Typography
        component="h2"
        sx={{
          px: '20px',
          pt: '8px',
          pb: '4px',
          color: AppColors.hintGrey,
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: '1px',
        }}
      >
        {section.title.toLocaleUpperCase('fr')}
      </Typography>
      <Card
        elevation={0}
        sx={{ mx: '16px', borderRadius: '12px', border: '1px solid #EEEEEE', overflow: 'hidden' }}
      >
        {section.items.map((item, i) => (
          <Fragment key={item.title}>
            <ItemRow item={item} />
            {i < section.items.length - 1 && (
              <Divider data-testid="settings-divider" sx={{ ml: '52px', borderColor: '#F5F5F5' }} />
            )}
          </Fragment>
        ))}
      </Card>
    </Box>
  );
}

/**
 * The action is called with no arguments, so the click event does not reach it, and a missing
 * action is skipped by the optional call. The chevron appears when trailing is null or undefined;
 * an empty string would count as content and leave the end of the row bare.
 */
function ItemRow({ item }: { item: SettingsItem }) {
  return (
    <ListItemButton dense onClick={() => item.action?.()} sx={{ minHeight: 48, gap: '16px' }}>
      <IconTile icon={item.icon} size={34} radius={8} iconSize={18} tint={0.07} />
      <Typography component="span" sx={{ flex: 1, fontSize: 14, fontWeight: 500, color: AppColors.strongText }}>
        {item.title}
      </Typography>
      {item.trailing ?? <ChevronRightRounded sx={{ fontSize: 18, color: AppColors.hintGrey }} />}
    </ListItemButton>
  );
}

/**
 * Builds the three sections as data and lays them out in a scrolling column under the app bar. The
 * legal page opens over this one through the page stack, so the settings stay mounted beneath it.
 */
export function SettingsPage() {
  // push and host belong together: a pushed page is shown where pages.host is rendered, at the end
  // of this component, so that node has to stay in the output.
  const pages = usePageStack();
  // Not the router's function of that name. Both legal entries share it and so open the same page.
  const navigate = () => pages.push(<CguPage />);

  // Built anew at each render, which is when supportEmail is read; changing the config later does
  // not by itself redraw the row. The layout below picks the sections by index, so adding a fourth
  // here also needs a SectionView there, and changing the order here changes it on screen.
  const sections: SettingsSection[] = [
    {
      title: 'Application',
      items: [
        { icon: NotificationsOutlined, title: 'Notifications' },
        {
          icon: LanguageOutlined,
          title: 'Langue',
          trailing: <Typography component="span" sx={valueStyle(13)}>Français</Typography>,
        },
      ],
    },
    {
      title: 'Légal',
      items: [
        { icon: DescriptionOutlined, title: "Conditions d'utilisation & CGU", action: navigate },
        { icon: LockOutlineRounded, title: 'Politique de confidentialité', action: navigate },
      ],
    },
    {
      title: 'Aide',
      items: [
        { icon: HelpOutlineRounded, title: "Centre d'aide" },
        {
          icon: ChatBubbleOutlineRounded,
          title: 'Contacter le support',
          trailing: <Typography component="span" sx={valueStyle(12)}>{settingsConfig.supportEmail}</Typography>,
        },
      ],
    },
  ];

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#F5F5F5', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Paramètres" tone="brand" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ height: 12 }} />
        <SectionView section={sections[0]} />
        <Box sx={{ height: 8 }} />
        <SectionView section={sections[1]} />
        <Box sx={{ height: 8 }} />
        <SectionView section={sections[2]} />
        <Box sx={{ height: 12 }} />
        <Typography sx={{ textAlign: 'center', color: AppColors.hintGrey, fontSize: 12, px: '20px' }}>
          Sokavi v1.0.0
        </Typography>
        <Box sx={{ height: 24 }} />
      </Box>
      {pages.host}
    </Box>
  );
}
