// The agent's earnings and pay-out history ("Mes revenus").
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ContentCutOutlined from '@mui/icons-material/ContentCutOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PercentRounded from '@mui/icons-material/PercentRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import type { SalonPaiement } from '../models/salon_models';
import { salonNotifierProvider } from '../state/salon_providers';
import { formatSalonDateShort, formatSalonNumber } from '../utils/salon_format';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { CenteredProgress } from '../../../../core/widgets/list_frame';
import { breakable, PaiementFigures, SALON_BLUE, SALON_RED } from '../widgets/salon_widgets';

/**
 * One figure with its icon. With `inRow` the card takes an equal share of its row whatever its
 * content, since its flex basis is 0; stacked in the page's column it keeps its natural height
 * instead.
 */
function RevenueCard(props: { label: string; value: string; icon: SvgIconComponent; color: string; inRow?: boolean }) {
  // JSX reads a capitalised name as a component and a lower-case one as an HTML tag, hence the
  // local name.
  const Icon = props.icon;
  // Both the card and its text box set minWidth 0, because a flex item otherwise refuses to shrink
  // below its content and a long amount would push the card out of its row. The icon's circle does
  // not shrink, so it stays round.
  return (
    <Box sx={{ flex: props.inRow ? '1 1 0' : 'none', minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', backgroundColor: withOpacity(props.color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color: props.color, fontSize: 20 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontSize: 12, color: AppColors.softText }}>{props.label}</Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: 16, fontWeight: 700, color: AppColors.strongText, overflowWrap: 'anywhere' }}>{breakable(props.value)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * One pay-out, rendered as a list item, so it belongs inside the page's `ul`. It shows the period
 * and the net amount on the first line and leaves the other figures to PaiementFigures.
 */
function PaiementHistoryCard({ paiement: p }: { paiement: SalonPaiement }) {
  const period = `${formatSalonDateShort(p.periodeDebut)} - ${formatSalonDateShort(p.periodeFin)}`;
  // The amount may take at most 55% of the line and wraps beyond that, which keeps room for the
  // period on narrow screens.
  return (
    <Box component="li" sx={{ p: '14px', borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
        <Typography component="span" sx={{ flex: 1, fontWeight: 700, fontSize: 14, color: AppColors.strongText }}>{period}</Typography>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 15, color: '#15803D', minWidth: 0, maxWidth: '55%', textAlign: 'right', overflowWrap: 'anywhere' }}>{breakable(`${formatSalonNumber(p.montantNetPaye)} FC`)}</Typography>
      </Box>
      <PaiementFigures paiement={p} short />
    </Box>
  );
}

/**
 * Draws everything from the salon notifier's state and keeps none of its own. The page does not
 * start the first load itself; its only request is the synchronising reload made by a pull.
 */
export function SalonAgentRevenusPage() {
  const state = useProvider(salonNotifierProvider);
  const read = useReader();
  // The spinner shows only until the profile has been loaded once. A later reload keeps the
  // figures on screen, since agentProfileLoaded is then true. This return has to stay below the
  // hooks, which React needs called in the same order on every render.
  if (state.isLoading && !state.agentProfileLoaded) return <CenteredProgress color={SALON_RED} />;
  // It may still be missing here, for example when loading has ended without a profile. The cards
  // and the "Mes paiements" heading are then left out, while the payments or the empty notice
  // still appear.
  const profile = state.agentProfile;
  // The content's minimum height is one pixel more than the full height, so the area can scroll
  // even when there is little to show. Payments are keyed by id, which must therefore differ from
  // one to the next; a record read without an id gets the empty text.
  return (
    <PullToRefresh data-testid="salon-pull-area" onRefresh={() => read(salonNotifierProvider.notifier).loadAgentWorkspace({ sync: true })}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        {profile && (
          <>
            <RevenueCard label="Commission" value={`${formatSalonNumber(profile.commissionAgentPct)} %`} icon={PercentRounded} color={SALON_BLUE} />
            <RevenueCard label="Solde dû" value={`${formatSalonNumber(profile.soldeDu)} FC`} icon={AccountBalanceWalletOutlined} color={AppColors.amber} />
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <RevenueCard label="Prestations du mois" value={String(profile.totalPrestationsMois)} icon={ContentCutOutlined} color={SALON_RED} inRow />
              <RevenueCard label="Montant brut" value={`${formatSalonNumber(profile.montantBrutMois)} FC`} icon={TrendingUpRounded} color="#16A34A" inRow />
            </Box>
            <Typography component="h2" sx={{ mt: '12px', fontSize: 16, fontWeight: 700, color: AppColors.strongText }}>Mes paiements</Typography>
          </>
        )}
        {state.paiements.length === 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '16px', borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
            <PaymentsOutlined sx={{ color: AppColors.hintGrey }} />
            <Typography sx={{ fontSize: 14, color: AppColors.mediumText }}>Aucun paiement disponible</Typography>
          </Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {state.paiements.map((p) => <PaiementHistoryCard key={p.id} paiement={p} />)}
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}
