/*
 * Checks the replay rules of idempotent actions on a small Fastify app with an in-memory database,
 * without the rest of the server. Each run of the action inserts a row in a scratch table, so the
 * row count tells how often it really ran. Requests are injected with a chosen member, key and
 * body, and the answers are compared with that count.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db';
import { HttpError, type ServerContext } from './http';
import { idempotencyMigrations, idempotent } from './idempotency';

const db = openDatabase(':memory:');
migrate(db, 'core', idempotencyMigrations);
db.exec('CREATE TABLE acts (id INTEGER PRIMARY KEY, note TEXT)');
/**
 * The cast is enough because the wrapper takes nothing but the database from the context.
 */
const ctx = { db } as ServerContext;
const app = Fastify({ logger: false });
const acts = () => (db.prepare('SELECT COUNT(*) AS n FROM acts').get() as { n: number }).n;

beforeAll(async () => {
  app.decorateRequest('user', null);
  // Stands in for sign-in: the header's value becomes the member's id, which scopes the stored
  // keys.
  app.addHook('onRequest', async (request) => {
    const id = request.headers['x-user'];
    request.user = typeof id === 'string' ? ({ id } as never) : null;
  });
  app.post('/act', (request, reply) =>
    idempotent(ctx, request, reply, () => {
      const body = request.body as { fail?: number; crash?: boolean; note?: string };
      // The row goes in before either failure, so a crash has something to roll back. A refusal is
      // turned into an answer inside the transaction, so its row stays.
      db.prepare('INSERT INTO acts (note) VALUES (?)').run(body.note ?? null);
      if (body.crash) throw new Error('the process fell over mid-action');
      if (body.fail) throw new HttpError(body.fail, 'No', 'NO');
      return { success: true, data: { run: acts() } };
    }),
  );
  app.post('/other', (request, reply) => idempotent(ctx, request, reply, () => ({ other: true })));
  await app.ready();
});
afterAll(() => app.close());

const act = (user: string, key: string | undefined, body: object = {}, url = '/act') =>
  app.inject({ method: 'POST', url, payload: body, headers: { 'x-user': user, ...(key ? { 'idempotency-key': key } : {}) } });

describe('idempotent actions', () => {
  it('runs once per member and key, concurrent repeats included, and answers the first answer again', async () => {
    const before = acts();
    const [a, b] = await Promise.all([act('u1', 'k1'), act('u1', 'k1')]);
    const c = await act('u1', 'k1');
    expect(acts()).toBe(before + 1);
    expect([a.json(), b.json(), c.json()]).toEqual(Array(3).fill({ success: true, data: { run: before + 1 } }));
    expect(c.headers['idempotent-replayed']).toBe('true');
    expect((await act('u2', 'k1')).json()).toEqual({ success: true, data: { run: before + 2 } });
    await act('u1', undefined);
    await act('u1', undefined);
    // One row for u1's key, one for u2's, and one for each of the two calls without a key: 4.
    expect(acts()).toBe(before + 4);
  });

  it('keeps a refusal, but not a server failure, and refuses a key reused for another action', async () => {
    expect((await act('u1', 'k2', { fail: 409 })).statusCode).toBe(409);
    expect((await act('u1', 'k2', { fail: 409 })).statusCode).toBe(409);
    expect((await act('u1', 'k3', { fail: 503 })).statusCode).toBe(503);
    // Had the 503 been stored, this different body would get 422; instead the action runs, and its
    // 200 is what the key holds for the next line.
    expect((await act('u1', 'k3')).statusCode).toBe(200);
    expect((await act('u1', 'k3', {}, '/other')).statusCode).toBe(422);
  });

  it('refuses the same key with another body with 422, and does nothing', async () => {
    expect((await act('u1', 'k4', { note: 'favor' })).statusCode).toBe(200);
    const before = acts();
    const other = await act('u1', 'k4', { note: 'against' });
    expect([other.statusCode, other.json().code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
    expect(acts()).toBe(before);
  });

  it('keeps neither the action nor its answer when it fails midway, so the retry runs it whole', async () => {
    const before = acts();
    expect((await act('u1', 'k5', { crash: true })).statusCode).toBe(500);
    // The error leaves the transaction, which undoes the row already inserted.
    expect(acts()).toBe(before);
    expect(db.prepare("SELECT 1 FROM idempotent_answers WHERE key = 'k5'").get()).toBeUndefined();
    expect((await act('u1', 'k5', { crash: true })).statusCode).toBe(500);
  });
});
