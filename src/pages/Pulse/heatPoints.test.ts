/*
 * Feeds raw server answers to `heatPointsOf` and `impactOf` and checks the records they yield.
 * Both accept alternative field names, put defaults in place of unusable values, and return null
 * when the answer as a whole has the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { heatPointsOf, impactOf } from './heatPoints';

describe('reading the server', () => {
  it.each<[string, unknown, object]>([
    ['participation as a percent', { id: 'a', participation: 64, name: 'N' }, { regionId: 'a', intensity: 0.64, label: 'N' }],
    ['intensity 0 is present', { regionId: 'a', intensity: 0, participation: 64 }, { intensity: 0 }],
    ['label before name; neither: empty', { regionId: 'a', label: '', name: 'N' }, { label: '' }],
    ['no fields at all', {}, { regionId: '', intensity: 0, label: '', lat: 0, lng: 0 }],
    ['a position that is not a number is none', { regionId: 'a', lat: '37', lng: null }, { lat: 0, lng: 0 }],
  ])('%s', (_, raw, expected) => {
    // Compares just the fields named in the row. Intensity 0 wins over a participation of 64
    // because presence counts, not truthiness; the text '37' is not parsed and becomes 0.
    expect(heatPointsOf([raw])![0]).toMatchObject(expected);
  });

  it('leaves out elements that are not records, and refuses an answer that is not a list', () => {
    expect(heatPointsOf([null, 3, 'x', [], { regionId: 'a' }])!.map((p) => p.regionId)).toEqual(['a']);
    // Null, not an empty list, so a caller can tell a malformed answer from one without points.
    expect(heatPointsOf({ points: [] })).toBeNull();
  });

  it.each<[string, unknown, object | null]>([
    ['its own names', { mandatesFulfilled: 3, proposalsPassed: 5, participationTrend: [40, 55] }, { mandatesFulfilled: 3, proposalsPassed: 5, participationTrend: [40, 55] }],
    // A count of votes is never shown as proposals passed.
    ['the other names', { totalDecisionsExecuted: 12, totalVotesCast: 340, averageParticipation: 58 }, { mandatesFulfilled: 12, proposalsPassed: 0, participationTrend: [58] }],
    ['nothing', {}, { mandatesFulfilled: 0, proposalsPassed: 0, participationTrend: [] }],
    ['not a record', [1, 2], null],
  ])('impact with %s', (_, raw, expected) => {
    // Compares the whole result, so the 340 votes cannot slip in under another field. A lone
    // average of 58 becomes a trend of one value.
    expect(impactOf(raw)).toEqual(expected);
  });
});
