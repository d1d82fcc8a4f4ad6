/*
 * Supplies the English texts of the global search, with one heading per result category.
 */
import type { globalSearch as es } from '../es/globalSearch';

export const globalSearch: typeof es = {
  placeholder: 'Search decisions, announcements, mandates...',
  noResults: 'No results found',
  categories: {
    decisions: 'Decisions',
    announcements: 'Announcements',
    mandates: 'Mandates',
  },
};
