import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import type { Db } from './db';
import type { EventBus } from './events';
import type { TokenSigner } from './security/tokens';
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
  /** Live events for the realtime channel. */
  events: EventBus;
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
  ) {
    super(message);
  }
}

export const ok = <T>(data: T) => ({ success: true as const, data });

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
    .send({ success: false, message: error.message, code: error.code });
}

/** A text field of a JSON body, trimmed; refused when missing and `required`. */
export function textField(body: unknown, name: string, options: { required?: boolean; max?: number } = {}): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  if (value === undefined || value === null || value === '') {
    if (options.required ?? true) throw new HttpError(400, `Falta el campo ${name}.`, 'VALIDATION');
    return '';
  }
  if (typeof value !== 'string') throw new HttpError(400, `El campo ${name} no es válido.`, 'VALIDATION');
  const max = options.max ?? 1000;
  if (value.length > max) throw new HttpError(400, `El campo ${name} es demasiado largo.`, 'VALIDATION');
  return value.trim();
}
