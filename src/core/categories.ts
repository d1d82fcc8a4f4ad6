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
};

/**
 * The category's label in the current language. A category outside the table is shown as sent
 * without going through the translator, which would read "." and ":" in it as key separators.
 */
export function categoryLabel(category: string, translate: (key: string) => string): string {
  const key = Object.hasOwn(CATEGORY_LABEL_KEYS, category) ? CATEGORY_LABEL_KEYS[category] : undefined;
  return key ? translate(key) : category;
}
