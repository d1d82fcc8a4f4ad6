/*
 * Draws report rows as horizontal bars on one common scale; each bar is a button that hands its
 * index to the caller. A single state object keeps the rows array it belongs to beside the
 * expanded and grown flags, so a new array resets both flags during render. An animation frame
 * then sets grown, and the widths go from 0 to their final values.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ReportRow } from '../../core/api/mappings';
import { formatNumber } from '../../core/i18n/format';
import { TrendIcon } from './TrendIcon';
import { REPORT_BAR_LIMIT, barDelay, barScale, barWidth } from './reportsModel';
import styles from './Reports.module.css';

/**
 * Compared with the drawn width, after the minimum of 8 percent is applied: at scale 100, a value
 * of 30 is printed inside its bar and 20 beside it.
 */
const INSIDE_LABEL_MIN_PERCENT = 25;

interface BarChartProps {
  rows: readonly ReportRow[];
  showComparison: boolean;
  onBarClick: (index: number) => void;
  locale: string;
}

/** Horizontal bars of the first rows, all of them once expanded; they grow in from the left. */
export const BarChart = memo(function BarChart({ rows, showComparison, onBarClick, locale }: BarChartProps) {
  const { t } = useTranslation();
  // New rows collapse the chart and grow the bars again from 0.
  const [view, setView] = useState({ rows, expanded: false, grown: false });
  // Rows are compared by identity, so the caller has to keep the same array while the data is
  // unchanged. Setting state during render makes React run the component again before it commits,
  // so new rows never appear with the old flags.
  if (view.rows !== rows) setView({ rows, expanded: false, grown: false });
  useEffect(() => {
    // The bars must first be committed at width 0, or there would be no start value to grow from.
    // The rows check ignores a frame that belongs to an earlier array.
    const frame = requestAnimationFrame(() => setView((current) => (current.rows === rows ? { ...current, grown: true } : current)));
    return () => cancelAnimationFrame(frame);
  }, [rows]);

  // The slice starts at 0, so an index in shown is also the index in rows, which onBarClick
  // depends on.
  const shown = view.expanded || rows.length <= REPORT_BAR_LIMIT ? rows : rows.slice(0, REPORT_BAR_LIMIT);
  // Only shown rows count, so expanding can shorten bars already drawn: if the first 25 peak at 50
  // and a later row holds 100, the bar for 50 drops from 100% to 50%.
  const scale = useMemo(() => barScale(shown, showComparison), [shown, showComparison]);

  return (
    <div className={styles.chart}>
      <div role="group" aria-label={t('reports.chartLabel')} className={styles.bars}>
        {shown.map((row, index) => {
          const value = formatNumber(row.value, { locale });
          // At scale 200 a value of 10 would be 5 percent and is raised to 8. The previous
          // period's bar has a lower minimum of 4.
          const width = barWidth(row.value, scale, 8);
          // A short bar has no room for its figure, which then stands just after it.
          const inside = width >= INSIDE_LABEL_MIN_PERCENT;
          return (
            <button
              key={index}
              type="button"
              className={styles.barRow}
              aria-label={
                showComparison
                  ? `${row.label}: ${value} · ${row.previousValue === undefined ? t('reports.noPrevious') : `${t('reports.previousPeriod')}: ${formatNumber(row.previousValue, { locale })}`}`
                  : `${row.label}: ${value}`
              }
              onClick={() => onBarClick(index)}
            >
              <span className={styles.barLabel} title={row.label}>
                {row.label}
              </span>
              <span className={styles.barTrack}>
                {showComparison && row.previousValue !== undefined && (
                  <span className={`${styles.bar} ${styles.previous}`} style={{ width: view.grown ? `${barWidth(row.previousValue, scale, 4)}%` : 0, transitionDelay: `${barDelay(index)}ms` }} />
                )}
                <span className={styles.bar} style={{ width: view.grown ? `${width}%` : 0, transitionDelay: `${barDelay(index)}ms` }}>
                  {inside && <span className={styles.barValue}>{value}</span>}
                </span>
                {!inside && (
                  <span className={styles.barValueOutside} style={{ left: view.grown ? `${width}%` : 0, transitionDelay: `${barDelay(index)}ms` }}>
                    {value}
                  </span>
                )}
              </span>
              {row.percentage !== undefined && <span className={styles.barPercent}>{row.percentage}%</span>}
              <TrendIcon trend={row.trend} />
            </button>
          );
        })}
      </div>
      {rows.length > REPORT_BAR_LIMIT && (
        <button type="button" className="pv-button pv-button--ghost" onClick={() => setView((current) => ({ ...current, expanded: !current.expanded }))}>
          {view.expanded ? t('reports.showLess') : t('reports.showingXofY', { x: REPORT_BAR_LIMIT, y: rows.length })}
        </button>
      )}
    </div>
  );
});
