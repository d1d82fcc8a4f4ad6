/*
 * Draws a metric's history as one area filling the width of its parent, with a fill that fades
 * from the given colour to nothing.
 */
import { useId } from 'react';
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { MetricPoint } from '../../../contract/metrics';

export interface EvolutionChartProps {
  history: readonly MetricPoint[];
  colour: string;
  /**
   * Has to be given, because only the width is taken from the surrounding element.
   */
  height: number;
}

/** A history as a smooth area over time; the chart kit is fetched with this module only. */
export default function EvolutionChart({ history, colour, height }: EvolutionChartProps) {
  // Gives each chart its own gradient id, so two on one page do not share a fill. It is escaped
  // inside `url(#…)` because generated ids can hold characters with a meaning in CSS.
  const gradient = useId();
  return (
    <ResponsiveContainer width="100%" height={height}>
      <AreaChart data={[...history]} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={colour} stopOpacity={0.15} />
            <stop offset="100%" stopColor={colour} stopOpacity={0} />
          </linearGradient>
        </defs>
        <CartesianGrid strokeDasharray="3 3" vertical={false} />
        <XAxis dataKey="date" tick={{ fontSize: 11 }} />
        <YAxis width={35} tick={{ fontSize: 11 }} />
        <Tooltip />
        <Area type="monotone" dataKey="value" stroke={colour} strokeWidth={2} fill={`url(#${CSS.escape(gradient)})`} isAnimationActive={false} />
      </AreaChart>
    </ResponsiveContainer>
  );
}
