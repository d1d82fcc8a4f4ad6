import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { HttpError, ok, requireUser, type Area, type ServerContext } from '../http';
import { scopeOrganization } from './organizations';
import { lastMonths, listCentres, monthlyParticipation, monthOf, participationBy } from './participationQueries';

// The pulse heat map: participation by province, or by centre within a province, over a range of dates, and the impact of
// participation (mandates carried out, decisions approved, the monthly trend).

export interface HeatPointAnswer {
  regionId: string;
  /** The province of a centre's point. */
  parentId?: string;
  label: string;
  lat: number;
  lng: number;
  /** Participation as a fraction, three decimals. */
  intensity: number;
  participation: number;
}

export interface ImpactAnswer {
  mandatesFulfilled: number;
  proposalsPassed: number;
  participationTrend: number[];
}

/** Months of the impact's trend, oldest first. */
export const TREND_MONTHS = 12;

/** A calendar date "YYYY-MM-DD" that exists (no 2025-02-30). */
function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [year, month, day] = value.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function dateRange(request: FastifyRequest): { start: string; end: string } {
  const query = request.query as Record<string, unknown>;
  for (const field of ['start', 'end'] as const) {
    if (!isCalendarDate(query[field])) {
      throw new HttpError(400, `El parámetro ${field} debe ser una fecha AAAA-MM-DD.`, 'VALIDATION', {}, field);
    }
  }
  const start = query.start as string;
  const end = query.end as string;
  if (start > end) throw new HttpError(400, 'La fecha de inicio no puede ser posterior a la de fin.', 'VALIDATION', {}, 'start');
  return { start, end };
}

export function heatmap(db: Db, organizationId: string, start: string, end: string): HeatPointAnswer[] {
  return participationBy(db, organizationId, 'province', { from: monthOf(start), to: monthOf(end) }).map((group) => ({
    regionId: group.key,
    label: group.name,
    lat: group.lat ?? 0,
    lng: group.lng ?? 0,
    intensity: Math.round(group.participation * 10) / 1000,
    participation: group.participation,
  }));
}

/** A province id as the request names it: the query is read, never trusted. */
const PROVINCE_ID = /^[A-Za-z0-9_-]{1,40}$/;

function regionOf(request: FastifyRequest): string | undefined {
  const value = (request.query as Record<string, unknown>).region;
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !PROVINCE_ID.test(value)) throw new HttpError(400, 'El parámetro region no es válido.', 'VALIDATION', {}, 'region');
  return value;
}

/** The centres of one province with their participation over the range; centres without figures in it are left out. */
export function centreHeatmap(db: Db, organizationId: string, provinceId: string, start: string, end: string): HeatPointAnswer[] {
  const inProvince = new Set(listCentres(db, organizationId).filter((centre) => centre.provinceId === provinceId).map((centre) => centre.id));
  if (!inProvince.size) return [];
  return participationBy(db, organizationId, 'centre', { from: monthOf(start), to: monthOf(end) })
    .filter((group) => inProvince.has(group.key))
    .map((group) => ({
      regionId: group.key,
      parentId: provinceId,
      label: group.name,
      lat: group.lat ?? 0,
      lng: group.lng ?? 0,
      intensity: Math.round(group.participation * 10) / 1000,
      participation: group.participation,
    }));
}

export function impact(db: Db, organizationId: string): ImpactAnswer {
  const decisions = db
    .prepare(
      `SELECT
        SUM(CASE WHEN status = 'executed' THEN 1 ELSE 0 END) AS executed,
        SUM(CASE WHEN status IN ('closed', 'executed') AND base_favor > base_against THEN 1 ELSE 0 END) AS approved
      FROM decisions WHERE organization_id = ?`,
    )
    .get(organizationId) as { executed: number | null; approved: number | null };
  const range = lastMonths(db, organizationId, TREND_MONTHS);
  return {
    mandatesFulfilled: decisions.executed ?? 0,
    proposalsPassed: decisions.approved ?? 0,
    participationTrend: range ? monthlyParticipation(db, organizationId, range).map((m) => m.participation) : [],
  };
}

function routes(app: FastifyInstance, { db }: ServerContext): void {
  app.get('/pulse/heatmap', async (request) => {
    requireUser(request);
    const { start, end } = dateRange(request);
    const region = regionOf(request);
    const organizationId = scopeOrganization(request);
    if (!organizationId) return ok([]);
    // With a province: its centres; without: the provinces.
    return ok(region ? centreHeatmap(db, organizationId, region, start, end) : heatmap(db, organizationId, start, end));
  });

  app.get('/pulse/impact', async (request) => {
    requireUser(request);
    const organizationId = scopeOrganization(request);
    return ok(organizationId ? impact(db, organizationId) : { mandatesFulfilled: 0, proposalsPassed: 0, participationTrend: [] });
  });
}

export const pulseArea: Area = { name: 'pulse', migrations: [], routes };
