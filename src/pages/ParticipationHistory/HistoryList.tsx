/*
 * Draws the participation history as one virtual list in which day headings and entries are rows
 * of the same flat array. The rows arrive prepared from the caller; this code picks heading or
 * entry by `kind` and hands a click back through `onOpen`. Both components are memoised, because
 * scrolling redraws the list often while the entries seldom change.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../shell/Icon';
import { WindowVirtualList } from '../../shell/WindowVirtualList';
import { HISTORY_TYPES, isKnownType, type HistoryRow, type PreparedEntry } from './historyLogic';
import styles from './ParticipationHistory.module.css';

/**
 * Heights assumed for the rows, by kind: a day with three entries is estimated at 44 + 3 × 96 =
 * 332 pixels.
 */
const ESTIMATED_ROW_PX = 96;
const ESTIMATED_DAY_PX = 44;

export interface HistoryListProps {
  rows: readonly HistoryRow[];
  onOpen: (type: string, relatedId: string) => void;
}

/**
 * Defined outside the component, like `estimate`, so the list gets the same function at every
 * render. Headings and entries share one list, so their keys must not collide.
 */
const rowKey = (row: HistoryRow) => row.key;
const estimate = (row: HistoryRow) => (row.kind === 'day' ? ESTIMATED_DAY_PX : ESTIMATED_ROW_PX);

/** The day groups in the window's scroll: only the rows near the view are in the page. */
export const HistoryList = memo(function HistoryList({ rows, onOpen }: HistoryListProps) {
  const { t } = useTranslation();
  return (
    <WindowVirtualList
      items={rows}
      getKey={rowKey}
      estimateSize={estimate}
      overscan={6}
      flushSync={false}
      label={t('history.title')}
      className={styles.list}
      rowClassName={styles.row}
      renderItem={(row) =>
        row.kind === 'day' ? (
          <h2 className={styles.day}>
            <Icon name="calendar_today" />
            <span>{row.day}</span>
          </h2>
        ) : (
          <HistoryEntry entry={row.entry} onOpen={onOpen} />
        )
      }
    />
  );
});

/** One entry; drawn again only when it changes, not at every frame of a scroll. */
const HistoryEntry = memo(function HistoryEntry({ entry, onOpen }: { entry: PreparedEntry; onOpen: HistoryListProps['onOpen'] }) {
  // The memo compares `entry` and `onOpen` by reference: a caller that rebuilds either at each
  // render makes the entries draw again each time.
  const { t } = useTranslation();
  // The title, description and time shown are the prepared ones; `event` is the record as received
  // and supplies the type, icon, date and result.
  const { event, title, description, time } = entry;
  // Null for an unknown type, which then gets no tone class and its raw type as label, as in
  // 'badge: Insignia nueva'.
  const known = isKnownType(event.type) ? HISTORY_TYPES[event.type] : null;
  // A kind this app does not know is shown as it came, in neutral colours.
  const label = known ? t(known.labelKey) : event.type;
  // The `aria-label` replaces the button's inner text as its accessible name, so that name is the
  // type and title alone. A click passes the raw type on even when it is unknown, leaving the
  // caller to decide whether it leads anywhere. An empty icon name falls back to `history`.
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
