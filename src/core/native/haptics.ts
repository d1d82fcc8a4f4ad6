import { performHaptic } from './bridge';

/** Light impact: bottom-navigation taps. */
export function hapticLightImpact(): Promise<void> {
  return performHaptic('light');
}

/** Medium impact: choosing a vote option. */
export function hapticImpact(): Promise<void> {
  return performHaptic('medium');
}

/** Success notification: a vote accepted. */
export function hapticSuccess(): Promise<void> {
  return performHaptic('success');
}
