// The reports page's sales trend: one red line through the day buckets, the area under it tinted.
// The chart library is heavy, so it is loaded only when a chart is first shown.
import { memo, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app_colors';
import { logDebug } from '../../../../platform/logger/logger';
import { formatMontant } from '../utils/bar_format';
import { hautTendance, type JourVentes } from '../utils/rapport_figures';

/**
 * A type-only reference, erased on compilation, so it doesn't load the library ahead of the
 * import() below.
 */
type Recharts = typeof import('recharts');

const RED = '#DC2626';
/**
 * Shared by the error text, the placeholder and the chart, so the page doesn't jump when one
 * replaces another.
 */
const HEIGHT = 140;

// Drawn again only when its days change: recharts is the costliest part of the reports page.
export const VentesLineChart = memo(function VentesLineChart({ jours }: { jours: readonly JourVentes[] }) {
  const [lib, setLib] = useState<Recharts | null>(null);
  // Set once and not cleared: another try needs a new mount.
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // The import can't be cancelled, so the cleanup lowers this flag and a load that settles after
    // unmount leaves the state alone.
    let live = true;
    import('recharts').then(
      (module) => {
        if (live) setLib(module);
      },
      (error: unknown) => {
        logDebug(`chart load error: ${error instanceof Error ? error.message : String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const total = jours.reduce((s, j) => s + j.total, 0);
  // The chart is exposed as a single image, so this sentence is its text for screen readers. A
  // count of 0 or 1 keeps "jour"; 2 or more give "jours".
  const summary = `Tendance des ventes sur ${jours.length} jour${jours.length > 1 ? 's' : ''} : ${formatMontant(total)} CDF`;

  if (failed) {
    return (
      <Box sx={{ height: HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>Graphique indisponible</Typography>
      </Box>
    );
  }
  if (!lib) {
    return <Box aria-busy="true" aria-label="Chargement du graphique" role="img" sx={{ height: HEIGHT, borderRadius: '8px', backgroundColor: AppColors.dividerGrey }} />;
  }
  const { Area, AreaChart, ResponsiveContainer, XAxis, YAxis } = lib;
  // The x value is the index, not the label, so two days with equal labels stay separate points.
  // Seven days give the domain 0 to 6 with labels at 0 and 6. A single day gives 0 to 0 and a dot,
  // since a line needs two points. An empty list keeps tick 0 with a blank label.
  const data = jours.map((j, i) => ({ i, label: j.label, total: j.total }));
  return (
    <Box role="img" aria-label={summary} data-testid="ventes-chart" sx={{ height: HEIGHT, width: '100%' }}>
      <ResponsiveContainer width="100%" height={HEIGHT}>
        <AreaChart data={data} margin={{ top: 8, right: 16, bottom: 0, left: 16 }}>
          <XAxis
            dataKey="i"
            type="number"
            domain={[0, Math.max(0, data.length - 1)]}
            ticks={data.length > 1 ? [0, data.length - 1] : [0]}
            tickFormatter={(i: number) => data[i]?.label ?? ''}
            interval={0}
            axisLine={false}
            tickLine={false}
            tick={{ fontSize: 11, fill: AppColors.mediumText }}
            height={18}
          />
          <YAxis hide type="number" allowDataOverflow domain={[0, hautTendance(jours)]} />
          <Area type="linear" dataKey="total" stroke={RED} strokeWidth={2.5} fill={RED} fillOpacity={0.12} dot={data.length === 1 ? { r: 4, fill: RED } : false} activeDot={false} animationDuration={150} isAnimationActive />
        </AreaChart>
      </ResponsiveContainer>
    </Box>
  );
});
