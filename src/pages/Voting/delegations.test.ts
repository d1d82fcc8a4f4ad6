/*
 * Pins down how the banner's delegator names are worded and which received delegations a decision
 * carries. The name cases go through the Spanish translator, so they cover the plural text as well
 * as the fallback from name to id. The coverage cases run one shared list against variations of a
 * single decision and compare the ids that remain, in list order.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../../core/i18n/translator';
import { delegationsCovering, delegatorNames, type CoveringDelegation, type DelegatorRef } from './delegations';

const d = (delegatorId: string, delegatorName?: string): DelegatorRef => ({ delegatorId, delegatorName });

describe('delegatorNames', () => {
  it.each([
    [[d('u1', 'Ana')], 'Ana'],
    [[d('u1', 'Ana'), d('u7')], 'Ana, u7'],
    [[d('u1', 'Ana'), d('u2', ''), d('u3', 'Carmen')], 'Ana y 2 más'],
    [[d('u9'), d('u2', 'B'), d('u3', 'C'), d('u4', 'D')], 'u9 y 3 más'],
  ])('names %j as "%s"', (delegations, names) => {
    expect(delegatorNames(delegations, i18n.getFixedT('es'))).toBe(names);
  });
});

describe('delegationsCovering', () => {
  // The id doubles as a label, so a failing case names the delegation at fault. Overrides are
  // spread last, which lets `scopeKind: undefined` really erase the default 'all'.
  const received = (id: string, fields: Partial<CoveringDelegation> = {}): CoveringDelegation => ({
    delegatorId: id, status: 'active', scopeKind: 'all', ...fields,
  });
  const list = [
    received('all'),
    received('legacy', { scopeKind: undefined }),
    received('infra', { scopeKind: 'category', scopeDetail: 'infraestructura' }),
    received('labour', { scopeKind: 'category', scopeDetail: 'condiciones_laborales' }),
    received('d027', { scopeKind: 'specific', scopeDetail: 'd027' }),
    received('pending', { status: 'pending' }),
    received('revoked', { status: 'revoked' }),
    received('observer', { delegatorMayVote: false }),
  ];
  const parking = { id: 'd027', category: 'Infraestructura', voteProtocol: 'legacy' as const };

  // 'Infraestructura Org' matches no entry of `DELEGATION_CATEGORIES`, so the looked-up value is
  // undefined and no category delegation equals it; only the unscoped ones stay.
  it.each([
    ['an ordinary decision of a covered category', parking, ['all', 'legacy', 'infra', 'd027']],
    ['another category', { ...parking, id: 'd024', category: 'Condiciones Laborales' }, ['all', 'legacy', 'labour']],
    ['a category no delegation may name', { ...parking, id: 'd019', category: 'Infraestructura Org' }, ['all', 'legacy']],
    ['a secret ballot', { ...parking, voteProtocol: 'blind_sig' as const }, []],
  ])('%s', (_, decision, ids) => {
    expect(delegationsCovering(list, decision).map((d) => d.delegatorId)).toEqual(ids);
  });
});
