/*
 * Draws the centres' participation as a map with a detail sheet or as a sortable list, under a
 * shared header, summary and filter chips. The store holds the regions, the level filter and the
 * selection, while the search text, the view and the sort order are local to the page. Regions of
 * the active organisation pass through level and search into `visible`, from which markers, rows
 * and hidden lines are made; the summary and chip counts use the unfiltered list. Selecting goes
 * through `choose`, and the ways to close the sheet go through `closeSelection`, so analytics are
 * recorded in one place for each.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { MapRegion } from '../../core/api/mapApi';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { Icon } from '../../shell/Icon';
import { EmptyState } from '../../shell/kit/EmptyState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { ErrorState } from '../../shell/kit/ErrorState';
import { SearchField } from '../../shell/kit/SearchField';
import { Skeleton } from '../../shell/kit/Skeleton';
import { useOrgStore } from '../../stores/useOrgStore';
import {
  chipCounts,
  compareWithAverage,
  levelColor,
  participationRange,
  sortRegions,
  spreadOverlappingRegions,
  summarise,
  visibleRegions,
  type LevelFilter,
} from './regionMath';
import { ownRegions, useMapStore } from './useMapStore';
import styles from './Map.module.css';

// The tiled map and its library arrive with the map view; the list view never loads them.
const RegionMap = lazy(() => import('./RegionMap'));

/**
 * `value` also picks the chip's number out of `counts`. `all` is no level, so its chip is drawn
 * without a dot.
 */
const FILTERS: readonly { value: LevelFilter; labelKey: string }[] = [
  { value: 'all', labelKey: 'map.filterAll' },
  { value: 'high', labelKey: 'map.filterHigh' },
  { value: 'medium', labelKey: 'map.filterMedium' },
  { value: 'low', labelKey: 'map.filterLow' },
];

/**
 * Levels only, so each entry has a colour dot to explain.
 */
const LEGEND = [
  { level: 'high', labelKey: 'map.levelHigh' },
  { level: 'medium', labelKey: 'map.levelMedium' },
  { level: 'low', labelKey: 'map.levelLow' },
] as const;

/**
 * Handed down to child components so that they share the page's memoised formatters.
 */
type Format = (value: number) => string;

/** Lines of the list for screen readers laid out per frame. */
const LISTED_PER_FRAME = 400;

/**
 * The visible regions for screen readers, a few hundred more each frame: thousands of lines laid
 * out at once held the map's first frame back by most of a second.
 */
function ListedRegions({ regions, label, line }: { regions: readonly MapRegion[]; label: string; line: (region: MapRegion) => string }) {
  // The list is stored beside the count so that a render can tell whether the count belongs to the
  // regions it was given.
  const [shown, setShown] = useState({ regions, count: LISTED_PER_FRAME });
  // Setting state while rendering makes React render again before anything is painted, so a new
  // list starts at 400 lines at once. The comparison is by identity: the caller must pass a
  // memoised array, or each of its renders would start the count over.
  if (shown.regions !== regions) setShown({ regions, count: LISTED_PER_FRAME });
  const complete = shown.count >= regions.length;
  // Each step changes `shown`, which runs the effect again until the list is complete. For 1000
  // regions the count goes 400, 800, 1200, and then stops because 1200 covers them all.
  useEffect(() => {
    if (complete) return;
    const frame = requestAnimationFrame(() => setShown((s) => ({ ...s, count: s.count + LISTED_PER_FRAME })));
    // Drops the frame booked for a former list, or one still waiting when the component unmounts.
    return () => cancelAnimationFrame(frame);
  }, [complete, shown]);
  return (
    <ul className="pv-visually-hidden" aria-label={label}>
      {regions.slice(0, shown.count).map((r) => (
        <li key={r.id}>{line(r)}</li>
      ))}
    </ul>
  );
}

function Dot({ level }: { level: string }) {
  // `level` is a plain string, so one without a colour gives a transparent dot that still keeps
  // its place in the row.
  return <span className={styles.dot} style={{ background: levelColor(level) ?? 'transparent' }} aria-hidden="true" />;
}

/**
 * The drawn width is held between 0 and 100, so a participation of 104 fills the bar without
 * running past its end.
 */
function ParticipationBar({ region }: { region: MapRegion }) {
  return (
    <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={region.participation} aria-label={region.name}>
      <span style={{ width: `${Math.min(100, Math.max(0, region.participation))}%`, background: levelColor(region.level) ?? 'transparent' }} />
    </div>
  );
}

function ComparisonText({ participation, average, percent }: { participation: number; average: number; percent: Format }) {
  const { t } = useTranslation();
  // The difference is signed: 80 against an average of 65.3 gives 14.7 above, and 54.4 gives -10.9
  // below.
  const { difference, side } = compareWithAverage(participation, average);
  // The plus is written by hand, since the formatter adds a sign to negative numbers only.
  if (side === 'above') return <span className={styles.above}>+{percent(difference)} {t('map.aboveAvg')}</span>;
  if (side === 'below') return <span className={styles.below}>{percent(difference)} {t('map.belowAvg')}</span>;
  // Prints a plain zero instead of `difference`, so no sign shows when the side is neither above
  // nor below.
  return <span className={styles.atAvg}>{percent(0)} {t('map.atAvg')}</span>;
}

/** The participation of the organisation's centres, on a map or as a sorted list. */
export default function Map() {
  const { t, i18n } = useTranslation();
  const organizationId = useOrgStore((s) => s.activeOrgId);
  // Yields only a list saved for the active organisation; another one's counts as absent. The
  // result is compared by identity, here and in the memos below.
  const regions = useMapStore((s) => ownRegions(s, organizationId));
  // Without a selector this follows the whole store, so any change in it renders the page again.
  // The derived lists are memoised below for that reason among others.
  const { loading, error, levelFilter, selectedRegion, fetchRegions, forceRefresh, selectRegion, setLevelFilter } = useMapStore();
  const [search, setSearch] = useState('');
  const [view, setView] = useState<'map' | 'list'>('map');
  // False puts the highest participation first.
  const [ascending, setAscending] = useState(false);

  const locale = i18n.language;
  // One formatter per language: made per figure, thousands of centres would spend seconds on it.
  const number = useMemo<Format>(() => {
    const format = new Intl.NumberFormat(locale);
    return (value) => format.format(value);
  }, [locale]);
  // The figures are percentages already, so the sign is appended; the `percent` style of Intl
  // would multiply them by 100. In Spanish 61.5 becomes "61,5%" and 80 becomes "80%".
  const percent = useMemo<Format>(() => {
    const format = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 });
    return (value) => `${format.format(value)}%`;
  }, [locale]);

  // The memo does more than save work: `ListedRegions` starts over whenever it receives another
  // array.
  const visible = useMemo(() => visibleRegions(regions, levelFilter, search), [regions, levelFilter, search]);
  // Counted over the whole list, so the numbers on the chips hold still while someone searches or
  // filters.
  const counts = useMemo(() => chipCounts(regions), [regions]);
  // Empty when there are no regions, hence the checks before each use. Rows and sheet compare with
  // this average over all centres, not with that of the filtered ones.
  const summary = useMemo(() => summarise(regions), [regions]);
  // Follows the filter, unlike the summary: it spans the regions now visible.
  const range = useMemo(() => participationRange(visible), [visible]);
  const placed = useMemo(() => spreadOverlappingRegions(visible), [visible]);
  // Used by the list view alone, but computed in both because hooks must run in the same order at
  // each render.
  const sorted = useMemo(() => sortRegions(visible, ascending), [visible, ascending]);
  // The sheet shows the selected region's figures as the latest list has them.
  const selected = useMemo(
    () => (selectedRegion ? (regions.find((r) => r.id === selectedRegion.id) ?? selectedRegion) : null),
    [regions, selectedRegion],
  );

  // Runs on mount and again when the active organisation changes. It needn't mean a request each
  // time, as the store keeps a list that is recent enough. A failure reaches the page through
  // `error`.
  useEffect(() => {
    void fetchRegions();
  }, [fetchRegions, organizationId]);

  // Reads the selection from the store at the moment of the call. Were it taken from the render,
  // the callback would change with each selection and the key listener would be registered anew.
  const closeSelection = useCallback(() => {
    // Keeps an Escape or a background click with nothing selected from recording a closing.
    if (!useMapStore.getState().selectedRegion) return;
    selectRegion(null);
    trackEvent('map_detail_closed');
  }, [selectRegion]);

  // On the window, so Escape works wherever the focus is; in the list view it unselects the row.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeSelection();
    };
    // Captured: the map stops the Escape that closes its popup from bubbling.
    window.addEventListener('keydown', onKey, true);
    // The capture flag has to match the one used when adding, or the listener would stay in place.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [closeSelection]);

  // Shared by map markers and list rows, so both leave the same analytics event and audit entry.
  // It depends on `t` because the audit text is written in the current language.
  const choose = useCallback(
    (region: MapRegion) => {
      selectRegion(region);
      trackEvent('map_region_selected', { regionId: region.id, regionName: region.name });
      logAudit('page_view', t('auditLog.details.viewedRegion', { name: region.name }));
    },
    [selectRegion, t],
  );

  // Dropping the selection keeps a row chosen in the list from opening the sheet once the map is
  // back. It goes straight to the store, so no closing event is recorded.
  const switchView = () => {
    setView((v) => (v === 'map' ? 'list' : 'map'));
    selectRegion(null);
  };
  // Clears both conditions, since either the level or the search may have emptied the result.
  const showAll = () => {
    setLevelFilter('all');
    setSearch('');
  };

  // Looked up once here because the label functions below run for each region.
  const participationText = t('map.participation');
  const workersText = t('map.totalWorkers');
  const votersText = t('map.activeVoters');
  // The accessible name of a list row and the start of a hidden line on the map, for example
  // "Hospital de Jaén: 80% Participación".
  const regionLabel = (r: MapRegion) => `${r.name}: ${percent(r.participation)} ${participationText}`;
  // Used by both views when regions exist but none passes the filter; having no regions at all
  // gets its own message below.
  const noResult = (
    <EmptyState
      icon="filter_list_off"
      title={t('map.noFilteredResults')}
      action={
        <button type="button" className="pv-button pv-button--secondary" onClick={showAll}>
          {t('map.showAll')}
        </button>
      }
    />
  );

  // The order of these cases matters. An error comes before the empty list, so a failed fetch
  // isn't reported as having no regions, and the check on `regions` comes before the one on
  // `visible`.
  let body: ReactNode;
  // The skeleton appears only while there is nothing to show. A refresh with regions at hand keeps
  // them on screen and is visible as the spinning icon in the header.
  if (loading && regions.length === 0) body = <Skeleton blocks={['card', 'line', 'line']} />;
  else if (error) body = <ErrorState icon="cloud_off" message={error} onRetry={() => void forceRefresh()} />;
  else if (regions.length === 0) body = <EmptyState icon="map" title={t('map.noRegions')} />;
  else if (view === 'list') {
    // The count and the sort button stay even when no region passes the filter; the message then
    // takes the place of the rows.
    body = (
      <section className={styles.list}>
        <div className={styles.listHead}>
          <span>
            {number(visible.length)} {t('map.totalRegionsLabel').toLocaleLowerCase(locale)}
          </span>
          <button type="button" className="pv-button pv-button--ghost" aria-label={t('map.sortByParticipation')} onClick={() => setAscending((a) => !a)}>
            <Icon name={ascending ? 'arrow_upward' : 'arrow_downward'} size={18} />
            {t('map.participation')}
          </button>
        </div>
        {visible.length === 0 ? (
          noResult
        ) : (
          <ul className={styles.rows} aria-label={t('map.regionListLabel')}>
            {sorted.map((r) => (
              <li key={r.id}>
                <button
                  type="button"
                  className={`pv-card ${styles.row} ${r.id === selectedRegion?.id ? styles.rowSelected : ''}`}
                  aria-label={regionLabel(r)}
                  aria-pressed={r.id === selectedRegion?.id}
                  onClick={() => choose(r)}
                >
                  <span className={styles.rowTop}>
                    <Dot level={r.level} />
                    <span className={styles.rowName}>{r.name}</span>
                    <span className={styles.rowFigure}>{percent(r.participation)}</span>
                  </span>
                  <ParticipationBar region={r} />
                  <span className={styles.rowFoot}>
                    <span>
                      {number(r.activeVoters)} / {number(r.totalWorkers)} {t('map.activeVoters').toLocaleLowerCase(locale)}
                    </span>
                    {summary && <ComparisonText participation={r.participation} average={summary.avgParticipation} percent={percent} />}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
    );
  } else if (visible.length === 0) body = noResult;
  else {
    // Reached only with at least one visible region. The hidden list gives screen readers the
    // figures as text beside the map, and the legend gets another class while the sheet is open.
    body = (
      <>
        <section className={styles.mapBox} aria-label={t('map.title')}>
          <Suspense fallback={<Skeleton blocks={['card']} />}>
            <RegionMap
              regions={visible}
              placed={placed}
              range={range}
              selectedId={selected?.id ?? null}
              selected={selected}
              formatPercent={percent}
              onSelect={choose}
              onBackgroundClick={closeSelection}
            />
          </Suspense>
          <ul className={`${styles.legend} ${selected ? styles.legendTop : ''}`}>
            {LEGEND.map((entry) => (
              <li key={entry.level}>
                <Dot level={entry.level} />
                {t(entry.labelKey)}
              </li>
            ))}
          </ul>
        </section>
        <ListedRegions
          regions={visible}
          label={t('map.regionListLabel')}
          line={(r) => `${regionLabel(r)}, ${number(r.totalWorkers)} ${workersText}, ${number(r.activeVoters)} ${votersText}`}
        />
        {selected && (
          <section className={styles.sheet} aria-labelledby="map-detail-title">
            <div className={styles.sheetHead}>
              <Dot level={selected.level} />
              <h2 id="map-detail-title">{selected.name}</h2>
              <button type="button" className="pv-icon-button" aria-label={t('common.close')} onClick={closeSelection}>
                <Icon name="close" />
              </button>
            </div>
            <p className={styles.sheetFigure}>
              <span>{t('map.participation')}</span>
              <strong>{percent(selected.participation)}</strong>
              {summary && <ComparisonText participation={selected.participation} average={summary.avgParticipation} percent={percent} />}
            </p>
            <ParticipationBar region={selected} />
            <dl className={styles.stats} aria-label={t('map.regionStats')} role="group">
              <div>
                <dt>{t('map.totalWorkers')}</dt>
                <dd>{number(selected.totalWorkers)}</dd>
              </div>
              <div>
                <dt>{t('map.activeVoters')}</dt>
                <dd>{number(selected.activeVoters)}</dd>
              </div>
              <div>
                <dt>{t('map.pendingMandates')}</dt>
                <dd>{number(selected.pendingMandates)}</dd>
              </div>
            </dl>
          </section>
        )}
      </>
    );
  }

  // The summary and the filters depend on `regions`, not on `visible`: a search without a match
  // must leave its own field on the page so that it can be changed. They also stay during an error
  // when a list is held.
  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <PageHeader
          title={t('map.title')}
          subtitle={t('map.subtitle')}
          back={false}
          actions={
            <>
              <button type="button" className="pv-icon-button" aria-label={view === 'map' ? t('map.listView') : t('map.mapView')} onClick={switchView}>
                <Icon name={view === 'map' ? 'view_list' : 'map'} />
              </button>
              <button type="button" className="pv-icon-button" aria-label={t('common.refresh')} disabled={loading} onClick={() => void forceRefresh()}>
                <Icon name="refresh" className={loading ? 'pv-spin' : undefined} />
              </button>
            </>
          }
        />
      </div>

      {summary && (
        <div className={styles.summary} role="group" aria-label={t('map.summary')}>
          <p>
            <strong>{number(summary.totalRegions)}</strong> {t('map.totalRegionsLabel')}
          </p>
          <p>
            <strong>{percent(summary.avgParticipation)}</strong> {t('map.avgParticipation')}
          </p>
          <p>
            <strong>{number(summary.totalWorkers)}</strong> {t('map.totalWorkersSum')}
          </p>
        </div>
      )}

      {regions.length > 0 && (
        <div className={styles.filters}>
          <SearchField value={search} label={t('map.search')} onChange={setSearch} />
          <div className={styles.chips}>
            {FILTERS.map((filter) => (
              <button
                key={filter.value}
                type="button"
                className="pv-chip"
                aria-pressed={levelFilter === filter.value}
                onClick={() => setLevelFilter(filter.value)}
              >
                {filter.value !== 'all' && <Dot level={filter.value} />}
                {t(filter.labelKey)} ({counts[filter.value]})
              </button>
            ))}
          </div>
        </div>
      )}

      <div className={styles.body}>{body}</div>
    </div>
  );
}
