/*
 * Checks that the mandate records follow the language active when they are read, in both their
 * texts and their dates. The translator is shared state: each case sets the language before
 * calling `getMandates`, and Spanish is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from './i18n/translator';
import { getMandates } from './mandates';

afterEach(async () => {
  await i18n.changeLanguage('es');
});

describe('getMandates', () => {
  it.each([
    ['es', '5 MAR 2026'],
    ['en', 'MAR 5, 2026'],
    ['ca', '5 MAR 2026'],
  ])('in %s writes the dates in capitals, %s', async (language, deadline) => {
    await i18n.changeLanguage(language);
    const d401 = getMandates().find((mandate) => mandate.id === 'd401')!;
    expect(d401.executionDeadline).toBe(deadline);
  });

  it('builds the three records in order, translated, with no date on milestones not reached', async () => {
    await i18n.changeLanguage('es');
    const mandates = getMandates();
    expect(mandates.map((m) => [m.id, m.number, m.status, m.progress])).toEqual([
      ['d402', '#402', 'executed', 100],
      ['d401', '#401', 'pending', 45],
      ['d398', '#398', 'rejected', 0],
    ]);
    expect(mandates[1]).toMatchObject({ title: 'Renovación de Equipos UCI', category: 'Equipamiento', responsibleRole: 'Central' });
    // `in` looks at the key itself, so a milestone carrying `date: undefined` would count as true
    // here and fail the check.
    expect(mandates[1]!.milestones.map((m) => 'date' in m)).toEqual([true, true, false, false]);
    expect(mandates[0]!.milestones[0]).toEqual({ label: 'Mandato registrado', completed: true, date: '13 OCT 2025' });
  });
});
