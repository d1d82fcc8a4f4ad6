/*
 * Checks over HTTP that a request reaches only resources of the organisation it acts in. The
 * requests come from one member who belongs to both o1 and o2, so a refusal cannot come from
 * lacking membership. A refusal is a 404, as for a resource that does not exist, apart from one
 * read that answers null data.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testing';

const server = useTestServer();

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const inOrg = (id: string) => ({ 'X-Organization-Id': id });

// 10000002 is a delegate of o1 and the administrator of o2: a member of both, with a role in each
// that would allow every one of these requests in the resource's own organisation.
describe('a request acting in one organisation', () => {
  // The fifth value is the organisation that owns the resource. The chat post, for example, goes
  // out first under o2, where it must give 404 with CHANNEL_NOT_FOUND, then under o1, where it
  // must succeed.
  it.each([
    ['a chat post', 'POST', '/api/chat/channels/o1-general/messages', { content: 'Hola' }, 'o1', 'CHANNEL_NOT_FOUND'],
    ['a read of a channel', 'GET', '/api/chat/channels/o2-general/messages', undefined, 'o2', 'CHANNEL_NOT_FOUND'],
    ['a join of an assembly', 'POST', '/api/assemblies/a2/join', {}, 'o2', 'ASSEMBLY_NOT_FOUND'],
    ['the start of an assembly', 'PATCH', '/api/assemblies/a2/start', {}, 'o2', 'ASSEMBLY_NOT_FOUND'],
    ['a read of an assembly', 'GET', '/api/assemblies/a2', undefined, 'o2', 'ASSEMBLY_NOT_FOUND'],
    ['a poll answer', 'POST', '/api/polls/p4/vote', { option: 'yes' }, 'o2', 'POLL_NOT_FOUND'],
    ['a proposal signature', 'POST', '/api/proposals/pr11/sign', {}, 'o2', 'PROPOSAL_NOT_FOUND'],
    ['a read of a proposal’s versions', 'GET', '/api/proposals/pr1/versions', undefined, 'o1', 'PROPOSAL_NOT_FOUND'],
    ['a document signature', 'POST', '/api/signatures/documents/sig4/sign', { signatureData: PNG }, 'o2', 'DOCUMENT_NOT_FOUND'],
    ['a vote on a decision', 'POST', '/api/decisions/d036/vote', { vote: 'favor' }, 'o2', 'DECISION_NOT_FOUND'],
  ])('refuses %s of another organisation as unknown, and takes it in the resource’s own', async (_, method, path, body, own, code) => {
    const client = await server.member('10000002');
    const other = own === 'o1' ? 'o2' : 'o1';
    const refused = await client.request(method, path, body, inOrg(other));
    expect([refused.status, refused.json?.code]).toEqual([404, code]);
    // The same request with only the header changed: its success shows that path, body and role
    // were good, so the organisation alone caused the 404.
    const taken = await client.request(method, path, body, inOrg(own));
    expect(taken.status).toBeLessThan(300);
  });

  it('stores nothing of a refused write: the message is not in the channel it named', async () => {
    const client = await server.member('10000002');
    const content = `Escrito en el comité ${Date.now()}`;
    expect((await client.post('/api/chat/channels/o1-general/messages', { content }, inOrg('o2'))).status).toBe(404);
    // Read under o1, the channel's own organisation, since under o2 this read would be refused too
    // and prove nothing.
    const messages = (await client.get('/api/chat/channels/o1-general/messages', inOrg('o1'))).data as unknown as { content: string }[];
    expect(messages.map((message) => message.content)).not.toContain(content);
  });

  it('refuses, without a header, the resources of any organisation but the member’s first', async () => {
    // The member's first organisation is o1: a request that names none acts there.
    const client = await server.member('10000002');
    expect((await client.post('/api/polls/p4/vote', { option: 'no' })).status).toBe(404);
    // This read of an o2 decision answers success with null data, where voting on it gives
    // DECISION_NOT_FOUND.
    expect((await client.get('/api/decisions/d036')).json).toEqual({ success: true, data: null });
  });
});
