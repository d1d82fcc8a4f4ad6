import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { getMandates } from '../../core/mandates';
import { useAnnouncementsStore } from '../../stores/useAnnouncementsStore';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { searchRecords, type SearchResult, type SearchSources } from './searchResults';

/** The records the search looks through, renewed when a store's list or the language changes. */
export function useSearchSources(): SearchSources {
  const { t } = useTranslation();
  const decisions = useDecisionsStore((state) => state.decisions);
  const announcements = useAnnouncementsStore((state) => state.announcements);
  return useMemo(
    // The mandates carry texts of the current language: rebuilt with it (a new `t` comes with each).
    () => ({ decisions, announcements, mandates: getMandates(), translate: (key: string) => t(key) }),
    [decisions, announcements, t],
  );
}

/** The search results for a query, among the records on the device; the server is not asked. */
export function useGlobalSearch(query: string): SearchResult[] {
  const sources = useSearchSources();
  return useMemo(() => searchRecords(query, sources), [query, sources]);
}
