/*
 * Shows the announcements kept in a shared store and lets a member search, filter, read and export
 * them. The store supplies the list, its loading and error state and the time of the last fetch;
 * query, type and open announcement are local to the page. On each render the stored list is
 * narrowed by query and type, and that one result feeds the cards, the result count and the CSV.
 * The reading dialog instead looks its announcement up in the full list, by an id that comes from
 * a clicked card or from the address.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSearchParams } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import type { Announcement } from '../../../contract/announcements';
import { trackEvent } from '../../core/audit/analytics';
import { formatDate } from '../../core/i18n/format';
import { logger } from '../../core/logger';
import { Icon } from '../../shell/Icon';
import { PullToRefresh } from '../../shell/PullToRefresh';
import { BottomSheet } from '../../shell/kit/BottomSheet';
import { ErrorState } from '../../shell/kit/ErrorState';
import { SearchField } from '../../shell/kit/SearchField';
import { useToast } from '../../shell/toasts/toastContext';
import { usePermissions } from '../../shell/usePermissions';
import { useAnnouncementsStore } from '../../stores/useAnnouncementsStore';
import { AnnouncementCard, AnnouncementCardSkeleton, TypeBadge } from './AnnouncementCard';
import { BOARD_TYPES, exportBoardCsv, filterAnnouncements, isStale, type BoardType } from './boardModel';
import styles from './Board.module.css';

/**
 * Labels are paired with `BOARD_TYPES` by index, so reordering that array would put the wrong
 * label on a filter. A null type means no type filter.
 */
const CHIPS: readonly { type: BoardType | null; labelKey: string }[] = [
  { type: null, labelKey: 'board.filters.all' },
  { type: BOARD_TYPES[0], labelKey: 'board.filters.normativa' },
  { type: BOARD_TYPES[1], labelKey: 'board.filters.datosPublicados' },
  { type: BOARD_TYPES[2], labelKey: 'board.filters.urgente' },
];

/** The organisation's verified announcements: search, type chips, a reading dialog and the CSV export. */
export default function Board() {
  const { t } = useTranslation();
  const { toast } = useToast();
  const { can } = usePermissions();
  const [params, setParams] = useSearchParams();
  // The selector builds a new object on each call; `useShallow` compares its fields, so the page
  // renders again when one of the four changes and not on unrelated store updates.
  const { announcements, loading, error, lastFetched } = useAnnouncementsStore(
    useShallow((s) => ({ announcements: s.announcements, loading: s.loading, error: s.error, lastFetched: s.lastFetched })),
  );
  // Read without subscribing, since these are actions and not data to display. The effect below
  // depends on `fetchAnnouncements`, so it runs on mount and not after each render, as long as the
  // store keeps the same function.
  const { fetchAnnouncements, refreshAnnouncements } = useAnnouncementsStore.getState();
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [type, setType] = useState<BoardType | null>(null);
  const [exporting, setExporting] = useState(false);
  // Holds an id and not the announcement, so the dialog shows the current data after a refresh,
  // and closes if the list no longer contains that id.
  const [readingId, setReadingId] = useState<string | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const chipsId = useId();

  useEffect(() => {
    void fetchAnnouncements();
  }, [fetchAnnouncements]);

  // The field is mounted only while `searchOpen` is true, so focus has to wait until that render
  // is committed; in the click handler the ref would still be null.
  useEffect(() => {
    if (searchOpen) searchRef.current?.focus();
  }, [searchOpen]);

  // A link from the dashboard names one announcement: it opens once the list holds it.
  const highlight = params.get('highlight');
  // A card opened by hand takes precedence over the one in the address. With `?highlight=a3` and
  // no card clicked, `openId` is "a3", and `reading` stays null until the list holds that
  // announcement.
  const openId = readingId ?? highlight;
  const reading = openId === null ? null : (announcements.find((a) => a.id === openId) ?? null);

  // The open announcement is not taken from this list, so a filter that hides its card does not
  // close the dialog.
  const shown = filterAnnouncements(announcements, query, type);
  // Evaluated during render and not on a timer: the mark appears at the next render after the list
  // has gone stale.
  const cached = isStale(lastFetched);

  // The empty dependency list keeps this function identical between renders. The cards are
  // memoised, so a new function each time would redraw all of them on every keystroke in the
  // search field.
  const open = useCallback((announcement: Announcement, clicked: boolean) => {
    setReadingId(announcement.id);
    if (clicked) trackEvent('board_open', { id: announcement.id });
  }, []);
  // Both sources of `openId` must be cleared, or the highlighted announcement would open again at
  // once. The parameters are copied so that others in the address survive, and `replace` keeps the
  // Back button from returning to the link that opens the dialog.
  const closeReading = () => {
    setReadingId(null);
    if (highlight) {
      const next = new URLSearchParams(params);
      next.delete('highlight');
      setParams(next, { replace: true });
    }
  };

  // Closing the field this way keeps the query, so the list stays filtered and the count stays
  // visible.
  const toggleSearch = () => {
    setSearchOpen((value) => !value);
    trackEvent('board_search_toggle');
  };
  // Records no event and leaves the search field as it is; the button under an empty search result
  // uses it directly.
  const emptyFilters = () => {
    setType(null);
    setQuery('');
  };
  const clearFilters = () => {
    emptyFilters();
    setSearchOpen(false);
    trackEvent('board_clear_filters');
  };
  // Choosing the pressed chip again leaves it selected; the filter is lifted by the chip whose
  // type is null, recorded as "all".
  const choose = (chip: BoardType | null) => {
    setType(chip);
    trackEvent('board_filter', { type: chip ?? 'all' });
  };
  const runExport = () => {
    if (exporting) return;
    setExporting(true);
    try {
      // Exports `shown`, not the whole list: with the "Urgente" chip pressed, the file holds just
      // the urgent rows, after its header. A throw skips the success toast and ends in the log and
      // an error toast.
      exportBoardCsv(shown, t);
      toast.success(t('export.csvDownloaded'));
    } catch (failure) {
      logger.error('Board', 'CSV export failed', failure);
      toast.error(t('export.exportFailed'));
    } finally {
      setExporting(false);
    }
  };

  // Without a list to show, a failure takes the screen; with one (kept from an earlier visit), the
  // list stays with its cached mark and a banner offers to try again.
  if (error && announcements.length === 0) {
    // This return has to stay below all the hooks, because React needs the same hooks to run in
    // the same order on every render.
    return (
      <div className={`pv-page ${styles.page}`}>
        <ErrorState message={error} onRetry={() => void fetchAnnouncements()} />
      </div>
    );
  }

  // The query is not trimmed, so two blanks already count as a filter: the result count appears
  // and just the texts containing two blanks in a row remain.
  const filtering = query !== '' || type !== null;

  // The order of the feed's cases matters. Placeholders need an empty list as well as loading, so
  // a refresh leaves existing cards in place. An empty store is tested before an empty filter
  // result, so a member with a filter set is told that there are no announcements, not that none
  // match.
  return (
    <div className={`pv-page ${styles.page}`}>
      <header className={styles.header}>
        <div className="pv-heading-row">
          <h1 className={`pv-page-title ${styles.title}`}>{t('board.title')}</h1>
          <div className={styles.actions}>
            <button
              type="button"
              className="pv-icon-button"
              aria-label={t('board.searchAnnouncements')}
              aria-expanded={searchOpen}
              onClick={toggleSearch}
            >
              <Icon name="search" />
            </button>
            {can('export_data') && (
              <button type="button" className="pv-icon-button" aria-label={t('export.exportAnnouncements')} disabled={exporting} onClick={runExport}>
                <Icon name={exporting ? 'progress_activity' : 'download'} />
              </button>
            )}
            <button type="button" className="pv-icon-button" aria-label={t('board.clearFilters')} onClick={clearFilters}>
              <Icon name="filter_list_off" />
            </button>
          </div>
        </div>
        <p className={`pv-muted ${styles.subtitle}`}>
          {t('board.subtitle')}
          {cached && !loading && <span className={styles.cached}>{t('board.cachedData')}</span>}
        </p>
        {searchOpen && (
          <SearchField
            inputRef={searchRef}
            value={query}
            label={t('board.searchAnnouncements')}
            placeholder={t('board.searchPlaceholder')}
            clearLabel={t('board.clearSearch')}
            onChange={setQuery}
            onKeyDown={(event) => {
              // Other keys pass through untouched. Unlike the toggle button, Escape drops the
              // query along with the field, and it records no event; the type chip stays chosen.
              if (event.key !== 'Escape') return;
              event.preventDefault();
              setQuery('');
              setSearchOpen(false);
            }}
          />
        )}
        <div role="group" aria-labelledby={chipsId} className="pv-pills">
          <span id={chipsId} className="pv-visually-hidden">
            {t('common.filter')}
          </span>
          {CHIPS.map((chip) => (
            <button key={chip.labelKey} type="button" className="pv-chip" aria-pressed={type === chip.type} onClick={() => choose(chip.type)}>
              {t(chip.labelKey)}
            </button>
          ))}
        </div>
        {error && (
          <div className="pv-banner pv-banner--warning" role="alert">
            <Icon name="cloud_off" />
            <span>{t('board.refreshFailed')}</span>
            <button type="button" className="pv-button pv-button--ghost" onClick={() => void fetchAnnouncements()}>
              {t('common.retry')}
            </button>
          </div>
        )}
        {filtering && !loading && (
          <p className={`pv-muted ${styles.count}`} role="status">
            {t('board.resultCount', { count: shown.length })}
          </p>
        )}
      </header>

      <PullToRefresh onRefresh={refreshAnnouncements} className={styles.scroller}>
        <div role="feed" aria-label={t('board.announcements')} aria-busy={loading} className={styles.feed}>
          {loading && announcements.length === 0 ? (
            <>
              <span className="pv-visually-hidden" role="status">
                {t('common.loading')}
              </span>
              <AnnouncementCardSkeleton />
              <AnnouncementCardSkeleton />
              <AnnouncementCardSkeleton />
            </>
          ) : shown.length === 0 && announcements.length === 0 ? (
            <div className={styles.empty}>
              <Icon name="inbox" size={40} />
              <p>{t('board.noAnnouncements')}</p>
              <button type="button" className="pv-button pv-button--primary" onClick={() => void refreshAnnouncements()}>
                {t('common.retry')}
              </button>
            </div>
          ) : shown.length === 0 ? (
            <div className={styles.empty}>
              <Icon name="search_off" size={40} />
              <p>{t('board.noResults')}</p>
              <button type="button" className="pv-button pv-button--secondary" onClick={emptyFilters}>
                {t('board.clearFilters')}
              </button>
            </div>
          ) : (
            shown.map((announcement, index) => <AnnouncementCard key={announcement.id} announcement={announcement} position={index} onOpen={open} />)
          )}
          {(!loading || announcements.length > 0) && (
            <p className={styles.end}>
              {t('board.endOfAnnouncements')}
              <span className={styles.endDot} aria-hidden="true" />
            </p>
          )}
        </div>
      </PullToRefresh>

      <BottomSheet isOpen={reading !== null} onClose={closeReading} title={reading?.title}>
        {reading && (
          <div className={styles.reading}>
            <p className={styles.cardTop}>
              <time className={styles.date} dateTime={reading.date}>{formatDate(reading.date)}</time>
              <span aria-hidden="true">·</span>
              <TypeBadge type={reading.type} />
            </p>
            <p className={styles.readingText}>{reading.summary}</p>
            <dl className={`pv-muted ${styles.readingFacts}`}>
              <div>
                <dt className="pv-visually-hidden">{t('board.csvSource')}</dt>
                <dd>
                  <Icon name="verified" size={16} />
                  {t('board.source', { source: reading.source })}
                </dd>
              </div>
              <div>
                <dt className="pv-visually-hidden">{t('board.csvScope')}</dt>
                <dd>{t('board.scope', { scope: reading.scope })}</dd>
              </div>
            </dl>
            <button type="button" className="pv-button pv-button--primary pv-button--block" onClick={closeReading}>
              {t('common.close')}
            </button>
          </div>
        )}
      </BottomSheet>
    </div>
  );
}
