import { t } from '../../core/i18n/translator';

// The pulse heat map's records: reading the server's answers (which may use other field names),
// and the built-in sample points of the centre and service levels.

export interface HeatPoint {
  regionId: string;
  /** Both exactly 0: no position, laid out on a grid. */
  lat: number;
  lng: number;
  /** Participation as a fraction; the server may send more than 1. */
  intensity: number;
  label: string;
  parentId?: string;
}

export interface ImpactMetrics {
  mandatesFulfilled: number;
  proposalsPassed: number;
  /** Participation percentages, oldest first. */
  participationTrend: number[];
}

export type DrillLevel = 'region' | 'hospital' | 'service';

export const NO_IMPACT: ImpactMetrics = { mandatesFulfilled: 0, proposalsPassed: 0, participationTrend: [] };

/** Pseudo-random offset from the seed: between −0.15 and +0.05, the result kept within 0 to 1. */
export function jitterIntensity(base: number, seed: number): number {
  const offset = (Math.sin(seed * 9301 + 49297) % 1) * 0.1 - 0.05;
  return Math.min(1, Math.max(0, base + offset));
}

type Row = readonly [regionId: string, lat: number, lng: number, base: number, seed: number, key: string];

const REGIONS: readonly Row[] = [
  ['r1', 37.39, -5.99, 0.92, 1, 'sevilla'],
  ['r2', 36.72, -4.42, 0.78, 2, 'malaga'],
  ['r3', 37.88, -4.77, 0.65, 3, 'cordoba'],
  ['r4', 37.18, -3.6, 0.85, 4, 'granada'],
  ['r5', 36.53, -6.29, 0.55, 5, 'cadiz'],
  ['r6', 37.26, -6.95, 0.42, 6, 'huelva'],
  ['r7', 37.77, -3.79, 0.71, 7, 'jaen'],
  ['r8', 36.84, -2.46, 0.6, 8, 'almeria'],
];

const CENTRES: Readonly<Record<string, readonly Row[]>> = {
  r1: [
    ['h1', 37.41, -5.98, 0.95, 11, 'olivo'],
    ['h2', 37.37, -6, 0.82, 12, 'quejigo'],
    ['h3', 37.39, -5.96, 0.7, 13, 'retama'],
  ],
  r2: [
    ['h4', 36.73, -4.43, 0.88, 14, 'lentisco'],
    ['h5', 36.71, -4.4, 0.65, 15, 'almez'],
  ],
  r4: [
    ['h6', 37.19, -3.61, 0.9, 16, 'enebro'],
    ['h7', 37.17, -3.58, 0.75, 17, 'madrono'],
  ],
};

const SERVICES: readonly [base: number, seed: number, key: string][] = [
  [0.95, 31, 'urgencias'],
  [0.8, 32, 'uci'],
  [0.62, 33, 'pediatria'],
  [0.48, 34, 'cirugia'],
  [0.35, 35, 'laboratorio'],
];

const point = ([regionId, lat, lng, base, seed]: Row, label: string, parentId?: string): HeatPoint => ({
  regionId,
  lat,
  lng,
  intensity: jitterIntensity(base, seed),
  label,
  ...(parentId === undefined ? {} : { parentId }),
});

/** The eight provinces, labelled in the current language. */
export function buildRegionPoints(): HeatPoint[] {
  return REGIONS.map((row) => point(row, t(`pulse.regions.${row[5]}`)));
}

/** A region's centres; a region without sample centres gets two generic ones without a position. */
export function buildCenterPoints(regionId: string): HeatPoint[] {
  const own = Object.hasOwn(CENTRES, regionId) ? CENTRES[regionId] : undefined;
  if (own) return own.map((row) => point(row, t(`pulse.hospitals.${row[5]}`), regionId));
  return [
    point([`h_${regionId}_1`, 0, 0, 0.7, 20, ''], t('pulse.hospitals.generic', { n: '1' }), regionId),
    point([`h_${regionId}_2`, 0, 0, 0.55, 21, ''], t('pulse.hospitals.generic', { n: '2' }), regionId),
  ];
}

/** The same five services for any centre, without a position. */
export function buildServicePoints(centreId: string): HeatPoint[] {
  return SERVICES.map(([base, seed, key], index) => point([`s_${centreId}_${index + 1}`, 0, 0, base, seed, key], t(`pulse.services.${key}`), centreId));
}

/** The first of the values that is present: 0 and the empty text are, null and absence are not. */
const present = (...values: unknown[]) => values.find((value) => value !== undefined && value !== null);
const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The heat points of a server answer. An element that is not a record is left out; a position
 * that is not a number is no position (drawn on the grid).
 */
export function heatPointsOf(answer: unknown): HeatPoint[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(isRecord).map((raw) => {
    const participation = present(raw.participation);
    const parentId = present(raw.parentId);
    return {
      regionId: textOr(present(raw.regionId, raw.id), ''),
      lat: numberOr(raw.lat, 0),
      lng: numberOr(raw.lng, 0),
      intensity: numberOr(present(raw.intensity, typeof participation === 'number' ? participation / 100 : undefined), 0),
      label: textOr(present(raw.label, raw.name), ''),
      ...(typeof parentId === 'string' ? { parentId } : {}),
    };
  });
}

/**
 * The impact metrics of a server answer, or null when it is not a record. A count of votes is not
 * a count of approved proposals: without `proposalsPassed` the figure is 0.
 */
export function impactOf(answer: unknown): ImpactMetrics | null {
  if (!isRecord(answer)) return null;
  const trend = present(answer.participationTrend);
  const average = present(answer.averageParticipation);
  return {
    mandatesFulfilled: numberOr(present(answer.mandatesFulfilled, answer.totalDecisionsExecuted), 0),
    proposalsPassed: numberOr(answer.proposalsPassed, 0),
    participationTrend: Array.isArray(trend)
      ? trend.filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
      : typeof average === 'number' && Number.isFinite(average)
        ? [average]
        : [],
  };
}
