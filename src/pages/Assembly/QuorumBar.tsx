/*
 * Shows how many members are present against the number required, as a count, a coloured bar and a
 * line saying whether the quorum is met or how many are missing. The figures come from one pure
 * function, so bar, colour and wording agree with each other.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../shell/Icon';
import { quorumFigures } from './assemblyFigures';
import styles from './panels.module.css';

interface QuorumBarProps {
  present: number;
  required: number;
}

/** Attendance against the quorum. */
export const QuorumBar = memo(function QuorumBar({ present, required }: QuorumBarProps) {
  const { t } = useTranslation();
  // With 8 present of 10 this gives 80 per cent, the warning tone and 2 missing. With 12 of 10 the
  // percentage stops at 100, which keeps the bar inside its track, while the printed count still
  // says 12.
  const { percentage, met, tone, missing } = quorumFigures(present, required);
  return (
    <section className={`${styles.panel} ${styles.quorum}`} data-tone={tone} aria-label={t('assembly.quorumLabel')}>
      <div className={styles.panelHeader}>
        <Icon name="groups" size={20} />
        <h2 className={styles.panelTitle}>{t('assembly.quorumLabel')}</h2>
        <span className={styles.quorumCount} data-tone={tone}>
          {t('assembly.quorumCount', { present, required })}
          {met && <Icon name="check_circle" size={18} filled />}
        </span>
      </div>
      <div
        role="progressbar"
        className={styles.bar}
        aria-valuemin={0}
        aria-valuemax={required}
        aria-valuenow={present}
        aria-label={t('assembly.quorumProgress', { present, required, percentage })}
      >
        <div className={styles.barFill} data-tone={tone} style={{ width: `${percentage}%` }} />
      </div>
      <p className={styles.quorumLine} data-tone={tone} role="status">
        {met ? t('assembly.quorumMet') : t('assembly.quorumNeeded', { count: missing })}
      </p>
    </section>
  );
});
