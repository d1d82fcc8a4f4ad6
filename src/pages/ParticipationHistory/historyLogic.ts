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

/**
 * An entry with what the list shows and searches. Only its day is worked out for every entry (the
 * groups need it before anything is drawn); the rest is worked out when first read, once: for the
 * few rows in view, and for all of them only once a search is typed.
 */
export interface PreparedEntry {
  readonly event: ParticipationEvent;
  /** Its day in the interface language: the key of its group. */
  readonly day: string;
  readonly time: string;
  readonly title: string;
  readonly description: string;
  /** Title and description in lower case, for the search. */
  readonly haystack: readonly [string, string];
}

class LazyEntry implements PreparedEntry {
  private shownTitle: string | undefined;
  private shownDescription: string | undefined;
  private shownTime: string | undefined;
  private lowered: readonly [string, string] | undefined;

  constructor(
    readonly event: ParticipationEvent,
    readonly day: string,
    private readonly date: Date | null,
    private readonly formats: { time: Intl.DateTimeFormat; textOf: (text: string) => string },
  ) {}

  get title(): string {
    return (this.shownTitle ??= this.formats.textOf(this.event.title));
  }

  get description(): string {
    return (this.shownDescription ??= this.formats.textOf(this.event.description));
  }

  get time(): string {
    return (this.shownTime ??= this.date ? this.formats.time.format(this.date) : '');
  }

  get haystack(): readonly [string, string] {
    return (this.lowered ??= [this.title.toLowerCase(), this.description.toLowerCase()]);
  }
}

export function prepareHistory(
  events: readonly ParticipationEvent[],
  locale: string,
  textOf: (text: string) => string,
  timeZone?: string,
): PreparedEntry[] {
  const dayFormat = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric', timeZone });
  const formats = { time: new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', timeZone }), textOf };
  // A day is written once, however many entries share it. In the device's own zone its key comes
  // from the date's fields; a zone given by name needs the formatter to tell the day.
  const keyFormat = timeZone === undefined ? null : new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone });
  const keyOf = (date: Date) => (keyFormat ? keyFormat.format(date) : date.getFullYear() * 512 + date.getMonth() * 32 + date.getDate());
  const days = new Map<string | number, string>();
  return events.map((event) => {
    const date = new Date(event.date);
    if (Number.isNaN(date.getTime())) return new LazyEntry(event, event.date, null, formats);
    const key = keyOf(date);
    let day = days.get(key);
    if (day === undefined) {
      day = dayFormat.format(date);
      days.set(key, day);
    }
    return new LazyEntry(event, day, date, formats);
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
