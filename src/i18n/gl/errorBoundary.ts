/*
 * Holds the Galician title, explanation and reload label shown after an unexpected error.
 */
import type { RegionalCatalogue } from '../es/translation';

export const errorBoundary = {
  title: 'Algo saíu mal',
  description: 'Produciuse un erro inesperado. Por favor, tenta recargar a aplicación.',
  reload: 'Recargar aplicación',
} satisfies RegionalCatalogue['errorBoundary'];
