import type { i18n as I18n } from 'i18next';
import { dataText } from '../../core/i18n/dataText';
import { formatDate, roundShares } from '../../core/i18n/format';
import type { Poll, PollOption } from '../../../contract/polls';
import { getLocale } from '../../services/locale';
import { localDay, localDayIn, parseLocalDay } from '../../services/localDay';

export const MAX_QUESTION = 200;
/** Days a new poll stays open when its creator names no day. */
export const DEFAULT_POLL_DAYS = 7;

export const POLL_OPTION_STYLES: readonly { option: PollOption; labelKey: string; icon: string; tone: 'success' | 'danger' | 'warning' }[] = [
  { option: 'yes', labelKey: 'polls.yes', icon: 'thumb_up', tone: 'success' },
  { option: 'no', labelKey: 'polls.no', icon: 'thumb_down', tone: 'danger' },
  { option: 'maybe', labelKey: 'polls.maybe', icon: 'help', tone: 'warning' },
];

export const POLL_CATEGORIES = [
  'polls.categories.services',
  'polls.categories.equipment',
  'polls.categories.infrastructure',
  'polls.categories.labor',
  'polls.categories.general',
] as const;

export type PollFilter = 'all' | 'active' | 'closed';
export const POLL_FILTERS: readonly PollFilter[] = ['all', 'active', 'closed'];

/** Texts beginning so are catalogue keys; any other text is shown as sent. */
const KEY_PREFIXES = ['mockData.', 'polls.'];

/** A poll's question, category or creator in the interface language. */
export function translatePollText(text: string, i18n?: I18n): string {
  return KEY_PREFIXES.some((prefix) => text.startsWith(prefix)) ? dataText(text, i18n) : text;
}

/** A "YYYY-MM-DD" day as day, short month and year in the language's locale; any other text as it is. */
export function formatPollDate(text: string, language: string): string {
  return parseLocalDay(text) ? formatDate(text, { locale: getLocale(language) }) : text;
}

/** Past its last day on the member's clock, while the server still has it active. */
export function isExpired(poll: Pick<Poll, 'status' | 'expiresAt'>, now: Date = new Date()): boolean {
  return poll.status === 'active' && poll.expiresAt < localDay(now);
}

export function isOpen(poll: Pick<Poll, 'status' | 'expiresAt'>, now: Date = new Date()): boolean {
  return poll.status === 'active' && !isExpired(poll, now);
}

export type PollBadge = 'expired' | 'active' | 'closed';

export function pollBadge(poll: Pick<Poll, 'status' | 'expiresAt'>, now: Date = new Date()): PollBadge {
  if (isExpired(poll, now)) return 'expired';
  return isOpen(poll, now) ? 'active' : 'closed';
}

/**
 * Each option's share of the votes in whole per cent, in the order of `POLL_OPTION_STYLES`, rounded
 * together so that they add up to 100 (one third each gives 34, 33 and 33); all 0 without votes.
 */
export function pollShares(votes: Poll['votes'] | undefined): Record<PollOption, number> {
  const total = votes?.total ?? 0;
  const options = POLL_OPTION_STYLES.map(({ option }) => option);
  const shares = total > 0 ? roundShares(options.map((option) => ((votes?.[option] ?? 0) / total) * 100), 0) : options.map(() => 0);
  return Object.fromEntries(options.map((option, index) => [option, shares[index] ?? 0])) as Record<PollOption, number>;
}

/** The polls of a filter, in store order: "active" are those still open, "closed" those closed or past their day. */
export function filterPolls(polls: readonly Poll[], filter: PollFilter, now: Date = new Date()): Poll[] {
  if (filter === 'all') return polls.slice();
  return polls.filter((poll) => isOpen(poll, now) === (filter === 'active'));
}

export interface PollDraft {
  question: string;
  category: string;
  /** "YYYY-MM-DD", or empty for the default. */
  expiresAt: string;
}

export type DraftCheck = { ok: true; expiresAt: string; question: string } | { ok: false; problem: 'required' | 'pastDate' };

/**
 * A creation form's values as sent: the question trimmed, the day entered or a week from today.
 * Days are the member's local ones: today is the earliest that may be chosen.
 */
export function checkDraft(draft: PollDraft, now: Date = new Date()): DraftCheck {
  const question = draft.question.trim();
  if (!question || !draft.category) return { ok: false, problem: 'required' };
  if (draft.expiresAt && draft.expiresAt < localDay(now)) return { ok: false, problem: 'pastDate' };
  return { ok: true, question, expiresAt: draft.expiresAt || localDayIn(DEFAULT_POLL_DAYS, now) };
}
