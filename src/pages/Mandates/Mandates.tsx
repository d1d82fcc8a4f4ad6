/*
 * Shows a summary of the mandates and, below it, a timeline of cards narrowed by one status
 * filter. The records are read at each render; the summary is worked out from the full list and
 * the timeline from the filtered one, so changing the filter leaves the figures alone. The header
 * toggle and the chips write the same state, which keeps them in step, and both record an
 * analytics event. A notice above the summary counts the member's offline actions that still wait
 * to be sent.
 */
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { trackEvent } from '../../core/audit/analytics';
import { getMandates } from '../../core/mandates';
import { useMemberQueue } from '../../core/offline/offlineQueue';
import { formatNumber, formatPercent } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import { EmptyState } from '../../shell/kit/EmptyState';
import { PageHeader } from '../../shell/kit/PageHeader';
import { MandateCard } from './MandateCard';
import { MANDATE_STATUS_STYLES, filterMandates, mandateFigures, toggledFilter, type MandateFilter } from './mandateFigures';
import styles from './Mandates.module.css';

/**
 * Filter chips in display order. A null filter means every mandate, and the status `rejected` is
 * the one labelled as ignored. `labelKey` is also the React key of its button, so it must stay
 * unique.
 */
const CHIPS: readonly { filter: MandateFilter; labelKey: string }[] = [
  { filter: null, labelKey: 'mandates.filters.all' },
  { filter: 'executed', labelKey: 'mandates.filters.executed' },
  { filter: 'pending', labelKey: 'mandates.filters.pending' },
  { filter: 'rejected', labelKey: 'mandates.filters.ignored' },
];

/** The historical record of approved decisions and what became of them. */
export default function Mandates() {
  const { t, i18n } = useTranslation();
  // The header button reads as pressed for any filter other than null, also one set by a chip,
  // whereas a chip is pressed only while its own filter is the current one.
  const [filter, setFilter] = useState<MandateFilter>(null);
  // Items being synced or in conflict are left out: a queue of two pending, one syncing and one
  // conflict gives 2. At 0 the notice isn't rendered.
  const pending = useMemberQueue().filter((item) => item.status === 'pending').length;
  // Ties the chip group to its hidden label through `aria-labelledby`, with an id that stays
  // unique in the document.
  const chipsId = useId();

  // Built at each render: the records carry texts and dates of the current language.
  const mandates = getMandates();
  // Takes the full list, not `shown`. With one executed mandate out of three, compliance is 1 / 3
  // rounded to 33, whichever chip is pressed.
  const figures = mandateFigures(mandates);
  // An empty result here leads to the empty state instead of the timeline.
  const shown = filterMandates(mandates, filter);

  // Any filter that is set gets cleared, even one chosen by a chip. After the pending chip, the
  // first click shows all mandates and the second the executed ones.
  const toggle = () => {
    // Kept in a variable because `filter` still holds the old value after `setFilter`, and the
    // event has to carry the new one.
    const next = toggledFilter(filter);
    setFilter(next);
    trackEvent('mandates_filter_toggle', { filter: next ?? 'all' });
  };
  // Unlike the toggle, pressing the active chip again leaves its filter set; the first chip clears
  // it by passing null.
  const choose = (next: MandateFilter) => {
    setFilter(next);
    trackEvent('mandates_filter_chip', { filter: next ?? 'all' });
  };

  // The raw `count` stays beside the formatted `figure` because the caption's translation takes a
  // number to choose its plural form.
  const tiles = [
    { titleKey: 'mandates.total', captionKey: 'mandates.mandatesCount', count: figures.total, tone: undefined },
    { titleKey: 'mandates.executed', captionKey: 'mandates.completed', count: figures.executed, tone: 'success' },
    { titleKey: 'mandates.ignored', captionKey: 'mandates.rejected', count: figures.ignored, tone: 'danger' },
  ].map((tile) => ({ ...tile, figure: formatNumber(tile.count) }));
  // Text for display and labels only. The bar's width and `aria-valuenow` use the bare number,
  // which stays within 0 to 100 because executed mandates are part of the total.
  const compliance = formatPercent(figures.compliance);
  const complianceTitle = t('mandates.compliance');

  return (
    <div className={`pv-page ${styles.page}`}>
      <PageHeader
        title={t('mandates.historicalRecord')}
        back={false}
        actions={
          <button
            type="button"
            className={`pv-icon-button ${styles.filterToggle}`}
            aria-pressed={filter !== null}
            aria-label={t('mandates.filterMandates')}
            onClick={toggle}
          >
            <Icon name="filter_list" />
          </button>
        }
      />

      {pending > 0 && (
        <p className={styles.pendingNotice} role="status">
          <Icon name="sync" />
          {t('mandates.pendingSync', { count: pending })}
        </p>
      )}

      <section aria-label={t('mandates.summaryLabel')} className={styles.summary}>
        {tiles.map((tile) => {
          // Shown as it is, and lower-cased in the current language for the hidden text, so that a
          // screen reader gets one phrase such as "3 total" while the bare figure is hidden from
          // it.
          const title = t(tile.titleKey);
          return (
            <div key={tile.titleKey} className={styles.tile}>
              <span className={styles.tileTitle}>{title}</span>
              <span className={styles.tileFigure} data-tone={tile.tone}>
                <span aria-hidden="true">{tile.figure}</span>
                <span className="pv-visually-hidden">{`${tile.figure} ${title.toLocaleLowerCase(i18n.language)}`}</span>
              </span>
              <span className={styles.tileCaption}>{t(tile.captionKey, { count: tile.count })}</span>
            </div>
          );
        })}
        <div className={styles.tile}>
          <span className={styles.tileTitle}>{complianceTitle}</span>
          <span className={styles.tileFigure}>
            <span aria-hidden="true">{compliance}</span>
            <span className="pv-visually-hidden">{`${compliance} ${complianceTitle.toLocaleLowerCase(i18n.language)}`}</span>
          </span>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={figures.compliance}
            aria-label={`${complianceTitle}: ${compliance}`}
            className={styles.bar}
            data-tone="primary"
          >
            <div className={styles.barFill} style={{ width: `${figures.compliance}%` }} />
          </div>
        </div>
      </section>

      <div role="group" aria-labelledby={chipsId} className={styles.chips}>
        <span id={chipsId} className="pv-visually-hidden">
          {t('mandates.filterMandates')}
        </span>
        {CHIPS.map((chip) => (
          <button key={chip.labelKey} type="button" className={styles.chip} aria-pressed={filter === chip.filter} onClick={() => choose(chip.filter)}>
            {t(chip.labelKey)}
          </button>
        ))}
      </div>

      <section aria-label={t('mandates.mandateHistory')}>
        {shown.length === 0 ? (
          <EmptyState icon="search_off" title={t('mandates.noMandatesFilter')} />
        ) : (
          <ol className={styles.timeline}>
            {shown.map((mandate, index) => (
              <li
                key={mandate.id}
                className={styles.entry}
                data-last={index === shown.length - 1 || undefined}
                style={{ animationDelay: `${index * 100}ms` }}
              >
                <span className={styles.dot} data-tone={mandate.status === 'executed' ? 'primary' : MANDATE_STATUS_STYLES[mandate.status].tone} aria-hidden="true" />
                <MandateCard mandate={mandate} />
              </li>
            ))}
          </ol>
        )}
      </section>
    </div>
  );
}
