/*
 * Turns a fixed table of records into mandates ready for display. The table holds ISO dates and
 * fragments of translation keys; `getMandates` resolves them through `t` and `formatShortDate` on
 * each call, while status, percentages and progress pass through unchanged. The result is a
 * snapshot in the language of that call, so a caller must ask again after a language change.
 */
import { formatDate } from './i18n/format';
import { i18n, t } from './i18n/translator';

export type MandateStatus = 'executed' | 'pending' | 'rejected';

export interface MandateMilestone {
  label: string;
  completed: boolean;
  /** Absent for a milestone not yet reached. */
  date?: string;
}

export interface Mandate {
  id: string;
  number: string;
  title: string;
  category: string;
  status: MandateStatus;
  votePercentage: number;
  date: string;
  responsible: string;
  responsibleRole: string;
  /**
   * Display text such as "5 MAR 2026", no longer the ISO form of the seed, so it can't be sorted
   * or compared as a date.
   */
  executionDeadline: string;
  progress: number;
  milestones: MandateMilestone[];
  note: string;
}

interface MandateSeed {
  id: string;
  number: string;
  category: string;
  status: MandateStatus;
  votePercentage: number;
  date: string;
  executionDeadline: string;
  progress: number;
  /**
   * The key completes `mandates.milestones.…`; the date is left out while the milestone has not
   * been reached.
   */
  milestones: [key: string, completed: boolean, date?: string][];
}

/**
 * The order here is the order `getMandates` returns. Each `id` is also part of the translation
 * keys, so renaming one means renaming its texts as well.
 */
const MANDATES: readonly MandateSeed[] = [
  {
    id: 'd402', number: '#402', category: 'salarial', status: 'executed', votePercentage: 92,
    date: '2025-10-12', executionDeadline: '2026-01-12', progress: 100,
    milestones: [
      ['registered', true, '2025-10-13'],
      ['notified', true, '2025-10-15'],
      ['budgetApproval', true, '2025-11-03'],
      ['effectiveExecution', true, '2025-12-01'],
    ],
  },
  {
    id: 'd401', number: '#401', category: 'equipamiento', status: 'pending', votePercentage: 78,
    date: '2025-09-05', executionDeadline: '2026-03-05', progress: 45,
    milestones: [
      ['registered', true, '2025-09-06'],
      ['notified', true, '2025-09-10'],
      ['tenderPublished', false],
      ['awardDelivery', false],
    ],
  },
  {
    id: 'd398', number: '#398', category: 'laboral', status: 'rejected', votePercentage: 88,
    date: '2025-07-20', executionDeadline: '2025-10-20', progress: 0,
    milestones: [
      ['registered', true, '2025-07-21'],
      ['notified', true, '2025-07-25'],
      ['institutionalResponse', true, '2025-08-15'],
      ['execution', false],
    ],
  },
];

/**
 * A calendar date (YYYY-MM-DD) as day, short month and year, in capitals: month first with a
 * comma in English, the Spanish form for every other language.
 */
export function formatShortDate(date: string, language: string = i18n.language): string {
  // Only the exact code `en` takes the English form; a regional tag such as `en-GB` gets the
  // Spanish one. `2026-03-05` becomes "MAR 5, 2026" for `en` and "5 MAR 2026" for `es` or `ca`.
  const locale = language === 'en' ? 'en-US' : 'es-ES';
  return formatDate(date, { locale }).toLocaleUpperCase(locale);
}

/** The three mandate records, translated and formatted for the language of the moment. */
export function getMandates(): Mandate[] {
  return MANDATES.map((seed) => {
    // Builds the key from the record's id: for `d401`, `text('title')` looks up
    // `mandates.data.d401.title`.
    const text = (field: string) => t(`mandates.data.${seed.id}.${field}`);
    return {
      id: seed.id,
      number: seed.number,
      title: text('title'),
      category: t(`categories.${seed.category}`),
      status: seed.status,
      votePercentage: seed.votePercentage,
      date: formatShortDate(seed.date),
      responsible: text('responsible'),
      responsibleRole: text('responsibleRole'),
      executionDeadline: formatShortDate(seed.executionDeadline),
      progress: seed.progress,
      milestones: seed.milestones.map(([key, completed, date]) =>
        date ? { label: t(`mandates.milestones.${key}`), completed, date: formatShortDate(date) } : { label: t(`mandates.milestones.${key}`), completed },
      ),
      note: text('note'),
    };
  });
}
