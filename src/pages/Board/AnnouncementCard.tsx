/*
 * Draws announcements for the board: the card itself, the type badge it carries, and a placeholder
 * shaped like a card. The card holds no state; it formats the announcement it is given and hands
 * it back through `onOpen`, saying whether a pointer or a key was used. The badge is exported
 * separately because the reading dialog shows it as well.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { Announcement } from '../../../contract/announcements';
import { formatDate } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import { typeStyle } from './boardModel';
import styles from './Board.module.css';

/**
 * A type whose style has a `labelKey` is shown translated. One without falls back to the raw text
 * from the server, so "Circular" still reads "Circular" instead of leaving an empty badge.
 */
export function TypeBadge({ type }: { type: string }) {
  const { t } = useTranslation();
  const style = typeStyle(type);
  return (
    <span className={styles.badge} data-tone={style.tone}>
      <Icon name={style.icon} size={14} />
      {style.labelKey ? t(style.labelKey) : type}
    </span>
  );
}

export interface AnnouncementCardProps {
  announcement: Announcement;
  /**
   * Zero-based place among the cards shown; it staggers the entry animation by 80 ms a card, so
   * position 3 starts after 240 ms.
   */
  position: number;
  /** `clicked`: by pointer (recorded), else by keyboard. */
  onOpen: (announcement: Announcement, clicked: boolean) => void;
}

/** One announcement of the board; the whole card opens it. */
export const AnnouncementCard = memo(function AnnouncementCard({ announcement, position, onOpen }: AnnouncementCardProps) {
  // `event.detail` is the browser's click count: 1 or more for a pointer, 0 when Enter or Space
  // activates the button. The title's id labels both article and button, so ids must be unique on
  // the page.
  const { t } = useTranslation();
  return (
    <article className={styles.cardWrap} style={{ animationDelay: `${position * 80}ms` }} aria-labelledby={`announcement-${announcement.id}`}>
      <button
        type="button"
        className={`pv-card ${styles.card}`}
        aria-labelledby={`announcement-${announcement.id}`}
        onClick={(event) => onOpen(announcement, event.detail > 0)}
      >
        <span className={styles.cardTop}>
          <time className={styles.date} dateTime={announcement.date}>{formatDate(announcement.date)}</time>
          <span aria-hidden="true">·</span>
          <TypeBadge type={announcement.type} />
        </span>
        <span id={`announcement-${announcement.id}`} className={styles.cardTitle}>
          {announcement.title}
        </span>
        <span className={`pv-muted ${styles.summary}`}>{announcement.summary}</span>
        <span className={styles.cardFoot}>
          <span className={styles.provenance}>
            <span className={styles.source}>
              <Icon name="verified" size={16} />
              {t('board.source', { source: announcement.source })}
            </span>
            <span>{t('board.scope', { scope: announcement.scope })}</span>
          </span>
          <span className={styles.readFull}>
            {t('board.readFull')}
            <Icon name="arrow_forward" size={16} />
          </span>
        </span>
      </button>
    </article>
  );
});

/** The outline of a card while the board loads. */
export function AnnouncementCardSkeleton() {
  // Hidden from assistive technology, so whoever renders it has to announce the loading state
  // separately.
  return (
    <div className={styles.skeletonCard} aria-hidden="true" data-skeleton="announcement">
      <span className={styles.bars}>
        <span style={{ width: '22%' }} />
        <span style={{ width: '18%' }} />
      </span>
      <span style={{ width: '90%' }} className={styles.bar} />
      <span style={{ width: '60%' }} className={styles.bar} />
      <span style={{ width: '100%' }} className={styles.barThin} />
      <span style={{ width: '80%' }} className={styles.barThin} />
      <span className={styles.bars}>
        <span style={{ width: '40%' }} />
        <span style={{ width: '30%' }} />
      </span>
    </div>
  );
}
