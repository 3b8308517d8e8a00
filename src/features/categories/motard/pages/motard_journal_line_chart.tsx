// The insights' small line chart; this file alone imports the chart library.
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, YAxis } from 'recharts';

/**
 * The chart does not read x: with no X axis set up, points are spaced evenly in array order, so
 * the caller must pass them already sorted.
 */
export interface JournalChartPoint {
  x: number;
  recette: number;
  depenses: number;
}

/**
 * The dataKey strings must match the point's field names; a rename there would not be caught
 * through them. Expenses are drawn after takings and so lie on top. With an automatic domain, the
 * vertical scale need not start at zero.
 */
export default function JournalLineChart(props: { points: JournalChartPoint[]; formatTick: (v: number) => string }) {
  return (
    <ResponsiveContainer width="100%" height={160}>
      <AreaChart data={props.points} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
        <CartesianGrid vertical={false} stroke="#F5F5F4" strokeWidth={1} />
        <YAxis width={50} tick={{ fontSize: 10, fill: '#57534E' }} tickFormatter={props.formatTick} axisLine={false} tickLine={false} domain={['auto', 'auto']} />
        <Area type="linear" dataKey="recette" stroke="#16A34A" strokeWidth={2.5} fill="#DCFCE7" fillOpacity={0.3} dot={false} isAnimationActive={false} />
        <Area type="linear" dataKey="depenses" stroke="#DC2626" strokeWidth={2.5} fill="#FEE2E2" fillOpacity={0.3} dot={false} isAnimationActive={false} />
      </AreaChart>
    </ResponsiveContainer>
  );
}
