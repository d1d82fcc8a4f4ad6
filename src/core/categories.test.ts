import { describe, expect, it } from 'vitest';
import { i18n } from './i18n/translator';
import { categoryLabel } from './categories';

describe('categoryLabel', () => {
  it.each([
    ['Condiciones Laborales', 'es', 'Condiciones Laborales'],
    ['Infraestructura Org', 'es', 'Infraestructura Org'],
    ['Salarial', 'en', 'Salary'],
    // Not in the table: shown as sent, separators and namespace names included.
    ['Salud: Urgencias. Fase 2', 'es', 'Salud: Urgencias. Fase 2'],
    ['voting', 'es', 'voting'],
  ])('%s in %s → %s', (category, language, label) => {
    expect(categoryLabel(category, i18n.getFixedT(language))).toBe(label);
  });
});
