// The day at a glance: cash of the local day, quick actions, activity and stock alerts.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { useContainer, useProvider } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { usePageStack } from '../../../../core/widgets/page_stack';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { authNotifierProvider } from '../../../auth/state/auth_notifier';
import { pharmacyNotifierProvider, pharmacyShellTabProvider } from '../state/pharmacy_notifier';
import type { PharmacyState } from '../state/pharmacy_state';
import { useSelected } from '../../../../core/providers/use_selected';
import { formatPharmacyNumber, localDayKey } from '../utils/pharmacy_formatters';
import { alertSeverity, dashboardDateLine, greeting, todayDepenses, todaySales } from '../utils/pharmacy_stock_logic';
import { PharmacyAlertCard } from '../widgets/pharmacy_alert_card';
import { FitText, PHARMACY_RED } from '../widgets/pharmacy_shared_ui';
import { AddProductWizardPage } from './pharmacy_add_product_wizard_page';
import { AddStockPage } from './pharmacy_add_stock_page';
import { PharmacyReportsPage } from './pharmacy_reports_page';

/**
 * Takes the amount as a number and does the formatting itself, with FC after it. The prop icon is
 * renamed Icon because JSX treats a lower-case tag as an HTML element. minWidth 0 lets the pill
 * get narrower than its text, so the two pills can share a small screen; without faded the opacity
 * is full.
 */
function MiniStatPill({ icon: Icon, label, amount, faded }: { icon: SvgIconComponent; label: string; amount: number; faded?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flex: 1, minWidth: 0, opacity: faded ? 0.92 : 1 }}>
      <Icon aria-hidden sx={{ color: AppColors.white, fontSize: 20 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: AppColors.white }}>{label}</Typography>
        <FitText size={16} sx={{ fontWeight: 800, color: AppColors.white }}>{`${formatPharmacyNumber(amount)} FC`}</FitText>
      </Box>
    </Box>
  );
}

/**
 * The label carries a line break to fill two lines: pre-line draws it, and the aria-label swaps it
 * for a space, so 'Nouv.\nProduit' is announced as "Nouv. Produit". replace with a string pattern
 * changes the first match only, which fits labels with a single break. colour tints the icon and,
 * at 20 %, the shadow.
 */
function QuickActionBtn({ icon: Icon, label, colour, onTap }: { icon: SvgIconComponent; label: string; colour: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} aria-label={label.replace('\n', ' ')} sx={{ flex: 1, flexDirection: 'column', gap: '6px', py: '4px', borderRadius: '12px' }}>
      <Box sx={{ width: 56, height: 56, borderRadius: '50%', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}`, boxShadow: `0 4px 12px ${withOpacity(colour, 0.2)}`, display: 'grid', placeItems: 'center' }}>
        <Icon aria-hidden sx={{ color: colour }} />
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: AppColors.mediumText, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.2 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Displays texts that are already complete: the caller puts the count into the title, as in "12
 * Ventes". One colour serves twice, full for the icon and at 12 % for the square behind it. flex 1
 * with minWidth 0 gives two cards in a row equal widths whatever their texts.
 */
function ActivitySummaryCard({ icon: Icon, title, subtitle, colour }: { icon: SvgIconComponent; title: string; subtitle: string; colour: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '12px', borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '10px', backgroundColor: withOpacity(colour, 0.12), display: 'grid', placeItems: 'center', mb: '8px' }}>
        <Icon aria-hidden sx={{ color: colour, fontSize: 20 }} />
      </Box>
      <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{subtitle}</Typography>
    </Box>
  );
}

// The figures leave out what the server refused.
const selectDashboard = (s: PharmacyState) => ({
  ventes: s.countedVentes,
  depenses: s.countedDepenses,
  medicaments: s.countedMedicaments,
  firstLoad: s.isLoading && !s.ventesLoaded,
});

/**
 * The figures here are derived from the lists in the pharmacy state at render time; the page
 * stores none of its own. Only the activity and alert sections wait for the first load: the
 * greeting, the cash card and the quick actions are drawn at once.
 */
export function PharmacyDashboardPage() {
  const container = useContainer();
  // The profile may be absent; greeting then receives null, so the header does not wait for it.
  const firstName = useProvider(authNotifierProvider).profile?.firstName ?? null;
  // selectDashboard sits outside the component, so the same function is passed at every render.
  // Its firstLoad is true only while loading with the sales not yet loaded: once ventesLoaded is
  // true, a refresh leaves the sections in place instead of swapping them for the spinner.
  const state = useSelected(pharmacyNotifierProvider, selectDashboard);
  // The pages opened by the quick actions go through this stack. Its host is rendered last,
  // outside the firstLoad choice, so a switch to the spinner does not unmount it.
  const pages = usePageStack();
  // Hands back what loadAll returns instead of dropping it, so PullToRefresh receives it.
  const refresh = () => container.read(pharmacyNotifierProvider.notifier).loadAll();
  const now = new Date();
  // now is a new object at every render and would defeat the memos below as a dependency. The day
  // key compares by value: renders at 09:00 and at 17:00 give the same one, and the first render
  // after midnight gives another, which recomputes the totals even if no list changed.
  const day = localDayKey(now);
  // Once per change of the lists or of the day.
  /* eslint-disable react-hooks/exhaustive-deps */
  const sales = useMemo(() => todaySales(state.ventes, new Date()), [state.ventes, day]);
  // Expenses of the same day, taken from the sales total to give the cash. The difference is not
  // clamped: sales of 50000 against expenses of 62000 give a cash of -12000. Both memos depend on
  // day without reading it, which is why the lint rule is off around them.
  const spent = useMemo(() => todayDepenses(state.depenses, new Date()), [state.depenses, day]);
  /* eslint-enable react-hooks/exhaustive-deps */
  const cash = sales.total - spent;
  // enAlerte is read from the medicine, not computed here. The dot on the bell, the count badge
  // and the cards all come from this one array, so they agree with each other; when it is empty,
  // the green note takes the place of the cards.
  const alerts = useMemo(() => state.medicaments.filter((m) => m.enAlerte), [state.medicaments]);

  // The whole page is the scroll area of the pull gesture, and the empty box near its end leaves
  // 100 pixels free below the last card.
  return (
    <PullToRefresh onRefresh={refresh} sx={{ height: '100%', overflowY: 'scroll', px: '16px', pt: '12px', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '14px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: AppColors.mediumText }}>{dashboardDateLine(now)}</Typography>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: AppColors.strongText, overflowWrap: 'anywhere' }}>{greeting(firstName)}</Typography>
        </Box>
        <Box sx={{ position: 'relative', width: 44, height: 44, borderRadius: '50%', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}`, display: 'grid', placeItems: 'center' }}>
          <NotificationsOutlined aria-hidden sx={{ color: AppColors.strongText }} />
          {alerts.length > 0 && <Box data-testid="alert-dot" sx={{ position: 'absolute', top: 8, right: 9, width: 10, height: 10, borderRadius: '50%', backgroundColor: PHARMACY_RED, border: `2px solid ${AppColors.white}` }} />}
        </Box>
      </Box>
      <Box sx={{ p: '18px', borderRadius: '20px', background: 'linear-gradient(135deg, #DC2626 0%, #991B1B 100%)', boxShadow: '0 8px 20px rgba(220,38,38,0.3)', color: AppColors.white, mb: '18px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: '0.06em', color: AppColors.white }}>CAISSE DU JOUR</Typography>
          <Box component="span" sx={{ fontSize: 11, fontWeight: 800, px: '8px', py: '2px', borderRadius: '999px', backgroundColor: 'rgba(0,0,0,0.2)' }}>AUJOURD&apos;HUI</Box>
        </Box>
        <FitText size={34} minSize={14} data-testid="day-cash" sx={{ fontWeight: 800, color: AppColors.white, my: '6px' }}>
          {formatPharmacyNumber(cash)}<Box component="span" sx={{ fontSize: '0.53em' }}> FC</Box>
        </FitText>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <MiniStatPill icon={ArrowDownwardRounded} label="Ventes" amount={sales.total} />
          <Box sx={{ width: '1px', alignSelf: 'stretch', backgroundColor: 'rgba(255,255,255,0.4)' }} />
          <MiniStatPill icon={ArrowUpwardRounded} label="Dépenses" amount={spent} faded />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', mb: '18px' }}>
        <QuickActionBtn icon={AddBoxOutlined} label={'Nouv.\nProduit'} colour="#DC2626" onTap={() => pages.push(<AddProductWizardPage />, 'Nouveau produit')} />
        <QuickActionBtn icon={Inventory2Outlined} label={'Ajouter\nStock'} colour="#16A34A" onTap={() => pages.push(<AddStockPage />, 'Ajouter un lot de stock')} />
        <QuickActionBtn icon={BarChartRounded} label={'Mes\nRapports'} colour="#0EA5E9" onTap={() => pages.push(<PharmacyReportsPage />, 'Rapports Globaux')} />
        <QuickActionBtn icon={AccountBalanceWalletOutlined} label={'Mes\nDépenses'} colour="#F59E0B" onTap={() => {
          // The other three actions push a page over the dashboard; this one changes the shell's
          // current tab, so nothing is stacked and there is no page to go back from.
          container.read(pharmacyShellTabProvider.notifier).state = 2;
        }} />
      </Box>
      {state.firstLoad ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}><CircularProgress aria-label="Chargement" sx={{ color: PHARMACY_RED }} /></Box>
      ) : (
        <>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, mb: '10px' }}>Activité Récente</Typography>
          <Box sx={{ display: 'flex', gap: '10px', mb: '18px' }}>
            <ActivitySummaryCard icon={ShoppingBagOutlined} title={`${sales.count} Ventes`} subtitle="Clôturées aujourd'hui" colour="#DC2626" />
            <ActivitySummaryCard icon={Inventory2Outlined} title={`${state.medicaments.length} Produits`} subtitle="Taille du catalogue" colour="#0284C7" />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '10px' }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>Alertes Ruptures</Typography>
            {alerts.length > 0 && <Box component="span" data-testid="alert-count" sx={{ px: '10px', py: '2px', borderRadius: '999px', backgroundColor: AppColors.darkRed, color: AppColors.white, fontWeight: 800, fontSize: 12 }}>{alerts.length}</Box>}
          </Box>
          {alerts.length > 0 ? (
            <Box component="ul" aria-label="Alertes ruptures" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: '8px' }}>
              {alerts.map((m) => (
                <li key={m.id}><PharmacyAlertCard name={m.nomCommercial} stockTotal={m.stockTotal} threshold={m.stockAlerte} severity={alertSeverity(m.stockTotal, m.stockAlerte)} /></li>
              ))}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: '14px', borderRadius: '14px', backgroundColor: AppColors.white, border: '1px solid #16A34A' }}>
              <CheckCircleRounded aria-hidden sx={{ color: '#16A34A' }} />
              <Typography sx={{ color: '#15803D', fontWeight: 600 }}>Tout votre stock est parfaitement à niveau.</Typography>
            </Box>
          )}
        </>
      )}
      <Box sx={{ height: 100 }} />
      {pages.host}
    </PullToRefresh>
  );
}
