import { logger } from '../logger';

export const ANALYTICS_KEY = 'pv_analytics_events';
export const ANALYTICS_LIMIT = 1000;
const DAYS_SHOWN = 7;
const BREAKDOWN_SIZE = 8;
const RECENT_SIZE = 10;

export interface AnalyticsEvent {
  type: string;
  /** ISO 8601, UTC. */
  timestamp: string;
  meta?: Record<string, string>;
}

export interface AnalyticsSummary {
  totalEvents: number;
  pageViews: number;
  votesCast: number;
  logins: number;
  shares: number;
  downloads: number;
  dailyActivity: { date: string; count: number }[];
  eventBreakdown: { type: string; count: number }[];
  recentEvents: AnalyticsEvent[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One stored entry as an event, or null when it is not one: a type that is not a word, a time that
 * is no moment. A meta that is not a map of texts is left out, the event kept.
 */
function toEvent(value: unknown): AnalyticsEvent | null {
  if (!isRecord(value)) return null;
  const { type, timestamp, meta } = value;
  if (typeof type !== 'string' || type === '' || typeof timestamp !== 'string') return null;
  if (Number.isNaN(new Date(timestamp).getTime())) return null;
  const texts = isRecord(meta) && Object.values(meta).every((item) => typeof item === 'string');
  return texts ? { type, timestamp, meta: meta as Record<string, string> } : { type, timestamp };
}

/** The stored events; entries written by hand or by an older build that are not events are skipped. */
function readEvents(): AnalyticsEvent[] {
  try {
    const text = localStorage.getItem(ANALYTICS_KEY);
    if (!text) return [];
    const value = JSON.parse(text) as unknown;
    if (!Array.isArray(value)) return [];
    return value.map(toEvent).filter((event): event is AnalyticsEvent => event !== null);
  } catch {
    return [];
  }
}

/** Writes the list; when storage is full, only the newer half is kept, and failing that nothing. */
function writeEvents(events: AnalyticsEvent[]): void {
  try {
    localStorage.setItem(ANALYTICS_KEY, JSON.stringify(events));
    return;
  } catch {
    // storage full: try with less
  }
  try {
    localStorage.setItem(ANALYTICS_KEY, JSON.stringify(events.slice(Math.floor(events.length / 2))));
  } catch (failure) {
    logger.warn('Analytics', 'Usage event not stored', failure);
  }
}

/**
 * Particulars never written to the device's plain usage record: who the member is, and what they
 * voted. The record belongs to the device and outlives every session, so nothing in it may name a
 * member or hold a choice.
 */
const MEMBER_FIELDS: ReadonlySet<string> = new Set(['user', 'userId', 'vote']);

function withoutMemberFields(meta: Record<string, string> | undefined): Record<string, string> | undefined {
  if (!meta) return undefined;
  const kept = Object.entries(meta).filter(([key]) => !MEMBER_FIELDS.has(key));
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

/** Records one usage event on the device; never fails. */
export function trackEvent(type: string, meta?: Record<string, string>): void {
  try {
    const kept = withoutMemberFields(meta);
    const event: AnalyticsEvent = kept ? { type, timestamp: new Date().toISOString(), meta: kept } : { type, timestamp: new Date().toISOString() };
    const events = [...readEvents(), event];
    writeEvents(events.length > ANALYTICS_LIMIT ? events.slice(events.length - ANALYTICS_LIMIT) : events);
  } catch (failure) {
    logger.warn('Analytics', 'Usage event not recorded', failure);
  }
}

function localDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function getAnalyticsSummary(now = new Date()): AnalyticsSummary {
  const events = readEvents();
  const count = (type: string) => events.filter((event) => event.type === type).length;

  const days = new Map<string, number>();
  for (let back = DAYS_SHOWN - 1; back >= 0; back--) {
    days.set(localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)), 0);
  }
  const perType = new Map<string, number>();
  for (const event of events) {
    const day = localDate(new Date(event.timestamp));
    const seen = days.get(day);
    if (seen !== undefined) days.set(day, seen + 1);
    perType.set(event.type, (perType.get(event.type) ?? 0) + 1);
  }

  return {
    totalEvents: events.length,
    pageViews: count('page_view'),
    votesCast: count('vote'),
    logins: count('login'),
    shares: count('share'),
    downloads: count('download'),
    dailyActivity: [...days].map(([date, total]) => ({ date, count: total })),
    // Array.prototype.sort is stable: ties keep the order of first appearance.
    eventBreakdown: [...perType]
      .map(([type, total]) => ({ type, count: total }))
      .sort((a, b) => b.count - a.count)
      .slice(0, BREAKDOWN_SIZE),
    recentEvents: events.slice(-RECENT_SIZE).reverse(),
  };
}

/** Erases the stored events; false when storage refused, so the caller never reports a clearing that did not happen. */
export function clearAnalytics(): boolean {
  try {
    localStorage.removeItem(ANALYTICS_KEY);
    return true;
  } catch (failure) {
    logger.warn('Analytics', 'Usage events not cleared', failure);
    return false;
  }
}
