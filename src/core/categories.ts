/**
 * Decision categories as the server sends them (in Spanish), each mapped to its catalogue key.
 * A category outside the table is shown as sent.
 */
export const CATEGORY_LABEL_KEYS: Readonly<Record<string, string>> = {
  'Condiciones Laborales': 'categories.condicionesLaborales',
  Infraestructura: 'categories.infraestructura',
  'Infraestructura Org': 'categories.infraestructuraOrg',
  Normativa: 'categories.normativa',
  Salarial: 'categories.salarial',
  Equipamiento: 'categories.equipamiento',
  Laboral: 'categories.laboral',
  // Decisions made from a template carry the template's category.
  governance: 'templates.categories.governance',
  salary: 'templates.categories.salary',
  regulation: 'templates.categories.regulation',
  resources: 'templates.categories.resources',
  improvement: 'templates.categories.improvement',
  urgent: 'templates.categories.urgent',
};

/**
 * The category's label in the current language. A category outside the table is shown as sent
 * without going through the translator, which would read "." and ":" in it as key separators.
 */
export function categoryLabel(category: string, translate: (key: string) => string): string {
  return labelFrom(CATEGORY_LABEL_KEYS, category, translate);
}

function labelFrom(table: Readonly<Record<string, string>>, value: string, translate: (key: string) => string): string {
  const key = Object.hasOwn(table, value) ? table[value] : undefined;
  return key ? translate(key) : value;
}

/** Announcement types as the server sends them, each mapped to its catalogue key. */
export const ANNOUNCEMENT_TYPE_LABEL_KEYS: Readonly<Record<string, string>> = {
  Normativa: 'board.typeLabels.normativa',
  'Datos Publicados': 'board.typeLabels.datosPublicados',
  Urgente: 'board.typeLabels.urgente',
};

/** The announcement type's label in the current language; a type outside the table is shown as sent. */
export function announcementTypeLabel(type: string, translate: (key: string) => string): string {
  return labelFrom(ANNOUNCEMENT_TYPE_LABEL_KEYS, type, translate);
}
