import { useTranslation } from 'react-i18next';
import { StepIndicator } from '../../shell/StepIndicator';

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
    <StepIndicator
      steps={STEPS.map((step) => ({ label: t(step.key), icon: step.icon }))}
      current={current}
      label={t('voting.stepProgress')}
      connectorFills="whenNextDone"
    />
  );
}
