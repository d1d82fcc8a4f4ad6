import type { ParticipationEvent, ParticipationType } from '../../../contract/participation';
import { PARTICIPATION_TYPES } from '../../../contract/participation';
import { buildRoute } from '../../shell/routes/routeMatch';

export type Tone = 'blue' | 'purple' | 'green' | 'amber' | 'indigo' | 'red';

export const HISTORY_TYPES: Readonly<Record<ParticipationType, { labelKey: string; tone: Tone }>> = {
  vote: { labelKey: 'history.typeVote', tone: 'blue' },
  proposal: { labelKey: 'history.typeProposal', tone: 'purple' },
  signature: { labelKey: 'history.typeSignature', tone: 'green' },
  comment: { labelKey: 'history.typeComment', tone: 'amber' },
  poll_vote: { labelKey: 'history.typePoll', tone: 'indigo' },
  discrepancy: { labelKey: 'history.typeDiscrepancy', tone: 'red' },
};

export function isKnownType(type: string): type is ParticipationType {
  return (PARTICIPATION_TYPES as readonly string[]).includes(type);
}

const query = (path: string, id: string) => `${path}?id=${encodeURIComponent(id)}`;

/**
 * Where an entry leads: the screen where the action took place. A signature is of a proposal and
 * opens its sheet; a kind this app does not know leads nowhere.
 */
export function historyRoute(type: string, relatedId: string): string | null {
  switch (type) {
    case 'vote':
      return relatedId ? buildRoute('/voting/:id', { id: relatedId }) : null;
    case 'proposal':
      return '/proposals';
    case 'signature':
      return relatedId ? query('/proposals', relatedId) : '/proposals';
    case 'comment':
      return '/chat';
    case 'poll_vote':
      return relatedId ? query('/polls', relatedId) : '/polls';
    case 'discrepancy':
      return '/situation';
    default:
      return null;
  }
}

export type HistoryFilter = 'all' | ParticipationType;

/** An entry with what the list shows and searches worked out once, not at every key or frame. */
export interface PreparedEntry {
  event: ParticipationEvent;
  /** Its day in the interface language: the key of its group. */
  day: string;
  time: string;
  title: string;
  description: string;
  /** Title and description in lower case, for the search. */
  haystack: [string, string];
}

export function prepareHistory(
  events: readonly ParticipationEvent[],
  locale: string,
  textOf: (text: string) => string,
  timeZone?: string,
): PreparedEntry[] {
  const dayFormat = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric', timeZone });
  const timeFormat = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', timeZone });
  return events.map((event) => {
    const date = new Date(event.date);
    const valid = !Number.isNaN(date.getTime());
    const title = textOf(event.title);
    const description = textOf(event.description);
    return {
      event,
      day: valid ? dayFormat.format(date) : event.date,
      time: valid ? timeFormat.format(date) : '',
      title,
      description,
      haystack: [title.toLowerCase(), description.toLowerCase()],
    };
  });
}

/** The entries of the tab whose title or description holds the search, in any case; the search is not trimmed. */
export function filterHistory(entries: readonly PreparedEntry[], filter: HistoryFilter, search: string): PreparedEntry[] {
  const needle = search.toLowerCase();
  return entries.filter(
    ({ event, haystack }) =>
      (filter === 'all' || event.type === filter) && (needle === '' || haystack[0].includes(needle) || haystack[1].includes(needle)),
  );
}

export type HistoryRow = { kind: 'day'; key: string; day: string } | { kind: 'entry'; key: string; entry: PreparedEntry };

/**
 * The rows of the list: one header per day, at the place of that day's first entry, followed by
 * all of that day's entries in list order, even those that stand apart in the list.
 */
export function historyRows(entries: readonly PreparedEntry[]): HistoryRow[] {
  const groups = new Map<string, HistoryRow[]>();
  for (const entry of entries) {
    let rows = groups.get(entry.day);
    if (!rows) {
      rows = [{ kind: 'day', key: `day:${entry.day}`, day: entry.day }];
      groups.set(entry.day, rows);
    }
    rows.push({ kind: 'entry', key: entry.event.id, entry });
  }
  return [...groups.values()].flat();
}
