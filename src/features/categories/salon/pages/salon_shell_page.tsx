// The salon module's home: the owner's six pages or the agent's two, each kept built in one stack,
// with the app bar, the drawer and the bottom bar. The mode follows the agent flag alone.
import { memo, useEffect, useRef, useState } from 'react';
import { MemoryRouter, useInRouterContext, useNavigate } from 'react-router';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import MenuRounded from '@mui/icons-material/MenuRounded';
import MoneyOffRounded from '@mui/icons-material/MoneyOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { ComponentType } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import { useProvider, useReader } from '../../../../core/providers';
import { AppRoutes } from '../../../../core/router/app_routes';
import { AppColors } from '../../../../core/theme/app_colors';
import { HistoryStepIfRouted } from '../../../../core/widgets/history_step';
import { CenteredProgress } from '../../../../core/widgets/list_frame';
import { SyncIndicator } from '../../../../core/widgets/sync_indicator';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { usePageStack } from '../../../../core/widgets/page_stack';
import { useShownOnce } from '../../../../core/widgets/use_shown_once';
import { CguPage } from '../../../auth/pages/cgu_page';
import { authNotifierProvider } from '../../../auth/state/auth_notifier';
import { AuthFlowStep } from '../../../auth/state/auth_state';
import { businessNotifierProvider } from '../../../business/state/business_notifier';
import { SettingsPage } from '../../../settings/pages/settings_page';
import { salonNotifierProvider } from '../state/salon_providers';
import { SalonDrawer, type SalonDrawerProps } from '../widgets/salon_drawer';
import { SALON_RED } from '../widgets/salon_widgets';
import { SalonAgentRevenusPage } from './salon_agent_revenus_page';
import { SalonAgentsPage } from './salon_agents_page';
import { SalonDashboardPage } from './salon_dashboard_page';
import { SalonDepensesPage } from './salon_depenses_page';
import { SalonPaiementsPage } from './salon_paiements_page';
import { SalonPrestationsPage } from './salon_prestations_page';
import { SalonServicesPage } from './salon_services_page';
import { bottomTabLabelSx } from '../../../../core/widgets/bottom_tab_label';

export interface SalonShellPageProps {
  /** False for the owner's workspace, true for a salon agent's. */
  readonly agentMode: boolean;
}

interface ShellPage {
  title: string;
  Page: ComponentType;
}

const OWNER_PAGES: readonly ShellPage[] = [
  { title: 'Accueil', Page: SalonDashboardPage },
  { title: 'Prestations', Page: SalonPrestationsPage },
  { title: 'Dépenses', Page: SalonDepensesPage },
  { title: 'Agents / Coiffeurs', Page: SalonAgentsPage },
  { title: 'Services & Tarifs', Page: SalonServicesPage },
  { title: 'Paiements agents', Page: SalonPaiementsPage },
];

const AGENT_PAGES: readonly ShellPage[] = [
  { title: 'Mes prestations', Page: SalonPrestationsPage },
  { title: 'Mes revenus', Page: SalonAgentRevenusPage },
];

const OWNER_TABS: readonly [string, SvgIconComponent][] = [
  ['Accueil', DashboardOutlined],
  ['Prestations', ContentCutRounded],
  ['Dépenses', MoneyOffRounded],
];

const AGENT_TABS: readonly [string, SvgIconComponent][] = [
  ['Prestations', ContentCutRounded],
  ['Revenus', AccountBalanceWalletOutlined],
];

const GREY = '#57534E';
const REFUSAL_MS = 8000;

const settled = (step: AuthFlowStep) => step === AuthFlowStep.verifiedNeedsBusiness || step === AuthFlowStep.fullyOnboarded;

export function SalonShellPage(props: SalonShellPageProps) {
  // The drawer's pages go through the router; a shell drawn outside one (a harness) gets its own.
  if (!useInRouterContext()) {
    return (
      <MemoryRouter>
        <SalonShell agentMode={props.agentMode} />
      </MemoryRouter>
    );
  }
  return <SalonShell agentMode={props.agentMode} />;
}

// A page reads the state it draws itself: the shell's own redraws (a step back in the history, the
// drawer, the sign-in state) do not draw it again.
const ShellPageView = memo(function ShellPageView({ Page }: { Page: ComponentType }) {
  return <Page />;
});

/**
 * The drawer with the pages it opens through the router. The router's hook lives here, not in the
 * shell: a step in the history (a dialog closed) draws the drawer again, not the shell and its pages.
 */
function ShellDrawer(props: SalonDrawerProps) {
  const navigate = useNavigate();
  const a = props.actions;
  return (
    <SalonDrawer
      {...props}
      actions={{
        ...a,
        // In place of the drawer's history entry: back from the page comes to the shell, menu closed.
        openProfile: () => {
          a.openProfile();
          void navigate(AppRoutes.profileEdit, { replace: true });
        },
        openSalonInfo: () => {
          a.openSalonInfo();
          void navigate(AppRoutes.businessDetail, { replace: true });
        },
      }}
    />
  );
}

const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

// Drawn again by its own state only: the router's context above changes at each step of the history.
const SalonShell = memo(function SalonShell(props: SalonShellPageProps) {
  const agentMode = props.agentMode;
  const auth = useProvider(authNotifierProvider);
  const business = useProvider(businessNotifierProvider);
  const read = useReader();
  const stack = usePageStack();
  const [index, setIndex] = useState(0);
  // The tab a page of the menu was opened over: back from that page comes to it.
  const [tabUnder, setTabUnder] = useState(0);
  const [drawer, setDrawer] = useState(false);
  const loadStarted = useRef(false);
  const messages = useMessageBar();
  const showMessage = messages.show;
  const shownOnce = useShownOnce(Math.min(Math.max(index, 0), (agentMode ? AGENT_PAGES : OWNER_PAGES).length - 1));

  // The module's message bar tells each refused operation once; refusals of one push show together.
  // A refusal that follows while the bar still shows one joins it, so none goes unread.
  const shownRefusals = useRef<{ texts: string[]; until: number }>({ texts: [], until: 0 });
  useEffect(
    () =>
      read(salonNotifierProvider.notifier).watchRefusals((texts) => {
        const now = Date.now();
        const kept = now < shownRefusals.current.until ? shownRefusals.current.texts : [];
        shownRefusals.current = { texts: [...kept, ...texts], until: now + REFUSAL_MS };
        showMessage(shownRefusals.current.texts.join('\n'), 'error', REFUSAL_MS);
      }),
    [read, showMessage],
  );

  // Once per shell, as soon as the sign-in flow has settled.
  useEffect(() => {
    if (loadStarted.current || !settled(auth.step)) return;
    loadStarted.current = true;
    const notifier = read(salonNotifierProvider.notifier);
    if (agentMode) void notifier.loadAgentWorkspace();
    else void notifier.loadAll();
  }, [auth.step, agentMode, read]);

  if (!settled(auth.step)) {
    return (
      <Box component="main" sx={{ minHeight: '100dvh', display: 'flex' }}>
        <CenteredProgress color={SALON_RED} />
      </Box>
    );
  }

  const pages = agentMode ? AGENT_PAGES : OWNER_PAGES;
  const current = Math.min(Math.max(index, 0), pages.length - 1);
  const tabs = agentMode ? AGENT_TABS : OWNER_TABS;
  const tabValue = agentMode ? current : current <= 2 ? current : 0;
  const tabSelected = agentMode || current <= 2;

  const closeThen = (action: () => void) => () => {
    setDrawer(false);
    action();
  };
  const show = (i: number) =>
    closeThen(() => {
      if (agentMode) return;
      if (tabSelected) setTabUnder(current);
      setIndex(i);
    });

  const refresh = () => void read(salonNotifierProvider.notifier).refresh();

  const appBar = (
    <AppBar position="static" elevation={0} color="inherit" sx={{ borderBottom: `1px solid ${AppColors.borderGrey}` }}>
      <Toolbar disableGutters sx={{ minHeight: '56px !important', px: '4px' }}>
        <IconButton aria-label="Ouvrir le menu" onClick={() => setDrawer(true)} sx={{ width: 48, height: 48 }}>
          <MenuRounded />
        </IconButton>
        {/* The synchronisation's state under the title, on every page of either workspace. */}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.25, color: AppColors.strongText }}>
            {pages[current].title}
          </Typography>
          <SyncIndicator color={AppColors.mediumText} sx={{ fontSize: 12, gap: '4px', '& svg': { fontSize: '14px !important' } }} />
        </Box>
        <IconButton aria-label="Actualiser" onClick={refresh} sx={{ width: 48, height: 48 }}>
          <RefreshRounded />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
  const bottomBar = (
    <BottomNavigation
      showLabels
      value={tabValue}
      onChange={(_e, value: number) => setIndex(value)}
      sx={{
        borderTop: `1px solid ${AppColors.borderGrey}`,
        height: 'auto',
        minHeight: 'calc(64px + env(safe-area-inset-bottom, 0px))',
        pb: 'env(safe-area-inset-bottom, 0px)',
        '& .MuiBottomNavigationAction-root': { color: GREY, minWidth: 0, px: '4px' },
        '& .MuiBottomNavigationAction-label': { ...bottomTabLabelSx, fontSize: '11px !important' },
        '& .Mui-selected': { color: tabSelected ? SALON_RED : GREY },
      }}
    >
      {tabs.map(([label, Icon], i) => (
        <BottomNavigationAction key={label} label={label} icon={<Icon />} value={i} aria-current={tabSelected && tabValue === i ? 'page' : undefined} data-page-title={tabSelected && tabValue === i ? label : undefined} />
      ))}
    </BottomNavigation>
  );

  return (
    <Box sx={{ height: '100dvh', backgroundColor: AppColors.pageBackground }}>
      {/* A page of the menu is one entry of the history over the tabs: back closes it. */}
      <HistoryStepIfRouted open={!tabSelected} onClose={() => setIndex(tabUnder)} />
      <PageFrame title={pages[current].title} appBar={appBar} bottomBar={bottomBar} bottomBarLabel="Navigation du salon">
        <Box component="span" sx={visuallyHidden}>{agentMode ? 'Module Salon — espace agent' : 'Module Salon'}</Box>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {pages.map(({ title, Page }, i) => (
            <Box key={title} hidden={i !== current} sx={{ position: 'absolute', inset: 0, display: i === current ? 'flex' : 'none', flexDirection: 'column' }}>
              {shownOnce(i) && <ShellPageView Page={Page} />}
            </Box>
          ))}
        </Box>
      </PageFrame>
      <ShellDrawer
        open={drawer}
        agentMode={agentMode}
        fullName={auth.profile?.fullName ?? ''}
        salonName={business.detail?.name ?? 'Mon Salon'}
        actions={{
          close: () => setDrawer(false),
          showAgents: show(3),
          showServices: show(4),
          showPayments: show(5),
          // The menu closes; the drawer then goes to the page.
          openProfile: () => setDrawer(false),
          openSalonInfo: () => setDrawer(false),
          openSettings: closeThen(() => stack.push(<SettingsPage />, 'Paramètres')),
          openCgu: closeThen(() => stack.push(<CguPage />, 'CGU & Confidentialité')),
          signOut: closeThen(() => void read(authNotifierProvider.notifier).logout()),
        }}
      />
      {messages.node}
      {stack.host}
    </Box>
  );
});
