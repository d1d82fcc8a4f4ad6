/*
 * Lists the assembly's events from newest to oldest under a header that folds the list away. At
 * each render the events are paired with their position and sorted, then drawn with the icon and
 * label of their type. Folding removes the list from the page, while the count in the header stays
 * visible.
 */
import { memo, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TimelineEvent } from '../../stores/assemblyRecords';
import { Icon } from '../../shell/Icon';
import { TIMELINE_STYLES } from './assemblyFigures';
import styles from './panels.module.css';

interface AssemblyTimelineProps {
  /**
   * Need not arrive in order. The sort works on a mapped copy, so this array, which belongs to the
   * caller, is not reordered. Timestamps 100, 300 and 300 are drawn as second, third, first.
   */
  events: TimelineEvent[];
}

/** What happened, newest first; the list can be folded. New entries appear at the top, where the eye is. */
export const AssemblyTimeline = memo(function AssemblyTimeline({ events }: AssemblyTimelineProps) {
  const { t, i18n } = useTranslation();
  const [open, setOpen] = useState(true);
  // Links the fold button to the list through aria-controls, with an id that stays the same across
  // renders and is distinct for each instance.
  const listId = useId();
  // Stable: entries of the same time keep their order.
  const newestFirst = events.map((event, index) => ({ event, index })).sort((a, b) => b.event.timestamp - a.event.timestamp || a.index - b.index);
  // Built once per render and used for all rows; it follows the language chosen in the app, not
  // the browser's.
  const time = new Intl.DateTimeFormat(i18n.language, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
  return (
    <section className={styles.panel}>
      <button type="button" className={styles.foldHeader} aria-expanded={open} aria-controls={listId} onClick={() => setOpen((value) => !value)}>
        <Icon name="timeline" size={20} />
        <span className={styles.panelTitle}>{t('assembly.timeline')}</span>
        {events.length > 0 && <span className={styles.count}>{events.length}</span>}
        <Icon name={open ? 'expand_less' : 'expand_more'} size={20} />
      </button>
      {open && (
        <div id={listId} role="log" aria-live="polite" className={styles.timelineList}>
          {newestFirst.length === 0 ? (
            <p className={styles.muted}>{t('assembly.noEvents')}</p>
          ) : (
            <ol className={styles.plainList}>
              {newestFirst.map(({ event }) => {
                // An unknown type gives undefined: the entry then has a neutral info icon and no
                // bold label, but its description is still shown. The time is drawn only for a
                // finite timestamp, because toISOString throws on an invalid date and one bad
                // entry would break the whole list.
                const style = TIMELINE_STYLES[event.type];
                return (
                  <li key={event.id} className={styles.timelineEntry}>
                    <span className={styles.timelineIcon} data-tone={style?.tone ?? 'neutral'}>
                      <Icon name={style?.icon ?? 'info'} size={16} />
                    </span>
                    <span className={styles.agendaText}>
                      {style && <strong>{t(style.labelKey)}</strong>}
                      {event.description !== '' && <span className={styles.ellipsis}>{event.description}</span>}
                    </span>
                    {Number.isFinite(event.timestamp) && (
                      <time className={styles.muted} dateTime={new Date(event.timestamp).toISOString()}>
                        {time.format(event.timestamp)}
                      </time>
                    )}
                  </li>
                );
              })}
            </ol>
          )}
        </div>
      )}
    </section>
  );
});
