/*
 * Shows the report rows as a table in which one row at a time can be open with its details. Above
 * a threshold only the rows near the visible part are rendered, and two spacer rows stand in for
 * the height of the rest. The hook listens to the scroll box and turns its position into a range,
 * and the table slices its rows by that range. The open row is owned by the caller, which receives
 * clicks as indices into the full list.
 */
import { Fragment, memo, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { ReportRow } from '../../core/api/mappings';
import { formatNumber } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import { TrendIcon } from './TrendIcon';
import { REPORT_INITIAL_ROWS, REPORT_OVERSCAN_ROWS, REPORT_ROW_HEIGHT_PX, REPORT_VIRTUAL_THRESHOLD, changePercent, virtualRange, type VirtualRange } from './reportsModel';
import styles from './Reports.module.css';

const NO_PERCENT = '—';

/** The rows to render in `scrollBox`: worked out again on scroll, and when the count or the opened row changes. */
export function useVirtualRows(scrollBox: RefObject<HTMLElement | null>, rowCount: number, expandedIndex: number | null, enabled = true): VirtualRange {
  // The initializer runs once. Its height is (30 − 2 × 6) × 40 = 720 px, which gives 18 visible
  // rows plus 12 of overscan, the 30 intended.
  const [range, setRange] = useState<VirtualRange>(() =>
    // Before the box is measured: the first rows, as many as a box of this height shows.
    virtualRange(0, (REPORT_INITIAL_ROWS - 2 * REPORT_OVERSCAN_ROWS) * REPORT_ROW_HEIGHT_PX, rowCount, expandedIndex),
  );
  useEffect(() => {
    const box = scrollBox.current;
    if (!enabled || !box) return;
    // Captures the row count and the open row, so the effect has to attach a new listener whenever
    // either changes; an old one would compute spacers for the wrong list.
    const update = () => setRange(virtualRange(box.scrollTop, box.clientHeight, rowCount, expandedIndex));
    // Mounting the table or opening a row need not fire a scroll event, so the range is worked out
    // once at once.
    update();
    // The handler never cancels the event, and passive tells the browser it needn't wait for it
    // before scrolling.
    box.addEventListener('scroll', update, { passive: true });
    return () => box.removeEventListener('scroll', update);
  }, [scrollBox, rowCount, expandedIndex, enabled]);
  // Hooks can't be called conditionally, so short tables call this one too and get the full range
  // without spacers.
  return enabled ? range : { first: 0, end: rowCount, top: 0, bottom: 0 };
}

interface VirtualDataTableProps {
  rows: readonly ReportRow[];
  expandedIndex: number | null;
  onRowClick: (index: number) => void;
  locale: string;
}

export const VirtualDataTable = memo(function VirtualDataTable({ rows, expandedIndex, onRowClick, locale }: VirtualDataTableProps) {
  const { t } = useTranslation();
  const box = useRef<HTMLDivElement>(null);
  // Strictly greater: 50 rows are rendered in full, 51 are windowed.
  const windowed = rows.length > REPORT_VIRTUAL_THRESHOLD;
  const range = useVirtualRows(box, rows.length, expandedIndex, windowed);
  const number = (value: number) => formatNumber(value, { locale });

  const detail = (row: ReportRow) => {
    // Null has two causes: no previous value, which is answered with a phrase below, and a
    // previous value of 0, for which no percentage exists and the dash is shown. Otherwise 75
    // against 100 prints -25.0%; only the plus sign has to be added by hand.
    const change = row.previousValue === undefined ? null : changePercent(row.value, row.previousValue);
    return (
      <div className={styles.detail}>
        {row.previousValue === undefined ? (
          <span className={styles.neutral}>{t('reports.noPrevious')}</span>
        ) : (
          <>
            <span>
              {t('reports.previousPeriod')}: {number(row.previousValue)}
            </span>
            <span className={change !== null && change >= 0 ? styles.up : styles.down}>
              {t('reports.change')}: {change === null ? NO_PERCENT : `${change >= 0 ? '+' : ''}${change.toFixed(1)}%`}
            </span>
          </>
        )}
        {row.percentage !== undefined && (
          <span>
            {t('reports.summary.avgRate')}: {row.percentage}%
          </span>
        )}
      </div>
    );
  };

  // The spacers are computed from 40 px per row and 80 px for the open row's detail. The rendered
  // rows need those same heights, or the content would shift against the scrollbar as the window
  // moves.
  return (
    <div className={styles.tableWrap}>
      {windowed && <p className={styles.caption}>{t('reports.totalRows', { count: rows.length })}</p>}
      <div ref={box} className={windowed ? styles.scrollBox : styles.sideScroll}>
        <table className={styles.table}>
          <thead>
            <tr>
              <th scope="col">{t('reports.label')}</th>
              <th scope="col">{t('reports.value')}</th>
              <th scope="col">%</th>
              <th scope="col">{t('reports.trend')}</th>
            </tr>
          </thead>
          <tbody>
            {range.top > 0 && <tr aria-hidden="true" style={{ height: range.top }} />}
            {rows.slice(range.first, range.end).map((row, offset) => {
              // Position in the full list, not in the slice: with first at 94, offset 6 is row
              // 100. expandedIndex and onRowClick both count this way.
              const index = range.first + offset;
              const open = index === expandedIndex;
              return (
                <Fragment key={index}>
                  <tr className={styles.row} onClick={() => onRowClick(index)}>
                    <td>
                      <button
                        type="button"
                        className={styles.rowButton}
                        aria-expanded={open}
                        onClick={(event) => {
                          // The surrounding table row handles clicks too. Without this, one click
                          // on the button would toggle the row twice and leave it as it was.
                          event.stopPropagation();
                          onRowClick(index);
                        }}
                      >
                        <Icon name="chevron_right" size={18} className={open ? styles.turned : undefined} />
                        <span className={styles.rowLabel}>
                          <span>{row.label}</span>
                          {row.sublabel && <small>{row.sublabel}</small>}
                        </span>
                      </button>
                    </td>
                    <td className={styles.numeric}>{number(row.value)}</td>
                    <td className={styles.numeric}>{row.percentage === undefined ? NO_PERCENT : `${row.percentage}%`}</td>
                    <td>
                      {row.previousValue === undefined ? <small className={styles.neutral}>{t('reports.noPreviousShort')}</small> : <TrendIcon trend={row.trend} />}
                    </td>
                  </tr>
                  {open && (
                    <tr className={styles.detailRow}>
                      <td colSpan={4}>{detail(row)}</td>
                    </tr>
                  )}
                </Fragment>
              );
            })}
            {range.bottom > 0 && <tr aria-hidden="true" style={{ height: range.bottom }} />}
          </tbody>
        </table>
      </div>
    </div>
  );
});
