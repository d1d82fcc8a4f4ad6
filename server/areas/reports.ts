import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, ok, requireUser, type Area, type ServerContext } from '../http';
import type { Db } from '../db';
import { scopeOrganization } from './organizations';
import { lastMonths, monthlyParticipation, monthOf, participationBy, percentOf, type MonthRange, type ParticipationDimension } from './participationQueries';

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

export interface ReportFigures {
  activeVoters: number;
  participation: number;
}

export interface ReportRowAnswer extends ReportFigures {
  name: string;
  sublabel?: string;
  /** The same group's figures over the previous range of the same length; absent without any. */
  previous?: ReportFigures;
}

export interface ReportSummary {
  /** Σ voters ÷ Σ eligible over the range, percent with one decimal. */
  participation: number;
  /** Votes cast in the range: each member's vote on a category's decisions in a month counts once. */
  votes: number;
  /** The organisation's decisions decided (closed, executed or rejected) with their deadline in the range. */
  decisions: number;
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

const monthIndex = (month: string) => {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return year * 12 + number - 1;
};
const monthAt = (index: number) => `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;

/** The range of the same number of months that ends the month before `range` begins. */
export function previousRange(range: MonthRange): MonthRange {
  const length = monthIndex(range.to) - monthIndex(range.from) + 1;
  return { from: monthAt(monthIndex(range.from) - length), to: monthAt(monthIndex(range.from) - 1) };
}

interface KeyedRow extends ReportRowAnswer {
  /** What matches a row with its previous range's: the group, or a month's place in its range. */
  key: string;
}

function rowsOf(db: Db, organizationId: string, dimension: ReportDimension, range: MonthRange): KeyedRow[] {
  if (dimension === 'timeline') {
    const start = monthIndex(range.from);
    return monthlyParticipation(db, organizationId, range).map(({ month, participation }) => ({
      key: String(monthIndex(month) - start),
      name: monthName(month),
      // The month's headcount of voters, summed over its provinces.
      activeVoters: participationBy(db, organizationId, 'province', { from: month, to: month }).reduce((sum, group) => sum + group.activeVoters, 0),
      participation,
    }));
  }
  return participationBy(db, organizationId, GROUPED[dimension], range).map((group) => ({
    key: group.key,
    name: group.name,
    activeVoters: group.activeVoters,
    participation: group.participation,
    ...(group.sublabel ? { sublabel: group.sublabel } : {}),
  }));
}

/** The rows of `range`, each with its group's figures over the previous range when it has any. */
export function reportRows(db: Db, organizationId: string, dimension: ReportDimension, range: MonthRange): ReportRowAnswer[] {
  const before = new Map(rowsOf(db, organizationId, dimension, previousRange(range)).map((row) => [row.key, row]));
  return rowsOf(db, organizationId, dimension, range).map(({ key, ...row }) => {
    const previous = before.get(key);
    return previous ? { ...row, previous: { activeVoters: previous.activeVoters, participation: previous.participation } } : row;
  });
}

const DECIDED = ['closed', 'executed', 'rejected'] as const;

export function reportSummary(db: Db, organizationId: string, range: MonthRange): ReportSummary {
  const cast = db
    .prepare(
      `SELECT COALESCE(SUM(p.voters), 0) AS voters, COALESCE(SUM(p.eligible), 0) AS eligible
      FROM centre_participation p JOIN centres c ON c.id = p.centre_id
      WHERE c.organization_id = ? AND p.month BETWEEN ? AND ?`,
    )
    .get(organizationId, range.from, range.to) as { voters: number; eligible: number };
  const decided = db
    .prepare(
      `SELECT COUNT(*) AS count FROM decisions
      WHERE organization_id = ? AND status IN (${DECIDED.map(() => '?').join(', ')}) AND substr(deadline, 1, 7) BETWEEN ? AND ?`,
    )
    .get(organizationId, ...DECIDED, range.from, range.to) as { count: number };
  return { participation: percentOf(cast.voters, cast.eligible), votes: cast.voters, decisions: decided.count };
}

/** The organisation's first month with figures, or null without any. */
function earliestMonth(db: Db, organizationId: string): string | null {
  const row = db
    .prepare('SELECT MIN(p.month) AS month FROM centre_participation p JOIN centres c ON c.id = p.centre_id WHERE c.organization_id = ?')
    .get(organizationId) as { month: string | null };
  return row.month;
}

function routes(app: FastifyInstance, { db }: ServerContext): void {
  app.get('/reports', async (request) => {
    requireUser(request);
    const { dimension, from, to } = readQuery(request);
    const organizationId = scopeOrganization(request);
    const latest = organizationId ? lastMonths(db, organizationId, REPORT_DEFAULT_MONTHS) : null;
    const first = organizationId ? earliestMonth(db, organizationId) : null;
    if (!organizationId || !latest || !first) return ok({ dimension, rows: [] });
    // An end left open reaches the first or the latest figures; no end at all, the latest twelve months.
    const range = { from: from ? monthOf(from) : to ? first : latest.from, to: to ? monthOf(to) : latest.to };
    if (range.from > range.to) return ok({ dimension, rows: [] });
    const previous = previousRange(range);
    return ok({
      dimension,
      rows: reportRows(db, organizationId, dimension, range),
      summary: reportSummary(db, organizationId, range),
      ...range,
      previousFrom: previous.from,
      previousTo: previous.to,
    });
  });
}

export const reportsArea: Area = { name: 'reports', migrations: [], routes };
