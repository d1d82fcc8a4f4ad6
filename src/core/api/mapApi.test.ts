/*
 * Checks that `regionsOf` drops unusable records singly but throws on an answer that is not a
 * list.
 */
import { describe, expect, it } from 'vitest';
import { regionsOf } from './mapApi';

/**
 * The spread cases below spoil one field of this record, so a refusal points to that field.
 */
const good = { id: 'c1', name: 'Centro', lat: 37.4, lng: -5.9, participation: 61.5, totalWorkers: 100, activeVoters: 62, pendingMandates: 1, level: 'medium' };

describe('regionsOf', () => {
  it('keeps the sound records and leaves out, one by one, those it cannot draw', () => {
    const answer = [
      good,
      null,
      'c2',
      { ...good, id: 'no-position', lat: undefined },
      { ...good, id: 'text-position', lat: '37.4' },
      { ...good, id: 'off-the-globe', lng: 400 },
      { ...good, id: 'no-figure', participation: null },
      { ...good, id: 'grey', level: 'sin datos' },
    ];
    // 'grey' stays because `level` accepts any string; `lng` 400 exceeds the limit of 180, and the
    // text '37.4' is not converted to a number.
    expect(regionsOf(answer).map((r) => r.id)).toEqual(['c1', 'grey']);
  });

  it.each([null, {}, 'regions'])('refuses an answer that is not a list (%j)', (answer) => {
    expect(() => regionsOf(answer)).toThrow(expect.objectContaining({ code: 'INVALID_ANSWER' }));
  });
});
