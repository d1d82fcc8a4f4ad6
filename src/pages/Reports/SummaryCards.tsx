/*
 * Turns a report's summary into four labelled tiles and leaves their layout to FigureTiles.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { ReportResult } from '../../core/api/mappings';
import { formatNumber, formatPercent } from '../../core/i18n/format';
import { FigureTiles } from '../../shell/kit/FigureTiles';

export const SummaryCards = memo(function SummaryCards({ summary, locale }: { summary: ReportResult['summary']; locale: string }) {
  const { t } = useTranslation();
  // The first three figures go through the locale's formatters. The average rate is printed as it
  // arrives with a percent sign added, so 50 reads 50% in every locale and no rounding happens
  // here.
  const cards = [
    // The range's participation rate, the votes cast and the decisions decided in it.
    { icon: 'people', label: t('reports.summary.participation'), value: formatPercent(summary.totalParticipation, { locale }) },
    { icon: 'how_to_vote', label: t('reports.summary.votes'), value: formatNumber(summary.totalVotes, { locale }) },
    { icon: 'gavel', label: t('reports.summary.decisions'), value: formatNumber(summary.totalDecisions, { locale }) },
    { icon: 'trending_up', label: t('reports.summary.avgRate'), value: `${summary.avgParticipationRate}%` },
  ];
  return <FigureTiles tiles={cards} />;
});
