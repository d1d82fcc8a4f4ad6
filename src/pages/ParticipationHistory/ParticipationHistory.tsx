/*
 * Shows the stored participation events as stat cards, type tabs, a search field and a list
 * grouped by day. Mounting asks the store for the history; its events then pass through
 * prepareHistory, filterHistory and historyRows to HistoryList. The stat cards and tab counts come
 * from the unfiltered events, so neither a tab nor a search changes them. While the store is
 * loading, a skeleton replaces the list. A failed load puts a retry strip above the list and does
 * not hide rows that are already there.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import { PARTICIPATION_TYPES } from '../../../contract/participation';
import { dataText } from '../../core/i18n/dataText';
import { formatNumber } from '../../core/i18n/format';
import { getLocale } from '../../core/i18n/locale';
import { Icon } from '../../shell/Icon';
import { EmptyState } from '../../shell/kit/EmptyState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { SearchField } from '../../shell/kit/SearchField';
import { Skeleton } from '../../shell/kit/Skeleton';
import { TabRow } from '../../shell/kit/TabRow';
import { historyStats, useParticipationHistoryStore, type HistoryStats } from '../../stores/useParticipationHistoryStore';
import { HistoryList } from './HistoryList';
import { HISTORY_TYPES, filterHistory, historyRoute, historyRows, prepareHistory, type HistoryFilter } from './historyLogic';
import styles from './ParticipationHistory.module.css';

/**
 * Pairs a field of HistoryStats with its label key; the order here is the order of the cards on
 * screen.
 */
const STAT_CARDS: readonly [keyof HistoryStats, string][] = [
  ['total', 'history.totalActions'],
  ['votes', 'history.votes'],
  ['proposals', 'history.contributions'],
  ['polls', 'history.polls'],
  ['signatures', 'history.signatures'],
  ['discrepancies', 'history.discrepancies'],
];

/** The member's own record of participation, by day, with counts, tabs and a search. */
export default function ParticipationHistory() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  // The selector builds a new object at every call, so it needs useShallow: compared by identity,
  // the result would look changed each time.
  const { events, loading, error } = useParticipationHistoryStore(
    useShallow((state) => ({ events: state.events, loading: state.loading, error: state.error })),
  );
  // Actions are read without subscribing. The effect below depends on fetchHistory, so it runs
  // again only if the store hands out a different function.
  const { fetchHistory, forceRefresh } = useParticipationHistoryStore.getState();
  const [filter, setFilter] = useState<HistoryFilter>('all');
  const [search, setSearch] = useState('');

  useEffect(() => {
    void fetchHistory();
  }, [fetchHistory]);

  const stats = useMemo(() => historyStats(events), [events]);
  // Two votes and a comment give vote 2 and comment 1. A type missing from the events has no key,
  // hence the fallbacks to 0 further down.
  const counts = useMemo(() => {
    const byType = new Map<string, number>();
    for (const { type } of events) byType.set(type, (byType.get(type) ?? 0) + 1);
    return byType;
  }, [events]);
  const language = i18n.language;
  // Days, times and data texts read once per list and language; the search runs behind the typing.
  const prepared = useMemo(() => prepareHistory(events, getLocale(language), dataText), [events, language]);
  // The field shows the new text at once, while the filter may lag behind on the older query, so a
  // long list does not hold up typing.
  const query = useDeferredValue(search);
  const rows = useMemo(() => historyRows(filterHistory(prepared, filter, query)), [prepared, filter, query]);
  const open = useCallback(
    (type: string, relatedId: string) => {
      // The route is null for an unknown type, and for a vote without a related id; opening such a
      // row does nothing.
      const route = historyRoute(type, relatedId);
      if (route) void navigate(route);
    },
    [navigate],
  );

  const number = (value: number) => formatNumber(value);
  // Tabs follow the order of PARTICIPATION_TYPES, and types without events get none. Events of a
  // type outside that list have no tab either, but still appear under 'all'.
  const tabs: HistoryFilter[] = ['all', ...PARTICIPATION_TYPES.filter((type) => (counts.get(type) ?? 0) > 0)];

  return (
    <div className="pv-page">
      <PageHeader title={t('history.title')} />
      <dl className={styles.stats}>
        {STAT_CARDS.map(([stat, labelKey]) => (
          <div key={stat} className={`pv-card ${styles.stat}`}>
            <dt>{t(labelKey)}</dt>
            <dd>{number(stats[stat])}</dd>
          </div>
        ))}
      </dl>
      <SearchField value={search} label={t('history.searchPlaceholder')} onChange={setSearch} />
      <TabRow label={t('history.title')} tabs={tabs} selected={filter} onSelect={setFilter}>
        {(tab) =>
          tab === 'all'
            ? `${t('common.all')} (${number(stats.total)})`
            : `${t(HISTORY_TYPES[tab].labelKey)} (${number(counts.get(tab) ?? 0)})`
        }
      </TabRow>
      {error && !loading && (
        <div className="pv-error-strip" role="alert">
          <Icon name="error" />
          <p>{t('history.errorLoading')}</p>
          <button type="button" className="pv-button pv-button--secondary" onClick={() => void forceRefresh()}>
            {t('history.retry')}
          </button>
        </div>
      )}
      {loading ? (
        <Skeleton blocks={['tile', 'tile', 'tile', 'tile']} />
      ) : rows.length > 0 ? (
        <HistoryList rows={rows} onOpen={open} />
      ) : (
        <EmptyState icon="history" title={t('history.noEvents')} />
      )}
    </div>
  );
}
