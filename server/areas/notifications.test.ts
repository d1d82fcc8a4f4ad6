/*
 * Exercises the notification calls through signed-in clients of one test server: listing, marking
 * as read and removing. Several cases pair an owner with a second member and read the lists again
 * afterwards, so that a write reaching the wrong inbox shows. Two cases also subscribe to the
 * server's events, collect one type while requests run, and compare data and audience. The
 * expected ids and titles lean on the seeded inbox, so a change to the seed can break cases here.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { appNotificationSchema, type AppNotification } from '../../contract/notifications';
import type { LiveEvent } from '../events';
import { useTestServer, type TestClient } from '../testing';

const server = useTestServer();
const member = server.member;

/**
 * The cast checks nothing at run time, and an answer without data would come through as undefined.
 */
const list = async (client: TestClient) => (await client.get('/api/notifications')).json?.data as AppNotification[];
const unread = (items: AppNotification[]) => items.filter((n) => !n.read).length;

describe('notifications', () => {
  it("lists the caller's own, newest first, passing the schema", async () => {
    const items = await list(await member('10000003'));
    expect(z.array(appNotificationSchema).parse(items)).toEqual(items);
    // A notification without a link or topic has to omit the key. The seeded maintenance notice
    // has neither, so it would put a null here if the columns were copied as they are.
    expect(JSON.stringify(items)).not.toContain('null');
    expect(items.every((n) => n.id.startsWith('n-u3-'))).toBe(true);
    const times = items.map((n) => n.timestamp);
    // The timestamps are ISO strings in UTC, so sorting them as text sorts them by time. The copy
    // matters because sort works in place.
    expect(times).toEqual([...times].sort().reverse());
    expect(unread(items)).toBeGreaterThan(1);
  });

  it("marks one read, and refuses another member's as unknown", async () => {
    const owner = await member('10000002');
    const other = await member('10000004');
    const target = (await list(owner)).find((n) => !n.read)!;

    const foreign = await other.request('PUT', `/api/notifications/${target.id}/read`, {});
    expect([foreign.status, foreign.json?.code]).toEqual([404, 'NOTIFICATION_NOT_FOUND']);
    // The 404 alone would not show that the row was left untouched; the owner's own list does.
    expect((await list(owner)).find((n) => n.id === target.id)?.read).toBe(false);

    const mine = await owner.request('PUT', `/api/notifications/${target.id}/read`, {});
    expect([mine.status, mine.data]).toEqual([200, { id: target.id, read: true }]);
    expect((await list(owner)).find((n) => n.id === target.id)?.read).toBe(true);
  });

  it("marks all of the caller's read and nobody else's", async () => {
    const caller = await member('10000001');
    const bystander = await member('10000004');
    // Taken before the call, so the comparison below holds whatever number the bystander has
    // unread.
    const before = unread(await list(bystander));
    const answer = await caller.request('PUT', '/api/notifications/read-all', {});
    expect(answer.status).toBe(200);
    expect(answer.data?.updated).toBeGreaterThan(0);
    expect(unread(await list(caller))).toBe(0);
    expect(unread(await list(bystander))).toBe(before);
    expect((await server.client().get('/api/notifications')).status).toBe(401);
  });

  it("announces the marks to the member's other tabs and devices alone; a refused mark announces nothing", async () => {
    const owner = await member('10000003');
    const other = await member('10000004');
    const seen: LiveEvent[] = [];
    const stop = server.ctx.events.subscribe((event) => event.type === 'notification.read' && seen.push(event));
    const target = (await list(owner)).find((n) => !n.read)!;
    await other.request('PUT', `/api/notifications/${target.id}/read`, {});
    await owner.request('PUT', `/api/notifications/${target.id}/read`, {});
    await owner.request('PUT', '/api/notifications/read-all', {});
    // Nothing left unread: nothing to announce.
    await owner.request('PUT', '/api/notifications/read-all', {});
    stop();
    // Four requests give two events: the other member's mark is refused, the owner's single mark
    // and the first read-all announce, and the second read-all changes 0 rows. The seed gives u3
    // five unread, so rows are left for the first read-all after the single mark.
    expect(seen.map(({ data, audience }) => ({ data, audience }))).toEqual([
      { data: { id: target.id }, audience: ['u3'] },
      { data: { all: true }, audience: ['u3'] },
    ]);
  });

  it("removes the caller's own for good, announces it to them alone, and refuses another member's as unknown", async () => {
    const owner = await member('10000004');
    const other = await member('10000001');
    const seen: LiveEvent[] = [];
    const stop = server.ctx.events.subscribe((event) => event.type === 'notification.removed' && seen.push(event));
    const target = (await list(owner))[0]!;

    const foreign = await other.request('DELETE', `/api/notifications/${target.id}`);
    expect([foreign.status, foreign.json?.code]).toEqual([404, 'NOTIFICATION_NOT_FOUND']);
    expect((await list(owner)).some((n) => n.id === target.id)).toBe(true);

    const mine = await owner.request('DELETE', `/api/notifications/${target.id}`);
    expect([mine.status, mine.data]).toEqual([200, { id: target.id, removed: true }]);
    // Another sign-in of the same member (another device) no longer lists it.
    expect((await list(await member('10000004'))).some((n) => n.id === target.id)).toBe(false);
    // The row is gone, so the second DELETE takes the same 404 path as a foreign id and adds no
    // event to seen.
    const again = await owner.request('DELETE', `/api/notifications/${target.id}`);
    expect(again.status).toBe(404);
    stop();
    expect(seen.map(({ data, audience }) => ({ data, audience }))).toEqual([{ data: { id: target.id }, audience: ['u4'] }]);
  });

  it('says what a vote notification is about: a vote opened or its result', async () => {
    const items = await list(await member('10000003'));
    // Keyed by title, so a repeated title would keep the last topic. toMatchObject ignores the
    // other entries, including those whose topic is undefined.
    const topics = Object.fromEntries(items.map((n) => [n.title, n.topic]));
    expect(topics).toMatchObject({ 'Nueva votación abierta': 'vote_opened', 'Resultados de la votación': 'vote_result', 'Mandato ejecutado': 'mandate_executed' });
  });
});
