/*
 * Checks the form's rules without rendering, on fixed fields and on the first built-in template.
 * The expected texts are the real Spanish ones, so the catalogue is tested along with the logic.
 * The cases sit at the edges: untouched, blank, and one character below the minimum.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { TemplateField } from '../../../contract/templates';
import { i18n, t } from '../../core/i18n/translator';
import { getBuiltInTemplates } from '../../stores/useTemplatesStore';
import { fieldError, submitProblem, translateOption } from './templateForm';

// Must run first, as the expected texts are Spanish.
beforeAll(() => i18n.changeLanguage('es'));

const reason: TemplateField = { name: 'reason', label: 'Motivo', type: 'textarea', required: true, minLength: 50 };
/**
 * Optional, yet with a minimum: empty passes, while three characters fail against five.
 */
const optional: TemplateField = { name: 'note', label: 'Nota', type: 'text', required: false, minLength: 5 };

describe('fieldError', () => {
  it.each([
    ['untouched', reason, '', false, null],
    ['required and empty', reason, undefined, true, 'Este campo es obligatorio'],
    ['blanks only', reason, '   ', true, 'Este campo es obligatorio'],
    ['49 characters once trimmed', reason, ` ${'x'.repeat(49)} `, true, 'El campo "Motivo" requiere al menos 50 caracteres'],
    ['50 characters', reason, 'x'.repeat(50), true, null],
    ['optional and empty', optional, '', true, null],
    ['optional and short', optional, 'abc', true, 'El campo "Nota" requiere al menos 5 caracteres'],
  ])('%s', (_case, field, value, touched, expected) => {
    expect(fieldError(field, value, touched, t)).toBe(expected);
  });
});

describe('submitProblem', () => {
  it('names an empty required field before a short one, and nothing once all is filled', () => {
    const motion = getBuiltInTemplates()[0]!;
    // Both problems are present here, missing fields and a five-character reason; the missing ones
    // must win.
    expect(submitProblem(motion, { reason: 'corto' }, t)).toBe('Completa todos los campos obligatorios');
    expect(submitProblem(motion, { targetPosition: 'A', reason: 'corto', evidence: 'B' }, t)).toBe('El campo "Motivo" requiere al menos 50 caracteres');
    expect(submitProblem(motion, { targetPosition: 'A', reason: 'x'.repeat(50), evidence: 'B' }, t)).toBeNull();
  });
});

it('translateOption shows a catalogue key in the language and any other text as stored', () => {
  expect(translateOption('templates.builtIn.resources.urgencyOptions.high')).toBe('Alta');
  // The braces and `$t(` are i18next syntax. Stored text must come back unchanged, with nothing in
  // it interpolated.
  expect(translateOption('Otro: {{x}} y $t(common.all)')).toBe('Otro: {{x}} y $t(common.all)');
});
