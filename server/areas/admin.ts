/*
 * Answers the administration requests of one organisation: figures, member list, recent activity
 * and role changes. `membersOf` feeds the first two and the role change alike, and `roleOf`
 * reduces a row to one role, so the list and the last-administrator check agree on who is an
 * administrator. A role change does its check, its updates and its log entry in a single
 * transaction, and publishes its event only after that has committed. `adminArea` hands the table,
 * the seed and the routes to the server.
 */
import type { FastifyInstance } from 'fastify';
import {
  roleChangeBodySchema,
  type ActivityLog,
  type AdminStats,
  type AdminUser,
  type RoleChangeAnswer,
} from '../../contract/admin';
import { normalizeOrgRole, type UserRole } from '../../contract/roles';
import type { Db } from '../db';
import { HttpError, ok, parseBody, requirePermission, type Area, type ServerContext } from '../http';
import { homeOrganization, membershipRole } from './organizations';
import { logActivity, type ActivityType } from './activity';
import { seedAdministration } from './adminSeed';

// Administration of an organisation: its figures, its members and their roles, and the server's
// activity log. Everything is read and changed in the organisation the request acts in, and only
// by a role that holds `manage_users` there.

const migrations = [
  `CREATE TABLE activity_logs (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    action TEXT NOT NULL,
    user_id TEXT NOT NULL,
    user_name TEXT NOT NULL,
    details TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('user', 'vote', 'system', 'admin')),
    created_at TEXT NOT NULL
  )`,
  `CREATE INDEX activity_logs_organization ON activity_logs (organization_id, created_at)`,
];

/** The newest entries an answer carries. */
export const ACTIVITY_LIMIT = 200;
/** Months of the growth and vote charts, the current one last. */
export const CHART_MONTHS = 12;
/** A member counts as active when signed in within this many days. */
export const ACTIVE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** "2026-03" for each of the last `count` months, oldest first, the month of `now` last (UTC). */
export function lastMonths(now: Date, count = CHART_MONTHS): string[] {
  // Filled from the furthest month to the nearest. A `count` of 0 gives an empty list.
  const months: string[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    // `Date.UTC` accepts a month below zero and rolls into the year before: in January (month 0)
    // with `back` at 2, month -2 becomes November. The fixed day 1 avoids the overflow that
    // stepping back from the 31st would cause in shorter months.
    const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
    months.push(date.toISOString().slice(0, 7));
  }
  return months;
}

/**
 * A member joined with their account. Two roles travel together: `membership_role` is the stored
 * text for this organisation, possibly a label such as 'Vocal', and `account_role` is the fallback
 * when that text maps to no known role.
 */
interface MemberRow {
  id: string;
  name: string;
  initials: string;
  email: string | null;
  location: string;
  last_active: string | null;
  created_at: string;
  status: AdminUser['status'];
  account_role: UserRole;
  membership_role: string;
}

/**
 * One row per membership, whatever the member's status. The id breaks ties between equal names,
 * which keeps the order stable from one request to the next.
 */
function membersOf(db: Db, organizationId: string): MemberRow[] {
  return db
    .prepare(
      `SELECT u.id, u.name, u.initials, u.email, u.location, u.last_active, u.created_at, u.status,
              u.role AS account_role, m.role AS membership_role
       FROM memberships m JOIN users u ON u.id = m.user_id
       WHERE m.organization_id = ? ORDER BY u.name COLLATE NOCASE, u.id`,
    )
    .all(organizationId) as MemberRow[];
}

/** The role the guards read for a member of the organisation: its membership's, else the account's. */
const roleOf = (row: Pick<MemberRow, 'membership_role' | 'account_role'>): UserRole =>
  normalizeOrgRole(row.membership_role) ?? row.account_role;

/**
 * `now` is taken once and sets both the activity cutoff and the charted months, so the figures of
 * one answer share the same moment.
 */
function statistics(db: Db, organizationId: string, now = new Date()): AdminStats {
  const members = membersOf(db, organizationId);
  // Compared as text below, which works because timestamps from `toISOString` have a fixed layout
  // and sort in time order.
  const activeSince = new Date(now.getTime() - ACTIVE_DAYS * DAY_MS).toISOString();
  // Someone with no recorded sign-in becomes '', which sorts before any timestamp and so is not
  // active.
  const activeUsers = members.filter((member) => member.status === 'active' && (member.last_active ?? '') >= activeSince).length;

  // Votes cast on the organisation's decisions: identified and secret, each with its month.
  const votes = db
    .prepare(
      `SELECT substr(v.created_at, 1, 7) AS month, COUNT(*) AS count FROM decision_votes v
       JOIN decisions d ON d.id = v.decision_id WHERE d.organization_id = ? GROUP BY month
       UNION ALL
       SELECT substr(b.created_at, 1, 7) AS month, COUNT(*) AS count FROM anonymous_ballots b
       JOIN decisions d ON d.id = b.decision_id WHERE d.organization_id = ? GROUP BY month`,
    )
    .all(organizationId, organizationId) as { month: string; count: number }[];
  // A month comes back twice when it has both kinds of votes, so the rows are added up: 5
  // identified and 3 secret in one month give 8. UNION ALL matters here, because a plain UNION
  // would merge two rows with the same month and the same count.
  const votesIn = new Map<string, number>();
  for (const row of votes) votesIn.set(row.month, (votesIn.get(row.month) ?? 0) + row.count);
  // Covers every month found, including those older than the charts.
  const totalVotes = [...votesIn.values()].reduce((sum, count) => sum + count, 0);

  const months = lastMonths(now);
  // The first charted month also opens the participation window. With '-01' appended it is a
  // prefix of that day's timestamps, and a longer text sorts after its own prefix, so votes from
  // the first day are included.
  const firstMonth = months[0] ?? '';
  const voters = db
    .prepare(
      `SELECT COUNT(DISTINCT v.user_id) AS count FROM decision_votes v JOIN decisions d ON d.id = v.decision_id
       JOIN memberships m ON m.user_id = v.user_id AND m.organization_id = d.organization_id
       WHERE d.organization_id = ? AND v.created_at >= ?`,
    )
    .get(organizationId, `${firstMonth}-01`) as { count: number };
  // A percentage with one decimal: 45 voters of 62 members is 0.7258, rounded to 726 and divided
  // to 72.6. Voters are counted once each and only while they are members, so it cannot pass 100.
  // An empty organisation gives 0 instead of dividing by zero.
  const participationRate = members.length === 0 ? 0 : Math.round((voters.count / members.length) * 1000) / 10;

  const mandates = db
    .prepare("SELECT COUNT(*) AS count FROM decisions WHERE organization_id = ? AND status = 'executed'")
    .get(organizationId) as { count: number };
  const proposals = (db.prepare('SELECT COUNT(*) AS count FROM proposals WHERE organization_id = ?').get(organizationId) as { count: number }).count;

  // Both charts are mapped from the same month list, so a month without votes appears with 0
  // instead of being left out. Growth goes by the date the account was created.
  return {
    totalUsers: members.length,
    activeUsers,
    totalVotes,
    totalProposals: proposals,
    totalMandates: mandates.count,
    participationRate,
    // Members who had joined by the end of each month.
    userGrowth: months.map((month) => ({ month, users: members.filter((member) => member.created_at.slice(0, 7) <= month).length })),
    votesByMonth: months.map((month) => ({ month, votes: votesIn.get(month) ?? 0 })),
  };
}

/**
 * Fills the gaps a row may have: a missing e-mail becomes '', and a member who has never signed in
 * shows the creation date. The active count reads the raw column, so that substitute date does not
 * make anyone active.
 */
const toAdminUser = (row: MemberRow): AdminUser => ({
  id: row.id,
  name: row.name,
  initials: row.initials,
  email: row.email ?? '',
  role: roleOf(row),
  location: row.location,
  lastActive: row.last_active ?? row.created_at,
  status: row.status,
});

interface ActivityRow {
  id: string;
  action: string;
  user_id: string;
  user_name: string;
  details: string;
  type: ActivityType;
  created_at: string;
}

/**
 * Entries with the same timestamp are ordered by `rowid`, the later insert first. The random id
 * could not tell which came first.
 */
function activity(db: Db, organizationId: string): ActivityLog[] {
  const rows = db
    .prepare(
      `SELECT id, action, user_id, user_name, details, type, created_at FROM activity_logs
       WHERE organization_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(organizationId, ACTIVITY_LIMIT) as ActivityRow[];
  return rows.map((row) => ({
    id: row.id,
    action: row.action,
    userId: row.user_id,
    userName: row.user_name,
    timestamp: row.created_at,
    details: row.details,
    type: row.type,
  }));
}

/**
 * The names shown in log details. Typed by `UserRole`, so adding a role without a name here fails
 * to compile.
 */
const ROLE_NAMES: Record<UserRole, string> = { admin: 'Administrador', delegado: 'Delegado', miembro: 'Miembro', observador: 'Observador' };

function routes(app: FastifyInstance, { db, events }: ServerContext): void {
  /** The organisation an administration call acts in; a caller in none has nothing to administer. */
  const administered = (organizationId: string | null): string => {
    // Also narrows the type, so the callers below get a plain string to query with.
    if (!organizationId) throw new HttpError(404, 'No perteneces a ninguna organización.', 'ORGANIZATION_NOT_FOUND');
    return organizationId;
  };

  app.get('/admin/stats', async (request) => {
    requirePermission(request, 'manage_users');
    return ok<AdminStats>(statistics(db, administered(request.organizationId)));
  });

  app.get('/admin/users', async (request) => {
    requirePermission(request, 'manage_users');
    return ok<AdminUser[]>(membersOf(db, administered(request.organizationId)).map(toAdminUser));
  });

  app.get('/admin/activity-logs', async (request) => {
    requirePermission(request, 'manage_users');
    return ok<ActivityLog[]>(activity(db, administered(request.organizationId)));
  });

  app.put<{ Params: { id: string } }>('/admin/users/:id/role', async (request) => {
    // Checked before the body is read, so a caller without the right gets a refusal whatever they
    // sent. The returned caller signs the log entry.
    const caller = requirePermission(request, 'manage_users');
    const { role } = parseBody(roleChangeBodySchema, request.body, { role: 'El rol no es válido.' });
    const organizationId = request.organizationId;
    const userId = request.params.id;
    // One synchronous transaction: two changes sent at once are judged one after the other, so
    // the last administrator can never be demoted by both.
    const changed = db.transaction(() => {
      const held = organizationId ? membershipRole(db, organizationId, userId) : undefined;
      // Stays undefined when the request acts in no organisation or the target has no membership
      // in it; both end in the same 404.
      const member = organizationId && held !== undefined ? membersOf(db, organizationId).find((row) => row.id === userId) : undefined;
      if (!organizationId || !member) {
        throw new HttpError(404, 'No existe ese miembro en esta organización.', 'USER_NOT_FOUND');
      }
      const before = roleOf(member);
      if (before === 'admin' && role !== 'admin') {
        // The count still includes the target, so 1 means the target is the last one. With two
        // administrators the first demotion passes; the second then finds 1 and gets 409. Setting
        // an administrator to 'admin' again skips the check.
        const admins = membersOf(db, organizationId).filter((row) => roleOf(row) === 'admin').length;
        if (admins <= 1) {
          throw new HttpError(409, 'No se puede quitar el rol al último administrador de la organización.', 'LAST_ADMIN');
        }
      }
      // Stores the role key, replacing any label the membership had.
      db.prepare('UPDATE memberships SET role = ? WHERE organization_id = ? AND user_id = ?').run(role, organizationId, userId);
      // The member's own role is the one of their first organisation: sign-in answers with it.
      if (homeOrganization(db, userId) === organizationId) {
        // `role` and `is_admin` say the same thing in two columns and have to change together.
        db.prepare('UPDATE users SET role = ?, is_admin = ? WHERE id = ?').run(role, role === 'admin' ? 1 : 0, userId);
      }
      // Written inside the transaction, so the change and its entry are kept or rolled back
      // together.
      logActivity(db, {
        organizationId,
        action: 'Cambio de rol',
        userId: caller.id,
        userName: caller.name,
        details: `${member.name}: ${ROLE_NAMES[before]} → ${ROLE_NAMES[role]}`,
        type: 'admin',
      });
      return organizationId;
    })();
    // Reached only after the commit: a refused change throws earlier and nobody hears of it. The
    // audience limits the event to the member concerned.
    events.publish({ type: 'user.role_changed', data: { userId, role, organizationId: changed }, audience: [userId] });
    return ok<RoleChangeAnswer>({ id: userId, role });
  });
}

export const adminArea: Area = { name: 'admin', migrations, seed: seedAdministration, routes };
