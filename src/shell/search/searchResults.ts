import { announcementTypeLabel, categoryLabel } from '../../core/categories';
import type { Mandate } from '../../core/mandates';
import type { Announcement } from '../../../contract/announcements';
import type { Decision } from '../../../contract/decisions';
import { buildRoute } from '../routes/routeMatch';

export type SearchResultType = 'decision' | 'announcement' | 'mandate';

export interface SearchResult {
  /** The record's id. */
  id: string;
  type: SearchResultType;
  title: string;
  subtitle: string;
  /** The in-app route that shows the record. */
  path: string;
}

/** Per result type, the group's icon and label, in the order the groups are searched. */
export const SEARCH_RESULT_TYPES: Readonly<Record<SearchResultType, { icon: string; labelKey: string }>> = {
  decision: { icon: 'how_to_vote', labelKey: 'globalSearch.categories.decisions' },
  announcement: { icon: 'campaign', labelKey: 'globalSearch.categories.announcements' },
  mandate: { icon: 'history_edu', labelKey: 'globalSearch.categories.mandates' },
};

/** What the search looks through: the records already on the device. */
export interface SearchSources {
  decisions: readonly Decision[];
  announcements: readonly Announcement[];
  /** Already translated into the current language. */
  mandates: readonly Mandate[];
  translate: (key: string) => string;
}

export const MIN_QUERY_LENGTH = 2;

const holds = (query: string, ...fields: string[]) => fields.some((field) => field.toLowerCase().includes(query));

/**
 * Decisions, then announcements, then mandates whose texts contain the query (lower case, trimmed),
 * each in the order its list holds them. No ranking, no limit, no folding of accents.
 */
export function searchRecords(query: string, { decisions, announcements, mandates, translate }: SearchSources): SearchResult[] {
  const needle = query.trim().toLowerCase();
  if (needle.length < MIN_QUERY_LENGTH) return [];
  return [
    ...decisions
      // A record without an id has no screen to open.
      .filter((decision) => decision.id !== '' && holds(needle, decision.title, decision.category))
      .map((decision): SearchResult => ({
        id: decision.id,
        type: 'decision',
        title: decision.title,
        subtitle: categoryLabel(decision.category, translate),
        path: buildRoute('/voting/:id', { id: decision.id }),
      })),
    ...announcements
      .filter((announcement) => holds(needle, announcement.title, announcement.summary))
      .map((announcement): SearchResult => ({
        id: announcement.id,
        type: 'announcement',
        title: announcement.title,
        subtitle: announcementTypeLabel(announcement.type, translate),
        path: '/board',
      })),
    ...mandates
      .filter((mandate) => holds(needle, mandate.title, mandate.category))
      .map((mandate): SearchResult => ({
        id: mandate.id,
        type: 'mandate',
        title: mandate.title,
        subtitle: mandate.category,
        path: '/mandates',
      })),
  ];
}

export interface SearchGroup {
  type: SearchResultType;
  results: SearchResult[];
}

/** The results in one group per type, the groups in the order their types first occur. */
export function groupResults(results: readonly SearchResult[]): SearchGroup[] {
  const groups = new Map<SearchResultType, SearchResult[]>();
  for (const result of results) {
    const group = groups.get(result.type);
    if (group) group.push(result);
    else groups.set(result.type, [result]);
  }
  return [...groups].map(([type, members]) => ({ type, results: members }));
}
