import { memo, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { Icon } from '../../shell/Icon';
import { HISTORY_TYPES, isKnownType, type HistoryRow, type PreparedEntry } from './historyLogic';
import styles from './ParticipationHistory.module.css';

const ESTIMATED_ROW_PX = 96;
const ESTIMATED_DAY_PX = 44;

export interface HistoryListProps {
  rows: readonly HistoryRow[];
  onOpen: (type: string, relatedId: string) => void;
  /** Changes whenever what stands above the list changes, which moves the list's top. */
  layoutKey: string;
}

/** The day groups in the window's scroll: only the rows near the view are in the page. */
export const HistoryList = memo(function HistoryList({ rows, onOpen, layoutKey }: HistoryListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    setScrollMargin((listRef.current?.getBoundingClientRect().top ?? 0) + window.scrollY);
  }, [layoutKey]);

  const virtualizer = useWindowVirtualizer({
    count: rows.length,
    estimateSize: (index) => (rows[index]?.kind === 'day' ? ESTIMATED_DAY_PX : ESTIMATED_ROW_PX),
    overscan: 6,
    scrollMargin,
    getItemKey: (index) => rows[index]?.key ?? index,
    useFlushSync: false,
  });

  return (
    <div ref={listRef} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index]!;
        const style = { transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` };
        if (row.kind === 'day') {
          return (
            <h2 key={item.key} data-index={item.index} ref={virtualizer.measureElement} className={`${styles.row} ${styles.day}`} style={style}>
              <Icon name="calendar_today" />
              <span>{row.day}</span>
            </h2>
          );
        }
        return (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className={styles.row} style={style}>
            <HistoryEntry entry={row.entry} onOpen={onOpen} />
          </div>
        );
      })}
    </div>
  );
});

/** One entry; drawn again only when it changes, not at every frame of a scroll. */
const HistoryEntry = memo(function HistoryEntry({ entry, onOpen }: { entry: PreparedEntry; onOpen: HistoryListProps['onOpen'] }) {
  const { t } = useTranslation();
  const { event, title, description, time } = entry;
  const known = isKnownType(event.type) ? HISTORY_TYPES[event.type] : null;
  // A kind this app does not know is shown as it came, in neutral colours.
  const label = known ? t(known.labelKey) : event.type;
  return (
    <button
      type="button"
      className={`${styles.entry} ${known ? styles[known.tone] : ''}`}
      aria-label={`${label}: ${title}`}
      onClick={() => onOpen(event.type, event.relatedId)}
    >
      <span className={styles.dot} aria-hidden="true" />
      <span className={styles.entryIcon} aria-hidden="true">
        <Icon name={event.icon || 'history'} />
      </span>
      <span className={styles.entryBody}>
        <span className={styles.entryMeta}>
          <span className={styles.typeChip}>{label}</span>
          <time dateTime={event.date}>{time}</time>
        </span>
        <span className={styles.entryTitle}>{title}</span>
        <span className={styles.entryDescription}>{description}</span>
        {event.result && (
          <span className={styles.result}>
            <Icon name="check" />
            {event.result}
          </span>
        )}
      </span>
      <Icon name="chevron_right" />
    </button>
  );
});
