import type { RegionalCatalogue } from '../es/translation';

const translationEu: RegionalCatalogue = {};

export default translationEu;
