import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../core/i18n/translator';
import { buildCenterPoints, buildRegionPoints, buildServicePoints, heatPointsOf, impactOf, jitterIntensity } from './heatPoints';

const round3 = (value: number) => Math.round(value * 1000) / 1000;

describe('sample points', () => {
  beforeAll(() => i18n.changeLanguage('es'));

  it('jitters each base by its seed, between −0.15 and +0.05, as the tables show', () => {
    expect(buildRegionPoints().map((p) => [p.regionId, p.label, round3(p.intensity)])).toEqual([
      ['r1', 'Sevilla', 0.955], ['r2', 'Málaga', 0.754], ['r3', 'Córdoba', 0.5], ['r4', 'Granada', 0.838],
      ['r5', 'Cádiz', 0.576], ['r6', 'Huelva', 0.285], ['r7', 'Jaén', 0.636], ['r8', 'Almería', 0.65],
    ]);
    expect(buildServicePoints('h1').map((p) => [p.regionId, p.label, round3(p.intensity), p.parentId, p.lat, p.lng])).toEqual([
      ['s_h1_1', 'Urgencias', 0.986, 'h1', 0, 0], ['s_h1_2', 'UCI', 0.772, 'h1', 0, 0], ['s_h1_3', 'Pediatría', 0.47, 'h1', 0, 0],
      ['s_h1_4', 'Cirugía', 0.47, 'h1', 0, 0], ['s_h1_5', 'Laboratorio', 0.375, 'h1', 0, 0],
    ]);
    for (const seed of [1, 6, 33, 999]) {
      const offset = jitterIntensity(0.5, seed) - 0.5;
      expect(offset).toBeGreaterThanOrEqual(-0.15);
      expect(offset).toBeLessThanOrEqual(0.05);
    }
    expect([jitterIntensity(0.02, 6), jitterIntensity(0.99, 1)]).toEqual([0, 1]);
  });

  it.each<[string, string[][]]>([
    ['r1', [['h1', 'Centro Alfa', '0.985'], ['h2', 'Centro Beta', '0.793'], ['h3', 'Centro Gamma', '0.550']]],
    ['r4', [['h6', 'Centro Zeta', '0.764'], ['h7', 'Centro Eta', '0.677']]],
    ['r9', [['h_r9_1', 'Centro 1', '0.574'], ['h_r9_2', 'Centro 2', '0.586']]],
  ])('centres of %s', (region, expected) => {
    const points = buildCenterPoints(region);
    expect(points.map((p) => [p.regionId, p.label, p.intensity.toFixed(3)])).toEqual(expected);
    expect(points.every((p) => p.parentId === region)).toBe(true);
  });
});

describe('reading the server', () => {
  it.each<[string, unknown, object]>([
    ['participation as a percent', { id: 'a', participation: 64, name: 'N' }, { regionId: 'a', intensity: 0.64, label: 'N' }],
    ['intensity 0 is present', { regionId: 'a', intensity: 0, participation: 64 }, { intensity: 0 }],
    ['label before name; neither: empty', { regionId: 'a', label: '', name: 'N' }, { label: '' }],
    ['no fields at all', {}, { regionId: '', intensity: 0, label: '', lat: 0, lng: 0 }],
    ['a position that is not a number is none', { regionId: 'a', lat: '37', lng: null }, { lat: 0, lng: 0 }],
  ])('%s', (_, raw, expected) => {
    expect(heatPointsOf([raw])![0]).toMatchObject(expected);
  });

  it('leaves out elements that are not records, and refuses an answer that is not a list', () => {
    expect(heatPointsOf([null, 3, 'x', [], { regionId: 'a' }])!.map((p) => p.regionId)).toEqual(['a']);
    expect(heatPointsOf({ points: [] })).toBeNull();
  });

  it.each<[string, unknown, object | null]>([
    ['its own names', { mandatesFulfilled: 3, proposalsPassed: 5, participationTrend: [40, 55] }, { mandatesFulfilled: 3, proposalsPassed: 5, participationTrend: [40, 55] }],
    // A count of votes is never shown as proposals passed.
    ['the other names', { totalDecisionsExecuted: 12, totalVotesCast: 340, averageParticipation: 58 }, { mandatesFulfilled: 12, proposalsPassed: 0, participationTrend: [58] }],
    ['nothing', {}, { mandatesFulfilled: 0, proposalsPassed: 0, participationTrend: [] }],
    ['not a record', [1, 2], null],
  ])('impact with %s', (_, raw, expected) => {
    expect(impactOf(raw)).toEqual(expected);
  });
});
