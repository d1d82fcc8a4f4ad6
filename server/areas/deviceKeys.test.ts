/*
 * Checks over HTTP that a device key belongs to one session: repeated calls give the same key, a
 * second session of the same member gets another, and logging out deletes the row without touching
 * the other session.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

const server = useTestServer();

const deviceKeyOf = async (client: Awaited<ReturnType<typeof server.member>>) => {
  const answer = await client.post('/api/auth/device-key');
  return answer.status === 200 ? (answer.data?.deviceKey as string) : answer.status;
};

describe('the device key of a session', () => {
  it('is one per session, the same at every call, and given to no one once the session ended', async () => {
    const tab = await server.member('10000003');
    const key = await deviceKeyOf(tab);
    // 32 random bytes in base64url without padding make 43 characters.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await deviceKeyOf(tab)).toBe(key);
    const otherSession = await server.member('10000003');
    expect(await deviceKeyOf(otherSession)).not.toBe(key);

    // The CSRF cookie is put back after the logout, so the 401 speaks of the ended session and not
    // of a lost cookie.
    const csrf = tab.cookies.get('pv_csrf')!;
    expect((await tab.post('/api/auth/logout', { refreshToken: null })).status).toBe(204);
    tab.cookies.set('pv_csrf', csrf);
    expect(await deviceKeyOf(tab)).toBe(401);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM device_keys WHERE device_key = ?').get(key)).toEqual({ n: 0 });
    expect(await deviceKeyOf(otherSession)).toEqual(expect.any(String));
  });

  it('is refused without a signed-in session', async () => {
    const anyone = server.client();
    await anyone.signIn('10000003');
    anyone.accessToken = undefined;
    expect(await deviceKeyOf(anyone)).toBe(401);
  });
});
