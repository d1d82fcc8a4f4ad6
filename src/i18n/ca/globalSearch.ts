/*
 * Catalan search texts; the placeholder names the same three kinds as `categories`.
 */
import type { RegionalCatalogue } from '../es/translation';

export const globalSearch = {
  placeholder: 'Cercar decisions, comunicats, mandats...',
  noResults: 'Sense resultats',
  categories: {
    decisions: 'Decisions',
    announcements: 'Comunicats',
    mandates: 'Mandats',
  },
} satisfies RegionalCatalogue['globalSearch'];
