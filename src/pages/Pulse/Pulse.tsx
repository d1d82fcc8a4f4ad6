/*
 * Shows participation on a heat map with a time slider, the detail of a chosen centre and an
 * impact panel, under a header with refresh and the drill path. Data, drill level, selection and
 * time range live in the Pulse store; the page itself holds only the measured size of the map
 * area. Opening the page or switching organisation starts both fetches, and clicks, Escape and the
 * slider call store actions whose results come back as a new render. The key and point handlers
 * read the store at the time of the event, so they can stay the same between renders.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../shell/Icon';
import { ErrorState } from '../../shell/kit/ErrorState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { Skeleton } from '../../shell/kit/Skeleton';
import { useOrgStore } from '../../stores/useOrgStore';
import { HeatmapLayer } from './HeatmapLayer';
import type { DrillLevel, HeatPoint } from './heatPoints';
import { percentOf } from './heatLayout';
import { ImpactPanel } from './ImpactPanel';
import { todayUtc } from './sliderDates';
import { TimeSlider } from './TimeSlider';
import { currentRange, usePulseStore } from './usePulseStore';
import styles from './Pulse.module.css';

/**
 * Order matters: a level's position here decides whether the path shows it as passed, current or
 * ahead.
 */
const LEVELS: readonly { level: DrillLevel; icon: string; labelKey: string }[] = [
  { level: 'region', icon: 'public', labelKey: 'pulse.levelRegion' },
  { level: 'hospital', icon: 'local_hospital', labelKey: 'pulse.levelHospital' },
];

const LEGEND = [
  { colour: 'rgba(59,130,246,0.7)', labelKey: 'pulse.legendLow' },
  { colour: 'rgba(234,179,8,0.7)', labelKey: 'pulse.legendMedium' },
  { colour: 'rgba(239,68,68,0.7)', labelKey: 'pulse.legendHigh' },
];

/** The content box of an element, measured when it appears and on every change of its size. */
function useContentSize<E extends HTMLElement>() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The element is state, set through a callback ref, because the map area mounts only once the
  // skeleton or error view gives way. A plain ref would not run the effect again at that moment.
  const [element, setElement] = useState<E | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    const read = () => {
      // clientWidth includes the padding but not the border, so the padding is taken off: 400 wide
      // with 16 on each side gives 368.
      const style = getComputedStyle(element);
      const width = element.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
      const height = element.clientHeight - parseFloat(style.paddingTop || '0') - parseFloat(style.paddingBottom || '0');
      // Returning the same object lets React skip the render when the size has not changed.
      // Padding larger than the box is held at 0, a size for which the heat map layer draws
      // nothing.
      setSize((s) => (s.width === width && s.height === height ? s : { width: Math.max(0, width), height: Math.max(0, height) }));
    };
    // This first read happens before the browser paints the element. Where ResizeObserver does not
    // exist, it stays the only measurement.
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, size] as const;
}

/**
 * Both limits belong to the higher band: 0.7 is high, 0.4 is medium, 0.39 is low.
 */
const engagementKey = (intensity: number) =>
  intensity >= 0.7 ? 'pulse.levelHighLabel' : intensity >= 0.4 ? 'pulse.levelMediumLabel' : 'pulse.levelLowLabel';

/** Participation as a heat map over time, drilled from provinces to their centres. */
export default function Pulse() {
  const { t, i18n } = useTranslation();
  const organizationId = useOrgStore((s) => s.activeOrgId);
  const store = usePulseStore();
  // Points held for another organisation are not shown: until the store belongs to the active one,
  // the list is empty.
  const own = store.organizationId === organizationId;
  const points = own ? store.heatmapData : [];
  const { drillLevel, loading, error, selectedRegion, impactError } = store;
  const range = currentRange(store);
  const [measure, size] = useContentSize<HTMLDivElement>();
  const number = useMemo(() => new Intl.NumberFormat(i18n.language), [i18n.language]);

  // Both requests start together, on mount and after each change of organisation. Nothing is
  // awaited here; the page learns the outcome from the store.
  useEffect(() => {
    void usePulseStore.getState().fetchHeatmapData();
    void usePulseStore.getState().fetchImpactMetrics();
  }, [organizationId]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // The listener is bound once, so the state is read at each key press; values captured from a
      // render would go stale. An open detail closes first, and only the next Escape climbs a
      // level. At region level with nothing selected the key does nothing.
      const state = usePulseStore.getState();
      if (state.selectedRegion !== null) state.selectRegion(null);
      else if (state.drillLevel !== 'region') void state.drillUp();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // A stable callback spares the memoised point entries a new render each time the page renders.
  const activate = useCallback((point: HeatPoint) => {
    const state = usePulseStore.getState();
    // The busy layer stops pointers while a fetch or a drill step runs; this stops keys too.
    if (state.loading) return;
    // A centre is the lowest level the server has figures for: it opens its detail.
    if (state.drillLevel === 'hospital') state.selectRegion(point.regionId);
    else void state.drillInto(point.regionId);
  }, []);

  const levelIndex = LEVELS.findIndex((l) => l.level === drillLevel);
  // A selection whose point is not in the current list gives undefined, and the detail section is
  // left out.
  const selected = selectedRegion === null ? undefined : points.find((p) => p.regionId === selectedRegion);
  const levelIcon = LEVELS[levelIndex]?.icon ?? 'public';

  let body;
  // The skeleton is for a load with nothing to show yet; a reload with points on screen and no
  // error keeps the map and adds a spinner. An error replaces the map, slider and impact panel
  // together, and its retry goes through forceRefresh.
  if (loading && points.length === 0) body = <Skeleton blocks={['card', 'line', 'card']} />;
  else if (error) body = <ErrorState icon="cloud_off" message={error} onRetry={() => void store.forceRefresh()} />;
  else {
    // The slider changes only the end of the range; the start is passed back as it was. The impact
    // panel has its own error and a retry that asks for the impact figures alone, so a failure
    // there leaves the map on screen.
    body = (
      <>
        {/* A group, not an image: an image's content is presentational, and the points' entries are buttons. */}
        <div ref={measure} className={styles.canvas} role="group" aria-label={t('pulse.mapLabel')}>
          <div className={styles.grid} aria-hidden="true" />
          <HeatmapLayer points={points} containerWidth={size.width} containerHeight={size.height} onPointClick={activate} />
          <div className={styles.legend}>
            <p>{t('pulse.legendTitle')}</p>
            {LEGEND.map((entry) => (
              <span key={entry.labelKey}>
                <i style={{ background: entry.colour }} aria-hidden="true" />
                {t(entry.labelKey)}
              </span>
            ))}
          </div>
          <p className={styles.count}>
            {number.format(points.length)} {t('pulse.points')}
          </p>
          {loading && (
            <div className={styles.busy}>
              <span className="pv-spinner" role="status" aria-label={t('common.loading')} />
            </div>
          )}
        </div>
        <TimeSlider min={range.start} max={todayUtc()} value={range.end} onChange={(end) => store.setTimeRange({ start: range.start, end })} />
        {selected && (
          <section className={`pv-card ${styles.detail}`} aria-labelledby="pulse-detail-title">
            <div className={styles.detailHead}>
              <Icon name={levelIcon} />
              <h2 id="pulse-detail-title">{selected.label}</h2>
              <button type="button" className="pv-icon-button" aria-label={t('common.close')} onClick={() => store.selectRegion(null)}>
                <Icon name="close" />
              </button>
            </div>
            <div className={styles.detailTiles} role="group" aria-label={selected.label}>
              <p>
                <strong>{percentOf(selected.intensity)}</strong>
                <span>{t('pulse.participation')}</span>
              </p>
              <p>
                <strong>{t(engagementKey(selected.intensity))}</strong>
                <span>{t('pulse.engagementLevel')}</span>
              </p>
            </div>
          </section>
        )}
        <ImpactPanel metrics={store.impactMetrics} loading={loading} error={impactError} onRetry={() => void store.fetchImpactMetrics()} />
      </>
    );
  }

  // The header sits outside the body, so the path and the button for climbing up remain on screen
  // beside a skeleton or an error. Refresh is disabled while a load runs, which prevents a second
  // press. At hospital level the index is 1: region, at 0, counts as passed, and hospital carries
  // aria-current.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <PageHeader
          title={t('pulse.title')}
          subtitle={t('pulse.subtitle')}
          actions={
            <button type="button" className="pv-icon-button" aria-label={t('common.refresh')} disabled={loading} onClick={() => void store.forceRefresh()}>
              <Icon name="refresh" className={loading ? 'pv-spin' : undefined} />
            </button>
          }
        />
        <div className={styles.headerRow}>
          {drillLevel !== 'region' && (
            <button type="button" className="pv-button pv-button--ghost" onClick={() => void store.drillUp()}>
              <Icon name="arrow_back" size={18} />
              {t('pulse.drillUp')}
            </button>
          )}
          <ol className={styles.path}>
            {LEVELS.map((entry, index) => (
              <li
                key={entry.level}
                className={index === levelIndex ? styles.levelCurrent : index < levelIndex ? styles.levelPassed : styles.levelAhead}
                aria-current={index === levelIndex ? 'step' : undefined}
              >
                {index > 0 && <Icon name="chevron_right" size={16} className={styles.chevronPath} />}
                <Icon name={entry.icon} size={16} />
                {t(entry.labelKey)}
              </li>
            ))}
          </ol>
        </div>
      </header>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
