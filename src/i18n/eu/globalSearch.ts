/*
 * Gives the Basque texts of the global search; its placeholder names the same three kinds as
 * `categories`.
 */
import type { RegionalCatalogue } from '../es/translation';

export const globalSearch = {
  placeholder: 'Bilatu erabakiak, oharrak, aginduak...',
  noResults: 'Ez dago emaitzarik',
  categories: {
    decisions: 'Erabakiak',
    announcements: 'Oharrak',
    mandates: 'Aginduak',
  },
} satisfies RegionalCatalogue['globalSearch'];
