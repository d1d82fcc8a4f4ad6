import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { i18n as I18n } from 'i18next';
import { catalogueText, dataText } from '../../core/i18n/dataText';
import type { Proposal } from '../../stores/useProposalsStore';

/** A proposal's texts in the interface language. */
export interface ProposalTexts {
  title: string;
  description: string;
  category: string;
  tags: string[];
}

/** A code the catalogues name under `group`, else the code as sent. */
const labelOf = (group: string, code: string, i18n: I18n) => catalogueText(`${group}.${code}`, i18n) ?? code;

export function proposalTexts(proposal: Proposal, i18n: I18n): ProposalTexts {
  return {
    title: dataText(String(proposal.titleKey ?? ''), i18n),
    description: dataText(String(proposal.descriptionKey ?? ''), i18n),
    category: labelOf('proposals.categories', String(proposal.categoryKey ?? ''), i18n),
    tags: Array.isArray(proposal.tagKeys) ? proposal.tagKeys.map((tag) => labelOf('proposals.tags', String(tag), i18n)) : [],
  };
}

/**
 * Numbers and dates of these screens, in the bare interface language as locale ("es", "gl"):
 * dates as a two-digit day, the short month and the year.
 */
export function useProposalFormat() {
  const { i18n } = useTranslation();
  const language = i18n.language;
  return useMemo(() => {
    const numbers = new Intl.NumberFormat(language);
    const shares = new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    const dates = new Intl.DateTimeFormat(language, { day: '2-digit', month: 'short', year: 'numeric' });
    return {
      number: (value: number) => (Number.isFinite(value) ? numbers.format(value) : ''),
      /** A share of the signatures with one decimal, as the language writes it: "84,7" in Spanish. */
      share: (percent: number) => shares.format(percent),
      date: (text: string) => {
        const time = Date.parse(text);
        return Number.isNaN(time) ? text : dates.format(time);
      },
    };
  }, [language]);
}
