import type { Decision } from '../../../contract/decisions';
import type { Metric } from '../../../contract/metrics';
import type { Slide } from '../../shell/presentation/PresentationProvider';

/** Metrics older than this are shown with the "cached data" line. */
export const METRICS_STALE_MS = 300_000;
export const GREETING_TICK_MS = 60_000;
export const TOUR_PROMPT_DELAY_MS = 1000;
export const LATEST_ANNOUNCEMENTS = 3;
export const DASHBOARD_FEED_ITEMS = 3;
/** How many closed decisions get a result slide. */
const RESULT_SLIDES = 3;

/** Catalogue key of the greeting at the device's local `hour` (0 to 23). */
export function greetingKey(hour: number): string {
  if (hour < 12) return 'dashboard.greeting.morning';
  if (hour < 20) return 'dashboard.greeting.afternoon';
  return 'dashboard.greeting.evening';
}

/** The name up to its first blank; absent for a missing or blank name. */
export function firstName(name: string | undefined): string | undefined {
  const first = name?.trim().split(/\s+/)[0];
  return first ? first : undefined;
}

/** A badge's text: the count up to 99, "99+" above. */
export function cappedCount(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export function isStale(lastFetched: number | null | undefined, now: number): boolean {
  return typeof lastFetched !== 'number' || now - lastFetched > METRICS_STALE_MS;
}

export function alertCount(metrics: readonly Metric[]): number {
  return metrics.filter((metric) => metric.status === 'critical' || metric.status === 'warning').length;
}

/** How long ago a live event arrived: "now" below 5 s, then seconds, then whole minutes. */
export type EventAge = { unit: 'now' } | { unit: 's' | 'm'; value: number };

export function eventAge(timestamp: number, now: number): EventAge {
  const seconds = Math.floor((now - timestamp) / 1000);
  if (seconds < 5) return { unit: 'now' };
  if (seconds < 60) return { unit: 's', value: seconds };
  return { unit: 'm', value: Math.floor(seconds / 60) };
}

const ACTIVITY_ICONS: Readonly<Record<string, string>> = {
  vote_cast: 'how_to_vote',
  metric_update: 'query_stats',
  new_comment: 'chat_bubble',
  new_announcement: 'campaign',
  decision_status_change: 'gavel',
};

export function activityIcon(type: string): string {
  return Object.hasOwn(ACTIVITY_ICONS, type) ? ACTIVITY_ICONS[type]! : 'info';
}

/**
 * Catalogue key and values of a live event's line. Types without a text of their own get a
 * generic line naming the type, rather than a raw catalogue key.
 */
export function activityText(type: string, data: Record<string, unknown>): { key: string; values: Record<string, unknown> } {
  if (Object.hasOwn(ACTIVITY_ICONS, type)) return { key: `realtime.events.${type}`, values: data };
  if (type === 'decision.updated') return { key: 'realtime.events.decisionUpdated', values: data };
  if (type === 'chat.message') {
    const sender = (data.message as { senderName?: unknown } | undefined)?.senderName;
    if (typeof sender === 'string' && sender !== '') return { key: 'realtime.events.chatMessage', values: { sender } };
  }
  return { key: 'realtime.eventFallback', values: { type } };
}

/**
 * The slides of a presentation of the dashboard's decisions: each open decision with its live
 * count, then results of the first closed decisions that have counts; the first decision alone
 * when nothing else qualifies. Empty only for an empty list.
 */
export function buildPresentationSlides(decisions: readonly Decision[]): Slide[] {
  const slides: Slide[] = [];
  for (const decision of decisions) {
    if (decision.status !== 'open') continue;
    slides.push({ type: 'decision_overview', data: { ...decision } });
    if (decision.votes) {
      const { favor, against, total, participation } = decision.votes;
      slides.push({
        type: 'vote_live',
        data: { id: decision.id, title: decision.title, favor, against, abstain: total - favor - against, participation },
      });
    }
  }
  const closed = decisions.filter((decision) => decision.status !== 'open' && decision.votes).slice(0, RESULT_SLIDES);
  for (const decision of closed) {
    const { favor, total } = decision.votes!;
    slides.push({
      type: 'result_summary',
      // Math.round takes halves up, as the result page does.
      data: { id: decision.id, title: decision.title, approvalPct: Math.round((favor / Math.max(total, 1)) * 100) },
    });
  }
  const first = decisions[0];
  if (slides.length === 0 && first) slides.push({ type: 'decision_overview', data: { ...first } });
  return slides;
}
