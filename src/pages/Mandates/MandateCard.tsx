/*
 * Draws one mandate as a card, from its status and approval down to its milestones, and offers a
 * signing button when a signature document is found for it. The card keeps no state: everything is
 * derived from the mandate on each render. Pressing the button records the action and then opens
 * the signature page.
 */
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { trackEvent } from '../../core/audit/analytics';
import { logAudit } from '../../core/audit/auditStore';
import { RichText } from '../../core/i18n/RichText';
import { formatNumber, formatPercent } from '../../core/i18n/format';
import type { Mandate } from '../../core/mandates';
import { Icon } from '../../shell/Icon';
import { MANDATE_STATUS_STYLES, progressTone, signatureDocOf } from './mandateFigures';
import styles from './Mandates.module.css';

/** One mandate of the timeline: its status, approval, who carries it out, progress and milestones. */
export function MandateCard({ mandate }: { mandate: Mandate }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Links the milestone heading to its list. A generated id stays unique when several cards are on
  // the same page.
  const milestonesId = useId();
  // One lookup by status supplies the tone, icon and label key of the pill, so the three cannot
  // disagree.
  const status = MANDATE_STATUS_STYLES[mandate.status];
  // Hides the browser's global document inside this component. When it is falsy, no signing button
  // is drawn.
  const document = signatureDocOf(mandate);
  // The formatted text is for reading only. The bar uses the raw number on a scale of 0 to 100: a
  // progress of 65 gives a width of 65% and an aria-valuenow of 65.
  const progress = formatPercent(mandate.progress);
  // Names the progress bar for screen readers, since the bar itself contains no text.
  const progressLabel = `${t('mandates.progress')}: ${progress}`;

  // Both records are made before the navigation, while the card is still on screen. The audit
  // entry carries the mandate's id, the analytics event also the signature's.
  const sign = (sigId: string) => {
    logAudit('navigate', t('auditLog.details.signMandate', { id: mandate.id }));
    trackEvent('mandates_sign', { mandateId: mandate.id, sigId });
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of adding a
    // level to the route.
    void navigate(`/signature/${encodeURIComponent(sigId)}`);
  };

  // Milestones are keyed by their label, so labels must differ within one mandate. Completion is
  // also given as hidden text, because the icon and colour alone would not reach a screen reader;
  // a milestone without a date simply omits it.
  return (
    <article className={`pv-card ${styles.card} ${mandate.status === 'pending' ? styles.cardPending : ''}`}>
      <div className={styles.cardTop}>
        <span className={styles.date}>{mandate.date}</span>
        <span className={styles.pill} data-tone={status.tone}>
          <Icon name={status.icon} size={16} filled />
          {t(status.labelKey)}
        </span>
      </div>
      <h3 className={styles.cardTitle}>{t('mandates.decisionNumber', { number: mandate.number, title: mandate.title })}</h3>
      <span className={styles.category}>{mandate.category}</span>

      <ul className={styles.facts}>
        <li>
          <Icon name="how_to_vote" size={18} />
          <span>{t('mandates.approved', { pct: formatNumber(mandate.votePercentage) })}</span>
        </li>
        <li>
          <Icon name="person" size={18} />
          <span>
            <strong>{mandate.responsible}</strong>
            {` — ${mandate.responsibleRole}`}
          </span>
        </li>
        <li>
          <Icon name="schedule" size={18} />
          <span>
            <RichText i18nKey="mandates.deadline" values={{ date: mandate.executionDeadline }} />
          </span>
        </li>
      </ul>

      <div className={styles.progress} data-tone={progressTone(mandate.progress)}>
        <div className={styles.progressLine}>
          <span>{t('mandates.progress')}</span>
          <span className={styles.progressFigure}>{progress}</span>
        </div>
        <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={mandate.progress} aria-label={progressLabel} className={styles.bar}>
          <div className={styles.barFill} style={{ width: `${mandate.progress}%` }} />
        </div>
      </div>

      <h4 id={milestonesId} className={styles.milestonesTitle}>
        {t('mandates.executionMilestones')}
      </h4>
      <ul aria-labelledby={milestonesId} className={styles.milestones}>
        {mandate.milestones.map((milestone) => (
          <li key={milestone.label} className={milestone.completed ? styles.milestoneDone : styles.milestoneOpen}>
            <Icon name={milestone.completed ? 'check_circle' : 'radio_button_unchecked'} size={18} filled={milestone.completed} />
            <span className={styles.milestoneLabel}>
              {milestone.label}
              <span className="pv-visually-hidden">{` — ${t(milestone.completed ? 'mandates.milestoneCompleted' : 'mandates.milestonePending')}`}</span>
            </span>
            {milestone.date && <span className={styles.milestoneDate}>{milestone.date}</span>}
          </li>
        ))}
      </ul>

      <p className={`pv-muted ${styles.note}`}>{mandate.note}</p>

      {document && (
        <button type="button" className="pv-button pv-button--primary pv-button--block" onClick={() => sign(document)}>
          <Icon name="draw" />
          {t('signature.proceedToSign')}
        </button>
      )}
    </article>
  );
}
