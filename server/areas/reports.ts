import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, ok, requireUser, type Area, type ServerContext } from '../http';
import type { Db } from '../db';
import { scopeOrganization } from './organizations';
import { lastMonths, monthlyParticipation, monthOf, participationBy, type MonthRange, type ParticipationDimension } from './participationQueries';

// The organisation's participation along one dimension, over a range of months.

export const REPORT_DIMENSIONS = ['location', 'center', 'professionals', 'timeline', 'categories'] as const;
export type ReportDimension = (typeof REPORT_DIMENSIONS)[number];

/** Without dates, a report covers the organisation's latest twelve months. */
export const REPORT_DEFAULT_MONTHS = 12;

const GROUPED: Record<Exclude<ReportDimension, 'timeline'>, ParticipationDimension> = {
  location: 'province',
  center: 'centre',
  professionals: 'profession',
  categories: 'category',
};

export interface ReportRowAnswer {
  name: string;
  activeVoters: number;
  participation: number;
  sublabel?: string;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function isDate(value: string): boolean {
  if (!DATE.test(value)) return false;
  const day = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().startsWith(value);
}

function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `El campo ${name} no es válido.`, 'VALIDATION', {}, name);
  return value;
}

function readQuery(request: FastifyRequest): { dimension: ReportDimension; from?: string; to?: string } {
  const dimension = queryText(request, 'dimension');
  if (!dimension || !(REPORT_DIMENSIONS as readonly string[]).includes(dimension)) {
    throw new HttpError(400, 'El campo dimension no es válido.', 'VALIDATION', {}, 'dimension');
  }
  const from = queryText(request, 'from');
  const to = queryText(request, 'to');
  for (const [name, value] of [['from', from], ['to', to]] as const) {
    if (value !== undefined && !isDate(value)) throw new HttpError(400, `El campo ${name} no es una fecha válida (AAAA-MM-DD).`, 'VALIDATION', {}, name);
  }
  if (from && to && from > to) throw new HttpError(400, 'La fecha inicial no puede ser posterior a la final.', 'VALIDATION', {}, 'from');
  return { dimension: dimension as ReportDimension, from, to };
}

const MONTH_NAME = new Intl.DateTimeFormat('es-ES', { month: 'long', year: 'numeric', timeZone: 'UTC' });

function monthName(month: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return MONTH_NAME.format(new Date(Date.UTC(year, number - 1, 1)));
}

export function reportRows(db: Db, organizationId: string, dimension: ReportDimension, range: MonthRange): ReportRowAnswer[] {
  if (dimension === 'timeline') {
    return monthlyParticipation(db, organizationId, range).map(({ month, participation }) => ({
      name: monthName(month),
      // The month's headcount of voters, summed over its provinces.
      activeVoters: participationBy(db, organizationId, 'province', { from: month, to: month }).reduce((sum, group) => sum + group.activeVoters, 0),
      participation,
    }));
  }
  return participationBy(db, organizationId, GROUPED[dimension], range).map((group) => ({
    name: group.name,
    activeVoters: group.activeVoters,
    participation: group.participation,
    ...(group.sublabel ? { sublabel: group.sublabel } : {}),
  }));
}

function routes(app: FastifyInstance, { db }: ServerContext): void {
  app.get('/reports', async (request) => {
    requireUser(request);
    const { dimension, from, to } = readQuery(request);
    const organizationId = scopeOrganization(request);
    const latest = organizationId ? lastMonths(db, organizationId, REPORT_DEFAULT_MONTHS) : null;
    if (!organizationId || !latest) return ok({ dimension, rows: [] });
    // An end left open reaches the first or the latest figures; no end at all, the latest twelve months.
    const range = { from: from ? monthOf(from) : to ? '0000-01' : latest.from, to: to ? monthOf(to) : latest.to };
    return ok({ dimension, rows: reportRows(db, organizationId, dimension, range), ...range });
  });
}

export const reportsArea: Area = { name: 'reports', migrations: [], routes };
