/*
 * Lists traces newest first as cards that open to a waterfall of their spans. TraceList owns the
 * set of open ids and hands each card its flag and a shared toggle. TraceCard fixes one "now" and
 * passes it, with the trace's start and length, to its SpanBars, so that bars and totals are
 * measured on the same scale. Positions, durations and colours come from observabilityModel.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatDate } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import { EmptyState } from '../../shell/kit/EmptyState';
import type { Trace, TraceSpan } from '../../stores/useObservabilityStore';
import { formatDuration, observabilityLocale, spanColorFor, spanGeometry, traceDuration } from './observabilityModel';
import styles from './Observability.module.css';

/**
 * The keys double as endings of the status translation keys, so a new status needs an entry here
 * and a text.
 */
const STATUS_LOOK = {
  completed: { icon: 'check_circle', tone: styles.good },
  active: { icon: 'pending', tone: styles.info },
  error: { icon: 'error', tone: styles.critical },
} as const;

/**
 * `now` comes from the card instead of being read here, so that running spans end at the same
 * instant as a running trace.
 */
export function SpanBar({ span, traceStart, traceLength, now }: { span: TraceSpan; traceStart: number; traceLength: number; now: number }) {
  const { t } = useTranslation();
  // With now at 300, a span running since 150 in a trace that starts at 100 and lasts 200 gets
  // left 25% and width 75%. Very short spans are widened to 2% so they can be seen, and a trace of
  // length 0 gives full-width bars instead of dividing by zero.
  const { left, width, duration } = spanGeometry(span, traceStart, traceLength, now);
  // The real duration, not the widened bar: a span of 0 ms is drawn 2% wide but reads "<1ms".
  const shown = formatDuration(duration);
  return (
    <div className={styles.spanRow}>
      <span className={styles.spanName} title={span.name}>
        {span.name}
      </span>
      <span className={styles.spanTrack}>
        <span
          className={styles.spanBar}
          style={{ left: `${left}%`, width: `${width}%`, background: spanColorFor(span.name) }}
          title={`${span.name}: ${shown}`}
          aria-label={t('observability.traces.spanDuration', { name: span.name, duration: shown })}
        />
      </span>
      <span className={styles.spanTime}>{shown}</span>
    </div>
  );
}

export function TraceCard({ trace, expanded, onToggle }: { trace: Trace; expanded: boolean; onToggle: (id: string) => void }) {
  const { t, i18n } = useTranslation();
  // A running trace lasts until the moment it was drawn.
  const [now] = useState(Date.now);
  // A status unknown to the table is treated as active; otherwise the look would be undefined and
  // reading its tone would throw.
  const status = trace.status in STATUS_LOOK ? trace.status : 'active';
  const look = STATUS_LOOK[status];
  // Without an endTime the trace is measured up to the `now` taken at mount, so its length does
  // not grow on later renders. Once an endTime arrives, that is used.
  const length = traceDuration(trace, now);
  // Drops spans whose metadata is missing or an empty object, so that the heading does not appear
  // over nothing.
  const withMetadata = trace.spans.filter((span) => span.metadata && Object.keys(span.metadata).length > 0);
  // The details are rendered only while open. The button merely reports the trace's id; the open
  // state stays with the list.
  return (
    <li className={`pv-card ${styles.trace}`}>
      <button
        type="button"
        className={styles.traceToggle}
        aria-expanded={expanded}
        aria-label={t('observability.traces.toggleTrace', { name: trace.name })}
        onClick={() => onToggle(trace.id)}
      >
        <Icon name="chevron_right" className={expanded ? styles.turned : undefined} />
        <span className={styles.traceName}>{trace.name}</span>
        <span className={`${styles.chip} ${look.tone}`}>
          <Icon name={look.icon} size={16} />
          {t(`observability.traces.status_${status}`)}
        </span>
        <span className={styles.muted}>
          {trace.spans.length} {t('observability.traces.spans')} · {formatDuration(length)}
        </span>
      </button>
      {expanded && (
        <div className={styles.traceDetail}>
          <p className={styles.muted}>
            ID: {trace.id} · {t('observability.traces.started')}: {formatDate(trace.startTime, { locale: observabilityLocale(i18n.language), timeStyle: 'medium' })}
          </p>
          {trace.spans.length ? (
            <div role="img" aria-label={t('observability.traces.waterfallLabel')}>
              {trace.spans.map((span) => (
                <SpanBar key={span.id} span={span} traceStart={trace.startTime} traceLength={length} now={now} />
              ))}
            </div>
          ) : (
            <p className={styles.muted}>{t('observability.traces.noSpans')}</p>
          )}
          {withMetadata.length > 0 && (
            <>
              <h3 className={styles.smallHeading}>{t('observability.traces.metadata')}</h3>
              {withMetadata.map((span) => (
                <p key={span.id} className={styles.metadata}>
                  {span.name}: {JSON.stringify(span.metadata)}
                </p>
              ))}
            </>
          )}
        </div>
      )}
    </li>
  );
}

/**
 * memo skips rendering while `traces` keeps its reference, so callers should pass a stable array,
 * even when it is empty.
 */
export const TraceList = memo(function TraceList({ traces }: { traces: readonly Trace[] }) {
  const { t } = useTranslation();
  // A set lets several cards be open at once. It goes when the list unmounts, so changing tabs
  // closes the cards.
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  // sort works in place, so it runs on a copy to leave the store's array untouched.
  const sorted = useMemo(() => [...traces].sort((a, b) => b.startTime - a.startTime), [traces]);
  // The updater receives the current set, so the callback needs no dependencies and keeps its
  // identity.
  const toggle = useCallback(
    (id: string) =>
      setOpen((current) => {
        // React compares state by reference; changing the existing set and returning it would not
        // cause a render.
        const next = new Set(current);
        // delete returns false when the id was absent, so one call both closes an open card and
        // detects a closed one.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  // This return has to follow the hooks, which must run in the same order on every render.
  if (!traces.length) return <EmptyState icon="troubleshoot" title={t('observability.traces.noTraces')} />;
  return (
    <ul className={styles.list} aria-label={t('observability.traces.listLabel')}>
      {sorted.map((trace) => (
        <TraceCard key={trace.id} trace={trace} expanded={open.has(trace.id)} onToggle={toggle} />
      ))}
    </ul>
  );
});
