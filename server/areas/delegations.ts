import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import {
  requestDelegationBodySchema,
  type DelegateCandidate,
  type ReceivedDelegation,
  type VoteDelegation,
} from '../../contract/delegations';
import { HttpError, can, ok, parseBody, requirePermission, requireUser, type Area, type ServerContext, type UserRole } from '../http';
import { normalizeOrgRole } from '../../contract/roles';
import { scopeOrganization } from './organizations';

// Delegation of one's vote to another member of the organisation. Only the member who delegated
// may revoke a delegation, and only its delegate may confirm one.

const migrations = [
  `CREATE TABLE delegate_profiles (
    user_id TEXT PRIMARY KEY REFERENCES users(id),
    trust_score INTEGER NOT NULL CHECK (trust_score BETWEEN 0 AND 100)
  )`,
  `CREATE TABLE delegations (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    delegator_id TEXT NOT NULL REFERENCES users(id),
    delegate_id TEXT NOT NULL REFERENCES users(id),
    status TEXT NOT NULL CHECK (status IN ('pending', 'active', 'revoked', 'expired')),
    scope TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  )`,
];

export const DEFAULT_SCOPE = 'Todas las votaciones activas';
/** Days a new delegation lasts. */
export const DELEGATION_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const dateIn = (days: number, now = Date.now()) => new Date(now + days * DAY_MS).toISOString().slice(0, 10);

const TRUST: Record<string, number> = { u1: 92, u2: 87, u3: 74, u4: 65, u5: 81 };

interface SeedDelegation {
  id: string;
  delegator: string;
  delegate: string;
  status: VoteDelegation['status'];
  createdIn: number;
  expiresIn: number;
  scope?: string;
}

const SEED: readonly SeedDelegation[] = [
  { id: 'dl4', delegator: 'u1', delegate: 'u3', status: 'expired', createdIn: -90, expiresIn: -60, scope: 'Infraestructura' },
  { id: 'dl3', delegator: 'u3', delegate: 'u1', status: 'revoked', createdIn: -60, expiresIn: -30 },
  { id: 'dl1', delegator: 'u3', delegate: 'u2', status: 'active', createdIn: -10, expiresIn: 20 },
  { id: 'dl2', delegator: 'u5', delegate: 'u2', status: 'pending', createdIn: -1, expiresIn: 29 },
];

function seed({ db }: ServerContext): void {
  const insertTrust = db.prepare('INSERT INTO delegate_profiles (user_id, trust_score) VALUES (?, ?)');
  for (const [userId, score] of Object.entries(TRUST)) insertTrust.run(userId, score);
  const insert = db.prepare(`INSERT INTO delegations (id, seq, delegator_id, delegate_id, status, scope, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  SEED.forEach((d, seq) => {
    insert.run(d.id, seq + 1, d.delegator, d.delegate, d.status, d.scope ?? DEFAULT_SCOPE, dateIn(d.createdIn), dateIn(d.expiresIn));
  });
}

interface DelegationRow {
  id: string;
  delegator_id: string;
  delegate_id: string;
  status: VoteDelegation['status'];
  scope: string;
  created_at: string;
  expires_at: string;
  delegate_name: string;
  delegate_initials: string;
  delegator_name: string;
  delegator_initials: string;
}

const SELECT_DELEGATION = `SELECT d.*, delegate.name AS delegate_name, delegate.initials AS delegate_initials,
    delegator.name AS delegator_name, delegator.initials AS delegator_initials
  FROM delegations d
  JOIN users delegate ON delegate.id = d.delegate_id
  JOIN users delegator ON delegator.id = d.delegator_id`;

function toDelegation(row: DelegationRow, received = false): ReceivedDelegation {
  const delegation: ReceivedDelegation = {
    id: row.id,
    delegatorId: row.delegator_id,
    delegateId: row.delegate_id,
    delegateName: row.delegate_name,
    delegateInitials: row.delegate_initials,
    status: row.status,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    scope: row.scope,
  };
  if (received) {
    delegation.delegatorName = row.delegator_name;
    delegation.delegatorInitials = row.delegator_initials;
  }
  return delegation;
}

/** A delegation whose last day has passed is expired, whatever it was. */
function expireDelegations(db: Db): void {
  db.prepare("UPDATE delegations SET status = 'expired' WHERE status IN ('active', 'pending') AND expires_at < ?").run(dateIn(0));
}

function findDelegation(db: Db, id: string): DelegationRow {
  expireDelegations(db);
  const row = db.prepare(`${SELECT_DELEGATION} WHERE d.id = ?`).get(id) as DelegationRow | undefined;
  if (!row) throw new HttpError(404, 'No existe esa delegación.', 'DELEGATION_NOT_FOUND');
  return row;
}

interface CandidateRow {
  id: string;
  name: string;
  initials: string;
  user_role: UserRole;
  location: string;
  org_role: string;
  trust_score: number | null;
  received: number;
}

/** Members of the organisation other than the caller who can vote, best trusted first. */
function candidates(db: Db, organizationId: string | null, callerId: string): CandidateRow[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.initials, u.role AS user_role, u.location, m.role AS org_role, p.trust_score,
         (SELECT COUNT(*) FROM delegations d WHERE d.delegate_id = u.id AND d.status = 'active') AS received
       FROM memberships m JOIN users u ON u.id = m.user_id LEFT JOIN delegate_profiles p ON p.user_id = u.id
       WHERE m.organization_id = ? AND u.id <> ?
       ORDER BY COALESCE(p.trust_score, 0) DESC, u.name`,
    )
    .all(organizationId, callerId) as CandidateRow[];
  return rows.filter((row) => can(normalizeOrgRole(row.org_role) ?? row.user_role, 'vote'));
}

/** Letter case and accents ignored. */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

function routes(app: FastifyInstance, { db }: ServerContext): void {
  app.get<{ Querystring: { q?: unknown } }>('/delegations/candidates', async (request) => {
    const user = requireUser(request);
    expireDelegations(db);
    const query = typeof request.query.q === 'string' ? folded(request.query.q.trim()).slice(0, 100) : '';
    const list = candidates(db, scopeOrganization(request), user.id).filter((row) => folded(row.name).includes(query));
    return ok(
      list.map((row): DelegateCandidate => ({
        id: row.id,
        name: row.name,
        initials: row.initials,
        role: row.org_role,
        location: row.location,
        trustScore: row.trust_score ?? 50,
        delegationsReceived: row.received,
      })),
    );
  });

  app.post('/delegations', async (request) => {
    const user = requirePermission(request, 'vote');
    const { delegateId } = parseBody(requestDelegationBodySchema, request.body);
    expireDelegations(db);
    if (!candidates(db, scopeOrganization(request), user.id).some((row) => row.id === delegateId)) {
      throw new HttpError(400, 'No puedes delegar tu voto en esa persona.', 'INVALID_DELEGATE');
    }
    const id = `dl-${randomBytes(8).toString('hex')}`;
    db.transaction(() => {
      // One current delegation per member: a new one replaces the previous.
      db.prepare("UPDATE delegations SET status = 'revoked' WHERE delegator_id = ? AND status IN ('active', 'pending')").run(user.id);
      const { seq } = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM delegations').get() as { seq: number };
      db.prepare(`INSERT INTO delegations (id, seq, delegator_id, delegate_id, status, scope, created_at, expires_at)
        VALUES (?, ?, ?, ?, 'active', ?, ?, ?)`).run(id, seq, user.id, delegateId, DEFAULT_SCOPE, dateIn(0), dateIn(DELEGATION_DAYS));
    })();
    return ok(toDelegation(findDelegation(db, id)));
  });

  app.put<{ Params: { id: string } }>('/delegations/:id/confirm', async (request) => {
    const user = requireUser(request);
    const row = findDelegation(db, request.params.id);
    if (row.delegate_id !== user.id) {
      throw new HttpError(403, 'Solo la persona en quien se delegó puede confirmar la delegación.', 'FORBIDDEN');
    }
    if (row.status !== 'pending' && row.status !== 'active') {
      throw new HttpError(409, 'Esta delegación ya no está vigente.', 'DELEGATION_NOT_CURRENT');
    }
    db.prepare("UPDATE delegations SET status = 'active' WHERE id = ?").run(row.id);
    return ok(toDelegation(findDelegation(db, row.id), true));
  });

  app.delete<{ Params: { id: string } }>('/delegations/:id', async (request) => {
    const user = requireUser(request);
    const row = findDelegation(db, request.params.id);
    if (row.delegator_id !== user.id) throw new HttpError(403, 'Solo quien delegó su voto puede revocar la delegación.', 'FORBIDDEN');
    if (row.status !== 'pending' && row.status !== 'active') {
      throw new HttpError(409, 'Esta delegación ya no está vigente.', 'DELEGATION_NOT_CURRENT');
    }
    db.prepare("UPDATE delegations SET status = 'revoked' WHERE id = ?").run(row.id);
    return ok(toDelegation(findDelegation(db, row.id)));
  });

  app.get('/delegations/current', async (request) => {
    const user = requireUser(request);
    expireDelegations(db);
    const row = db
      .prepare(`${SELECT_DELEGATION} WHERE d.delegator_id = ? AND d.status IN ('active', 'pending') ORDER BY d.seq DESC LIMIT 1`)
      .get(user.id) as DelegationRow | undefined;
    return ok(row ? toDelegation(row) : null);
  });

  app.get('/delegations/history', async (request) => {
    const user = requireUser(request);
    expireDelegations(db);
    const rows = db.prepare(`${SELECT_DELEGATION} WHERE d.delegator_id = ? ORDER BY d.seq DESC`).all(user.id) as DelegationRow[];
    return ok(rows.map((row) => toDelegation(row)));
  });

  app.get('/delegations/received', async (request) => {
    const user = requireUser(request);
    expireDelegations(db);
    const rows = db.prepare(`${SELECT_DELEGATION} WHERE d.delegate_id = ? ORDER BY d.seq DESC`).all(user.id) as DelegationRow[];
    return ok(rows.map((row) => toDelegation(row, true)));
  });
}

export const delegationsArea: Area = { name: 'delegations', migrations, seed, routes };
