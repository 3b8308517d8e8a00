// The frame of a shop business: five bottom tabs, an app bar, the side menu and the drawer
// pages shown in place of the tabs. It starts the shop's first full load once, when the
// sign-in step allows it, and obeys the tab and drawer-page requests of the other pages.
import { Activity, startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useInRouterContext, useNavigate } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { StepSwipeableDrawer } from '../../../../core/widgets/step_modals';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BarChart from '@mui/icons-material/BarChart';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Menu from '@mui/icons-material/Menu';
import MoneyOff from '@mui/icons-material/MoneyOff';
import MoneyOffOutlined from '@mui/icons-material/MoneyOffOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useProvider, useReader } from '../../../../core/providers';
import { AppRoutes } from '../../../../core/router/app_routes';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { usePageStack } from '../../../../core/widgets/page_stack';
import { CguPage } from '../../../auth/pages/cgu_page';
import { authNotifierProvider } from '../../../auth/state/auth_notifier';
import { AuthFlowStep } from '../../../auth/state/auth_state';
import { businessNotifierProvider } from '../../../business/state/business_notifier';
import { SettingsPage } from '../../../settings/pages/settings_page';
import { boutiqueDrawerPageProvider, boutiqueNotifierProvider, boutiqueShellTabProvider } from '../state/boutique_notifier';
import { BoutiqueDrawer } from '../widgets/boutique_drawer';
import { BoutiqueColors } from '../widgets/boutique_look';
import { HistoryStepIfRouted } from '../../../../core/widgets/history_step';
import { SyncIndicator } from '../../../../core/widgets/sync_indicator';
import { useBottomObstacle, useMessageBar } from '../../../../core/widgets/message_bar';
import { BoutiqueDashboardPage } from './boutique_dashboard_page';
import { BoutiqueDepensesPage } from './boutique_depenses_page';
import { BoutiqueInventairePage } from './boutique_inventaire_page';
import { BoutiquePersonnelPage } from './boutique_personnel_page';
import { BoutiquePosPage } from './boutique_pos_page';
import { BoutiqueProduitsPage } from './boutique_produits_page';
import { BoutiqueRapportsPage } from './boutique_rapports_page';
import { BoutiqueSortiesPage } from './boutique_sorties_page';
import { BoutiqueStockPage } from './boutique_stock_page';
import { BoutiqueVentesPage } from './boutique_ventes_page';
import { useShownOnce } from '../../../../core/widgets/use_shown_once';
import { BOTTOM_TAB_PILL_PX, bottomTabLabelSx } from '../../../../core/widgets/bottom_tab_label';

interface Tab {
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
  page: () => ReactNode;
}

const TABS: readonly Tab[] = [
  { label: 'Accueil', icon: HomeOutlined, selectedIcon: Home, page: () => <BoutiqueDashboardPage /> },
  { label: 'Vente', icon: PointOfSaleOutlined, selectedIcon: PointOfSale, page: () => <BoutiquePosPage /> },
  { label: 'Stock', icon: Inventory2Outlined, selectedIcon: Inventory2, page: () => <BoutiqueStockPage /> },
  { label: 'Dépenses', icon: MoneyOffOutlined, selectedIcon: MoneyOff, page: () => <BoutiqueDepensesPage /> },
  { label: 'Rapports', icon: BarChartOutlined, selectedIcon: BarChart, page: () => <BoutiqueRapportsPage /> },
];

export const DRAWER_PAGES: Readonly<Record<string, { title: string; page: () => ReactNode }>> = {
  produits: { title: 'Produits', page: () => <BoutiqueProduitsPage /> },
  inventaire: { title: 'Inventaire', page: () => <BoutiqueInventairePage /> },
  sorties: { title: 'Sorties de stock', page: () => <BoutiqueSortiesPage /> },
  ventes: { title: 'Historique des ventes', page: () => <BoutiqueVentesPage /> },
  personnel: { title: 'Personnel', page: () => <BoutiquePersonnelPage /> },
};

const isDrawerPage = (key: string | null): key is string =>
  key !== null && Object.prototype.hasOwnProperty.call(DRAWER_PAGES, key);

const LOAD_STEPS = new Set([AuthFlowStep.verifiedNeedsBusiness, AuthFlowStep.fullyOnboarded]);

function BottomNavItem(props: { tab: Tab; selected: boolean; onTap: () => void }) {
  const Icon = props.selected ? props.tab.selectedIcon : props.tab.icon;
  const color = props.selected ? BoutiqueColors.redText : AppColors.mediumText;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-current={props.selected ? 'page' : undefined}
      data-page-title={props.selected ? props.tab.label : undefined}
      sx={{ flex: 1, minWidth: 0, minHeight: 60, display: 'flex', flexDirection: 'column', gap: '2px', py: '6px' }}
    >
      <Box
        aria-hidden
        sx={{
          px: BOTTOM_TAB_PILL_PX,
          py: '3px',
          borderRadius: '999px',
          backgroundColor: props.selected ? withOpacity(BoutiqueColors.red, 0.12) : 'transparent',
          color: props.selected ? BoutiqueColors.red : AppColors.mediumText,
          transition: 'background-color 200ms, color 200ms',
          display: 'flex',
        }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Typography component="span" sx={{ ...bottomTabLabelSx, fontSize: 11.5, fontWeight: props.selected ? 700 : 500, color, transition: 'color 200ms' }}>
        {props.tab.label}
      </Typography>
    </ButtonBase>
  );
}

export function BoutiqueShellPage() {
  const auth = useProvider(authNotifierProvider);
  const business = useProvider(businessNotifierProvider);
  const tabRequest = useProvider(boutiqueShellTabProvider);
  const pageRequest = useProvider(boutiqueDrawerPageProvider);
  const read = useReader();
  const [tab, setTab] = useState(0);
  const shownOnce = useShownOnce(tab);
  const [drawerPage, setDrawerPage] = useState<string | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const loadStarted = useRef(false);

  const allowed = LOAD_STEPS.has(auth.step);

  // Once per shell, as soon as the step allows it; the flag is set before the load starts.
  const tryInitialLoad = () => {
    if (loadStarted.current) return;
    if (!LOAD_STEPS.has(read(authNotifierProvider).step)) return;
    loadStarted.current = true;
    void read(boutiqueNotifierProvider.notifier).loadAll();
  };

  useEffect(() => {
    queueMicrotask(tryInitialLoad);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [auth.step]);

  useEffect(() => {
    if (tabRequest === null) return;
    if (Number.isInteger(tabRequest) && tabRequest >= 0 && tabRequest < TABS.length) {
      setTab(tabRequest);
      setDrawerPage(null);
    }
    read(boutiqueShellTabProvider.notifier).state = null;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tabRequest]);

  useEffect(() => {
    if (!isDrawerPage(pageRequest)) return;
    setDrawerPage(pageRequest);
    read(boutiqueDrawerPageProvider.notifier).state = null;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageRequest]);

  // The messages stay above the tab bar.
  const bottomBar = useBottomObstacle(allowed && !isDrawerPage(drawerPage));

  // The side menu's drawer measures itself as it mounts (a forced layout of the page): it mounts
  // after the first frame, while the shop's first reads are still in the database worker.
  const [menuMounted, setMenuMounted] = useState(false);
  // The tab pages are made once: a draw of the shell (a step of the history, the menu) draws none of them again.
  const tabPages = useMemo(() => TABS.map((t) => t.page()), []);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setMenuMounted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  if (!allowed) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement" sx={{ color: BoutiqueColors.red }} />
      </Box>
    );
  }

  const openPage = isDrawerPage(drawerPage) ? DRAWER_PAGES[drawerPage] : null;
  const title = openPage ? openPage.title : TABS[tab].label;
  const showAppBar = openPage !== null || tab !== 0;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.pageBackground }}>
      {showAppBar && (
        <AppBar position="static" elevation={0} sx={{ backgroundColor: BoutiqueColors.red, color: AppColors.white }}>
          <Toolbar disableGutters sx={{ minHeight: '56px !important', pl: '4px', pr: '16px', gap: '4px' }}>
            {openPage ? (
              <IconButton aria-label="Retour" onClick={() => setDrawerPage(null)} sx={{ color: 'inherit', width: 48, height: 48 }}>
                <ArrowBack />
              </IconButton>
            ) : (
              <IconButton aria-label="Ouvrir le menu" onClick={() => setDrawerOpen(true)} sx={{ color: 'inherit', width: 48, height: 48 }}>
                <Menu />
              </IconButton>
            )}
            <Typography component="h1" variant="titleLarge" noWrap sx={{ color: 'inherit', flex: 1 }}>
              {title}
            </Typography>
            <SyncIndicator />
          </Toolbar>
        </AppBar>
      )}
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {!showAppBar && (
          // The home tab has no app bar: its heading, for screen readers, names the module.
          <Typography component="h1" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
            Module Boutique
          </Typography>
        )}
        {openPage ? (
          <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{openPage.page()}</Box>
        ) : (
          TABS.map((t, i) => (
            <Box key={t.label} hidden={i !== tab} sx={{ height: '100%', overflowY: i === 1 ? 'hidden' : 'auto', display: i === tab ? 'flex' : 'none', flexDirection: 'column' }}>
              {/* A tab is made the first time it is shown, then stays; hidden, it is drawn after
                  the shown one, at low priority: a sale never waits for the other tabs. */}
              {shownOnce(i) && <Activity mode={i === tab ? 'visible' : 'hidden'}>{tabPages[i]}</Activity>}
            </Box>
          ))
        )}
      </Box>
      {!openPage && (
        <Box component="nav" ref={bottomBar} aria-label="Onglets de la boutique" sx={{ display: 'flex', backgroundColor: AppColors.white, boxShadow: '0 -2px 10px rgba(0,0,0,0.06)', pb: 'env(safe-area-inset-bottom, 0px)', flexShrink: 0 }}>
          {TABS.map((t, i) => (
            <BottomNavItem
              key={t.label}
              tab={t}
              selected={i === tab}
              onTap={() => {
                setTab(i);
                setDrawerPage(null);
              }}
            />
          ))}
        </Box>
      )}
      {!openPage && (menuMounted || drawerOpen) && (
        <RoutedShellMenu
          open={drawerOpen}
          setOpen={setDrawerOpen}
          userName={auth.profile?.fullName ?? ''}
          businessName={business.detail?.name ?? 'Ma Boutique'}
          onOpenPage={setDrawerPage}
        />
      )}
      {/* A page opened from the menu is a step of the history: back closes it. */}
      <HistoryStepIfRouted open={openPage !== null} onClose={() => setDrawerPage(null)} />
      <RefusMessages />
    </Box>
  );
}

/** What the server refused, told once whichever shop page is open; its own component so the shell does not redraw with the shop state. */
function RefusMessages() {
  const refus = useProvider(boutiqueNotifierProvider).refus;
  const read = useReader();
  const messages = useMessageBar();
  useEffect(() => {
    if (refus === null) return;
    messages.show(refus.text, 'error', 8000);
    read(boutiqueNotifierProvider.notifier).refusVu(refus.seq);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refus]);
  return messages.node;
}

interface ShellMenuProps {
  open: boolean;
  setOpen: (open: boolean) => void;
  userName: string;
  businessName: string;
  onOpenPage: (key: string) => void;
}

/**
 * The menu only under the router. Its own component: what asks for the router follows each step
 * of the history (a dialog opening), and the shell is not drawn again for them.
 */
function RoutedShellMenu(props: ShellMenuProps) {
  return useInRouterContext() ? <ShellMenu {...props} /> : null;
}

/** The side menu and the pages it pushes; it navigates, so it lives under the router. */
function ShellMenu(props: ShellMenuProps) {
  const read = useReader();
  const navigate = useNavigate();
  const pages = usePageStack();
  const closeThen = (action: () => void) => {
    props.setOpen(false);
    action();
  };
  return (
    <>
      <StepSwipeableDrawer
        anchor="left"
        open={props.open}
        onOpen={() => props.setOpen(true)}
        onClose={() => props.setOpen(false)}
        slotProps={{ paper: { 'aria-label': 'Menu' } }}
      >
        <BoutiqueDrawer
          userName={props.userName}
          businessName={props.businessName}
          onOpenPage={(key) => closeThen(() => props.onOpenPage(key))}
          onProfile={() => closeThen(() => void navigate(AppRoutes.profileEdit))}
          onBusiness={() => closeThen(() => void navigate(AppRoutes.businessDetail))}
          onSettings={() => closeThen(() => pages.push(<SettingsPage />, 'Paramètres'))}
          onTerms={() => closeThen(() => pages.push(<CguPage />, 'CGU & Confidentialité'))}
          onLogout={() => closeThen(() => void read(authNotifierProvider.notifier).logout())}
        />
      </StepSwipeableDrawer>
      {pages.host}
    </>
  );
}
