import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db';
import { HttpError, type ServerContext } from './http';
import { idempotencyMigrations, idempotent } from './idempotency';

const db = openDatabase(':memory:');
migrate(db, 'core', idempotencyMigrations);
const ctx = { db } as ServerContext;
const app = Fastify();
let runs = 0;

beforeAll(async () => {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    const id = request.headers['x-user'];
    request.user = typeof id === 'string' ? ({ id } as never) : null;
  });
  app.post('/act', (request, reply) =>
    idempotent(ctx, request, reply, async () => {
      runs += 1;
      await new Promise((resolve) => setTimeout(resolve, 20));
      if ((request.body as { fail?: number }).fail) throw new HttpError((request.body as { fail: number }).fail, 'No', 'NO');
      return { success: true, data: { run: runs } };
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
    runs = 0;
    const [a, b] = await Promise.all([act('u1', 'k1'), act('u1', 'k1')]);
    const c = await act('u1', 'k1');
    expect(runs).toBe(1);
    expect([a.json(), b.json(), c.json()]).toEqual(Array(3).fill({ success: true, data: { run: 1 } }));
    expect(c.headers['idempotent-replayed']).toBe('true');
    expect((await act('u2', 'k1')).json()).toEqual({ success: true, data: { run: 2 } });
    await act('u1', undefined);
    await act('u1', undefined);
    expect(runs).toBe(4);
  });

  it('keeps a refusal, but not a server failure, and refuses a key reused for another action', async () => {
    runs = 0;
    expect((await act('u1', 'k2', { fail: 409 })).statusCode).toBe(409);
    expect((await act('u1', 'k2')).statusCode).toBe(409);
    expect((await act('u1', 'k3', { fail: 503 })).statusCode).toBe(503);
    expect((await act('u1', 'k3')).statusCode).toBe(200);
    expect(runs).toBe(3);
    expect((await act('u1', 'k3', {}, '/other')).statusCode).toBe(422);
  });
});
