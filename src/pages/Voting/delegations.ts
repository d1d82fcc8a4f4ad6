import type { TFunction } from 'i18next';
import { DELEGATION_CATEGORIES } from '../../../contract/delegations';
import type { Decision } from '../../../contract/decisions';
import type { VoteDelegation } from '../../../contract/delegations';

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

/** What a received delegation needs for the voting screen. */
export type CoveringDelegation = DelegatorRef & Pick<VoteDelegation, 'status' | 'scopeKind' | 'scopeDetail'> & { delegatorMayVote?: boolean };

/**
 * The delegations received in force whose vote this decision carries: every decision, its
 * category, or this very one, of a delegator who may still vote (the server counts no other). A
 * secret ballot carries none, since its vote names nobody; a delegation whose scope the server did
 * not name covers every decision, as before scopes existed.
 */
export function delegationsCovering<D extends CoveringDelegation>(
  delegations: readonly D[],
  decision: Pick<Decision, 'id' | 'category' | 'voteProtocol'>,
): D[] {
  if (decision.voteProtocol === 'blind_sig') return [];
  const category = DELEGATION_CATEGORIES.find((entry) => entry.decisionCategory === decision.category)?.value;
  return delegations.filter((delegation) => {
    if (delegation.status !== 'active' || delegation.delegatorMayVote === false) return false;
    if (delegation.scopeKind === 'category') return delegation.scopeDetail === category;
    if (delegation.scopeKind === 'specific') return delegation.scopeDetail === decision.id;
    return true;
  });
}
