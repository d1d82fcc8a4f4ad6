/*
 * Default-exports an empty object typed as the regional catalogue.
 */
import type { RegionalCatalogue } from '../es/translation';

const translationCa: RegionalCatalogue = {};

export default translationCa;
