/*
 * Catalan texts shown after an unexpected error, with the label for reloading.
 */
import type { RegionalCatalogue } from '../es/translation';

export const errorBoundary = {
  title: 'Alguna cosa ha anat malament',
  description: "S'ha produït un error inesperat. Si us plau, prova de recarregar l'aplicació.",
  reload: "Recarregar l'aplicació",
} satisfies RegionalCatalogue['errorBoundary'];
