import type { IconName } from '../../shell/icons/iconNames';
import type { HealthAlert, ReliabilityMetrics, Trace, TraceSpan } from '../../stores/useObservabilityStore';

export const OBSERVABILITY_TABS = [
  { id: 'overview', icon: 'dashboard' },
  { id: 'traces', icon: 'troubleshoot' },
  { id: 'alerts', icon: 'notifications_active' },
  { id: 'reliability', icon: 'speed' },
] as const satisfies readonly { id: string; icon: IconName }[];
export type ObservabilityTab = (typeof OBSERVABILITY_TABS)[number]['id'];

/** Numbers and dates on this screen: en-US in English, es-ES in every other language. */
export const observabilityLocale = (language: string) => (language.startsWith('en') ? 'en-US' : 'es-ES');

export type GaugeBand = 'good' | 'moderate' | 'critical';

export const GAUGE_COLOURS: Readonly<Record<GaugeBand, { stroke: string; track: string }>> = {
  good: { stroke: '#16a34a', track: '#dcfce7' },
  moderate: { stroke: '#d97706', track: '#fef3c7' },
  critical: { stroke: '#dc2626', track: '#fee2e2' },
};

/** The score held between 0 and 100 and its band: above 70 good, above 40 moderate, else critical. */
export function gaugeReading(score: number): { shown: number; band: GaugeBand } {
  const shown = Math.min(100, Math.max(0, score));
  return { shown, band: shown > 70 ? 'good' : shown > 40 ? 'moderate' : 'critical' };
}

export function formatDuration(ms: number): string {
  if (ms < 1) return '<1ms';
  if (ms < 1000) return `${Math.round(ms)}ms`;
  return `${(ms / 1000).toFixed(2)}s`;
}

export const SPAN_COLORS = [
  ['fetch', '#3b82f6'],
  ['render', '#22c55e'],
  ['parse', '#f59e0b'],
  ['sync', '#a855f7'],
  ['auth', '#ef4444'],
] as const;
export const NEUTRAL_SPAN_COLOR = '#d1d5db';

export function spanColorFor(name: string): string {
  const lower = name.toLowerCase();
  return SPAN_COLORS.find(([word]) => lower.includes(word))?.[1] ?? NEUTRAL_SPAN_COLOR;
}

/** 100 without requests; else the share answered without a server failure, to two decimals. */
export function availability({ totalRequests, failedRequests }: ReliabilityMetrics): number {
  if (totalRequests <= 0) return 100;
  return Math.round(((totalRequests - failedRequests) / totalRequests) * 10000) / 100;
}

const durationOf = (item: { startTime: number; endTime?: number }, now: number) => (item.endTime ?? now) - item.startTime;
export const traceDuration = (trace: Trace, now: number) => durationOf(trace, now);

/** Where a span's bar lies on its trace's track, in percent. */
export function spanGeometry(span: TraceSpan, traceStart: number, traceLength: number, now: number): { left: number; width: number; duration: number } {
  const duration = durationOf(span, now);
  if (traceLength <= 0) return { left: 0, width: 100, duration };
  return { left: ((span.startTime - traceStart) / traceLength) * 100, width: Math.max((duration / traceLength) * 100, 2), duration };
}

/** A latency bar's width in percent of a track that ends at twice the allowed latency, and whether it is over. */
export function latencyBar(value: number, maxLatencyMs: number): { width: number; over: boolean } {
  return { width: Math.min((value / Math.max(2 * maxLatencyMs, 1)) * 100, 100), over: value > maxLatencyMs };
}

/** The tab's badge: the unacknowledged count, "9+" above nine; none without any. */
export function badgeText(alerts: readonly HealthAlert[]): string | null {
  const open = alerts.filter((alert) => !alert.acknowledged).length;
  if (!open) return null;
  return open > 9 ? '9+' : String(open);
}

export const newestFirst = <T extends { timestamp: string }>(items: readonly T[]) =>
  [...items].sort((a, b) => Date.parse(b.timestamp) - Date.parse(a.timestamp));

/** The trend line's points in a 200 × 40 box; the scale spans at least 0 to 100. */
export function trendPoints(values: readonly number[]): string {
  const top = Math.max(100, ...values);
  const bottom = Math.min(0, ...values);
  const range = top - bottom || 1;
  return values.map((value, i) => `${(i / (values.length - 1)) * 200},${40 - ((value - bottom) / range) * 40}`).join(' ');
}
