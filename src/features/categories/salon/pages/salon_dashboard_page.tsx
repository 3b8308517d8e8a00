// The owner's first page: greeting, today's date, three figures and the quick activity card.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ContentCutOutlined from '@mui/icons-material/ContentCutOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { systemClock } from '../../../../platform/clock/clock';
import { authNotifierProvider } from '../../../auth/state/auth_notifier';
import { salonNotifierProvider } from '../state/salon_providers';
import type { SalonState } from '../state/salon_state';
import { useSelected } from '../../../../core/providers/use_selected';
import { formatSalonDayChip, formatSalonNumber } from '../utils/salon_format';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { CenteredProgress } from '../../../../core/widgets/list_frame';
import { SALON_BLUE, SALON_RED } from '../widgets/salon_widgets';

/**
 * Used for the takings card alone; the other two figures take the salon's shared colours.
 */
const GREEN = '#16A34A';

/**
 * The value's font size: its usual size, or smaller so that the whole value and its unit fit the
 * card's width on one line.
 */
function fittedSize(value: string, unit: string | undefined): string {
  // Room in pixels kept for the unit: the row's 4px gap plus about 7px for each letter. "FC" takes
  // 4 + 2 × 7 = 18; without a unit the value has the whole width.
  const unitRoom = unit ? 4 + unit.length * 7 : 0;
  // Digits and the minus sign are about 0.6 em wide, the narrow group space and the comma half that.
  const ems = [...value].reduce((sum, c) => sum + (/[\d-]/.test(c) ? 0.6 : 0.3), 0);
  // The smaller of the usual size and the size that fits. "13 000" with "FC" measures 5 × 0.6 +
  // 0.3 = 3.3 em; in a row 100px wide that allows (100 − 18) / 3.3 ≈ 24.8px, so the usual 13 to
  // 18px wins. "9 999 999 999 999" measures 9 em and gets about 9.1px, below the usual minimum.
  // The floor of 0.6 em prevents a division by zero when the value is empty.
  return `min(clamp(13px, 4.2vw, 18px), calc((100cqw - ${unitRoom}px) / ${Math.max(ems, 0.6).toFixed(2)}))`;
}

/**
 * One figure with its icon and label. The value arrives already formatted, since fittedSize
 * measures its characters.
 */
export function SalonStatCard(props: { icon: SvgIconComponent; label: string; value: string; unit?: string; color: string }) {
  const Icon = props.icon;
  // The value's row is declared an inline-size container because fittedSize counts in cqw, which
  // is a share of the nearest container's width. Without it the size would follow some outer box
  // or the window. A minWidth of 0 with flex 1 lets the cards of a row share its width equally
  // whatever their content.
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '12px', borderRadius: '12px', backgroundColor: withOpacity(props.color, 0.06), border: `1px solid ${withOpacity(props.color, 0.15)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Icon sx={{ fontSize: 16, color: props.color }} />
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: AppColors.mediumText }}>{props.label}</Typography>
      </Box>
      <Box sx={{ mt: '6px', display: 'flex', alignItems: 'baseline', gap: '4px', whiteSpace: 'nowrap', overflow: 'hidden', containerType: 'inline-size' }}>
        <Typography component="span" sx={{ fontSize: fittedSize(props.value, props.unit), fontWeight: 700, color: AppColors.strongText }}>{props.value}</Typography>
        {props.unit && <Typography component="span" sx={{ fontSize: 11, color: AppColors.mediumText }}>{props.unit}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * One line of the quick activity card. The label takes the space left and may shrink, while the
 * value is held to 60% of the row.
 */
function ActivityRow(props: { icon: SvgIconComponent; label: string; value: string }) {
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '14px', minHeight: 48 }}>
      <Icon sx={{ fontSize: 18, color: SALON_BLUE }} />
      <Typography component="span" sx={{ flex: 1, minWidth: 0, fontSize: 14, color: AppColors.strongText }}>{props.label}</Typography>
      {/* A long amount wraps inside its half of the row rather than pushing past the card. */}
      <Typography component="span" sx={{ minWidth: 0, maxWidth: '60%', textAlign: 'right', overflowWrap: 'anywhere', fontSize: 14, fontWeight: 700, color: AppColors.strongText }}>{props.value}</Typography>
    </Box>
  );
}

/**
 * The page's figures, from the server's dashboard when there is one, else worked out from the lists:
 * the page is drawn again when one of them changes, not at each change of the state.
 */
function selectFigures(s: SalonState) {
  // May be absent, in which case the lists supply every figure. Testing the object and not each
  // number keeps a 0 sent by the server from being replaced by a local count.
  const d = s.dashboard;
  // firstLoad is true only while loading with nothing loaded yet, so a later refresh leaves the
  // current figures on screen. tetesToday is counted from the lists even when the server's
  // dashboard is there. The total of expenses covers all days, while the takings, heads and profit
  // worked out from the lists are today's.
  return {
    firstLoad: s.isLoading && !s.dashboardLoaded,
    chiffreAffaires: d ? d.chiffreAffaires : s.totalCaToday,
    nombreTetes: d ? d.nombreTetes : s.todayTetesCount,
    benefice: d ? d.benefice : s.beneficeToday,
    tetesToday: s.todayTetesCount,
    agentsActifs: d ? d.agentsActifs : s.activeAgents.length,
    servicesActifs: d ? d.servicesActifs : s.keptServices.length,
    totalDepenses: d ? d.totalDepenses : s.totalDepensesAmount,
  };
}

/**
 * Subscribes to the selected figures and not to the whole salon state, and fetches the notifier
 * only when the page is pulled.
 */
export function SalonDashboardPage() {
  const auth = useProvider(authNotifierProvider);
  // The figures already have their source chosen, so nothing below needs to know whether they came
  // from the server or the lists.
  const f = useSelected(salonNotifierProvider, selectFigures);
  const read = useReader();
  // Without a loaded profile the greeting is simply "Bonjour, " with no name after it.
  const firstName = auth.profile?.firstName ?? '';
  // The promise of refresh goes back to PullToRefresh, which keeps its spinner until it ends. The
  // minimum height of 100% plus one pixel makes even a short page scrollable. The greeting and
  // date are drawn at once; the progress circle stands in only for the figures. The date is read
  // at each drawing, so it moves on with the next one.
  return (
    <PullToRefresh data-testid="salon-pull-area" onRefresh={() => read(salonNotifierProvider.notifier).refresh()}>
      <Box sx={{ p: '16px', pb: '24px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: AppColors.strongText }}>Mon Salon</Typography>
            <Typography sx={{ fontSize: 14, color: AppColors.mediumText }}>{`Bonjour, ${firstName}`}</Typography>
          </Box>
          <Box role="img" aria-label="Notifications" sx={{ width: 40, height: 40, borderRadius: '12px', backgroundColor: withOpacity(SALON_RED, 0.08), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <NotificationsNoneRounded sx={{ color: SALON_RED }} />
          </Box>
        </Box>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', mt: '12px', px: '10px', py: '6px', borderRadius: '999px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
          <CalendarTodayOutlined sx={{ fontSize: 14, color: AppColors.mediumText }} />
          <Typography component="span" sx={{ fontSize: 13, color: AppColors.mediumText }}>{formatSalonDayChip(systemClock.now())}</Typography>
        </Box>
        {f.firstLoad ? (
          <CenteredProgress color={SALON_RED} />
        ) : (
          <>
            <Box sx={{ display: 'flex', gap: '8px', mt: '16px' }}>
              <SalonStatCard icon={TrendingUpRounded} label="CA Total" value={formatSalonNumber(f.chiffreAffaires)} unit="FC" color={GREEN} />
              <SalonStatCard icon={PeopleAltOutlined} label="Têtes" value={String(f.nombreTetes)} color={SALON_BLUE} />
              <SalonStatCard icon={SavingsOutlined} label="Bénéfice" value={formatSalonNumber(f.benefice)} unit="FC" color={SALON_RED} />
            </Box>
            <Typography component="h3" sx={{ mt: '20px', mb: '8px', fontSize: 16, fontWeight: 700, color: AppColors.strongText }}>Activité rapide</Typography>
            <Box sx={{ backgroundColor: AppColors.white, borderRadius: '12px', border: `1px solid ${AppColors.borderGrey}` }}>
              <ActivityRow icon={ContentCutOutlined} label="Prestations du jour" value={String(f.tetesToday)} />
              <Divider />
              <ActivityRow icon={GroupOutlined} label="Agents actifs" value={String(f.agentsActifs)} />
              <Divider />
              <ActivityRow icon={ReceiptLongOutlined} label="Services actifs" value={String(f.servicesActifs)} />
              <Divider />
              <ActivityRow icon={PaymentsOutlined} label="Total dépenses" value={`${formatSalonNumber(f.totalDepenses)} FC`} />
            </Box>
          </>
        )}
      </Box>
    </PullToRefresh>
  );
}
