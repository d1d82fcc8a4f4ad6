import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../shell/Icon';
import styles from './Voting.module.css';

const STEPS = [
  { key: 'voting.step1', icon: 'description' },
  { key: 'voting.step2', icon: 'how_to_vote' },
  { key: 'voting.step3', icon: 'verified' },
];

/**
 * The step indicator: information, vote, confirmation; `current` is 1, 2 or 3. A connector fills
 * once the step after it is complete.
 */
export function VotingSteps({ current }: { current: number }) {
  const { t } = useTranslation();
  return (
    <ol className={styles.steps} aria-label={t('voting.stepProgress')}>
      {STEPS.map((step, index) => {
        const number = index + 1;
        const state = number < current ? 'complete' : number === current ? 'current' : 'upcoming';
        return (
          <Fragment key={step.key}>
            {index > 0 && <li aria-hidden="true" className={styles.connector} data-filled={number < current} />}
            <li className={styles.step} data-state={state} aria-current={state === 'current' ? 'step' : undefined}>
              <span className={styles.stepCircle}>
                <Icon name={state === 'complete' ? 'check' : step.icon} size={18} />
              </span>
              <span className={styles.stepLabel}>{t(step.key)}</span>
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
}
