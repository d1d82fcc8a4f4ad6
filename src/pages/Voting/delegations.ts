import type { TFunction } from 'i18next';

/** What the voting screen reads of a delegation received. */
export interface ReceivedDelegation {
  delegatorId: string;
  delegatorName?: string;
  status: string;
}

/** Only delegations in force make the member a delegate: pending, revoked and expired ones do not count. */
export function activeDelegations<T extends ReceivedDelegation>(received: readonly T[]): T[] {
  return received.filter((delegation) => delegation.status === 'active');
}

const nameOf = (delegation: ReceivedDelegation) => delegation.delegatorName || delegation.delegatorId;

/** "A, B" for one or two delegators; "A y 2 más" for more. */
export function delegatorNames(delegations: readonly ReceivedDelegation[], t: TFunction): string {
  if (delegations.length <= 2) return delegations.map(nameOf).join(', ');
  return `${nameOf(delegations[0]!)} ${t('delegation.andMore', { count: delegations.length - 1 })}`;
}
