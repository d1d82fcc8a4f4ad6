import type { TFunction } from 'i18next';

/** What the banner reads of a delegation received. */
export interface DelegatorRef {
  delegatorId: string;
  delegatorName?: string;
}

const nameOf = (delegation: DelegatorRef) => delegation.delegatorName || delegation.delegatorId;

/** "A, B" for one or two delegators; "A y 2 más" for more. */
export function delegatorNames(delegations: readonly DelegatorRef[], t: TFunction): string {
  if (delegations.length <= 2) return delegations.map(nameOf).join(', ');
  return `${nameOf(delegations[0]!)} ${t('delegation.andMore', { count: delegations.length - 1 })}`;
}
