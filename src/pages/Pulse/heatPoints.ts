// The pulse heat map's records, read from the server's answers (which may use other field names):
// the provinces, and the centres of a province.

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

/** Provinces, then the centres of one: the server holds no figures per service. */
export type DrillLevel = 'region' | 'hospital';

export const NO_IMPACT: ImpactMetrics = { mandatesFulfilled: 0, proposalsPassed: 0, participationTrend: [] };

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
