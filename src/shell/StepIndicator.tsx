import { Fragment } from 'react';
import { Icon } from './Icon';
import styles from './StepIndicator.module.css';

export interface Step {
  /** Translated label. */
  label: string;
  /** Shown while the step is not done; its number otherwise. */
  icon?: string;
}

interface StepIndicatorProps {
  steps: readonly Step[];
  /** 1-based: the steps before it are done. */
  current: number;
  /** Accessible name of the whole indicator. */
  label: string;
  /**
   * When the connector between two steps is filled: once the step before it is done (the
   * default), or only once the step after it is done too.
   */
  connectorFills?: 'whenPreviousDone' | 'whenNextDone';
}

/** Steps of a flow in order: done ones checked, the current one marked, connectors filled as they are passed. */
export function StepIndicator({ steps, current, label, connectorFills = 'whenPreviousDone' }: StepIndicatorProps) {
  return (
    <ol className={styles.steps} aria-label={label}>
      {steps.map((step, index) => {
        const number = index + 1;
        const state = number < current ? 'complete' : number === current ? 'current' : 'upcoming';
        return (
          <Fragment key={step.label}>
            {index > 0 && <li aria-hidden="true" className={styles.connector} data-filled={connectorFills === 'whenNextDone' ? number < current : number <= current} />}
            <li className={styles.step} data-state={state} aria-current={state === 'current' ? 'step' : undefined}>
              <span className={styles.stepCircle}>
                {state === 'complete' ? <Icon name="check" size={18} /> : step.icon ? <Icon name={step.icon} size={18} /> : number}
              </span>
              <span>{step.label}</span>
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
}
