import { describe, expect, it } from 'vitest';
import { i18n } from '../../core/i18n/translator';
import { activeDelegations, delegatorNames, type ReceivedDelegation } from './delegations';

const d = (delegatorId: string, delegatorName?: string, status = 'active'): ReceivedDelegation => ({ delegatorId, delegatorName, status });

describe('delegations received', () => {
  it.each([
    [[d('u1', 'Ana')], 'Ana'],
    [[d('u1', 'Ana'), d('u7')], 'Ana, u7'],
    [[d('u1', 'Ana'), d('u2', ''), d('u3', 'Carmen')], 'Ana y 2 más'],
    [[d('u9'), d('u2', 'B'), d('u3', 'C'), d('u4', 'D')], 'u9 y 3 más'],
  ])('names %j as "%s"', (delegations, names) => {
    expect(delegatorNames(delegations, i18n.getFixedT('es'))).toBe(names);
  });

  it('count only while active', () => {
    const received = [d('u1', 'A'), d('u2', 'B', 'pending'), d('u3', 'C', 'revoked'), d('u4', 'D', 'expired'), d('u5', 'E')];
    expect(activeDelegations(received).map((delegation) => delegation.delegatorId)).toEqual(['u1', 'u5']);
  });
});
