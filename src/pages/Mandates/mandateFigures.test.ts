/*
 * Checks the plain functions behind the mandates page, from the figures and the filter to the
 * document offered for signing. Several cases rest on the seed list of three mandates, one per
 * status, so a change to that seed changes the numbers and ids expected here.
 */
import { describe, expect, it } from 'vitest';
import { getMandates, type Mandate } from '../../core/mandates';
import { filterMandates, mandateFigures, progressTone, signatureDocOf, toggledFilter } from './mandateFigures';

describe('mandate figures', () => {
  it('count the seed mandates whatever the filter shows', () => {
    expect(mandateFigures(getMandates())).toEqual({ total: 3, executed: 1, ignored: 1, compliance: 33 });
    // Without its own case for an empty list, 0 / 0 would make the compliance NaN.
    expect(mandateFigures([])).toEqual({ total: 0, executed: 0, ignored: 0, compliance: 0 });
    // The cast is enough because `mandateFigures` reads nothing but `status`.
    const two = [{ status: 'executed' }, { status: 'pending' }] as Mandate[];
    expect(mandateFigures(two).compliance).toBe(50);
  });

  it.each([
    [null, ['d402', 'd401', 'd398']],
    ['executed', ['d402']],
    ['pending', ['d401']],
    ['rejected', ['d398']],
  ] as const)('the filter %s keeps %j', (filter, ids) => {
    expect(filterMandates(getMandates(), filter).map((mandate) => mandate.id)).toEqual(ids);
  });

  it.each([
    [null, 'executed'],
    ['executed', null],
    ['pending', null],
  ] as const)('the header toggle turns %s into %s', (from, to) => {
    expect(toggledFilter(from)).toBe(to);
  });

  it.each([
    [0, 'danger'],
    [45, 'primary'],
    [100, 'success'],
  ])('a progress of %i is drawn in the %s colour', (progress, tone) => {
    expect(progressTone(progress)).toBe(tone);
  });

  it('offers a document to sign only for a listed mandate that was not ignored', () => {
    expect(signatureDocOf({ id: 'd024', status: 'pending' })).toBe('sig1');
    expect(signatureDocOf({ id: 'd024', status: 'rejected' })).toBeUndefined();
    // Plain objects inherit `toString`, so a bare lookup would return a function; this holds the
    // own-property check in place.
    expect(signatureDocOf({ id: 'toString', status: 'pending' })).toBeUndefined();
    expect(getMandates().map(signatureDocOf)).toEqual([undefined, undefined, undefined]);
  });
});
