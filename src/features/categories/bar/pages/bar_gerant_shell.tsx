// The manager's home: five pages side by side (swipe or bottom bar), the drawer, and a reload of
// the bar's lists at start and every minute.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BarChart from '@mui/icons-material/BarChart';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Payments from '@mui/icons-material/Payments';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { useBottomObstacle } from '../../../../core/widgets/message_bar';
import { BOTTOM_TAB_PILL_PX, bottomTabLabelSx } from '../../../../core/widgets/bottom_tab_label';
import { usePageStack } from '../../../../core/widgets/page_stack';
import { authNotifierProvider } from '../../../auth/state/auth_notifier';
import { businessNotifierProvider } from '../../../business/state/business_notifier';
import { barNotifierProvider, type BarNotifier } from '../state/bar_notifier';
import { BarDrawer } from '../widgets/bar_drawer';
import { POS_RED } from '../widgets/pos_sale_tab';
import { BarDashboardPage } from './bar_dashboard_page';
import { BarDepensesPage } from './bar_depenses_page';
import { BarPosPage } from './bar_pos_page';
import { BarProduitsPage } from './bar_produits_page';
import { BarRapportsPage } from './bar_rapports_page';

export const RELOAD_EVERY_MS = 60_000;

/**
 * The lists the shell keeps fresh; each load keeps its own rule for skipping a loaded list, unless
 * `force` (after a synchronisation, which may have changed any of them).
 */
export async function reloadAll(n: BarNotifier, force = false): Promise<void> {
  await Promise.all([
    n.loadCategories(),
    n.loadProduits({ force }),
    n.loadLots({ force }),
    n.loadPersonnel(),
    n.loadFournisseurs(),
    n.loadVentes(),
    n.loadDepenses(),
    n.loadConsignes(),
    n.loadVentesEnAttente({ force }),
  ]);
}

/** The shell's periodic reload: a synchronisation first, in the background, then every list. */
export function syncAndReloadAll(n: BarNotifier): Promise<void> {
  return n.syncThenReload(() => reloadAll(n, true));
}

const TABS: { label: string; outlined: ReactNode; filled: ReactNode }[] = [
  { label: 'Accueil', outlined: <HomeOutlined />, filled: <Home /> },
  { label: 'Vente', outlined: <PointOfSale />, filled: <PointOfSale /> },
  { label: 'Stock', outlined: <Inventory2Outlined />, filled: <Inventory2 /> },
  { label: 'Dépenses', outlined: <PaymentsOutlined />, filled: <Payments /> },
  { label: 'Rapports', outlined: <BarChartOutlined />, filled: <BarChart /> },
];

/** The page the pager rests on, or null between two. */
function alignedAt(el: HTMLElement): number | null {
  if (el.clientWidth === 0) return null;
  const settled = Math.round(el.scrollLeft / el.clientWidth);
  return Math.abs(el.scrollLeft - settled * el.clientWidth) < 2 ? settled : null;
}

/** A tap's slide lasts about 280 ms; a pager still off its page after this is set on it. */
const SLIDE_CHECK_MS = 800;

export function BarGerantShell({ nomComplet, personnelId }: { nomComplet: string; personnelId: number }) {
  const read = useReader();
  const auth = useProvider(authNotifierProvider);
  const business = useProvider(businessNotifierProvider);
  const stack = usePageStack();
  const [index, setIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const pager = useRef<HTMLDivElement | null>(null);
  // Messages stay above the tab bar.
  const navRef = useBottomObstacle();

  useEffect(() => {
    const n = read(barNotifierProvider.notifier);
    let stopped = false;
    queueMicrotask(() => {
      if (!stopped) void reloadAll(n);
    });
    const timer = setInterval(() => void syncAndReloadAll(n), RELOAD_EVERY_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
    // The notifier lives as long as the signed-in user; the shell starts its ticks once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Which page shows is the tab bar's to say, until a finger moves the pager. The browser may
  // scroll the pager on its own after a tap's slide (a layout change snaps it back to the page it
  // rested on before): that must not select the page the user left, and the pager goes back.
  const swiped = useRef(false);
  const indexRef = useRef(index);
  indexRef.current = index;
  const settle = () => {
    const el = pager.current;
    if (!el || swiped.current) return;
    const left = indexRef.current * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) >= 2) el.scrollTo({ left, behavior: 'instant' });
  };
  const goTo = useCallback((i: number) => {
    setIndex(i);
    swiped.current = false;
    const el = pager.current;
    if (!el) return;
    el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
    // A slide cut short fires no end of its own.
    setTimeout(settle, SLIDE_CHECK_MS);
  }, []);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);

  // A swipe that settles on another page selects its tab.
  const onScroll = () => {
    const el = pager.current;
    if (!el || !swiped.current) return;
    const settled = alignedAt(el);
    if (settled !== null && settled !== index) setIndex(settled);
  };

  const page = (i: number): ReactNode => {
    // Only the page in view lives; a page that leaves starts afresh when it comes back.
    if (i !== index) return null;
    switch (i) {
      case 0:
        return <BarDashboardPage onNouvelleVente={() => goTo(1)} onVoirStock={() => goTo(2)} onOpenDrawer={openDrawer} />;
      case 1:
        return <BarPosPage personnelNom={nomComplet} personnelId={personnelId} modeGerant onOpenDrawer={openDrawer} />;
      case 2:
        return <BarProduitsPage dansShell onOpenDrawer={openDrawer} />;
      case 3:
        return <BarDepensesPage onOpenDrawer={openDrawer} />;
      default:
        return <BarRapportsPage onOpenDrawer={openDrawer} />;
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.softSurface }}>
      <Box
        ref={pager}
        onScroll={onScroll}
        onScrollEnd={settle}
        onTouchStart={() => (swiped.current = true)}
        onPointerDown={() => (swiped.current = true)}
        data-testid="bar-pager"
        sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {TABS.map((tab, i) => (
          <Box key={tab.label} aria-hidden={i !== index} inert={i !== index ? true : undefined} sx={{ flex: '0 0 100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start' }}>
            {page(i)}
          </Box>
        ))}
      </Box>
      <Box component="nav" ref={navRef} aria-label="Navigation du bar" sx={{ display: 'flex', backgroundColor: POS_RED, boxShadow: '0 -4px 16px rgba(220,38,38,0.25)', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        {TABS.map((tab, i) => {
          const selected = i === index;
          return (
            <ButtonBase
              key={tab.label}
              onClick={() => goTo(i)}
              aria-current={selected ? 'page' : undefined}
              data-page-title={selected ? tab.label : undefined}
              sx={{ fontFamily: 'inherit', flex: 1, minWidth: 0, flexDirection: 'column', py: '6px', minHeight: 56, color: AppColors.white }}
            >
              <Box sx={{ px: BOTTOM_TAB_PILL_PX, py: '2px', borderRadius: '14px', display: 'flex', backgroundColor: selected ? 'rgba(255,255,255,0.22)' : 'transparent', transition: 'background-color 200ms' }}>
                {selected ? tab.filled : tab.outlined}
              </Box>
              <Box component="span" sx={{ ...bottomTabLabelSx, fontSize: 11, fontWeight: selected ? 800 : 600 }}>
                {tab.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <BarDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        userName={auth.profile?.firstName ? auth.profile.firstName : nomComplet}
        barName={business.detail?.name ? business.detail.name : 'Bar'}
        onSignOut={() => void read(authNotifierProvider.notifier).logout()}
        onTab={goTo}
        push={stack.push}
      />
      {stack.host}
    </Box>
  );
}
