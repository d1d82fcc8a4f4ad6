import { describe, expect, it } from 'vitest';
import { i18n } from '../../core/i18n/translator';
import { delegatorNames, type DelegatorRef } from './delegations';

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
