import type { Db } from '../db';

// Reads of the centres' participation, for any area that reports on it (map, pulse, reports).
// A row of `centre_participation` is one centre, month, profession and decision category:
// `eligible` members of that profession at that centre, `voters` of them who voted that month on
// decisions of that category. So, for any group of rows:
// - participation = Σ voters ÷ Σ eligible;
// - workers = Σ eligible ÷ (distinct months × distinct categories), the group's headcount;
// - active voters = workers × participation.

/** An inclusive range of months, "YYYY-MM". */
export interface MonthRange {
  from: string;
  to: string;
}

export type ParticipationDimension = 'centre' | 'province' | 'profession' | 'category';

export interface ParticipationGroup {
  /** The centre's or province's id, or the profession or category itself. */
  key: string;
  name: string;
  /** The centre's province; the province's number of centres; empty for the others. */
  sublabel: string;
  workers: number;
  activeVoters: number;
  /** Percent, one decimal. */
  participation: number;
  lat: number | null;
  lng: number | null;
}

export interface CentreRecord {
  id: string;
  name: string;
  provinceId: string;
  provinceName: string;
  lat: number;
  lng: number;
  totalWorkers: number;
  pendingMandates: number;
}

export const percentOf = (voters: number, eligible: number) => (eligible > 0 ? Math.round((voters / eligible) * 1000) / 10 : 0);

/** The level the map shows: above 70 % high, 50 to 70 % medium, below 50 % low. */
export function participationLevel(participation: number): 'high' | 'medium' | 'low' {
  if (participation > 70) return 'high';
  if (participation >= 50) return 'medium';
  return 'low';
}

/** A month key from a date or a month ("2026-03-15" → "2026-03"). */
export const monthOf = (date: string) => date.slice(0, 7);

/** The organisation's latest month with figures, or null when it has none. */
export function latestMonth(db: Db, organizationId: string): string | null {
  const row = db
    .prepare('SELECT MAX(p.month) AS month FROM centre_participation p JOIN centres c ON c.id = p.centre_id WHERE c.organization_id = ?')
    .get(organizationId) as { month: string | null };
  return row.month;
}

/** The `count` months ending with the organisation's latest one, or null without figures. */
export function lastMonths(db: Db, organizationId: string, count: number): MonthRange | null {
  const to = latestMonth(db, organizationId);
  if (!to) return null;
  const [year, month] = to.split('-').map(Number) as [number, number];
  const index = year * 12 + (month - 1) - (count - 1);
  return { from: `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`, to };
}

export function listCentres(db: Db, organizationId: string): CentreRecord[] {
  return db
    .prepare(
      `SELECT c.id, c.name, c.province_id AS provinceId, p.name AS provinceName, c.lat, c.lng,
        c.total_workers AS totalWorkers, c.pending_mandates AS pendingMandates
      FROM centres c JOIN provinces p ON p.id = c.province_id WHERE c.organization_id = ? ORDER BY c.id`,
    )
    .all(organizationId) as CentreRecord[];
}

// Fixed SQL per dimension: the dimension picks one of these, never text of the request.
const GROUPS: Record<ParticipationDimension, { key: string; name: string; sublabel: string; lat: string; lng: string }> = {
  centre: { key: 'c.id', name: 'c.name', sublabel: 'MIN(v.name)', lat: 'MIN(c.lat)', lng: 'MIN(c.lng)' },
  province: {
    key: 'v.id',
    name: 'v.name',
    sublabel: 'COUNT(DISTINCT c.id)',
    lat: 'MIN(v.lat)',
    lng: 'MIN(v.lng)',
  },
  profession: { key: 'p.profession', name: 'p.profession', sublabel: "''", lat: 'NULL', lng: 'NULL' },
  category: { key: 'p.category', name: 'p.category', sublabel: "''", lat: 'NULL', lng: 'NULL' },
};

interface GroupRow {
  key: string;
  name: string;
  sublabel: string | number;
  eligible: number;
  voters: number;
  months: number;
  categories: number;
  lat: number | null;
  lng: number | null;
}

/**
 * The organisation's participation over `range`, one group per centre, province, profession or
 * category, in the order of their keys. Groups without figures in the range are left out.
 */
export function participationBy(db: Db, organizationId: string, dimension: ParticipationDimension, range: MonthRange): ParticipationGroup[] {
  const group = GROUPS[dimension];
  const rows = db
    .prepare(
      `SELECT ${group.key} AS key, ${group.name} AS name, ${group.sublabel} AS sublabel,
        SUM(p.eligible) AS eligible, SUM(p.voters) AS voters,
        COUNT(DISTINCT p.month) AS months, COUNT(DISTINCT p.category) AS categories,
        ${group.lat} AS lat, ${group.lng} AS lng
      FROM centre_participation p
      JOIN centres c ON c.id = p.centre_id
      JOIN provinces v ON v.id = c.province_id
      WHERE c.organization_id = ? AND p.month BETWEEN ? AND ?
      GROUP BY ${group.key} ORDER BY ${group.key}`,
    )
    .all(organizationId, range.from, range.to) as GroupRow[];
  return rows.map((row) => {
    const workers = Math.round(row.eligible / (row.months * row.categories));
    return {
      key: row.key,
      name: row.name,
      sublabel: dimension === 'province' ? `${row.sublabel} centros` : String(row.sublabel),
      workers,
      activeVoters: row.eligible > 0 ? Math.round((workers * row.voters) / row.eligible) : 0,
      participation: percentOf(row.voters, row.eligible),
      lat: row.lat,
      lng: row.lng,
    };
  });
}

/** The organisation's participation month by month over `range`, oldest first. */
export function monthlyParticipation(db: Db, organizationId: string, range: MonthRange): { month: string; participation: number }[] {
  const rows = db
    .prepare(
      `SELECT p.month, SUM(p.voters) AS voters, SUM(p.eligible) AS eligible
      FROM centre_participation p JOIN centres c ON c.id = p.centre_id
      WHERE c.organization_id = ? AND p.month BETWEEN ? AND ?
      GROUP BY p.month ORDER BY p.month`,
    )
    .all(organizationId, range.from, range.to) as { month: string; voters: number; eligible: number }[];
  return rows.map((row) => ({ month: row.month, participation: percentOf(row.voters, row.eligible) }));
}
