/*
 * Holds the Galician search texts, with a heading for each of three result groups.
 */
import type { RegionalCatalogue } from '../es/translation';

export const globalSearch = {
  placeholder: 'Buscar decisións, comunicados, mandatos...',
  noResults: 'Sen resultados',
  categories: {
    decisions: 'Decisións',
    announcements: 'Comunicados',
    mandates: 'Mandatos',
  },
} satisfies RegionalCatalogue['globalSearch'];
