import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';
import type { ServerConfig } from './config';
import { migrate, openDatabase, seedOnce, writeVersion } from './db';
import { versionedMemo } from './versionedMemo';
import { HttpError, MAX_BODY_DEPTH, nestedDeeperThan, sendError, type Area, type ServerContext } from './http';
import { loadServerKeys } from './security/serverKey';
import { createTokenSigner } from './security/tokens';
import { idempotencyMigrations } from './idempotency';
import { createEventBus } from './events';
import { createSessionLedger } from './sessions';
import { actasArea } from './areas/actas';
import { adminArea } from './areas/admin';
import { assembliesArea } from './areas/assemblies';
import { auditArea } from './areas/audit';
import { CSRF_COOKIE, authArea, findUserById } from './areas/auth';
import { clientLogsArea } from './areas/clientLogs';
import { deviceKeysArea } from './areas/deviceKeys';
import { announcementsArea } from './areas/announcements';
import { calendarArea } from './areas/calendar';
import { centresArea } from './areas/centres';
import { pulseArea } from './areas/pulse';
import { chatArea } from './areas/chat';
import { decisionsArea } from './areas/decisions';
import { delegationsArea } from './areas/delegations';
import { enrolmentArea } from './areas/enrolment';
import { metricsArea } from './areas/metrics';
import { notificationsArea } from './areas/notifications';
import { observabilityArea } from './areas/observability';
import { reportsArea } from './areas/reports';
import { checkOrganization, organizationsArea } from './areas/organizations';
import { participationArea } from './areas/participation';
import { pollsArea } from './areas/polls';
import { proposalsArea } from './areas/proposals';
import { publicArea } from './areas/public';
import { signaturesArea } from './areas/signatures';
import { webhooksArea } from './areas/webhooks';
import { REALTIME_MAX_PAYLOAD, realtimeArea } from './areas/realtime';
import { auditChainMigrations } from './auditChain';

/** Areas in the order their tables depend on one another. */
const AREAS: readonly Area[] = [
  authArea,
  deviceKeysArea,
  enrolmentArea,
  organizationsArea,
  decisionsArea,
  publicArea,
  clientLogsArea,
  metricsArea,
  announcementsArea,
  notificationsArea,
  delegationsArea,
  pollsArea,
  assembliesArea,
  proposalsArea,
  participationArea,
  chatArea,
  calendarArea,
  centresArea,
  pulseArea,
  adminArea,
  webhooksArea,
  // The chain's seeds come after every seed that writes votes: a decision's creation entry keeps
  // the counts its row starts from once those votes are taken off them, and a closed decision's
  // record is written from the count they make.
  auditArea,
  actasArea,
  signaturesArea,
  observabilityArea,
  reportsArea,
  realtimeArea,
];

// Calls that carry no session cookie to protect: signing in, renewing, registering, the anonymous
// ballot and crash reports.
const CSRF_EXEMPT = new Set([
  '/api/auth/login',
  '/api/auth/mfa/verify',
  '/api/auth/refresh',
  '/api/auth/register',
  '/api/public/anonymous-vote',
  '/api/client-logs/crash',
]);

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** API answers smaller than this go uncompressed: the encoding would cost more than it saves. */
export const API_COMPRESS_THRESHOLD = 1024;

const coreMigrations = ['CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)', ...idempotencyMigrations];

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function checkCsrf(request: FastifyRequest): void {
  const url = request.url.split('?')[0] ?? '';
  if (SAFE_METHODS.has(request.method) || !url.startsWith('/api/') || CSRF_EXEMPT.has(url)) return;
  const cookieValue = request.cookies[CSRF_COOKIE];
  const header = request.headers['x-csrf-token'];
  if (!cookieValue || typeof header !== 'string' || !sameText(cookieValue, header)) {
    throw new HttpError(403, 'La solicitud no se pudo verificar. Recarga la página.', 'CSRF');
  }
}

// What a session that must still enrol a second factor may reach: the session's own calls (the
// enrolment among them) and the calls that need no sign-in.
const OPEN_DURING_ENROLMENT = ['/api/auth/', '/api/public/', '/api/client-logs/'];

function checkEnrolment(request: FastifyRequest): void {
  if (!request.user?.mfaSetupRequired) return;
  const url = request.url.split('?')[0] ?? '';
  if (OPEN_DURING_ENROLMENT.some((prefix) => url.startsWith(prefix))) return;
  throw new HttpError(403, 'Configura la verificación en dos pasos para continuar.', 'MFA_SETUP_REQUIRED');
}

/**
 * A request target in absolute form ("GET http://host/api/…") names the same resource as its path:
 * it is rewritten to the path before routing, so that every check reads one form.
 */
export function originForm(url: string): string {
  if (url.startsWith('/')) return url;
  try {
    const parsed = new URL(url);
    return `${parsed.pathname}${parsed.search}`;
  } catch {
    return '/';
  }
}

/** Failures before a request is read (oversized headers above all) get the app's JSON envelope too. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify(
    tooLarge
      ? { success: false, message: 'Las cabeceras de la solicitud son demasiado grandes.', code: 'HEADERS_TOO_LARGE' }
      : { success: false, message: 'La solicitud no es válida.', code: 'BAD_REQUEST' },
  );
  socket.end(
    `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Paths that name a file: a missing one is not found, never the start page. */
const FILE_PATH = /^\/assets\/|\.[a-z0-9]+$/i;

export interface ParlivoServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Every route the server answers, as method and URL pattern. */
  routes: readonly { method: string; url: string }[];
}

export async function buildServer(config: ServerConfig): Promise<ParlivoServer> {
  const db = openDatabase(config.databasePath);
  migrate(db, 'core', coreMigrations);
  migrate(db, 'auditChain', auditChainMigrations);
  for (const area of AREAS) migrate(db, area.name, area.migrations);
  const keys = loadServerKeys(db, config);
  const ctx: ServerContext = {
    db,
    config,
    tokens: createTokenSigner(keys.tokenSecret),
    signer: keys.signer,
    events: createEventBus(),
    sessions: createSessionLedger(db),
  };
  for (const area of AREAS) {
    if (area.seed) await seedOnce(db, area.name, () => area.seed!(ctx));
  }

  const app = Fastify({
    logger: config.quiet ? false : { level: 'warn' },
    trustProxy: false,
    rewriteUrl: (request) => originForm(request.url ?? '/'),
    clientErrorHandler: answerClientError,
  });
  app.addHook('onClose', () => db.close());
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });

  // A DELETE or PUT without a body still says application/json.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(new HttpError(400, 'El cuerpo de la solicitud no es JSON válido.', 'INVALID_JSON'), undefined);
    }
    // No body of the API nests deeply; one that does would only feed recursion further on.
    if (nestedDeeperThan(parsed, MAX_BODY_DEPTH)) {
      return done(new HttpError(400, 'El cuerpo de la solicitud está anidado en exceso.', 'VALIDATION'), undefined);
    }
    done(null, parsed);
  });

  await app.register(cookie);
  await app.register(websocket, { options: { maxPayload: REALTIME_MAX_PAYLOAD } });

  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);
  app.decorateRequest('organizationId', null);
  app.decorateRequest('organizationRole', null);

  // The member record behind a token, read again after any write to the database.
  const members = versionedMemo<ReturnType<typeof findUserById>>();
  app.addHook('onRequest', async (request) => {
    checkCsrf(request);
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    const claims = ctx.tokens.verify(bearer, 'access');
    // An access token outlives a sign-out until it expires: the session it names decides.
    const session = claims?.sid;
    const live = claims !== null && session !== undefined && !ctx.sessions.hasEnded(session);
    const version = live ? writeVersion(db) : '';
    request.user = live ? members(claims.sub, version, () => findUserById(db, claims.sub)) : null;
    request.sessionId = request.user ? (session ?? null) : null;
    checkEnrolment(request);
    checkOrganization(db, request, version);
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    // No page of the app may be framed by another (clickjacking). The start page's own policy is a
    // meta element, where frame-ancestors has no effect: it can only come as a header.
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    // Tiles are the same for everyone and may be cached; every other answer belongs to one member.
    if (request.url.startsWith('/api/') && !request.url.startsWith('/api/tiles/')) reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return sendError(reply, new HttpError(status, 'La solicitud no es válida.', 'BAD_REQUEST'));
    }
    request.log.error(error);
    return sendError(reply, new HttpError(500, 'Error interno del servidor.', 'INTERNAL'));
  });

  await app.register(
    async (api) => {
      // Answers are made per request, so brotli runs at a fast quality rather than its slowest.
      await api.register(compress, {
        threshold: API_COMPRESS_THRESHOLD,
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
      });
      for (const area of AREAS) area.routes(api, ctx);
    },
    { prefix: '/api' },
  );

  const staticDir = config.staticDir && existsSync(path.join(config.staticDir, 'index.html')) ? config.staticDir : undefined;
  if (staticDir) {
    // The build writes brotli and gzip copies beside each file; the one the browser accepts is sent.
    await app.register(fastifyStatic, {
      root: staticDir,
      preCompressed: true,
      // The build writes source maps for debugging; they are not published.
      allowedPath: (pathName) => !pathName.endsWith('.map'),
      setHeaders(reply, file: string) {
        const immutable = file.includes(`${path.sep}assets${path.sep}`);
        reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathName = request.url.split('?')[0] ?? '';
    if (pathName.startsWith('/api/') || FILE_PATH.test(pathName) || !staticDir || request.method !== 'GET') {
      return sendError(reply, new HttpError(404, 'No encontrado.', 'NOT_FOUND'));
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  return { app, ctx, routes };
}
