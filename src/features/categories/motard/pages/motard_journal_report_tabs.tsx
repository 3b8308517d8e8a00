// The day book's "Rapport" and "Insights" tabs: they show what the back end computed.
import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import { StepSelect } from '../../../../core/widgets/step_modals';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import Check from '@mui/icons-material/Check';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { ChoiceChip } from '../../../../core/widgets/chips';
import { ListFrame } from '../../../../core/widgets/list_frame';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import type { RapportJournee, RapportJourneeItem } from '../models/journee';
import { epargneCoachLevel, type EpargneCoachLevel, type JourneeInsights } from '../models/insights';
import { formatMotardMoney } from '../utils/motard_formatters';
import { amountSx } from '../widgets/motard_page_parts';
import { JOURNAL_PURPLE, MotardColors, type MotardColor } from './motard_colors';

// The chart library loads only when a chart is drawn.
const JournalLineChart = lazy(() => import('./motard_journal_line_chart'));

/**
 * The report's chips and the insights' select are both built from this list, so a period added
 * here shows up in both tabs. The current period should be one of these numbers: with 10, for
 * example, no chip would match and none would carry the check mark.
 */
export const PERIODES = [7, 14, 30] as const;

/**
 * The `Record` type asks for one entry per coach level, so a level added to `EpargneCoachLevel`
 * does not compile until it has its colour, icon and title here. `InsightsItems` picks one entry
 * and uses it twice: the colour for the savings rate tile, and all three parts for the advice
 * card.
 */
const COACH: Record<EpargneCoachLevel, { color: MotardColor; icon: SvgIconComponent; title: string }> = {
  good: { color: MotardColors.green, icon: EmojiEvents, title: 'Excellent !' },
  warn: { color: MotardColors.amber, icon: TrendingUp, title: 'Peut mieux faire' },
  danger: { color: MotardColors.red, icon: InfoOutlined, title: 'Attention' },
};

/**
 * Zero counts as a good net: 0 gives green, -1 gives red. The result is a whole `MotardColor`, so
 * the caller chooses `text` for a figure or `main` for a tinted bar.
 */
const netColor = (n: number) => (n >= 0 ? MotardColors.green : MotardColors.red);

/** The day of the month of a key ("2026-01-05" → "05"); a short text stays as it is. */
export const dayOfMonth = (date: string) => (date.length >= 10 ? date.slice(8, 10) : date);
/** Day and month ("2026-01-05" → "05/01"). */
export const dayMonth = (date: string) => (date.length >= 10 ? `${date.slice(8, 10)}/${date.slice(5, 7)}` : date);

/** An amount for a chart axis: 1.2T, 3.4G, 1.2M, 12k, 850 (a large one stays short enough for the axis). */
export function shortAmount(value: number): string {
  // The tests run from the largest unit down and the first match wins. With the thousands tested
  // first, 3 400 000 000 would read 3400000k instead of 3.4G. From a million up one decimal is
  // kept, so 1 240 000 gives 1.2M.
  if (value >= 1e12) return `${(value / 1e12).toFixed(1)}T`;
  if (value >= 1e9) return `${(value / 1e9).toFixed(1)}G`;
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  // Thousands lose their decimals: 12 400 gives 12k and 12 600 gives 13k.
  if (value >= 1_000) return `${Math.round(value / 1_000)}k`;
  // Amounts under a thousand end here, so 849.6 reads 850. A negative amount fails the tests above
  // as well and is written in full, without a unit.
  return String(Math.round(value));
}

/** What both tabs are given: the period shown, how to change it, reload, and the last failure. */
interface PeriodTabProps {
  /**
   * Null means no failure. In `RapportTab` a message here also ends the wait for a first report,
   * once `isLoading` is false.
   */
  error: string | null;
  /**
   * Handed straight to `ListFrame`; the tabs never read what the promise resolves to, so any
   * asynchronous reload fits.
   */
  onRefresh: () => Promise<unknown>;
  /**
   * A number of days. The tabs keep no copy of it. The insights also divide by it, so it must not
   * be 0.
   */
  periode: number;
  /**
   * Called with the chosen number of days. The highlighted choice moves only when the parent
   * passes that number back as `periode`.
   */
  onPeriode: (jours: number) => void;
}

/**
 * Keeps no state: the parent owns the report and the period. The chips are passed as the frame's
 * header, apart from the children, so they do not depend on a report being there. With a report,
 * the children are the summary, the chart in the report's own order, then the days in reverse.
 * `jours` is copied before `reverse()`, which works in place and would otherwise turn round the
 * report's own array, the one the chart reads too.
 */
export function RapportTab(props: PeriodTabProps & { rapport: RapportJournee | null; isLoading: boolean }) {
  const { rapport } = props;
  return (
    <ListFrame
      label="Rapport"
      // A new period waits for its own figures; a failed first load says why instead of waiting on.
      loading={props.isLoading || (!rapport && !props.error)}
      error={props.error}
      empty={!rapport}
      emptyIcon={InfoOutlined}
      emptyTitle="Aucune donnée disponible."
      onRefresh={props.onRefresh}
      color={JOURNAL_PURPLE}
      header={
        <Box role="group" aria-label="Période" sx={{ display: 'flex', justifyContent: 'center', gap: '8px', p: '12px' }}>
          {PERIODES.map((jours) => {
            // The values of `PERIODES` differ, so at most one chip is selected. It also gets the
            // check icon, which marks the choice by more than its colour.
            const selected = jours === props.periode;
            return (
              <ChoiceChip
                key={jours}
                label={`${jours} jours`}
                selected={selected}
                icon={selected ? <Check aria-hidden sx={{ fontSize: 18 }} /> : undefined}
                onClick={() => props.onPeriode(jours)}
                color={JOURNAL_PURPLE}
              />
            );
          })}
        </Box>
      }
    >
      {rapport && (
        <>
          <RapportSummary rapport={rapport} />
          <BarChart jours={rapport.jours} />
          {[...rapport.jours].reverse().map((jour, i) => (
            <RapportJourRow key={`${jour.date}-${i}`} jour={jour} />
          ))}
        </>
      )}
    </ListFrame>
  );
}

/**
 * The totals are printed as the report gives them; nothing is added up again from `rapport.jours`.
 * Only the net changes colour with its sign, while takings and outgoings keep a fixed one.
 */
function RapportSummary(props: { rapport: RapportJournee }) {
  const r = props.rapport;
  return (
    <Box component="li" aria-label="Résumé" sx={{ p: '14px', borderRadius: '16px', backgroundColor: AppColors.white, boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
      <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{`${r.nbJoursTravailles}/${r.nbJours} jours travaillés`}</Typography>
      <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
        <SummaryItem label="Recettes" amount={r.totalRecettesBrutes} color={JOURNAL_PURPLE} />
        <SummaryItem label="Sorties" amount={r.totalSorties} color={MotardColors.red.text} />
        <SummaryItem label="Net" amount={r.chiffreAffairesNetTotal} color={netColor(r.chiffreAffairesNetTotal).text} />
      </Box>
    </Box>
  );
}

function SummaryItem(props: { label: string; amount: number; color: string }) {
  // Formatted once, because `amountSx` has to be given the same text that is drawn.
  const text = formatMotardMoney(props.amount);
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ ...amountSx(text, 15, 11), fontWeight: 800, color: props.color }}>{text}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{props.label}</Typography>
    </Box>
  );
}

/** Bar heights of a report day in points, on a scale of the period's largest takings. */
export function barHeights(jour: RapportJourneeItem, scale: number): { recette: number; sorties: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  // `scale` must be above 0, which `BarChart` checks before it calls. With a scale of 20 000,
  // takings of 5 000 give 20 points, and a day without takings still gets 2 points, so its place
  // stays visible. Outgoings may be 0 points high. The scale comes from takings alone, so
  // outgoings of 30 000 would reach 120 points and are cut to 80, as high as 20 000 would be.
  return { recette: clamp((jour.recetteBrute / scale) * 80, 2, 80), sorties: clamp((jour.totalSorties / scale) * 80, 0, 80) };
}

/**
 * Draws one pair of bars per day, in the order received. The bars are hidden from screen readers,
 * which get the title and the key here and the figures from the day rows. The box is 160 points
 * high and a bar at most 80, which leaves room for the title, the day numbers and the key.
 */
function BarChart(props: { jours: readonly RapportJourneeItem[] }) {
  // The leading 0 covers an empty period: `Math.max()` without arguments gives -Infinity.
  const scale = Math.max(0, ...props.jours.map((j) => j.recetteBrute));
  // A scale of 0 would make `barHeights` divide by zero, and 0 / 0 is NaN, which is no height. The
  // chart is then left out, while `RapportTab` still draws the summary and the rows.
  if (props.jours.length === 0 || scale <= 0) return null;
  return (
    <Box component="li" aria-label="Recettes vs Sorties" data-testid="bar-chart" sx={{ height: 160, p: '12px', borderRadius: '16px', backgroundColor: AppColors.white, boxShadow: '0 1px 6px rgba(0,0,0,0.06)', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, color: AppColors.strongText }}>
        Recettes vs Sorties
      </Typography>
      <Box aria-hidden sx={{ flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'space-evenly', overflow: 'hidden' }}>
        {props.jours.map((j, i) => {
          // Both bars of a day, and all days, use the same scale, so heights can be compared
          // across the chart up to the 80 point limit.
          const h = barHeights(j, scale);
          return (
            <Box key={`${j.date}-${i}`} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '2px' }}>
                <Box sx={{ width: 6, height: h.recette, borderRadius: '2px', backgroundColor: JOURNAL_PURPLE }} />
                <Box sx={{ width: 6, height: h.sorties, borderRadius: '2px', backgroundColor: withOpacity(MotardColors.red.main, 0.7) }} />
              </Box>
              <Typography sx={{ fontSize: 9, color: AppColors.mediumText }}>{dayOfMonth(j.date)}</Typography>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '16px' }}>
        <Legend color={JOURNAL_PURPLE} label="Recettes" radius="2px" />
        <Legend color={MotardColors.red.main} label="Sorties" radius="2px" />
      </Box>
    </Box>
  );
}

/** A chart's key: a square (`radius` 2px) or a dot, and its label. */
function Legend(props: { color: string; label: string; radius?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ width: 10, height: 10, borderRadius: props.radius ?? '50%', backgroundColor: props.color }} />
      <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{props.label}</Typography>
    </Box>
  );
}

/** The share of a day's takings that went out, 0 to 1. */
export const sortiesShare = (j: RapportJourneeItem) => (j.recetteBrute > 0 ? Math.min(1, Math.max(0, j.totalSorties / j.recetteBrute)) : 0);

/**
 * The bar shows the share of the takings that went out; the figure shows the net. Takings of 20
 * 000 with 5 000 out give a share of 0.25 and a bar at 25. With 1 000 out of 3 000, 333.3 is
 * rounded to 333, then divided to 33.3. A day without takings has an empty bar whatever went out,
 * since `sortiesShare` returns 0 for it.
 */
function RapportJourRow(props: { jour: RapportJourneeItem }) {
  const j = props.jour;
  // Comes from the day's net, not from the share, and colours both the bar and the figure.
  const color = netColor(j.chiffreAffairesNet);
  return (
    <Box component="li" data-testid="rapport-row" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: AppColors.strongText, width: 44 }}>{dayMonth(j.date)}</Typography>
      <LinearProgress
        variant="determinate"
        // A tenth of a percent at most: a tiny share written with an exponent is no valid ARIA value.
        value={Math.round(sortiesShare(j) * 1000) / 10}
        aria-label={`Sorties du ${dayMonth(j.date)}`}
        sx={{ flex: 1, height: 6, borderRadius: 3, backgroundColor: withOpacity(JOURNAL_PURPLE, 0.12), '& .MuiLinearProgress-bar': { backgroundColor: withOpacity(color.main, 0.7) } }}
      />
      <Typography sx={{ ...amountSx(formatMotardMoney(j.chiffreAffairesNet), 14, 12), maxWidth: '55%', fontWeight: 700, color: color.text }}>{formatMotardMoney(j.chiffreAffairesNet)}</Typography>
    </Box>
  );
}

// ---------------------------------------------------------------------------- insights

export function InsightsTab(props: PeriodTabProps & { insights: JourneeInsights | null; waiting: boolean }) {
  // Here the caller alone decides when to wait, through `waiting`; the report tab works out part
  // of that itself. The period select belongs to `InsightsItems`, so it is drawn only when there
  // are insights.
  return (
    <ListFrame
      label="Insights"
      loading={props.waiting}
      error={props.error}
      empty={!props.insights}
      emptyIcon={InfoOutlined}
      emptyTitle="Aucune donnée disponible."
      onRefresh={props.onRefresh}
      color={JOURNAL_PURPLE}
    >
      {props.insights && <InsightsItems insights={props.insights} periode={props.periode} onPeriode={props.onPeriode} />}
    </ListFrame>
  );
}

/**
 * The advice and the alert are each tested against null, so either can be absent without the
 * other, and an empty text would still draw its box. The averages and the savings rate are shown
 * as received; only the chart points are worked out here.
 */
function InsightsItems(props: { insights: JourneeInsights; periode: number; onPeriode: (jours: number) => void }) {
  const { insights } = props;
  const level = COACH[epargneCoachLevel(insights.tauxEpargnePct)];
  // JSX takes a lower-case tag for an HTML element, so the icon is given a capitalised name before
  // it is rendered.
  const LevelIcon = level.icon;
  // Turns the totals into amounts per day below, so it has to be the period those totals cover.
  const p = props.periode;
  const m = insights.moyennes;
  const t = insights.totaux;
  // Each list holds four values and `x` picks the one for its point. The two ends are the total
  // divided by the days, the two middle points the daily average moved down or up. With takings of
  // 70 000 over 7 days and an average of 10 000, the points are 10 000, 9 000, 11 000 and 10 000.
  // Expenses go the other way, with 1.05 first and then 0.95.
  const points = [0, 1, 2, 3].map((x) => ({
    x,
    recette: [t.recetteBrute / p, m.recetteBruteParJour * 0.9, m.recetteBruteParJour * 1.1, t.recetteBrute / p][x],
    depenses: [t.depenses / p, m.depensesParJour * 1.05, m.depensesParJour * 0.95, t.depenses / p][x],
  }));
  return (
    <>
      <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Typography id="insights-periode" sx={{ fontSize: 15, color: AppColors.strongText }}>
          Période :
        </Typography>
        <StepSelect
          size="small"
          value={p}
          onChange={(e) => props.onPeriode(Number(e.target.value))}
          labelId="insights-periode"
          sx={{ minHeight: 48, minWidth: 130, backgroundColor: AppColors.white }}
        >
          {PERIODES.map((jours) => (
            <MenuItem key={jours} value={jours} sx={{ minHeight: 48 }}>{`${jours} jours`}</MenuItem>
          ))}
        </StepSelect>
      </Box>
      <Box component="li" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        <MiniStat label="Recette moy./jour" value={formatMotardMoney(m.recetteBruteParJour)} color={MotardColors.green} />
        <MiniStat label="Dépenses moy./jour" value={formatMotardMoney(m.depensesParJour)} color={MotardColors.red} />
        <MiniStat label="Net moyen/jour" value={formatMotardMoney(m.netParJour)} color={MotardColors.netBlue} />
        <MiniStat label="Taux épargne" value={`${insights.tauxEpargnePct.toFixed(1)} %`} color={level.color} />
      </Box>
      <Box component="li" aria-label="Recette vs Dépenses" sx={{ p: '12px', borderRadius: '16px', backgroundColor: AppColors.white, boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
        <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, color: AppColors.strongText }}>
          Recette vs Dépenses
        </Typography>
        <Box sx={{ height: 160 }}>
          <Suspense fallback={<Box sx={{ height: 160 }} />}>
            <JournalLineChart points={points} formatTick={shortAmount} />
          </Suspense>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '16px' }}>
          <Legend color={MotardColors.green.main} label="Recette" />
          <Legend color={MotardColors.red.main} label="Dépenses" />
        </Box>
      </Box>
      {insights.conseil !== null && (
        <Box component="li" aria-label="Coach épargne" data-testid="coach" sx={{ display: 'flex', gap: '12px', p: '14px', borderRadius: '16px', backgroundColor: withOpacity(level.color.main, 0.08), border: `1px solid ${withOpacity(level.color.main, 0.3)}` }}>
          <LevelIcon sx={{ fontSize: 36, color: level.color.main }} />
          <Box>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: level.color.text }}>
              {level.title}
            </Typography>
            <Typography sx={{ fontSize: 14, color: level.color.text }}>{insights.conseil}</Typography>
          </Box>
        </Box>
      )}
      {insights.alerte !== null && (
        <Box component="li" sx={{ display: 'flex', gap: '10px', p: '12px', borderRadius: '12px', backgroundColor: '#FEF3C7', border: '1px solid #F59E0B' }}>
          <WarningAmber sx={{ color: '#F59E0B' }} />
          <Typography role="note" sx={{ fontSize: 14, color: '#92400E' }}>{insights.alerte}</Typography>
        </Box>
      )}
    </>
  );
}

/**
 * Takes text already formatted, since the tiles mix money with a percentage. One `MotardColor`
 * gives the tint, the border and the text colour.
 */
function MiniStat(props: { label: string; value: string; color: MotardColor }) {
  return (
    <Box sx={{ p: '12px', borderRadius: '12px', backgroundColor: withOpacity(props.color.main, 0.08), border: `1px solid ${withOpacity(props.color.main, 0.2)}`, minWidth: 0 }}>
      <Typography sx={{ ...amountSx(props.value, 16, 14), fontWeight: 800, color: props.color.text }}>{props.value}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.mediumText }} noWrap>
        {props.label}
      </Typography>
    </Box>
  );
}
