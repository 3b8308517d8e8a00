// The manager's first tab: turnover, expenses, today's figures and the stock-outs.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Inventory from '@mui/icons-material/Inventory';
import Menu from '@mui/icons-material/Menu';
import Notifications from '@mui/icons-material/Notifications';
import Payments from '@mui/icons-material/Payments';
import PointOfSale from '@mui/icons-material/PointOfSale';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Warning from '@mui/icons-material/Warning';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { SyncIndicator } from '../../../../core/widgets/sync_indicator';
import { haptics } from '../../../../platform/haptics/haptics';
import { authNotifierProvider } from '../../../auth/state/auth_notifier';
import { businessNotifierProvider } from '../../../business/state/business_notifier';
import { barNotifierProvider } from '../state/bar_notifier';
import { fittedFontSize } from '../utils/bar_format';
import { dashboardFigures, dateLine, fmtCdf } from '../utils/dashboard_figures';
import { BarNavButton } from '../widgets/bar_title_bar';
import { BarMain } from '../widgets/bar_main';
import { POS_RED } from '../widgets/pos_sale_tab';

/**
 * These three must stay six-digit hex: the cards and the action buttons append two alpha digits to
 * the colour they are given, which would not work with a colour name or an rgb() value.
 */
const GREEN = '#15803D';
const AMBER = '#B45309';
const INDIGO = '#4F46E5';

/**
 * The page does not navigate by itself. It calls these and leaves the choice of destination to its
 * parent; onVoirStock serves both the STOCK button and the link above the stock-out cards.
 */
export interface BarDashboardPageProps {
  onNouvelleVente: () => void;
  onVoirStock: () => void;
  onOpenDrawer: () => void;
}

/**
 * One figure of the day. The tinted square behind the icon is the same colour with "1A" appended,
 * an alpha of 26 out of 255 or about 10 %, so #15803D becomes #15803D1A. `minWidth: 0` lets the
 * card shrink inside its grid column; without it a long amount could push the column wider than
 * its half.
 */
function KpiCard({ icon, label, value, sub, color }: { icon: ReactNode; label: string; value: string; sub: string; color: string }) {
  return (
    <Box sx={{ p: '12px', borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}`, minWidth: 0 }}>
      <Box aria-hidden sx={{ width: 32, height: 32, borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', color, backgroundColor: `${color}1A`, mb: '8px' }}>
        {icon}
      </Box>
      {/* A large amount gets smaller, then wraps: it never leaves its card. */}
      <Typography sx={{ fontWeight: 800, fontSize: fittedFontSize(value, 17, 12), color, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 13, color: AppColors.strongText, fontWeight: 600 }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 12, color: AppColors.mediumText }}>
        {sub}
      </Typography>
    </Box>
  );
}

/** A big action of the dashboard; the tap is felt (`impact`) before the action runs. */
function ActionBtn({ label, icon, color, onTap, grow, impact }: { label: string; icon: ReactNode; color: string; onTap: () => void; grow: number; impact: 'light' | 'medium' }) {
  // `grow` is the flex share of the row: with 3 and 2, the sale button gets three fifths of the
  // width left after the gap, and the stock button two fifths. The shadow is the button's own
  // colour with "55" appended, an alpha of one third. A label too long for its share ends in an
  // ellipsis.
  return (
    <ButtonBase
      onClick={() => {
        // The strength is picked at tap time; anything but 'medium' falls to the light one.
        if (impact === 'medium') haptics().mediumImpact();
        else haptics().lightImpact();
        // Last on purpose: the action may leave this page, and the vibration has by then been
        // requested.
        onTap();
      }}
      sx={{ fontFamily: 'inherit', flex: grow, minWidth: 0, height: 52, gap: '8px', borderRadius: '14px', color: AppColors.white, backgroundColor: color, boxShadow: `0 4px 12px ${color}55`, fontWeight: 800, fontSize: 14, letterSpacing: 0.5 }}
    >
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Reads three providers: the bar for figures and alerts, the login for the first name, the
 * business for its name under the greeting. The page starts no load when it opens; it shows what
 * the bar state holds, and only a pull or the "Actualiser" button asks for fresh data.
 */
export function BarDashboardPage({ onNouvelleVente, onVoirStock, onOpenDrawer }: BarDashboardPageProps) {
  const state = useProvider(barNotifierProvider);
  const auth = useProvider(authNotifierProvider);
  const business = useProvider(businessNotifierProvider);
  const read = useReader();
  // The clock is kept in state so that a tick causes a new render. It feeds both the date line in
  // the header and the day's figures, so the two change day together.
  const [now, setNow] = useState(() => new Date());
  // Today's figures follow the clock past midnight.
  useEffect(() => {
    // Each tick stores a new Date object, so the figures are worked out again even when no sale
    // came in. After midnight the page is at most about 30 seconds late, unless the platform slows
    // timers down in the background.
    const timer = setInterval(() => setNow(new Date()), 30_000);
    // Without this the timer would go on setting state after the page is gone, and each new visit
    // would add another.
    return () => clearInterval(timer);
  }, []);

  // Worked out again when the sales, the expenses, their refusals or the clock change, not on each
  // of the start's list loads. `depensesComptees` is made of the expenses and the refusals.
  const f = useMemo(() => dashboardFigures(state.ventes, state.depensesComptees, now), [state.ventes, state.depenses, state.refuses, now]); // eslint-disable-line react-hooks/exhaustive-deps
  const net = `${fmtCdf(f.net)} CDF`;
  // The amounts are turned into text once, currency included, so that the font size is measured on
  // exactly the string that is displayed.
  const totalVentes = `${fmtCdf(f.totalVentes)} CDF`;
  const totalDepenses = `${fmtCdf(f.totalDepenses)} CDF`;
  // One list drives four things: the dot on the bell, the fourth card's count and colour, the
  // stock-out section and its cards. When it is empty the section disappears and the fourth card
  // turns green.
  const alertes = state.produitsEnAlerte;
  // Grey blocks appear only when a load runs and there is neither a sale nor a product to show. A
  // refresh over existing data keeps the old figures on screen, and as soon as one of the two
  // lists has an item the real cards take over, even if the other is still empty. Expenses play no
  // part in this choice.
  const placeholders = state.isLoading && state.ventes.length === 0 && state.produits.length === 0;
  // A truth test rather than `??`, so an empty first name also falls back to "Gérant" and the
  // greeting never reads "Bonjour,  👋".
  const prenom = auth.profile?.firstName ? auth.profile.firstName : 'Gérant';

  // Shared by the pull gesture and the "Actualiser" button. The pull gets the promise back,
  // whereas the button drops it with `void`.
  const refresh = async () => {
    // Read at the moment of the call through the reader, with no subscription; the rendering
    // already follows the state through useProvider.
    const n = read(barNotifierProvider.notifier);
    // The reload is handed over as a function, not started here, so syncThenReload decides when it
    // runs. Inside, the loads go one after another: sales, expenses, then products. If one of them
    // rejects, those after it are not started.
    await n.syncThenReload(async () => {
      await n.loadVentes();
      await n.loadDepenses();
      // The only one of the three loads that is called with `force`; a plain loadProduits() is a
      // different request to the notifier.
      await n.loadProduits({ force: true });
    });
  };

  // The header figures cover the sales and expenses as a whole, the four cards only the day of
  // `now`. Net amounts of exactly 0 count as positive: white in the header, green with "Positif"
  // in the card. The net may shrink from 28 (34 on wider screens) down to 14, while the two totals
  // below it get 16 as both bounds and so rely on wrapping. The bell has a role and a label only
  // when there are alerts; otherwise it is mere decoration. The bottom padding leaves 110px free
  // under the last button.
  return (
    <PullToRefresh onRefresh={refresh} sx={{ height: '100%' }}>
      <Box sx={{ minHeight: '100%', backgroundColor: AppColors.softSurface, pb: '110px' }}>
        <Box component="header" sx={{ background: `linear-gradient(160deg, ${POS_RED}, #B91C1C)`, color: AppColors.white, px: '16px', pt: 'calc(8px + env(safe-area-inset-top, 0px))', pb: '20px', borderBottomLeftRadius: '24px', borderBottomRightRadius: '24px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <BarNavButton onOpenDrawer={onOpenDrawer} sx={{ ml: '-8px' }} />
            <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center', gap: '6px', fontSize: 13 }}>
              <SyncIndicator color={AppColors.white} />
              <Box sx={{ position: 'relative', display: 'flex', ml: '8px' }} aria-label={alertes.length > 0 ? 'Alertes de stock' : undefined} role={alertes.length > 0 ? 'img' : undefined}>
                <Notifications aria-hidden />
                {alertes.length > 0 && <Box sx={{ position: 'absolute', top: 1, right: 1, width: 9, height: 9, borderRadius: '50%', backgroundColor: '#FBBF24', border: `2px solid ${POS_RED}` }} />}
              </Box>
            </Box>
          </Box>
          <Typography sx={{ color: 'inherit', fontSize: 13 }}>{dateLine(now)}</Typography>
          <Typography component="h1" sx={{ color: 'inherit', fontSize: 22, fontWeight: 800 }}>
            Bonjour, {prenom} 👋
          </Typography>
          {business.detail && <Typography sx={{ color: 'inherit', fontSize: 14 }}>{business.detail.name}</Typography>}
          {placeholders ? (
            <Box aria-label="Chargement" sx={{ mt: '14px', height: 130, borderRadius: '16px', backgroundColor: 'rgba(255,255,255,0.15)' }} />
          ) : (
            <Box sx={{ mt: '14px', p: '14px', borderRadius: '16px', backgroundColor: 'rgba(255,255,255,0.14)', border: '1px solid rgba(255,255,255,0.25)' }}>
              <Typography sx={{ color: 'inherit', fontSize: 12, letterSpacing: 1, fontWeight: 700 }}>CHIFFRE D'AFFAIRES RÉEL</Typography>
              {/* Shrunk to fit one line; a figure too long even then wraps inside the card. */}
              <Typography sx={{ fontWeight: 800, fontSize: { xs: fittedFontSize(net, 28, 14), sm: fittedFontSize(net, 34, 14) }, color: f.net >= 0 ? AppColors.white : '#FECACA', overflowWrap: 'anywhere' }}>
                {net}
              </Typography>
              <Box sx={{ display: 'flex', mt: '8px' }}>
                <Box sx={{ flex: 1, minWidth: 0, pr: '8px', borderRight: '1px solid rgba(255,255,255,0.35)' }}>
                  <Typography sx={{ color: 'inherit', fontSize: 12 }}>Total Ventes</Typography>
                  <Typography sx={{ color: 'inherit', fontWeight: 700, fontSize: fittedFontSize(totalVentes, 16, 16), overflowWrap: 'anywhere' }}>{totalVentes}</Typography>
                </Box>
                <Box sx={{ flex: 1, minWidth: 0, pl: '12px' }}>
                  <Typography sx={{ color: 'inherit', fontSize: 12 }}>Total Dépenses</Typography>
                  <Typography sx={{ color: 'inherit', fontWeight: 700, fontSize: fittedFontSize(totalDepenses, 16, 16), overflowWrap: 'anywhere' }}>{totalDepenses}</Typography>
                </Box>
              </Box>
            </Box>
          )}
        </Box>

        <BarMain label="Tableau de bord" sx={{ px: '16px' }}>
          <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
            <ActionBtn grow={3} label="NOUVELLE VENTE" icon={<Add />} color={POS_RED} impact="medium" onTap={onNouvelleVente} />
            <ActionBtn grow={2} label="STOCK" icon={<Inventory />} color={GREEN} impact="light" onTap={onVoirStock} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '20px', mb: '10px' }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
              Aujourd'hui
            </Typography>
            <ButtonBase onClick={() => void refresh()} sx={{ fontFamily: 'inherit', minHeight: 48, px: '8px', color: AppColors.darkRed, fontSize: 13, fontWeight: 600 }}>
              Actualiser
            </ButtonBase>
          </Box>
          {placeholders ? (
            <Box aria-label="Chargement" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
              {[0, 1, 2, 3].map((i) => (
                <Box key={i} sx={{ aspectRatio: '1.55', borderRadius: '14px', backgroundColor: AppColors.white }} />
              ))}
            </Box>
          ) : (
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
              <KpiCard icon={<PointOfSale fontSize="small" />} label="Ventes" value={`${fmtCdf(f.ventesJour)} CDF`} sub={`${f.nbVentesJour} tx`} color={POS_RED} />
              <KpiCard icon={<Payments fontSize="small" />} label="Dépenses" value={`${fmtCdf(f.depensesJour)} CDF`} sub="Sorties caisse" color={AMBER} />
              <KpiCard icon={<TrendingUp fontSize="small" />} label="Bénéfice net" value={`${fmtCdf(f.netJour)} CDF`} sub={f.netJour >= 0 ? 'Positif' : 'Négatif'} color={f.netJour >= 0 ? GREEN : POS_RED} />
              <KpiCard icon={<Warning fontSize="small" />} label="Alertes stock" value={String(alertes.length)} sub={alertes.length > 0 ? 'Rupture(s)' : 'OK ✓'} color={alertes.length > 0 ? POS_RED : GREEN} />
            </Box>
          )}
          {alertes.length > 0 && (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '20px', mb: '6px' }}>
                <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
                  ⚠️ Ruptures de stock
                </Typography>
                <ButtonBase
                  onClick={() => {
                    // Same order as in the action buttons: the vibration first, then the callback
                    // that may leave the page.
                    haptics().lightImpact();
                    // The same callback as the STOCK button, so both lead to the same place; no
                    // product is passed along.
                    onVoirStock();
                  }}
                  sx={{ fontFamily: 'inherit', minHeight: 48, px: '8px', color: AppColors.darkRed, fontWeight: 600, fontSize: 13 }}
                >
                  Voir stock →
                </ButtonBase>
              </Box>
              <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: '4px' }}>
                {alertes.map((p) => (
                  <Box key={p.id} sx={{ flex: '0 0 155px', height: 98, boxSizing: 'border-box', p: '10px', borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: AppColors.darkRed, fontSize: 12, fontWeight: 800 }}>
                      <Inventory sx={{ fontSize: 16 }} aria-hidden /> RUPTURE
                    </Box>
                    <Typography noWrap sx={{ fontWeight: 700, mt: '4px' }}>
                      {p.nom}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>
                      {p.stockTotalBouteilles} btl · seuil: {p.stockAlerte}
                    </Typography>
                  </Box>
                ))}
              </Box>
            </>
          )}
          <ButtonBase
            onClick={() => {
              // This row opens the same drawer as the button in the header; only this one asks for
              // the vibration here.
              haptics().lightImpact();
              onOpenDrawer();
            }}
            sx={{ fontFamily: 'inherit', display: 'flex', justifyContent: 'flex-start', gap: '10px', width: '100%', mt: '20px', p: '14px', minHeight: 52, borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}`, textAlign: 'left' }}
          >
            <Menu sx={{ color: INDIGO }} aria-hidden />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 14, color: AppColors.strongText }}>
              Gestion (Personnel, Fournisseurs, Inventaire…)
            </Box>
          </ButtonBase>
        </BarMain>
      </Box>
    </PullToRefresh>
  );
}
