import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { randomBytes } from 'node:crypto';
import { loginBodySchema, logoutBodySchema, mfaCodeBodySchema, refreshBodySchema, type RefreshAnswer, type SessionAnswer } from '../../contract/auth';
import { HttpError, ok, parseBody, requireUser, type Area, type AuthUser, type ServerContext, type UserRole } from '../http';
import { hashPassword, verifyPassword } from '../security/passwords';
import { createFailureLimiter, type FailureLimiter } from '../security/rateLimit';
import {
  MFA_TOKEN_SECONDS,
  REFRESH_REUSE_GRACE_MS,
  REFRESH_TOKEN_SECONDS,
  hashToken,
  openSuccessor,
  randomToken,
  sealSuccessor,
} from '../security/tokens';
import { matchTotp } from '../security/totp';

export const REFRESH_COOKIE = 'pv_refresh';
export const CSRF_COOKIE = 'pv_csrf';

export interface UserRow {
  id: string;
  identifier: string;
  name: string;
  initials: string;
  role: UserRole;
  department: string;
  location: string;
  is_admin: number;
  password_hash: string;
  mfa_enabled: number;
  mfa_secret: string | null;
  mfa_pending_secret: string | null;
  mfa_last_step: number;
  mfa_setup_required: number;
}

const migrations = [
  `CREATE TABLE users (
    id TEXT PRIMARY KEY,
    identifier TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    initials TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('admin', 'delegado', 'miembro', 'observador')),
    department TEXT NOT NULL,
    location TEXT NOT NULL,
    is_admin INTEGER NOT NULL DEFAULT 0,
    email TEXT,
    phone TEXT,
    category TEXT,
    center TEXT,
    province TEXT,
    password_hash TEXT NOT NULL,
    mfa_enabled INTEGER NOT NULL DEFAULT 0,
    mfa_secret TEXT,
    mfa_pending_secret TEXT,
    mfa_last_step INTEGER NOT NULL DEFAULT 0,
    mfa_setup_required INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`,
  `CREATE TABLE refresh_tokens (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  )`,
  // Identifiers are kept without a leading "+" (the same number either way).
  `UPDATE users SET identifier = substr(identifier, 2), phone = substr(identifier, 2)
   WHERE identifier LIKE '+%' AND substr(identifier, 2) NOT IN (SELECT identifier FROM users)`,
  // A refresh token is used once: each refresh replaces it by the next of its family (one session).
  `ALTER TABLE refresh_tokens ADD COLUMN family TEXT`,
  `ALTER TABLE refresh_tokens ADD COLUMN rotated_at INTEGER`,
  `UPDATE refresh_tokens SET family = hash`,
  `CREATE INDEX refresh_tokens_family ON refresh_tokens (family)`,
  // Read by the administration: when the member last signed in, and whether the account is in use.
  `ALTER TABLE users ADD COLUMN last_active TEXT`,
  `ALTER TABLE users ADD COLUMN status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive', 'suspended'))`,
  // A rotated refresh token keeps the one it was exchanged for, sealed (see `sealSuccessor`).
  `ALTER TABLE refresh_tokens ADD COLUMN successor TEXT`,
];

interface DemoMember {
  id: string;
  identifier: string;
  name: string;
  initials: string;
  role: UserRole;
  department: string;
  location: string;
  /** Enrolled with the configured TOTP secret. */
  mfa?: boolean;
  /** Must enrol a second factor before anything else. */
  mfaSetupRequired?: boolean;
}

export const DEMO_MEMBERS: readonly DemoMember[] = [
  { id: 'u1', identifier: '10000001', name: 'Lucía Fernández Ruiz', initials: 'LF', role: 'admin', department: 'Dirección de Personas', location: 'Madrid' },
  { id: 'u2', identifier: '10000002', name: 'Javier Morales Gil', initials: 'JM', role: 'delegado', department: 'Comité de Centro', location: 'Sevilla' },
  { id: 'u3', identifier: '10000003', name: 'Carmen López Díaz', initials: 'CL', role: 'miembro', department: 'Urgencias', location: 'Valencia' },
  { id: 'u4', identifier: '10000004', name: 'Andrés Navarro Soto', initials: 'AN', role: 'observador', department: 'Inspección de Servicios', location: 'Zaragoza' },
  { id: 'u5', identifier: '10000005', name: 'Elena Ruiz Martín', initials: 'ER', role: 'miembro', department: 'Laboratorio Clínico', location: 'Bilbao', mfa: true },
  { id: 'u6', identifier: '10000006', name: 'Marta Gómez Vidal', initials: 'MG', role: 'delegado', department: 'Comité de Seguridad y Salud', location: 'Málaga', mfaSetupRequired: true },
];

async function seed({ db, config }: ServerContext): Promise<void> {
  const hash = await hashPassword(config.demoPassword);
  const insert = db.prepare(`INSERT INTO users
    (id, identifier, name, initials, role, department, location, is_admin, password_hash, mfa_enabled, mfa_secret, mfa_setup_required)
    VALUES (@id, @identifier, @name, @initials, @role, @department, @location, @isAdmin, @hash, @mfa, @secret, @setupRequired)`);
  for (const member of DEMO_MEMBERS) {
    insert.run({
      ...member,
      isAdmin: member.role === 'admin' ? 1 : 0,
      hash,
      mfa: member.mfa ? 1 : 0,
      secret: member.mfa ? config.demoTotpSecret : null,
      setupRequired: member.mfaSetupRequired ? 1 : 0,
    });
  }
}

export function toAuthUser(row: UserRow): AuthUser {
  return {
    id: row.id,
    identifier: row.identifier,
    name: row.name,
    initials: row.initials,
    role: row.role,
    department: row.department,
    location: row.location,
    isAdmin: row.is_admin === 1,
    mfaSetupRequired: row.mfa_setup_required === 1,
  };
}

/** The member record the client keeps: no identifier, no secrets. */
export function publicUser(user: AuthUser) {
  return {
    id: user.id,
    name: user.name,
    initials: user.initials,
    role: user.role,
    department: user.department,
    location: user.location,
    isAdmin: user.isAdmin,
  };
}

/** The member behind a request: read on every call, so only what a request needs, no secrets. */
export function findUserById(db: ServerContext['db'], id: string): AuthUser | null {
  const row = db
    .prepare('SELECT id, identifier, name, initials, role, department, location, is_admin, mfa_setup_required FROM users WHERE id = ?')
    .get(id) as UserRow | undefined;
  return row ? toAuthUser(row) : null;
}

/** Cookies are Secure on a TLS connection, and whenever the public origin (before a TLS proxy) is https. */
function isSecure(config: ServerConfig, request: FastifyRequest): boolean {
  return request.protocol === 'https' || config.publicOrigin?.startsWith('https:') === true;
}

export function setCsrfCookie(config: ServerConfig, request: FastifyRequest, reply: FastifyReply): void {
  reply.setCookie(CSRF_COOKIE, randomBytes(24).toString('base64url'), {
    path: '/',
    sameSite: 'strict',
    secure: isSecure(config, request),
    httpOnly: false,
  });
}

interface RefreshTokenRow {
  hash: string;
  user_id: string;
  expires_at: number;
  revoked_at: number | null;
  rotated_at: number | null;
  family: string;
  successor: string | null;
}

/** Rotations followed from a repeated token to the family's current one (a few renewals within the grace). */
const MAX_SUCCESSORS_FOLLOWED = 8;

/** Whether a session (a refresh-token family) may still be renewed: not signed out, not expired. */
export function sessionLive(db: ServerContext['db'], family: string): boolean {
  return (
    db.prepare('SELECT 1 FROM refresh_tokens WHERE family = ? AND revoked_at IS NULL AND expires_at > ? LIMIT 1').get(family, Date.now()) !==
    undefined
  );
}

/**
 * Identifiers are typed with blanks at times ("612 345 678"), and a phone with or without its
 * leading "+": both name one account.
 */
export function normalizeIdentifier(identifier: string): string {
  return identifier.replace(/\s+/g, '').replace(/^\+/, '');
}

const INVALID_CREDENTIALS = 'Usuario o contraseña incorrectos.';
export const FAILURES_ALLOWED = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins from one address within its window, whatever the identifiers. */
export const ADDRESS_FAILURES_ALLOWED = 20;
export const ADDRESS_WINDOW_MS = 60 * 1000;

/**
 * Checks a code of the member's enrolled factor and marks its step used, so that it cannot serve
 * twice; a wrong, stale or spent code counts against `limiter` and is refused with 422.
 */
export function spendTotpCode(
  db: ServerContext['db'],
  limiter: FailureLimiter,
  row: Pick<UserRow, 'id' | 'mfa_secret' | 'mfa_last_step'>,
  code: string,
): void {
  const step = row.mfa_secret ? matchTotp(row.mfa_secret, code) : null;
  if (step === null || step <= row.mfa_last_step) {
    limiter.fail(row.id);
    throw new HttpError(422, 'Código incorrecto.', 'INVALID_MFA_CODE');
  }
  limiter.clear(row.id);
  db.prepare('UPDATE users SET mfa_last_step = ? WHERE id = ?').run(step, row.id);
}

export function tooMany(seconds: number): HttpError {
  const minutes = Math.ceil(seconds / 60);
  return new HttpError(
    429,
    `Demasiados intentos fallidos. Inténtalo de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
    'TOO_MANY_ATTEMPTS',
    { 'Retry-After': String(seconds) },
  );
}

function routes(app: Parameters<Area['routes']>[0], ctx: ServerContext): void {
  const { db, tokens } = ctx;
  const byIdentifier = createFailureLimiter(FAILURES_ALLOWED, FAILURE_WINDOW_MS);
  // Many members may share one address (a hospital's network): a burst from it is slowed for a
  // short while, never locked out for the long window of one identifier.
  const byAddress = createFailureLimiter(ADDRESS_FAILURES_ALLOWED, ADDRESS_WINDOW_MS);
  const byMfaUser = createFailureLimiter(FAILURES_ALLOWED, FAILURE_WINDOW_MS);
  // Compared against when the identifier is unknown, so both answers take the same time.
  const decoyHash = hashPassword(randomBytes(16).toString('hex'));

  function setRefreshCookie(request: FastifyRequest, reply: FastifyReply, token: string, expiresAt: number): void {
    reply.setCookie(REFRESH_COOKIE, token, {
      path: '/api/auth',
      httpOnly: true,
      sameSite: 'strict',
      secure: isSecure(ctx.config, request),
      maxAge: Math.max(0, Math.ceil((expiresAt - Date.now()) / 1000)),
    });
  }

  /** The next refresh token of a session (a new one for a new session), kept hashed. */
  function storeRefreshToken(userId: string, family: string, refresh: { token: string; hash: string } = randomToken()) {
    const expiresAt = Date.now() + REFRESH_TOKEN_SECONDS * 1000;
    db.prepare('INSERT INTO refresh_tokens (hash, user_id, expires_at, family) VALUES (?, ?, ?, ?)').run(refresh.hash, userId, expiresAt, family);
    return { token: refresh.token, expiresAt };
  }

  const tokenRow = db.prepare(
    'SELECT hash, user_id, expires_at, revoked_at, rotated_at, family, successor FROM refresh_tokens WHERE hash = ?',
  );

  /**
   * The family's current refresh token, reached from `token` through the successors sealed at each
   * rotation; none when the chain is broken or the current one no longer renews (signed out, expired).
   */
  function currentOfFamily(token: string, row: RefreshTokenRow): { token: string; row: RefreshTokenRow } | null {
    let current = { token, row };
    for (let followed = 0; current.row.rotated_at !== null; followed += 1) {
      const successor = followed < MAX_SUCCESSORS_FOLLOWED && current.row.successor ? openSuccessor(current.token, current.row.successor) : null;
      const next = successor ? (tokenRow.get(hashToken(successor)) as RefreshTokenRow | undefined) : undefined;
      if (!successor || !next || next.family !== row.family) return null;
      current = { token: successor, row: next };
    }
    return current.row.revoked_at === null && current.row.expires_at > Date.now() ? current : null;
  }

  /** Ends a session: every refresh token of its family, its access tokens and its live channel. */
  function endSession(family: string): void {
    db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL').run(Date.now(), family);
    ctx.sessions.end(family);
    ctx.events.endSession(family);
  }

  /** A full session: access token in the answer, refresh token in the answer and an HttpOnly cookie. */
  function openSession(request: FastifyRequest, reply: FastifyReply, user: AuthUser, row: UserRow) {
    const family = randomBytes(16).toString('base64url');
    db.prepare('UPDATE users SET last_active = ? WHERE id = ?').run(new Date().toISOString(), user.id);
    const { token: refreshToken, expiresAt } = storeRefreshToken(user.id, family);
    setRefreshCookie(request, reply, refreshToken, expiresAt);
    setCsrfCookie(ctx.config, request, reply);
    return ok<SessionAnswer>({
      user: publicUser(user),
      accessToken: tokens.issue(user.id, 'access', ctx.config.accessTokenSeconds, family),
      refreshToken,
      mfaSetupRequired: row.mfa_setup_required === 1,
    });
  }

  app.post('/auth/login', async (request, reply) => {
    const body = parseBody(loginBodySchema, request.body);
    const identifier = normalizeIdentifier(body.identifier);
    const { password } = body;
    const address = request.ip;
    // Both limits count the attempt now, before the password hash is awaited: guesses sent at
    // once are all counted, so no more than the limit ever reach the check.
    const wait = Math.max(byIdentifier.retryAfter(identifier), byAddress.retryAfter(address));
    if (wait > 0) throw tooMany(wait);
    byIdentifier.take(identifier);
    byAddress.take(address);

    const row = db.prepare('SELECT * FROM users WHERE identifier = ?').get(identifier) as UserRow | undefined;
    const valid = await verifyPassword(password, row?.password_hash ?? (await decoyHash));
    if (!row || !valid) throw new HttpError(400, INVALID_CREDENTIALS, 'INVALID_CREDENTIALS');
    byIdentifier.clear(identifier);
    byAddress.release(address);
    if (row.mfa_enabled === 1) {
      return ok({ requiresMfa: true, mfaToken: tokens.issue(row.id, 'mfa', MFA_TOKEN_SECONDS) });
    }
    return openSession(request, reply, toAuthUser(row), row);
  });

  app.post('/auth/mfa/verify', async (request, reply) => {
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    const claims = tokens.verify(bearer, 'mfa');
    if (!claims) throw new HttpError(400, 'La verificación ha caducado. Inicia sesión de nuevo.', 'MFA_TOKEN_INVALID');
    const code = parseBody(mfaCodeBodySchema, request.body).code.replace(/\s+/g, '');
    const wait = byMfaUser.retryAfter(claims.sub);
    if (wait > 0) throw tooMany(wait);

    const row = db.prepare('SELECT * FROM users WHERE id = ?').get(claims.sub) as UserRow | undefined;
    if (!row || row.mfa_enabled !== 1 || !row.mfa_secret) {
      throw new HttpError(400, 'La verificación ha caducado. Inicia sesión de nuevo.', 'MFA_TOKEN_INVALID');
    }
    spendTotpCode(db, byMfaUser, row, code);
    return openSession(request, reply, toAuthUser(row), row);
  });

  // Each refresh token is exchanged once, for the next of its session. Presented again within the
  // grace, it is the same session renewing twice at once (two tabs): the answer is the session's
  // current pair, and nothing rotates. Later, someone holds a copy: the whole session ends.
  type Renewal =
    | { refused: 'INVALID_REFRESH' | 'REFRESH_TOKEN_REUSED' }
    | { user: AuthUser; family: string; token: string; expiresAt: number };
  const renew = db.transaction((given: string | null, now: number): Renewal => {
    const row = given ? (tokenRow.get(hashToken(given)) as RefreshTokenRow | undefined) : undefined;
    if (!given || !row) return { refused: 'INVALID_REFRESH' };
    if (row.rotated_at !== null && now - row.rotated_at > REFRESH_REUSE_GRACE_MS) {
      endSession(row.family);
      return { refused: 'REFRESH_TOKEN_REUSED' };
    }
    const user = findUserById(db, row.user_id);
    if (!user) return { refused: 'INVALID_REFRESH' };
    if (row.rotated_at !== null) {
      const current = currentOfFamily(given, row);
      return current ? { user, family: row.family, token: current.token, expiresAt: current.row.expires_at } : { refused: 'INVALID_REFRESH' };
    }
    if (row.revoked_at !== null || row.expires_at <= now) return { refused: 'INVALID_REFRESH' };
    // Marked, sealed and replaced in one transaction: two refreshes with one token cannot both rotate it.
    const next = randomToken();
    const rotated = db
      .prepare(
        'UPDATE refresh_tokens SET rotated_at = ?, revoked_at = ?, successor = ? WHERE hash = ? AND rotated_at IS NULL AND revoked_at IS NULL',
      )
      .run(now, now, sealSuccessor(given, next.token), row.hash);
    if (rotated.changes !== 1) return { refused: 'INVALID_REFRESH' };
    return { user, family: row.family, ...storeRefreshToken(user.id, row.family, next) };
  });

  app.post('/auth/refresh', async (request, reply) => {
    const given = parseBody(refreshBodySchema, request.body).refreshToken ?? request.cookies[REFRESH_COOKIE];
    const renewal = renew(given ?? null, Date.now());
    if ('refused' in renewal) throw new HttpError(401, 'La sesión ha caducado.', renewal.refused);
    const { user, family, token, expiresAt } = renewal;
    setRefreshCookie(request, reply, token, expiresAt);
    if (!request.cookies[CSRF_COOKIE]) setCsrfCookie(ctx.config, request, reply);
    return ok<RefreshAnswer>({
      accessToken: tokens.issue(user.id, 'access', ctx.config.accessTokenSeconds, family),
      refreshToken: token,
      mfaSetupRequired: user.mfaSetupRequired,
    });
  });

  // The caller as stored now: a role changed by an administrator reaches the member's client here.
  app.get('/auth/me', async (request) => ok(publicUser(requireUser(request))));

  app.post('/auth/logout', async (request, reply) => {
    const fromBody = parseBody(logoutBodySchema, request.body).refreshToken;
    const familyOf = db.prepare('SELECT family FROM refresh_tokens WHERE hash = ?');
    for (const token of [fromBody, request.cookies[REFRESH_COOKIE]]) {
      if (typeof token !== 'string' || !token) continue;
      const row = familyOf.get(hashToken(token)) as { family: string } | undefined;
      if (row) endSession(row.family);
    }
    reply.clearCookie(REFRESH_COOKIE, { path: '/api/auth' });
    reply.clearCookie(CSRF_COOKIE, { path: '/' });
    return reply.status(204).send();
  });
}

export const authArea: Area = { name: 'auth', migrations, seed, routes };
