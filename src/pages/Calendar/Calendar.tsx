/*
 * Draws one month of the calendar store as a grid of day buttons, with a legend, the chosen day's
 * events below and an export of the events held. The store owns the events, the shown month and
 * the chosen day; the page calls its actions and redraws from what it reads back. Events are
 * grouped by their day text, and the same text identifies the grid cells, the selection and
 * today's mark, so they must all keep one format. A failed load puts a banner over the grid, whose
 * retry asks the store for a forced refresh.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import type { CalendarEvent } from '../../../contract/calendar';
import { trackEvent } from '../../core/audit/analytics';
import { formatDate } from '../../core/i18n/format';
import { logger } from '../../core/logger';
import { Icon } from '../../shell/Icon';
import { Skeleton } from '../../shell/kit/Skeleton';
import { useToast } from '../../shell/toasts/toastContext';
import { useCalendarStore } from '../../stores/useCalendarStore';
import { eventTime, eventsByDay, monthGrid, todayText } from './monthGrid';
import styles from './Calendar.module.css';

/** The five types in legend order; each draws in its own colour (`data-type` in the style sheet). */
export const CALENDAR_EVENT_TYPES = ['deadline', 'mandate', 'assembly', 'vote', 'meeting'] as const;

/**
 * The most dots drawn under a day's number; a day with five events shows three, and its label
 * still says five.
 */
const MAX_DOTS = 3;

/**
 * A type outside the five is shown as its raw text instead of being looked up under a key that may
 * not exist.
 */
function typeLabel(t: (key: string) => string, type: string): string {
  return (CALENDAR_EVENT_TYPES as readonly string[]).includes(type) ? t(`calendar.types.${type}`) : type;
}

function EventCard({ event }: { event: CalendarEvent }) {
  const { t } = useTranslation();
  const time = eventTime(event.time);
  // The time is set into today's date only to give the formatter a full instant; the date part is
  // not shown. "18" becomes 18 h 0 min, while "" or "25:00" gives null and the card has no time
  // element.
  const shown = time ? formatDate(new Date().setHours(time.hours, time.minutes, 0, 0), { hour: '2-digit', minute: '2-digit' }) : null;
  return (
    <li className={styles.event} data-type={event.type}>
      <div className={styles.eventHead}>
        <span className={styles.eventType}>
          <span className={styles.dot} aria-hidden="true" />
          {typeLabel(t, event.type)}
        </span>
        {shown && <time className={styles.eventTime}>{shown}</time>}
      </div>
      <h3 className={styles.eventTitle}>{event.title}</h3>
      {event.description && <p className={`pv-muted ${styles.eventDescription}`}>{event.description}</p>}
    </li>
  );
}

/** The organisation's dated events on a month grid, a chosen day's events, and their export. */
export default function Calendar() {
  const { t } = useTranslation();
  const { toast } = useToast();
  // `useShallow` compares the fields one by one. The selector builds a new object at each call, so
  // a plain identity check would take every result for a change.
  const { events, loading, error, selectedDate, currentMonth, currentYear } = useCalendarStore(
    useShallow((s) => ({
      events: s.events, loading: s.loading, error: s.error, selectedDate: s.selectedDate, currentMonth: s.currentMonth, currentYear: s.currentYear,
    })),
  );
  // Actions are read without subscribing, as they are called and never drawn.
  const { fetchEvents, forceRefresh, setSelectedDate, navigateMonth, showDay } = useCalendarStore.getState();
  // Noted once: left open past midnight, the screen keeps the day it was opened on.
  const [today] = useState(todayText);
  const [exporting, setExporting] = useState(false);

  useEffect(() => {
    void fetchEvents();
  }, [fetchEvents]);

  const grid = useMemo(() => monthGrid(currentYear, currentMonth), [currentYear, currentMonth]);
  // Grouped once per events array; each cell then looks its day up instead of filtering the whole
  // list.
  const byDay = useMemo(() => eventsByDay(events), [events]);
  const monthName = `${t(`calendar.months.${currentMonth}`)} ${currentYear}`;
  // A chosen day without events gives an empty list, which draws the "no events" text; with no day
  // chosen the section is left out altogether.
  const dayEvents = selectedDate ? (byDay.get(selectedDate) ?? []) : [];

  const move = (delta: 1 | -1) => {
    navigateMonth(delta);
    trackEvent('calendar_navigate_month', { delta: String(delta) });
  };
  // Works as a toggle: a click on the day already chosen passes null and closes its section. The
  // analytics event is sent in both cases.
  const choose = (day: string) => {
    setSelectedDate(day === selectedDate ? null : day);
    trackEvent('calendar_date_selected', { date: day });
  };
  // `showDay` brings back today's month as well as choosing the day, so the button works from
  // another month or year.
  const goToday = () => {
    showDay(today);
    trackEvent('calendar_today_clicked');
  };
  // The service is loaded on demand. The import sits inside the `try`, so a failure to load it
  // ends in the same log entry and toast as a failure to export.
  const exportAll = async () => {
    setExporting(true);
    try {
      const { downloadICal } = await import('../../services/icalService');
      // Read from the store after the import has settled, so the export takes the events of that
      // moment, not those of the render that was clicked.
      downloadICal(useCalendarStore.getState().events);
      trackEvent('calendar_ical_export');
    } catch (failure) {
      logger.error('Calendar', 'Export failed', failure);
      toast.error(t('export.exportFailed'));
    } finally {
      // Runs after a failure too, or the button would stay disabled.
      setExporting(false);
    }
  };

  return (
    <div className={`pv-page ${styles.page}`}>
      <header className={styles.header}>
        <div className="pv-heading-row">
          <h1 className="pv-page-title">{t('calendar.title')}</h1>
          <div className={styles.actions}>
            <button type="button" className="pv-icon-button" aria-label={t('calendar.exportICal')} disabled={exporting} onClick={() => void exportAll()}>
              <Icon name={exporting ? 'progress_activity' : 'download'} />
            </button>
            <button type="button" className={`pv-button pv-button--secondary ${styles.today}`} onClick={goToday}>
              {t('calendar.today')}
            </button>
          </div>
        </div>
        <div className="pv-heading-row">
          <button type="button" className="pv-icon-button" aria-label={t('calendar.previousMonth')} onClick={() => move(-1)}>
            <Icon name="chevron_left" />
          </button>
          <p className={styles.month} aria-live="polite">
            {monthName}
          </p>
          <button type="button" className="pv-icon-button" aria-label={t('calendar.nextMonth')} onClick={() => move(1)}>
            <Icon name="chevron_right" />
          </button>
        </div>
      </header>

      {error && (
        <div className="pv-banner pv-banner--danger" role="alert">
          <Icon name="cloud_off" />
          <span>{error}</span>
          <button type="button" className="pv-button pv-button--ghost" onClick={() => void forceRefresh()}>
            {t('common.retry')}
          </button>
        </div>
      )}

      {loading && events.length === 0 ? (
        <Skeleton blocks={['card', 'line', 'line']} />
      ) : (
        <>
          {loading && <Icon name="progress_activity" size={18} className={styles.refreshing} label={t('common.loading')} />}
          <div role="group" aria-label={monthName} className={styles.grid}>
            {[0, 1, 2, 3, 4, 5, 6].map((index) => (
              <span key={`head-${index}`} className={styles.weekday} aria-hidden="true">
                {t(`calendar.days.${index}`)}
              </span>
            ))}
            {Array.from({ length: grid.leading }, (_, index) => (
              <span key={`empty-${index}`} aria-hidden="true" />
            ))}
            {grid.days.map((day, index) => {
              const held = byDay.get(day) ?? [];
              // The dots are hidden from assistive technology, so the name carries the count of
              // all events held: "15 Enero 2025, 5 eventos", or just "3 Enero 2025" for a day with
              // none.
              const name = `${index + 1} ${t(`calendar.months.${currentMonth}`)} ${currentYear}${held.length ? `, ${held.length} ${t('calendar.eventsLabel')}` : ''}`;
              return (
                <button
                  key={day}
                  type="button"
                  className={styles.day}
                  data-selected={day === selectedDate || undefined}
                  data-today={day === today || undefined}
                  aria-pressed={day === selectedDate}
                  aria-label={name}
                  onClick={() => choose(day)}
                >
                  <span>{index + 1}</span>
                  {held.length > 0 && (
                    <span className={styles.dots} aria-hidden="true">
                      {held.slice(0, MAX_DOTS).map((event) => (
                        <span key={event.id} className={styles.dot} data-type={event.type} />
                      ))}
                    </span>
                  )}
                </button>
              );
            })}
          </div>

          <ul className={styles.legend} aria-label={t('calendar.legend')}>
            {CALENDAR_EVENT_TYPES.map((type) => (
              <li key={type} data-type={type}>
                <span className={styles.dot} aria-hidden="true" />
                {t(`calendar.types.${type}`)}
              </li>
            ))}
          </ul>

          {selectedDate && (
            <section className="pv-section" aria-labelledby="calendar-day-heading">
              <h2 id="calendar-day-heading" className="pv-section-title">
                {`${t('calendar.eventsFor')} ${formatDate(selectedDate, { day: 'numeric', month: 'long', year: 'numeric' })}`}
              </h2>
              {dayEvents.length === 0 ? (
                <p className={styles.noEvents}>{t('calendar.noEvents')}</p>
              ) : (
                <ul className="pv-list">
                  {dayEvents.map((event) => (
                    <EventCard key={event.id} event={event} />
                  ))}
                </ul>
              )}
            </section>
          )}
        </>
      )}
    </div>
  );
}
