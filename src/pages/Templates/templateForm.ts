import type { DecisionTemplate, TemplateField } from '../../../contract/templates';
import { dataText } from '../../core/i18n/dataText';

export type FilledValues = Record<string, string>;

/** The translator, or any function of its shape. */
type Translate = (key: string, options?: Record<string, unknown>) => string;

/** An option of a select field, or the chosen one: its catalogue text when it is a key, else as stored. */
export const translateOption = (text: string): string => dataText(text);

/** The values a form starts with: each field's default, where it has one. */
export function defaultValues(template: DecisionTemplate): FilledValues {
  const values: FilledValues = {};
  for (const field of template.fields) if (field.defaultValue !== undefined) values[field.name] = field.defaultValue;
  return values;
}

type Problem = { kind: 'required' } | { kind: 'minLength'; field: TemplateField };

/** What a field's value lacks, judged without its surrounding blanks. */
function problemOf(field: TemplateField, value: string | undefined): Problem | null {
  const trimmed = (value ?? '').trim();
  if (field.required && trimmed === '') return { kind: 'required' };
  if (field.minLength !== undefined && trimmed !== '' && trimmed.length < field.minLength) return { kind: 'minLength', field };
  return null;
}

/** The error line of a field, shown once it has been touched. */
export function fieldError(field: TemplateField, value: string | undefined, touched: boolean, t: Translate): string | null {
  if (!touched) return null;
  const problem = problemOf(field, value);
  if (!problem) return null;
  return problem.kind === 'required'
    ? t('templates.fieldRequired')
    : t('templates.minLengthError', { field: field.label, count: field.minLength });
}

/**
 * Why the form cannot be sent, as the toast says it: any required field left empty first, else the
 * first field, in order, shorter than its minimum.
 */
export function submitProblem(template: DecisionTemplate, values: FilledValues, t: Translate): string | null {
  const problems = template.fields.map((field) => problemOf(field, values[field.name]));
  if (problems.some((problem) => problem?.kind === 'required')) return t('templates.fillRequired');
  const short = problems.find((problem) => problem?.kind === 'minLength');
  return short?.kind === 'minLength' ? t('templates.minLengthError', { field: short.field.label, count: short.field.minLength }) : null;
}
