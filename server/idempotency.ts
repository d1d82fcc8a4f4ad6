import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { HttpError, MAX_BODY_DEPTH, requireUser, type ServerContext } from './http';

export const idempotencyMigrations = [
  `CREATE TABLE idempotent_answers (
    user_id TEXT NOT NULL,
    key TEXT NOT NULL,
    route TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  )`,
  // What the first request with a key sent: the same key with another body is refused.
  `ALTER TABLE idempotent_answers ADD COLUMN body_hash TEXT`,
];

const MAX_KEY_LENGTH = 200;
// Answers that say nothing final about the action are not kept, so the next try runs it again.
const NOT_KEPT = new Set([401, 408, 429]);

interface Answer {
  status: number;
  body: unknown;
}

function answerOf(run: () => unknown): Answer {
  try {
    return { status: 200, body: run() };
  } catch (error) {
    if (error instanceof HttpError) {
      return { status: error.status, body: { success: false, message: error.message, code: error.code } };
    }
    throw error;
  }
}

const tooDeep = () => new HttpError(400, 'El cuerpo de la solicitud está anidado en exceso.', 'VALIDATION');

/**
 * JSON with the keys of every object sorted: one text for one body, whatever order it was sent in.
 * Bodies reach here parsed and bounded in depth, but the recursion holds its own bound too: a
 * deeper value would overflow the stack.
 */
function canonical(value: unknown, depth = 0): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value ?? null);
  if (depth >= MAX_BODY_DEPTH) throw tooDeep();
  if (Array.isArray(value)) return `[${value.map((item) => canonical(item, depth + 1)).join(',')}]`;
  const entries = Object.keys(value)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key], depth + 1)}`);
  return `{${entries.join(',')}}`;
}

const bodyHash = (body: unknown) => createHash('sha256').update(canonical(body)).digest('hex');

const keyReused = () => new HttpError(422, 'Esta clave de idempotencia ya se usó para otra acción.', 'IDEMPOTENCY_KEY_REUSED');

/**
 * Runs a replayable action once per member and `Idempotency-Key`: a repeated key with the same
 * body gets the first answer again, without running the action a second time; with another route
 * or body it is refused with 422 and nothing is done. Without a key the action just runs.
 * `run` is synchronous: it returns the answer's body (status 200) or throws an `HttpError`, and the
 * answer is stored in the same transaction as whatever the action writes, so that no crash can
 * leave an action done with its answer lost.
 */
export function idempotent({ db }: ServerContext, request: FastifyRequest, reply: FastifyReply, run: () => unknown): unknown {
  const header = request.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : '';
  if (!key) return run();
  if (key.length > MAX_KEY_LENGTH) throw new HttpError(400, 'La clave de idempotencia no es válida.', 'VALIDATION');
  const user = requireUser(request);
  const route = `${request.method} ${request.url.split('?')[0]}`;
  const hash = bodyHash(request.body);

  const answer = db.transaction((): Answer & { replayed: boolean } => {
    const stored = db
      .prepare('SELECT route, status, body, body_hash FROM idempotent_answers WHERE user_id = ? AND key = ?')
      .get(user.id, key) as { route: string; status: number; body: string; body_hash: string | null } | undefined;
    if (stored) {
      if (stored.route !== route || (stored.body_hash !== null && stored.body_hash !== hash)) throw keyReused();
      return { status: stored.status, body: JSON.parse(stored.body) as unknown, replayed: true };
    }
    const result = answerOf(run);
    if (result.status < 500 && !NOT_KEPT.has(result.status)) {
      db.prepare(
        'INSERT INTO idempotent_answers (user_id, key, route, status, body, body_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(user.id, key, route, result.status, JSON.stringify(result.body ?? null), hash, Date.now());
    }
    return { ...result, replayed: false };
  })();
  if (answer.replayed) reply.header('Idempotent-Replayed', 'true');
  return reply.status(answer.status).send(answer.body);
}
