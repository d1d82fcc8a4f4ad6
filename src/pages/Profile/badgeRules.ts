import type { Decision } from '../../../contract/decisions';
import type { ParticipationEvent } from '../../../contract/participation';
import { formatDate, toDate } from '../../core/i18n/format';

// The six achievements, each earned from the member's own record on the server (the entries of
// their participation history and the organisation's decisions) by the rule its description
// states, and dated on the day that record met the rule. Nothing is earned on the device alone.

export type BadgeId = 'first-vote' | 'active' | 'signer' | 'verifier' | 'streak' | 'veteran';

export interface BadgeDefinition {
  id: BadgeId;
  /** Catalogue group under `badges`. */
  group: string;
  icon: string;
}

export const BADGES: readonly BadgeDefinition[] = [
  { id: 'first-vote', group: 'firstVote', icon: 'how_to_vote' },
  { id: 'active', group: 'active', icon: 'local_fire_department' },
  { id: 'signer', group: 'signer', icon: 'draw' },
  { id: 'verifier', group: 'verifier', icon: 'verified' },
  { id: 'streak', group: 'streak', icon: 'military_tech' },
  { id: 'veteran', group: 'veteran', icon: 'workspace_premium' },
];

/** "5 votaciones consecutivas" and "10 votaciones sin faltar". */
export const ACTIVE_RUN = 5;
export const STREAK_RUN = 10;
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

export interface MemberRecord {
  /** The member's participation history, as the server keeps it. */
  events: readonly ParticipationEvent[];
  /** The organisation's decisions. */
  decisions: readonly Decision[];
}

export interface EarnedBadge extends BadgeDefinition {
  /** When the record met the rule; null while it has not. */
  earnedAt: Date | null;
}

const dated = (events: readonly ParticipationEvent[]) =>
  events.flatMap((event) => {
    const date = toDate(event.date);
    return date ? [{ event, date }] : [];
  });

const earliest = (dates: readonly Date[]): Date | null =>
  dates.reduce<Date | null>((first, date) => (first === null || date < first ? date : first), null);

/** The day the member's first vote was recorded. */
function firstOf(events: readonly ParticipationEvent[], type: string): Date | null {
  return earliest(dated(events.filter((event) => event.type === type)).map(({ date }) => date));
}

/**
 * When the member first had voted on `length` of the organisation's decisions in a row, in the
 * order of their deadlines, without missing one: the latest vote of the earliest such window. A
 * decision still open that the member has not voted yet breaks no run (it can still be voted).
 */
export function runCompletedAt(record: MemberRecord, length: number): Date | null {
  const voteDates = new Map<string, Date>();
  for (const { event, date } of dated(record.events.filter((event) => event.type === 'vote'))) {
    const known = voteDates.get(event.relatedId);
    if (!known || date < known) voteDates.set(event.relatedId, date);
  }
  const ordered = record.decisions
    .filter((decision) => voteDates.has(decision.id) || decision.status !== 'open')
    .map((decision) => ({ decision, deadline: toDate(decision.deadline)?.getTime() ?? Number.POSITIVE_INFINITY }))
    .sort((a, b) => a.deadline - b.deadline || a.decision.id.localeCompare(b.decision.id))
    .map(({ decision }) => voteDates.get(decision.id) ?? null);
  let best: Date | null = null;
  for (let start = 0; start + length <= ordered.length; start++) {
    const window = ordered.slice(start, start + length);
    if (window.some((date) => date === null)) continue;
    const completed = new Date(Math.max(...(window as Date[]).map((date) => date.getTime())));
    if (best === null || completed < best) best = completed;
  }
  return best;
}

/** Every badge with the moment it was earned, or null; `now` decides the year of activity. */
export function earnedBadges(record: MemberRecord, now: Date = new Date()): EarnedBadge[] {
  const firstActivity = earliest(dated(record.events).map(({ date }) => date));
  const anniversary = firstActivity ? new Date(firstActivity.getTime() + YEAR_MS) : null;
  const earnedAt: Record<BadgeId, Date | null> = {
    'first-vote': firstOf(record.events, 'vote'),
    active: runCompletedAt(record, ACTIVE_RUN),
    signer: firstOf(record.events, 'signature'),
    // Checking a result is done on the public pages, without a session: the record holds no such
    // entry, so the badge is never claimed.
    verifier: firstOf(record.events, 'verification'),
    streak: runCompletedAt(record, STREAK_RUN),
    veteran: anniversary && anniversary <= now ? anniversary : null,
  };
  return BADGES.map((badge) => ({ ...badge, earnedAt: earnedAt[badge.id] }));
}

/** "14 oct 2023": English dates in en-US, every other language in es-ES. */
export function formatBadgeDate(date: Date, language: string): string {
  const locale = language === 'en' ? 'en-US' : 'es-ES';
  return formatDate(date, { locale, day: '2-digit', month: 'short', year: 'numeric' });
}
