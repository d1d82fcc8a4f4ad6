import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, requireUser, type ServerContext } from './http';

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
];

const MAX_KEY_LENGTH = 200;
// Answers that say nothing final about the action are not kept, so the next try runs it again.
const NOT_KEPT = new Set([401, 408, 429]);

interface Answer {
  status: number;
  body: unknown;
}

const running = new Map<string, Promise<Answer>>();

async function answerOf(run: () => unknown): Promise<Answer> {
  try {
    return { status: 200, body: await run() };
  } catch (error) {
    if (error instanceof HttpError) {
      return { status: error.status, body: { success: false, message: error.message, code: error.code } };
    }
    throw error;
  }
}

/**
 * Runs a replayable action once per member and `Idempotency-Key`: a repeated key gets the first
 * answer again, without running the action a second time. Without a key the action just runs.
 * `run` returns the answer's body (status 200) or throws an `HttpError`.
 */
export async function idempotent(
  { db }: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  run: () => unknown,
): Promise<unknown> {
  const header = request.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : '';
  if (!key) return run();
  if (key.length > MAX_KEY_LENGTH) throw new HttpError(400, 'La clave de idempotencia no es válida.', 'VALIDATION');
  const user = requireUser(request);
  const route = `${request.method} ${request.url.split('?')[0]}`;
  const slot = `${user.id}\u0000${key}`;

  const stored = db
    .prepare('SELECT route, status, body FROM idempotent_answers WHERE user_id = ? AND key = ?')
    .get(user.id, key) as { route: string; status: number; body: string } | undefined;
  let answer: Answer;
  if (stored) {
    if (stored.route !== route) {
      throw new HttpError(422, 'Esta clave de idempotencia ya se usó para otra acción.', 'IDEMPOTENCY_KEY_REUSED');
    }
    answer = { status: stored.status, body: JSON.parse(stored.body) as unknown };
    reply.header('Idempotent-Replayed', 'true');
  } else {
    // A second request with the same key while the first still runs waits for its answer.
    let pending = running.get(slot);
    if (!pending) {
      pending = answerOf(run).then((result) => {
        if (result.status < 500 && !NOT_KEPT.has(result.status)) {
          db.prepare(
            'INSERT OR IGNORE INTO idempotent_answers (user_id, key, route, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(user.id, key, route, result.status, JSON.stringify(result.body ?? null), Date.now());
        }
        return result;
      });
      running.set(slot, pending);
      pending.then(
        () => running.delete(slot),
        () => running.delete(slot),
      );
    }
    answer = await pending;
  }
  return reply.status(answer.status).send(answer.body);
}
