// Home of the pharmacy: waits for the sign-in and the full pull, then shows the five pages in a
// swipeable view with a title bar, a bottom bar and the side drawer.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { StepSwipeableDrawer } from '../../../../core/widgets/step_modals';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Assessment from '@mui/icons-material/Assessment';
import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalPharmacyOutlined from '@mui/icons-material/LocalPharmacyOutlined';
import MenuRounded from '@mui/icons-material/MenuRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useContainer, useProvider } from '../../../../core/providers';
import { AppRoutes } from '../../../../core/router/app_routes';
import { initialPullCompleteProvider, syncServiceProvider } from '../../../../core/sync/sync_providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { usePageStack } from '../../../../core/widgets/page_stack';
import { SyncIndicator } from '../../../../core/widgets/sync_indicator';
import { useShownOnce } from '../../../../core/widgets/use_shown_once';
import { logDebug } from '../../../../platform/logger/logger';
import { CguPage } from '../../../auth/pages/cgu_page';
import { authNotifierProvider } from '../../../auth/state/auth_notifier';
import { AuthFlowStep } from '../../../auth/state/auth_state';
import { businessNotifierProvider } from '../../../business/state/business_notifier';
import { SettingsPage } from '../../../settings/pages/settings_page';
import type { Personnel } from '../models/pharmacy_personnel';
import type { PharmacyState } from '../state/pharmacy_state';
import { pharmacyNotifierProvider, pharmacyShellTabProvider } from '../state/pharmacy_notifier';
import { pharmacySnack, pharmacySnackProvider } from '../state/pharmacy_snack';
import { useSelected } from '../../../../core/providers/use_selected';
import { PharmacyDrawer, type PharmacyDrawerProps } from '../widgets/pharmacy_drawer';
import { PHARMACY_RED, PharmacyPageShown, VisuallyHidden } from '../widgets/pharmacy_shared_ui';
import { PharmacyNotificationsPage } from './pharmacy_notifications_page';
import { PharmacyDashboardPage } from './pharmacy_dashboard_page';
import { PharmacyExpensesPage } from './pharmacy_expenses_page';
import { PharmacyReportsPage } from './pharmacy_reports_page';
import { PharmacySalesPage } from './pharmacy_sales_page';
import { PharmacyStockPage } from './pharmacy_stock_page';
import { BOTTOM_TAB_PILL_PX, bottomTabLabelSx } from '../../../../core/widgets/bottom_tab_label';

export interface PharmacyShellPageProps {
  /** The page to open, 0 for the first; clamped to 0..4. */
  readonly tab: number;
}

export function clampPharmacyTab(tab: number): number {
  if (!Number.isFinite(tab)) return 0;
  return Math.min(4, Math.max(0, Math.trunc(tab)));
}

interface ShellPage {
  label: string;
  title: string | null;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
  page: () => React.JSX.Element;
}

export const PHARMACY_PAGES: readonly ShellPage[] = [
  { label: 'Accueil', title: 'Accueil', icon: GridViewOutlined, selectedIcon: GridView, page: PharmacyDashboardPage },
  { label: 'Ventes', title: 'Ventes', icon: ShoppingCartOutlined, selectedIcon: ShoppingCart, page: PharmacySalesPage },
  { label: 'Dépenses', title: 'Dépenses', icon: AccountBalanceWalletOutlined, selectedIcon: AccountBalanceWallet, page: PharmacyExpensesPage },
  { label: 'Stock', title: 'Stock', icon: Inventory2Outlined, selectedIcon: Inventory2, page: PharmacyStockPage },
  { label: 'Rapport', title: null, icon: AssessmentOutlined, selectedIcon: Assessment, page: ReportsInShell },
];

function ReportsInShell() {
  return <PharmacyReportsPage inShell />;
}

// Each page draws from its own part of the state: the shell drawing again (another page shown,
// the menu) leaves the others as they are.
const PAGE_VIEWS = PHARMACY_PAGES.map((p) => memo(p.page));

/**
 * Which pages are drawn: the one on screen at once, and once its frame has been painted, the
 * ones beside it, which a swipe uncovers. A page drawn once stays (its scroll, its half-typed forms).
 */
function useDrawnPages(index: number): (i: number) => boolean {
  const shown = useShownOnce(index);
  const [beside, setBeside] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that paint; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        setBeside((drawn) => {
          const more = [index - 1, index + 1].filter((i) => i >= 0 && i < PHARMACY_PAGES.length && !drawn.has(i));
          return more.length === 0 ? drawn : new Set([...drawn, ...more]);
        });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [index]);
  return (i) => shown(i) || beside.has(i);
}

const qualifies = (step: AuthFlowStep) => step === AuthFlowStep.verifiedNeedsBusiness || step === AuthFlowStep.fullyOnboarded;

/** The drawer's names: the staff record's first, then the profile and the business detail. */
export function drawerNames(personnel: Personnel | null, profileName: string | null, businessName: string | null): { user: string; business: string } {
  return {
    user: personnel !== null ? personnel.nomComplet : (profileName ?? ''),
    business: personnel?.businessNom ?? businessName ?? 'Ma Pharmacie',
  };
}

/** The signed-in staff member, re-rendering only when that record changes. */
function useCurrentPersonnel(): Personnel | null {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const notifier = container.read(pharmacyNotifierProvider.notifier);
      let last = notifier.state.currentPersonnel;
      return notifier.addListener((s) => {
        if (s.currentPersonnel === last) return;
        last = s.currentPersonnel;
        onChange();
      });
    },
    [container],
  );
  const read = () => container.read(pharmacyNotifierProvider.notifier).state.currentPersonnel;
  return useSyncExternalStore(subscribe, read, read);
}

function NavItem(props: { page: ShellPage; selected: boolean; onTap: () => void }) {
  const Icon = props.selected ? props.page.selectedIcon : props.page.icon;
  // Labels stay white on the red bar (a lighter white would be unreadable); the pill and the weight tell the page.
  const color = AppColors.white;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-current={props.selected ? 'page' : undefined}
      data-page-title={props.selected ? props.page.label : undefined}
      sx={{ flex: 1, minWidth: 0, minHeight: 60, display: 'flex', flexDirection: 'column', gap: '2px', color, py: '6px' }}
    >
      <Box sx={{ px: BOTTOM_TAB_PILL_PX, py: '3px', borderRadius: '999px', transition: 'background-color 200ms', backgroundColor: props.selected ? 'rgba(255,255,255,0.2)' : 'transparent' }}>
        <Icon aria-hidden sx={{ fontSize: 24, display: 'block', opacity: props.selected ? 1 : 0.75 }} />
      </Box>
      <Typography sx={{ ...bottomTabLabelSx, fontSize: 12, fontWeight: props.selected ? 800 : 600, color }}>{props.page.label}</Typography>
    </ButtonBase>
  );
}

function WaitingScreen({ failed, onRetry, onOffline }: { failed: boolean; onRetry: () => void; onOffline: () => void }) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: PHARMACY_RED, color: AppColors.white, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '14px', p: 3, textAlign: 'center', boxSizing: 'border-box' }}>
      <VisuallyHidden as="h1">Module Pharmacie</VisuallyHidden>
      <Box sx={{ width: 88, height: 88, borderRadius: '24px', backgroundColor: 'rgba(255,255,255,0.18)', display: 'grid', placeItems: 'center' }}>
        {failed ? <CloudOffOutlined aria-hidden sx={{ fontSize: 48 }} /> : <LocalPharmacyOutlined aria-hidden sx={{ fontSize: 48 }} />}
      </Box>
      {!failed && <CircularProgress aria-label="Synchronisation" sx={{ color: AppColors.white }} />}
      <Typography role="status" sx={{ fontWeight: 600, fontSize: 20, color: AppColors.white }}>
        {failed ? 'La synchronisation a échoué.' : 'Synchronisation en cours…'}
      </Typography>
      <Typography sx={{ color: AppColors.white }}>Chargement de vos données pharmacie</Typography>
      <Button startIcon={<RefreshRounded />} onClick={onRetry} sx={{ color: AppColors.white, minHeight: 48, fontWeight: 700 }}>
        Réessayer
      </Button>
      {failed && (
        <Button variant="outlined" onClick={onOffline} sx={{ color: AppColors.white, borderColor: 'rgba(255,255,255,0.8)', minHeight: 48, fontWeight: 700 }}>
          Continuer hors ligne
        </Button>
      )}
    </Box>
  );
}

export function PharmacyShellPage({ tab }: PharmacyShellPageProps) {
  const container = useContainer();
  const auth = useProvider(authNotifierProvider);
  const pullComplete = useProvider(initialPullCompleteProvider);
  const [index, setIndex] = useState(() => clampPharmacyTab(tab));
  const [retrying, setRetrying] = useState(false);
  const initialLoad = useRef(false);
  const mounted = useRef(true);
  const viewRef = useRef<HTMLDivElement | null>(null);

  const startLoadAll = useCallback(() => {
    try {
      void container.read(pharmacyNotifierProvider.notifier).loadAll();
    } catch (error) {
      logDebug(`[Pharmacy] load not started: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, [container]);

  const tryInitialLoad = useCallback(() => {
    if (initialLoad.current) return;
    if (!qualifies(container.read(authNotifierProvider).step)) return;
    initialLoad.current = true;
    if (container.read(initialPullCompleteProvider)) startLoadAll();
  }, [container, startLoadAll]);

  useEffect(() => {
    mounted.current = true;
    queueMicrotask(tryInitialLoad);
    queueMicrotask(() => {
      try {
        void container.read(pharmacyNotifierProvider.notifier).loadCurrentPersonnel();
      } catch (error) {
        logDebug(`[Pharmacy] staff record not asked: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
    return () => {
      mounted.current = false;
    };
  }, [container, tryInitialLoad]);

  const stepQualifies = qualifies(auth.step);
  useEffect(() => {
    if (stepQualifies) tryInitialLoad();
  }, [stepQualifies, tryInitialLoad]);

  useEffect(
    () =>
      container.listen(initialPullCompleteProvider, (previous, next) => {
        if (next && previous !== true) startLoadAll();
      }),
    [container, startLoadAll],
  );

  // While the view animates to a page, the pages it passes do not become current.
  const target = useRef<number | null>(null);
  const goTo = useCallback((i: number) => {
    setIndex(i);
    const el = viewRef.current;
    if (!el || typeof el.scrollTo !== 'function' || el.clientWidth === 0) return;
    target.current = i;
    // A jump, not an animation: a smooth scroll fought the snap points and left the view moving.
    el.scrollTo({ left: i * el.clientWidth, behavior: 'instant' });
  }, []);

  useEffect(
    () =>
      container.listen(pharmacyShellTabProvider, (_previous, next) => {
        if (next === null) return;
        goTo(clampPharmacyTab(next));
        container.read(pharmacyShellTabProvider.notifier).state = null;
      }),
    [container, goTo],
  );

  const face = !stepQualifies ? 'signin' : pullComplete ? 'working' : 'waiting';

  // The view opens on the current page without animation.
  useLayoutEffect(() => {
    if (face !== 'working') return;
    const el = viewRef.current;
    if (el) el.scrollLeft = index * el.clientWidth;
    // Only when the working face appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [face]);

  const onScroll = () => {
    const el = viewRef.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (Math.abs(el.scrollLeft - i * el.clientWidth) >= 2) return;
    if (target.current !== null) {
      if (i === target.current) target.current = null;
      return;
    }
    if (i !== index) setIndex(clampPharmacyTab(i));
  };

  const retry = async () => {
    if (retrying) return; // one full pull at a time: the engine has no guard of its own
    setRetrying(true);
    const flag = container.read(initialPullCompleteProvider.notifier);
    flag.state = false;
    let ok = false;
    try {
      ok = await container.read(syncServiceProvider).fullPull();
    } catch (error) {
      logDebug(`[Pharmacy] full pull unavailable: ${error instanceof Error ? error.message : String(error)}`);
    }
    // The flag's listener starts the load.
    flag.state = ok;
    if (mounted.current) setRetrying(false);
  };

  // Like an offline restore: the shell works on what this device holds.
  const continueOffline = () => {
    container.read(initialPullCompleteProvider.notifier).state = true;
  };

  if (face === 'signin') {
    return (
      <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <VisuallyHidden as="h1">Module Pharmacie</VisuallyHidden>
        <CircularProgress aria-label="Chargement" sx={{ color: PHARMACY_RED }} />
      </Box>
    );
  }
  if (face === 'waiting') return <WaitingScreen failed={!retrying} onRetry={() => void retry()} onOffline={continueOffline} />;

  return <WorkingShell index={index} setIndex={setIndex} goTo={goTo} viewRef={viewRef} onScroll={onScroll} />;
}

interface WorkingShellProps {
  index: number;
  setIndex: (i: number) => void;
  goTo: (i: number) => void;
  viewRef: React.RefObject<HTMLDivElement | null>;
  onScroll: () => void;
}

const selectNotices = (s: PharmacyState) => s.notices;

/** What the server refused, told once in the message bar, before any other message. */
function useRefusalNotices(): void {
  const container = useContainer();
  const notices = useSelected(pharmacyNotifierProvider, selectNotices);
  useEffect(() => {
    if (notices.length === 0) return;
    container.read(pharmacySnackProvider.notifier).state = pharmacySnack(notices.map((n) => n.text).join('\n'), 'error');
    const notifier = container.read(pharmacyNotifierProvider.notifier);
    for (const n of notices) notifier.noticeShown(n.id);
  }, [container, notices]);
}

// A page reads the state it draws itself: the shell's redraws (each step of the history changes the
// router's context the shell reads) do not draw the pages again.
const PageView = memo(function PageView({ index }: { index: number }) {
  const View = PAGE_VIEWS[index];
  return <View />;
});

/**
 * The menu with the page it opens through the router. The router's hook lives here, not in the
 * shell: each step of the history (a sheet closed) changes the router's context, and draws the menu
 * again, not the shell.
 */
function RoutedDrawer(props: PharmacyDrawerProps) {
  const navigate = useNavigate();
  const { onBusinessInfo } = props;
  return (
    <PharmacyDrawer
      {...props}
      onBusinessInfo={() => {
        onBusinessInfo();
        // In place of the menu's history entry: back from the page comes to the shell, menu closed.
        void navigate(AppRoutes.businessDetail, { replace: true });
      }}
    />
  );
}

// The face with navigation: only it needs the router (pages pushed above the shell, routes).
function WorkingShell({ index, goTo, viewRef, onScroll }: WorkingShellProps) {
  const container = useContainer();
  const pages = usePageStack();
  const auth = useProvider(authNotifierProvider);
  const business = useProvider(businessNotifierProvider);
  const personnel = useCurrentPersonnel();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawn = useDrawnPages(index);
  const names = drawerNames(personnel, auth.profile?.fullName ?? null, business.detail?.name ?? null);
  useRefusalNotices();
  const current = PHARMACY_PAGES[index];
  const messages = useMessageBar();
  // Messages of pages that close before them (a pushed page, a sheet) show here, above the bottom bar.
  const { show } = messages;
  // Heard, not drawn: a message draws the bar alone, never the shell (a write's confirmation is drawn
  // in the frame after its commit).
  useEffect(() => {
    const showWaiting = () => {
      const snack = container.read(pharmacySnackProvider);
      if (snack === null) return;
      container.read(pharmacySnackProvider.notifier).state = null;
      show(snack.text, snack.tone);
    };
    showWaiting();
    return container.listen(pharmacySnackProvider, showWaiting);
  }, [show, container]);
  const appBar = current.title !== null && (
    <AppBar position="static" elevation={0} color="inherit" sx={{ backgroundColor: AppColors.white, borderBottom: `1px solid ${AppColors.borderGrey}` }}>
      <Toolbar disableGutters sx={{ minHeight: '56px !important', px: '4px' }}>
        <IconButton aria-label="Ouvrir le menu" onClick={() => setDrawerOpen(true)} sx={{ width: 48, height: 48 }}>
          <MenuRounded />
        </IconButton>
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 20, color: AppColors.strongText, ml: '4px', flex: 1, minWidth: 0 }}>{current.title}</Typography>
        <SyncIndicator color={PHARMACY_RED} sx={{ pr: '12px', flexShrink: 0 }} />
      </Toolbar>
    </AppBar>
  );
  const bottomBar = (
    <Box sx={{ display: 'flex', backgroundColor: PHARMACY_RED, boxShadow: '0 -4px 16px rgba(220,38,38,0.25)', pb: 'env(safe-area-inset-bottom)' }}>
      {PHARMACY_PAGES.map((p, i) => (
        <NavItem key={p.label} page={p} selected={i === index} onTap={() => goTo(i)} />
      ))}
    </Box>
  );
  return (
    <Box sx={{ height: '100dvh', backgroundColor: AppColors.pageBackground, pt: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
      <PageFrame title={current.title ?? 'Rapports Globaux'} appBar={appBar || undefined} bottomBar={bottomBar} bottomBarLabel="Pages de la pharmacie">
        <VisuallyHidden>Module Pharmacie</VisuallyHidden>
        <Box
          ref={viewRef}
          onScroll={onScroll}
          // Positioned, as each page below: an absolutely placed element of a page is clipped with it and
          // never widens the document (a phone's browser would then lay the whole page out wider).
          sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
        >
          {PHARMACY_PAGES.map((p, i) => (
            <Box key={p.label} inert={i !== index} data-testid={`pharmacy-page-${i}`} sx={{ position: 'relative', flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden' }}>
              <PharmacyPageShown.Provider value={i === index}>
                {drawn(i) && <PageView index={i} />}
              </PharmacyPageShown.Provider>
            </Box>
          ))}
        </Box>
      </PageFrame>
      <StepSwipeableDrawer
        anchor="left"
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        swipeAreaWidth={16}
        disableDiscovery
        slotProps={{ paper: { 'aria-label': 'Menu de la pharmacie' } as object }}
      >
        <RoutedDrawer
          userName={names.user}
          businessName={names.business}
          onClose={() => setDrawerOpen(false)}
          onBusinessInfo={() => setDrawerOpen(false)}
          onLogout={() => {
            setDrawerOpen(false);
            container.read(authNotifierProvider.notifier).logout().catch((error: unknown) => logDebug(`[Pharmacy] logout failed: ${String(error)}`));
          }}
          onSwitchPage={goTo}
          onNotifications={() => pages.push(<PharmacyNotificationsPage />, 'Notifications')}
          onSettings={() => pages.push(<SettingsPage />, 'Paramètres')}
          onCgu={() => pages.push(<CguPage />, 'CGU & Confidentialité')}
          onReports={() => pages.push(<PharmacyReportsPage />, 'Rapports Globaux')}
        />
      </StepSwipeableDrawer>
      {pages.host}
      {messages.node}
    </Box>
  );
}
