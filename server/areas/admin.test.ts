import { describe, expect, it } from 'vitest';
import { useTestServer, type TestClient } from '../testing';

const server = useTestServer();
const inOrg = (id: string) => ({ 'X-Organization-Id': id });

async function registerAndSignIn(phone: string): Promise<{ client: TestClient; id: string }> {
  const registered = await server.client().post('/api/auth/register', {
    fullName: 'Nuevo Registro Prueba', phone, password: 'parlivo-demo', category: 'otro', center: 'Centro Beta', province: 'Sevilla',
  });
  expect(registered.status).toBe(201);
  const client = server.client();
  const { data } = await client.signIn(phone);
  return { client, id: (data?.user as { id: string }).id };
}

describe('a new registration', () => {
  it('reads as an observer and votes nowhere, secret ballots included, until an administrator gives it a role', async () => {
    const { client, id } = await registerAndSignIn('600000001');
    const listed = (await client.get('/api/decisions')).data as unknown as { id: string }[];
    expect(listed.map((decision) => decision.id)).toContain('d024');
    for (const headers of [{}, inOrg('o1')]) {
      const ordinary = await client.post('/api/decisions/d024/vote', { vote: 'favor' }, headers);
      expect([ordinary.status, ordinary.json?.code]).toEqual([403, 'FORBIDDEN']);
      const secret = await client.post('/api/decisions/d031/request-token', { blindedMessage: 'ab'.repeat(64) }, headers);
      expect([secret.status, secret.json?.code]).toEqual([403, 'FORBIDDEN']);
    }

    const admin = await server.member('10000001');
    expect((await admin.request('PUT', `/api/admin/users/${id}/role`, { role: 'miembro' })).data).toEqual({ id, role: 'miembro' });
    expect((await client.post('/api/decisions/d024/vote', { vote: 'favor' })).status).toBe(200);
    expect((await server.client().signIn('600000001')).data?.user).toMatchObject({ role: 'miembro' });
  });

  it('gets no role from someone who may not give one, nor from an administrator of another organisation', async () => {
    const { client, id } = await registerAndSignIn('600000002');
    const delegate = await server.member('10000002');
    // u2 is a delegate in o1 and an administrator of o2, where the new member does not belong.
    expect((await delegate.request('PUT', `/api/admin/users/${id}/role`, { role: 'admin' }, inOrg('o1'))).status).toBe(403);
    expect((await delegate.request('PUT', `/api/admin/users/${id}/role`, { role: 'admin' }, inOrg('o2'))).status).toBe(404);
    expect((await client.request('PUT', `/api/admin/users/${id}/role`, { role: 'admin' })).status).toBe(403);
    const admin = await server.member('10000001');
    expect((await admin.request('PUT', `/api/admin/users/${id}/role`, { role: 'superuser' })).status).toBe(400);
    expect((await client.post('/api/decisions/d024/vote', { vote: 'favor' })).status).toBe(403);
  });
});
