import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { appendAuditEntry } from '../auditChain';
import type { Db } from '../db';
import { WITHDRAWAL_KIND } from '../voteLedger';
import {
  DELEGATION_CATEGORIES,
  isDelegationCategory,
  requestDelegationBodySchema,
  type DelegateCandidate,
  type DelegationRequestBody,
  type DelegationScope,
  type ReceivedDelegation,
  type VoteDelegation,
} from '../../contract/delegations';
import { HttpError, can, ok, parseBody, requirePermission, requireUser, type Area, type ServerContext, type UserRole } from '../http';
import { normalizeOrgRole } from '../../contract/roles';
import { dayIn, earliestToday } from '../days';
import { ownResource } from '../orgScope';
import { scopeOrganization } from './organizations';

// Delegation of one's vote to another member of an organisation, for every decision of it, for
// one category or for one decision, until a day. A member holds one current delegation per
// organisation. Only the member who delegated may revoke a delegation, and only its delegate may
// confirm one.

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
  // Delegations belong to an organisation; those made before this belong to the first one.
  `ALTER TABLE delegations ADD COLUMN organization_id TEXT REFERENCES organizations(id)`,
  `UPDATE delegations SET organization_id = (SELECT id FROM organizations ORDER BY position LIMIT 1)`,
  `ALTER TABLE delegations ADD COLUMN scope_kind TEXT NOT NULL DEFAULT 'all' CHECK (scope_kind IN ('all', 'category', 'specific'))`,
  `ALTER TABLE delegations ADD COLUMN scope_detail TEXT`,
  `UPDATE delegations SET scope_kind = 'category', scope_detail = 'infraestructura' WHERE scope = 'Infraestructura'`,
  // The votes a delegate's ordinary vote cast for their delegators, one per delegator and decision,
  // each with the chain entry that counts it and, once its delegator voted themselves, the one that
  // took it back out of the count.
  `CREATE TABLE delegated_votes (
    decision_id TEXT NOT NULL REFERENCES decisions(id),
    delegator_id TEXT NOT NULL REFERENCES users(id),
    delegate_id TEXT NOT NULL REFERENCES users(id),
    vote TEXT NOT NULL CHECK (vote IN ('favor', 'against', 'abstain')),
    audit_sequence INTEGER NOT NULL,
    withdrawn_sequence INTEGER,
    created_at TEXT NOT NULL,
    PRIMARY KEY (decision_id, delegator_id)
  )`,
];

export const DEFAULT_SCOPE = 'Todas las votaciones activas';
/** Days a new delegation lasts when its request names no day. */
export const DELEGATION_DAYS = 30;
/** Most candidates one search answers. */
export const MAX_CANDIDATES = 50;

/** The Spanish text of a scope, as the delegation's `scope`. */
function scopeText(kind: DelegationScope, detail: string | null, decisionNumber?: string): string {
  if (kind === 'category') return `Categoría: ${DELEGATION_CATEGORIES.find((c) => c.value === detail)?.decisionCategory ?? detail}`;
  if (kind === 'specific') return `Decisión ${decisionNumber ?? detail}`;
  return DEFAULT_SCOPE;
}

const TRUST: Record<string, number> = { u1: 92, u2: 87, u3: 74, u4: 65, u5: 81 };

interface SeedDelegation {
  id: string;
  delegator: string;
  delegate: string;
  status: VoteDelegation['status'];
  createdIn: number;
  expiresIn: number;
  category?: string;
}

const SEED: readonly SeedDelegation[] = [
  { id: 'dl4', delegator: 'u1', delegate: 'u3', status: 'expired', createdIn: -90, expiresIn: -60, category: 'infraestructura' },
  { id: 'dl3', delegator: 'u3', delegate: 'u1', status: 'revoked', createdIn: -60, expiresIn: -30 },
  { id: 'dl1', delegator: 'u3', delegate: 'u2', status: 'active', createdIn: -10, expiresIn: 20 },
  { id: 'dl2', delegator: 'u5', delegate: 'u2', status: 'pending', createdIn: -1, expiresIn: 29 },
];

function seed({ db }: ServerContext): void {
  const insertTrust = db.prepare('INSERT INTO delegate_profiles (user_id, trust_score) VALUES (?, ?)');
  for (const [userId, score] of Object.entries(TRUST)) insertTrust.run(userId, score);
  const insert = db.prepare(`INSERT INTO delegations
    (id, seq, organization_id, delegator_id, delegate_id, status, scope_kind, scope_detail, scope, created_at, expires_at)
    VALUES (?, ?, 'o1', ?, ?, ?, ?, ?, ?, ?, ?)`);
  SEED.forEach((d, seq) => {
    const kind = d.category ? 'category' : 'all';
    const detail = d.category ?? null;
    insert.run(
      d.id, seq + 1, d.delegator, d.delegate, d.status, kind, detail, scopeText(kind, detail), dayIn(d.createdIn), dayIn(d.expiresIn),
    );
  });
}

interface DelegationRow {
  id: string;
  organization_id: string;
  delegator_id: string;
  delegate_id: string;
  status: VoteDelegation['status'];
  scope: string;
  scope_kind: DelegationScope;
  scope_detail: string | null;
  created_at: string;
  expires_at: string;
  delegate_name: string;
  delegate_initials: string;
  delegator_name: string;
  delegator_initials: string;
  delegator_user_role: UserRole;
  /** Null once the delegator has left the organisation. */
  delegator_org_role: string | null;
}

const SELECT_DELEGATION = `SELECT d.*, delegate.name AS delegate_name, delegate.initials AS delegate_initials,
    delegator.name AS delegator_name, delegator.initials AS delegator_initials,
    delegator.role AS delegator_user_role, membership.role AS delegator_org_role
  FROM delegations d
  JOIN users delegate ON delegate.id = d.delegate_id
  JOIN users delegator ON delegator.id = d.delegator_id
  LEFT JOIN memberships membership ON membership.user_id = d.delegator_id AND membership.organization_id = d.organization_id`;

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
    scopeKind: row.scope_kind,
  };
  if (row.scope_detail !== null) delegation.scopeDetail = row.scope_detail;
  if (received) {
    delegation.delegatorName = row.delegator_name;
    delegation.delegatorInitials = row.delegator_initials;
    // As a delegate's vote is counted (`coveredDelegators`): only for a delegator who may vote there now.
    delegation.delegatorMayVote =
      row.delegator_org_role !== null && can(normalizeOrgRole(row.delegator_org_role) ?? row.delegator_user_role, 'vote');
  }
  return delegation;
}

/** A delegation whose last day has passed everywhere is expired, whatever it was. */
export function expireDelegations(db: Db): void {
  db.prepare("UPDATE delegations SET status = 'expired' WHERE status IN ('active', 'pending') AND expires_at < ?").run(earliestToday());
}

const delegationNotFound = () => new HttpError(404, 'No existe esa delegación.', 'DELEGATION_NOT_FOUND');

function findDelegation(db: Db, id: string): DelegationRow {
  expireDelegations(db);
  const row = db.prepare(`${SELECT_DELEGATION} WHERE d.id = ?`).get(id) as DelegationRow | undefined;
  if (!row) throw delegationNotFound();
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
         (SELECT COUNT(*) FROM delegations d
          WHERE d.delegate_id = u.id AND d.status = 'active' AND d.organization_id = m.organization_id) AS received
       FROM memberships m JOIN users u ON u.id = m.user_id LEFT JOIN delegate_profiles p ON p.user_id = u.id
       WHERE m.organization_id = ? AND u.id <> ?
       ORDER BY COALESCE(p.trust_score, 0) DESC, u.name`,
    )
    .all(organizationId, callerId) as CandidateRow[];
  return rows.filter((row) => can(normalizeOrgRole(row.org_role) ?? row.user_role, 'vote'));
}

/** What a delegated vote needs to know of the decision voted on. */
export interface DelegatedDecision {
  id: string;
  category: string;
  organizationId: string;
}

/**
 * The members whose delegation in force to `delegateId` covers the decision (every decision of its
 * organisation, its category, or that very decision), who may vote in its organisation now (a
 * delegator made observer, or gone from it, hands on nothing), and who have voted on it neither
 * themselves nor through a delegate.
 */
export function coveredDelegators(db: Db, decision: DelegatedDecision, delegateId: string): string[] {
  const category = DELEGATION_CATEGORIES.find((c) => c.decisionCategory === decision.category)?.value ?? null;
  const rows = db
    .prepare(
      `SELECT DISTINCT d.delegator_id AS id, m.role AS org_role, u.role AS user_role FROM delegations d
       JOIN memberships m ON m.user_id = d.delegator_id AND m.organization_id = d.organization_id
       JOIN users u ON u.id = d.delegator_id
       WHERE d.delegate_id = ? AND d.status = 'active' AND d.expires_at >= ? AND d.organization_id = ?
         AND (d.scope_kind = 'all' OR (d.scope_kind = 'category' AND d.scope_detail = ?) OR (d.scope_kind = 'specific' AND d.scope_detail = ?))
         AND NOT EXISTS (SELECT 1 FROM decision_votes v WHERE v.decision_id = ? AND v.user_id = d.delegator_id)
         AND NOT EXISTS (SELECT 1 FROM delegated_votes x WHERE x.decision_id = ? AND x.delegator_id = d.delegator_id)
       ORDER BY d.delegator_id`,
    )
    .all(delegateId, earliestToday(), decision.organizationId, category, decision.id, decision.id, decision.id) as {
    id: string;
    org_role: string;
    user_role: UserRole;
  }[];
  return rows.filter((row) => can(normalizeOrgRole(row.org_role) ?? row.user_role, 'vote')).map((row) => row.id);
}

/**
 * Records the delegate's ordinary vote for each delegator it covers, each counted by an entry of
 * the audit chain that names the delegate's own vote entry; run in the vote's own transaction.
 * Gives the number of delegators it counted for.
 */
export function castDelegatedVotes(db: Db, decision: DelegatedDecision, delegateId: string, vote: string, castWith: number): number {
  const delegators = coveredDelegators(db, decision, delegateId);
  const insert = db.prepare(
    'INSERT INTO delegated_votes (decision_id, delegator_id, delegate_id, vote, audit_sequence, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const delegator of delegators) {
    const entry = appendAuditEntry(db, 'delegated_vote', { decisionId: decision.id, voteType: vote, castWith });
    insert.run(decision.id, delegator, delegateId, vote, entry.sequence, entry.createdAt);
  }
  return delegators.length;
}

/**
 * A delegator's own vote takes the place of the one their delegate cast for them: an entry of the
 * chain takes that vote back out of the count, and its row keeps which.
 */
export function withdrawDelegatedVote(db: Db, decisionId: string, delegatorId: string): void {
  const cast = db
    .prepare('SELECT vote, audit_sequence FROM delegated_votes WHERE decision_id = ? AND delegator_id = ? AND withdrawn_sequence IS NULL')
    .get(decisionId, delegatorId) as { vote: string; audit_sequence: number } | undefined;
  if (!cast) return;
  const entry = appendAuditEntry(db, WITHDRAWAL_KIND, { decisionId, voteType: cast.vote, withdraws: cast.audit_sequence });
  db.prepare('UPDATE delegated_votes SET withdrawn_sequence = ? WHERE decision_id = ? AND delegator_id = ?').run(
    entry.sequence, decisionId, delegatorId,
  );
}

/** Letter case and accents ignored. */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

interface Scope {
  kind: DelegationScope;
  detail: string | null;
  text: string;
}

/** What the request covers: a category of the table, or an open decision of the organisation. */
function requestedScope(db: Db, body: DelegationRequestBody, organizationId: string): Scope {
  const kind = body.scope ?? 'all';
  if (kind === 'all') return { kind, detail: null, text: scopeText(kind, null) };
  const detail = body.scopeDetail;
  if (!detail) throw new HttpError(400, 'Falta el campo scopeDetail.', 'VALIDATION', {}, 'scopeDetail');
  if (kind === 'category') {
    if (!isDelegationCategory(detail)) {
      throw new HttpError(400, 'El campo scopeDetail no es una categoría válida.', 'VALIDATION', {}, 'scopeDetail');
    }
    return { kind, detail, text: scopeText(kind, detail) };
  }
  const decision = db.prepare('SELECT id, number, status FROM decisions WHERE id = ? AND organization_id = ?').get(detail, organizationId) as
    | { id: string; number: string; status: string }
    | undefined;
  if (!decision || decision.status !== 'open') {
    throw new HttpError(400, 'El campo scopeDetail no es una decisión abierta.', 'VALIDATION', {}, 'scopeDetail');
  }
  return { kind, detail: decision.id, text: scopeText(kind, decision.id, decision.number) };
}

function routes(app: FastifyInstance, { db }: ServerContext): void {
  app.get<{ Querystring: { q?: unknown } }>('/delegations/candidates', async (request) => {
    const user = requireUser(request);
    expireDelegations(db);
    const query = typeof request.query.q === 'string' ? folded(request.query.q.trim()).slice(0, 100) : '';
    const list = candidates(db, scopeOrganization(request), user.id)
      .filter((row) => folded(row.name).includes(query))
      .slice(0, MAX_CANDIDATES);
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
    const body = parseBody(requestDelegationBodySchema, request.body);
    const organizationId = scopeOrganization(request);
    expireDelegations(db);
    if (!organizationId || !candidates(db, organizationId, user.id).some((row) => row.id === body.delegateId)) {
      throw new HttpError(400, 'No puedes delegar tu voto en esa persona.', 'INVALID_DELEGATE');
    }
    const scope = requestedScope(db, body, organizationId);
    const expiresAt = body.expiresAt ?? dayIn(DELEGATION_DAYS);
    if (expiresAt < earliestToday()) {
      throw new HttpError(400, 'El campo expiresAt no puede ser un día pasado.', 'VALIDATION', {}, 'expiresAt');
    }
    const id = `dl-${randomBytes(8).toString('hex')}`;
    db.transaction(() => {
      // One current delegation per member and organisation: a new one replaces the previous.
      db.prepare(
        "UPDATE delegations SET status = 'revoked' WHERE delegator_id = ? AND organization_id = ? AND status IN ('active', 'pending')",
      ).run(user.id, organizationId);
      const { seq } = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM delegations').get() as { seq: number };
      db.prepare(`INSERT INTO delegations
        (id, seq, organization_id, delegator_id, delegate_id, status, scope_kind, scope_detail, scope, created_at, expires_at)
        VALUES (?, ?, ?, ?, ?, 'active', ?, ?, ?, ?, ?)`).run(
        id, seq, organizationId, user.id, body.delegateId, scope.kind, scope.detail, scope.text, dayIn(0), expiresAt,
      );
    })();
    return ok(toDelegation(findDelegation(db, id)));
  });

  app.put<{ Params: { id: string } }>('/delegations/:id/confirm', async (request) => {
    const user = requireUser(request);
    const { row } = ownResource(request, findDelegation(db, request.params.id), delegationNotFound);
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
    const { row } = ownResource(request, findDelegation(db, request.params.id), delegationNotFound);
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
      .prepare(
        `${SELECT_DELEGATION} WHERE d.delegator_id = ? AND d.organization_id = ? AND d.status IN ('active', 'pending')
         ORDER BY d.seq DESC LIMIT 1`,
      )
      .get(user.id, scopeOrganization(request)) as DelegationRow | undefined;
    return ok(row ? toDelegation(row) : null);
  });

  app.get('/delegations/history', async (request) => {
    const user = requireUser(request);
    expireDelegations(db);
    const rows = db
      .prepare(`${SELECT_DELEGATION} WHERE d.delegator_id = ? AND d.organization_id = ? ORDER BY d.seq DESC`)
      .all(user.id, scopeOrganization(request)) as DelegationRow[];
    return ok(rows.map((row) => toDelegation(row)));
  });

  app.get('/delegations/received', async (request) => {
    const user = requireUser(request);
    expireDelegations(db);
    const rows = db
      .prepare(`${SELECT_DELEGATION} WHERE d.delegate_id = ? AND d.organization_id = ? ORDER BY d.seq DESC`)
      .all(user.id, scopeOrganization(request)) as DelegationRow[];
    return ok(rows.map((row) => toDelegation(row, true)));
  });
}

export const delegationsArea: Area = { name: 'delegations', migrations, seed, routes };
