/*
 * Default-exports an empty object typed as the regional catalogue.
 */
import type { RegionalCatalogue } from '../es/translation';

const translationGl: RegionalCatalogue = {};

export default translationGl;
