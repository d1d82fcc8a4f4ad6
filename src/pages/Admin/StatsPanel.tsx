/*
 * Turns the admin statistics into figure cards and bar charts by month. StatsPanel formats the
 * figures in the active language and hands each monthly series to MonthChart, which adds an axis
 * label to its points and lets recharts draw them. No state is kept here, so new `stats` or
 * another language takes effect with the next render.
 */
import { useTranslation } from 'react-i18next';
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { AdminStats } from '../../../contract/admin';
import { formatNumber, formatPercent } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import { formatChartMonth } from './adminLooks';
import styles from './Admin.module.css';

/**
 * Shared by both axes; as a module constant it stays the same object across renders.
 */
const TICK = { fontSize: 10 };
/**
 * The radii run clockwise from the top left: a bar's top corners are rounded and its foot sits
 * square on the axis.
 */
const BAR_RADIUS: [number, number, number, number] = [4, 4, 0, 0];

function MonthChart({ title, data, dataKey, colour, language }: {
  title: string;
  /**
   * The type promises only `month`. The count named by `dataKey` must be on the points as well,
   * since recharts looks it up by name at run time.
   */
  data: readonly { month: string }[];
  dataKey: 'users' | 'votes';
  colour: string;
  language: string;
}) {
  // Copies each point instead of changing the caller's data. A point { month: '2026-03', votes: 12
  // } keeps both fields and gains a `label` for the x axis, while the bar still reads its height
  // from `votes`.
  const points = data.map((point) => ({ ...point, label: formatChartMonth(point.month, language) }));
  return (
    <figure className={styles.chart}>
      <figcaption className={styles.chartTitle}>{title}</figcaption>
      <div className={styles.chartBox} role="img" aria-label={title}>
        <ResponsiveContainer width="100%" height={180}>
          <BarChart data={points} margin={{ top: 8, right: 8, bottom: 0, left: -16 }}>
            <CartesianGrid strokeDasharray="3 3" vertical={false} />
            <XAxis dataKey="label" tick={TICK} interval="preserveStartEnd" />
            <YAxis tick={TICK} allowDecimals={false} />
            <Tooltip />
            <Bar dataKey={dataKey} name={title} fill={colour} radius={BAR_RADIUS} isAnimationActive={false} />
          </BarChart>
        </ResponsiveContainer>
      </div>
    </figure>
  );
}

/** The platform's figures: six cards and the two monthly charts. */
export function StatsPanel({ stats }: { stats: AdminStats }) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // `key` serves both as React key and as the last part of the translation key, so a new card
  // needs a matching entry under `admin.stats`. Participation is formatted as a percentage with
  // two decimals, the others as plain numbers.
  const cards = [
    { key: 'totalUsers', value: formatNumber(stats.totalUsers, { locale: language }), icon: 'group' },
    { key: 'activeUsers', value: formatNumber(stats.activeUsers, { locale: language }), icon: 'person' },
    { key: 'totalVotes', value: formatNumber(stats.totalVotes, { locale: language }), icon: 'how_to_vote' },
    { key: 'participation', value: formatPercent(stats.participationRate, { locale: language, decimals: 2 }), icon: 'pie_chart' },
    { key: 'proposals', value: formatNumber(stats.totalProposals, { locale: language }), icon: 'edit_note' },
    { key: 'mandates', value: formatNumber(stats.totalMandates, { locale: language }), icon: 'gavel' },
  ];
  return (
    <>
      <ul className={styles.cards}>
        {cards.map((card) => (
          <li key={card.key} className={styles.card}>
            <Icon name={card.icon} className={styles.cardIcon} />
            <span className={styles.cardValue}>{card.value}</span>
            <span className={styles.cardLabel}>{t(`admin.stats.${card.key}`)}</span>
          </li>
        ))}
      </ul>
      <MonthChart title={t('admin.stats.userGrowth')} data={stats.userGrowth} dataKey="users" colour="#1B2A4A" language={language} />
      <MonthChart title={t('admin.stats.votesByMonth')} data={stats.votesByMonth} dataKey="votes" colour="#22c55e" language={language} />
    </>
  );
}
