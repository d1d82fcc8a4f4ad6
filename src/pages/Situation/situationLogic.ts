import type { Metric, MetricPoint } from '../../../contract/metrics';
import { formatNumber, formatPercent } from '../../core/i18n/format';
import { generateCsv } from '../../services/exportCsv';

type Translate = (key: string, options?: Record<string, unknown>) => string;
export type MetricStatus = NonNullable<Metric['status']>;

export const STATUS_FILTERS: readonly MetricStatus[] = ['critical', 'warning', 'good', 'normal'];
/** Data older than this is marked stale. */
export const STALE_AFTER_MS = 300_000;
const SPARKLINE_MARGIN = 2;

export const SPARKLINE_COLOURS: Readonly<Record<string, string>> = { critical: '#b91c1c', warning: '#ca8a04' };
export const CHART_NAVY = '#1b2a4b';
export const sparklineColour = (status: Metric['status']) => (status && SPARKLINE_COLOURS[status]) || CHART_NAVY;

/** The points of a sparkline w by h: the lowest value 2 above the bottom, the highest 2 below the top. */
export function sparklinePoints(values: readonly number[], width: number, height: number): [number, number][] {
  if (values.length < 2) return [];
  const min = Math.min(...values);
  const range = Math.max(...values) - min || 1;
  const last = values.length - 1;
  return values.map((value, index) => [
    (index / last) * width,
    height - ((value - min) / range) * (height - 2 * SPARKLINE_MARGIN) - SPARKLINE_MARGIN,
  ]);
}

export const isChartable = (metric: Metric) => metric.history.length >= 2;

/** How long ago the indicators were fetched, in whole minutes or hours. */
export function ageText(lastFetched: number | null, t: Translate, now: number = Date.now()): string {
  if (lastFetched === null) return t('situation.justNow');
  const minutes = Math.floor((now - lastFetched) / 60_000);
  if (minutes < 1) return t('situation.justNow');
  if (minutes < 60) return t('situation.minutesAgo', { count: minutes });
  return t('situation.hoursAgo', { count: Math.floor(minutes / 60) });
}

export const isStale = (lastFetched: number | null, now: number = Date.now()) => lastFetched === null || now - lastFetched > STALE_AFTER_MS;

/** A value as shown: a number in the interface language, a text unchanged. */
export const shownValue = (value: Metric['value']) => (typeof value === 'number' ? formatNumber(value) : value);

/** "+2,1 %", "-4,2 %", "0 %" in Spanish: a sign before any change but none. */
export const changeText = (change: number) => formatPercent(change, { signed: true });

/** The CSV of every indicator, whatever the filter; its headers in the language of the moment. */
export function situationCsv(metrics: readonly Metric[], t: Translate): string {
  return generateCsv(metrics, [
    { header: t('situation.indicator'), accessor: (metric) => metric.label },
    { header: t('situation.value'), accessor: (metric) => `${metric.value}${metric.unit ?? ''}` },
    { header: t('situation.comparison'), accessor: (metric) => (metric.change === undefined ? '' : `${metric.change}%`) },
    { header: t('situation.metricModal.source'), accessor: (metric) => metric.source ?? '' },
    { header: t('situation.csvStatus'), accessor: (metric) => metric.status ?? '' },
  ]);
}

export const csvFileName = (now: Date) => `pv-situacion-${now.toISOString().slice(0, 10)}.csv`;

export type { MetricPoint };
