/*
 * Gives the Basque texts shown after an unexpected error, with reloading as the way out.
 */
import type { RegionalCatalogue } from '../es/translation';

export const errorBoundary = {
  title: 'Zerbait gaizki atera da',
  description: 'Ustekabeko errore bat gertatu da. Mesedez, saiatu aplikazioa berriro kargatzen.',
  reload: 'Aplikazioa berriro kargatu',
} satisfies RegionalCatalogue['errorBoundary'];
