import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { ServerConfig } from './config';
import type { Db } from './db';
import type { EventBus } from './events';
import type { ServerSigner } from './security/serverKey';
import type { SessionLedger } from './sessions';
import type { TokenSigner } from './security/tokens';
import { CONTROL_CHARACTERS } from '../contract/fields';
import { hasPermission, type Permission, type UserRole } from '../contract/roles';

// One role table for the app and this server.
export type { Permission, UserRole };

/** The signed-in member behind a request, as the database holds them now. */
export interface AuthUser {
  id: string;
  identifier: string;
  name: string;
  initials: string;
  role: UserRole;
  department: string;
  location: string;
  isAdmin: boolean;
  /** Must enrol a second factor before anything else: the session reaches only the enrolment. */
  mfaSetupRequired: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
    /** The session (refresh-token family) of the request's access token, while it lives. */
    sessionId: string | null;
    /** The organisation named by `X-Organization-Id`, once checked against the caller's. */
    organizationId: string | null;
    /** The member's role in the organisation named by `X-Organization-Id`, once checked. */
    organizationRole: UserRole | null;
  }
}

export interface ServerContext {
  db: Db;
  config: ServerConfig;
  tokens: TokenSigner;
  /** Signs what the server vouches for outside itself: anchors, audit exports, official records. */
  signer: ServerSigner;
  /** Live events for the realtime channel. */
  events: EventBus;
  /** Sessions that ended: their access tokens are refused before they expire. */
  sessions: SessionLedger;
}

/** One area of the API: its tables, its demonstration data and its routes. */
export interface Area {
  name: string;
  migrations: readonly string[];
  seed?: (ctx: ServerContext) => void | Promise<void>;
  routes: (app: FastifyInstance, ctx: ServerContext) => void;
}

/** A refusal with a status, a message for the member (Spanish, like the data) and a code. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
    readonly headers: Record<string, string> = {},
    /** The body field refused, for a 400 of a malformed body. */
    readonly field?: string,
  ) {
    super(message);
  }
}

export const ok = <T>(data: T) => ({ success: true as const, data });

/** Levels of arrays and objects a request body may nest: far more than any body of the API. */
export const MAX_BODY_DEPTH = 32;

/** Whether `value` nests arrays or objects more than `max` levels deep; walked without recursion. */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth >= max) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

function valueAt(body: unknown, path: readonly PropertyKey[]): unknown {
  let value = body;
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

function fieldMessage(issue: z.core.$ZodIssue, body: unknown, field: string): string {
  const value = valueAt(body, issue.path);
  const blank = value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
  if (blank) return `Falta el campo ${field}.`;
  if (issue.code === 'too_big') return `El campo ${field} es demasiado largo.`;
  if (issue.code === 'custom' && issue.params?.reason === CONTROL_CHARACTERS) return `El campo ${field} contiene caracteres no permitidos.`;
  return `El campo ${field} no es válido.`;
}

/**
 * A request body read through its schema of the contract. A body of the wrong shape is refused
 * with 400 naming the first field at fault (`messages` may word a field's refusal itself); no body
 * at all reads as an empty object, so a missing field is named too.
 */
export function parseBody<S extends z.ZodType>(
  schema: S,
  body: unknown,
  messages: Partial<Record<string, string | ((value: unknown) => string)>> = {},
): z.output<S> {
  const given = body === undefined ? {} : body;
  const result = schema.safeParse(given);
  if (result.success) return result.data;
  const issue = result.error.issues[0]!;
  const field = issue.path.map(String).join('.');
  if (field === '') throw new HttpError(400, 'El cuerpo de la solicitud no es válido.', 'VALIDATION');
  // A route's own wording is for a missing or malformed value; control characters are said as such.
  const own = issue.code === 'custom' && issue.params?.reason === CONTROL_CHARACTERS ? undefined : messages[field];
  const message = typeof own === 'function' ? own(valueAt(given, issue.path)) : (own ?? fieldMessage(issue, given, field));
  throw new HttpError(400, message, 'VALIDATION', {}, field);
}

export function requireUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new HttpError(401, 'Inicia sesión para continuar.', 'UNAUTHENTICATED');
  return request.user;
}

export function effectiveRole(request: FastifyRequest): UserRole {
  return request.organizationRole ?? requireUser(request).role;
}

export const can: (role: UserRole, permission: Permission) => boolean = hasPermission;

/** The signed-in member, refused with 403 unless their effective role holds `permission`. */
export function requirePermission(request: FastifyRequest, permission: Permission): AuthUser {
  const user = requireUser(request);
  if (!can(effectiveRole(request), permission)) {
    throw new HttpError(403, 'No tienes permiso para esta acción.', 'FORBIDDEN');
  }
  return user;
}

export function sendError(reply: FastifyReply, error: HttpError) {
  return reply
    .status(error.status)
    .headers(error.headers)
    .send({ success: false, message: error.message, code: error.code, ...(error.field ? { field: error.field } : {}) });
}
