import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { Organization } from '../../contract/organizations';
import { normalizeOrgRole } from '../../contract/roles';
import { HttpError, ok, requireUser, type Area, type AuthUser, type ServerContext, type UserRole } from '../http';
import { versionedMemo } from '../versionedMemo';

// A member belongs to one or more organisations, with a role text of that organisation. The
// organisation a request names in `X-Organization-Id` must be one of the caller's; it then gives
// the caller's role for that request and scopes the lists that belong to an organisation.

export const ORGANIZATION_HEADER = 'x-organization-id';

const migrations = [
  `CREATE TABLE organizations (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    short_name TEXT NOT NULL,
    logo TEXT NOT NULL,
    member_count INTEGER NOT NULL
  )`,
  `CREATE TABLE memberships (
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    role TEXT NOT NULL,
    PRIMARY KEY (organization_id, user_id)
  )`,
  // The zone in which the organisation's clocks are read (chat times, calendar dates).
  `ALTER TABLE organizations ADD COLUMN time_zone TEXT NOT NULL DEFAULT 'Europe/Madrid'`,
];

interface SeedOrganization {
  id: string;
  name: string;
  shortName: string;
  logo: string;
  memberCount: number;
  /** Member id → role text, as the organisation writes it. */
  members: Record<string, string>;
}

export const SEED_ORGANIZATIONS: readonly SeedOrganization[] = [
  {
    id: 'o1', name: 'Servicio Regional de Salud', shortName: 'SRS', logo: 'local_hospital', memberCount: 1240,
    members: { u1: 'Administrador', u2: 'Delegado', u3: 'Vocal', u4: 'observador', u5: 'Miembro' },
  },
  {
    id: 'o2', name: 'Comité de Empresa del Hospital General', shortName: 'CEHG', logo: 'groups', memberCount: 86,
    members: { u2: 'Administrador', u3: 'observador', u5: 'Vocal' },
  },
];

function seed({ db }: ServerContext): void {
  const insertOrg = db.prepare(
    'INSERT INTO organizations (id, position, name, short_name, logo, member_count) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertMember = db.prepare('INSERT INTO memberships (organization_id, user_id, role) VALUES (?, ?, ?)');
  SEED_ORGANIZATIONS.forEach((org, position) => {
    insertOrg.run(org.id, position, org.name, org.shortName, org.logo, org.memberCount);
    for (const [userId, role] of Object.entries(org.members)) insertMember.run(org.id, userId, role);
  });
}


export function membershipRole(db: Db, organizationId: string, userId: string): string | undefined {
  const row = db.prepare('SELECT role FROM memberships WHERE organization_id = ? AND user_id = ?').get(organizationId, userId) as
    | { role: string }
    | undefined;
  return row?.role;
}

export function organizationTimeZone(db: Db, organizationId: string): string {
  const row = db.prepare('SELECT time_zone FROM organizations WHERE id = ?').get(organizationId) as { time_zone: string } | undefined;
  return row?.time_zone ?? 'Europe/Madrid';
}

/** Ids of the members of an organisation. */
export function organizationMembers(db: Db, organizationId: string): string[] {
  return (db.prepare('SELECT user_id FROM memberships WHERE organization_id = ?').all(organizationId) as { user_id: string }[]).map(
    (row) => row.user_id,
  );
}

/**
 * The member's role in an organisation: the role its text names, else the member's own; null for
 * someone who does not belong to it.
 */
export function roleInOrganization(db: Db, organizationId: string, user: AuthUser): UserRole | null {
  const text = membershipRole(db, organizationId, user.id);
  if (text === undefined) return null;
  return normalizeOrgRole(text) ?? user.role;
}

/** The member's first organisation, the one a request acts in when it names none. */
export function homeOrganization(db: Db, userId: string): string | null {
  const row = db
    .prepare(
      `SELECT m.organization_id AS id FROM memberships m JOIN organizations o ON o.id = m.organization_id
       WHERE m.user_id = ? ORDER BY o.position LIMIT 1`,
    )
    .get(userId) as { id: string } | undefined;
  return row?.id ?? null;
}

// Calls about the member rather than an organisation: the list of the member's organisations (so
// that a member whose tab names an organisation they left can still see theirs and switch), and
// the session's own calls, sign-out above all.
function isUnscoped(request: FastifyRequest): boolean {
  const url = request.url.split('?')[0] ?? '';
  return url.startsWith('/api/auth/') || (request.method === 'GET' && url === '/api/organizations');
}

type Scope = { id: string | null; role: UserRole | null };
/** One memo per database: two servers in one process (tests) may be at the same write version. */
const scopesByDb = new WeakMap<Db, ReturnType<typeof versionedMemo<Scope>>>();
function scopesOf(db: Db) {
  let memo = scopesByDb.get(db);
  if (!memo) scopesByDb.set(db, (memo = versionedMemo<Scope>()));
  return memo;
}

/**
 * Run for every request once its member is known: an `X-Organization-Id` must name one of the
 * caller's organisations (403 otherwise). The request then acts in that organisation, or in the
 * member's first one when it names none, with the member's role there.
 */
export function checkOrganization(db: Db, request: FastifyRequest, version?: string): void {
  request.organizationId = null;
  request.organizationRole = null;
  const user = request.user;
  if (!user || !request.url.startsWith('/api/') || isUnscoped(request)) return;
  const header = request.headers[ORGANIZATION_HEADER];
  const named = typeof header === 'string' ? header.trim() : '';
  const resolve = () => {
    const id = named || homeOrganization(db, user.id);
    return { id, role: id ? roleInOrganization(db, id, user) : null };
  };
  // Memoised while the database is unwritten (a membership or role changed is read at once after).
  const { id, role } = version ? scopesOf(db)(`${user.id}\u0000${user.role}\u0000${named}`, version, resolve) : resolve();
  if (!id) return;
  if (role === null) throw new HttpError(403, 'No perteneces a esa organización.', 'ORGANIZATION_FORBIDDEN');
  request.organizationId = id;
  request.organizationRole = role;
}

/** The organisation whose data a list shows: the one the request acts in; null for a member of none. */
export function scopeOrganization(request: FastifyRequest): string | null {
  requireUser(request);
  return request.organizationId;
}

function routes(app: FastifyInstance, { db }: ServerContext): void {
  app.get('/organizations', async (request) => {
    const user = requireUser(request);
    const rows = db
      .prepare(
        `SELECT o.id, o.name, o.short_name, o.logo, o.member_count, m.role FROM organizations o
         JOIN memberships m ON m.organization_id = o.id WHERE m.user_id = ? ORDER BY o.position`,
      )
      .all(user.id) as { id: string; name: string; short_name: string; logo: string; member_count: number; role: string }[];
    return ok(
      rows.map((row): Organization => ({
        id: row.id,
        name: row.name,
        shortName: row.short_name,
        logo: row.logo,
        memberCount: row.member_count,
        role: row.role,
      })),
    );
  });
}

export const organizationsArea: Area = { name: 'organizations', migrations, seed, routes };
