import { Bar, BarChart, Cell, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { AnalyticsSummary } from '../../core/audit/analytics';
import { formatNumber } from '../../core/i18n/format';
import { ANALYTICS_CHART_COLORS, chartColor } from './eventLabels';

const monthDay = (date: string) => date.slice(5);

export interface DailyChartProps {
  days: AnalyticsSummary['dailyActivity'];
  /** The tooltip's label of a bar's count. */
  countLabel: string;
}

/*
 * Both charts are pictures beside a list that tells the same counts: hidden from assistive
 * technology, so nothing in them may take the focus.
 */

/** The events of the last seven days, one bar a day, oldest first. */
export function DailyChart({ days, countLabel }: DailyChartProps) {
  return (
    <ResponsiveContainer width="100%" height={180}>
      <BarChart accessibilityLayer={false} data={days} margin={{ top: 8, right: 8, bottom: 0, left: -16 }}>
        <XAxis dataKey="date" tickFormatter={monthDay} tick={{ fontSize: 11 }} />
        <YAxis allowDecimals={false} tick={{ fontSize: 11 }} tickFormatter={(value: number) => formatNumber(value)} />
        <Tooltip formatter={(value) => [formatNumber(Number(value)), countLabel]} labelFormatter={(label) => monthDay(String(label))} />
        <Bar dataKey="count" name={countLabel} fill={ANALYTICS_CHART_COLORS[0]} radius={[4, 4, 0, 0]} isAnimationActive={false} />
      </BarChart>
    </ResponsiveContainer>
  );
}

export interface BreakdownRingProps {
  slices: { label: string; count: number }[];
}

/** The most frequent event types as a ring, one slice each, coloured in order. */
export function BreakdownRing({ slices }: BreakdownRingProps) {
  return (
    <ResponsiveContainer width="100%" height={150}>
      <PieChart accessibilityLayer={false}>
        <Pie data={slices} dataKey="count" nameKey="label" outerRadius={60} innerRadius={30} isAnimationActive={false} rootTabIndex={-1}>
          {slices.map((slice, index) => (
            <Cell key={slice.label} fill={chartColor(index)} />
          ))}
        </Pie>
        <Tooltip formatter={(value, name) => [formatNumber(Number(value)), String(name)]} />
      </PieChart>
    </ResponsiveContainer>
  );
}
