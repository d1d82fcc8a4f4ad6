/*
 * Drives the signing routes over HTTP against a seeded test server, then checks the deadline rule
 * as a plain function. The requests cover who may see a document, which drawings are refused, and
 * how often one member can sign. State is read back through the routes after a refusal or a
 * signature, so the tests cover what was stored as well as the answer. The member who signs sig1
 * further down is the one the first test expects to find it pending for.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';
import { signableDocumentListSchema } from '../../contract/signatures';
import { MAX_SIGNATURE_BYTES, deadlinePassed } from './signatures';

const server = useTestServer();

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('signable documents', () => {
  it("are the member's organisation's, with the member's own status; another organisation's is not found", async () => {
    const member = await server.member('10000003');
    const list = signableDocumentListSchema.parse((await member.get('/api/signatures/documents')).data);
    expect(list.map((d) => [d.id, d.status])).toEqual([
      ['sig1', 'pending'],
      ['sig2', 'pending'],
      ['sig3', 'expired'],
    ]);
    expect((await member.get('/api/signatures/documents/sig1')).data).toMatchObject({
      title: expect.any(String), content: expect.stringContaining('\n'), requiredBy: expect.any(String), status: 'pending',
    });
    const admin = await server.member('10000001');
    // sig4 is seeded for o2, and this request acts elsewhere, so it gets the same 404 as an id
    // that does not exist.
    expect((await admin.get('/api/signatures/documents/sig4')).status).toBe(404);
    expect((await admin.post('/api/signatures/documents/sig4/sign', { signatureData: PNG })).status).toBe(404);
    expect((await server.client().get('/api/signatures/documents/sig1')).status).toBe(401);
    expect((await server.client().get('/api/signatures/documents')).status).toBe(401);
    // The second organisation's list holds its own documents only.
    const other = signableDocumentListSchema.parse((await (await server.member('10000002')).get('/api/signatures/documents', { 'X-Organization-Id': 'o2' })).data);
    expect(other.map((d) => d.id)).not.toContain('sig1');
  });

  // Each row stops at a different check: the body schema, the PNG prefix, the leading bytes, the
  // base64 alphabet, the length. The last adds 699,058 characters to the drawing, where 699,052 is
  // the most accepted.
  it.each([
    ['no drawing', {}, 400],
    ['a drawing that is not a PNG data URL', { signatureData: 'data:image/svg+xml;base64,PHN2Zy8+' }, 400],
    ['text that only claims to be a PNG', { signatureData: 'data:image/png;base64,aGVsbG8gd29ybGQ=' }, 400],
    ['broken base64', { signatureData: 'data:image/png;base64,@@@' }, 400],
    ['a drawing over the size limit', { signatureData: PNG + 'A'.repeat((MAX_SIGNATURE_BYTES / 3) * 4 + 8) }, 413],
  ])('refuse %s', async (_, body, status) => {
    const member = await server.member('10000002');
    expect((await member.post('/api/signatures/documents/sig2/sign', body)).status).toBe(status);
    // A refused drawing must leave no signature behind.
    expect(((await member.get('/api/signatures/documents/sig2')).data as { status: string }).status).toBe('pending');
  });

  it('refuse an observer, and a document past its deadline', async () => {
    // The observer sends a valid drawing for an open document, so only the role can cause the 403.
    expect((await (await server.member('10000004')).post('/api/signatures/documents/sig1/sign', { signatureData: PNG })).status).toBe(403);
    const late = await (await server.member('10000003')).post('/api/signatures/documents/sig3/sign', { signatureData: PNG });
    expect(late).toMatchObject({ status: 409, json: { code: 'DOCUMENT_EXPIRED' } });
  });

  it('take one signature per member, whatever arrives at once; a replayed key gets the first answer', async () => {
    const member = await server.member('10000003');
    // Sent without an Idempotency-Key, so each is an attempt of its own: one signs and the other
    // two find the signature.
    const answers = await Promise.all([1, 2, 3].map(() => member.post('/api/signatures/documents/sig1/sign', { signatureData: PNG })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    expect(answers.find((a) => a.status === 409)?.json).toMatchObject({ code: 'ALREADY_SIGNED', message: expect.any(String) });
    expect(((await member.get('/api/signatures/documents/sig1')).data as { status: string }).status).toBe('signed');

    const admin = await server.member('10000001');
    const key = { 'Idempotency-Key': 'off_1_abcdef' };
    const first = await admin.post('/api/signatures/documents/sig1/sign', { signatureData: PNG }, key);
    // Without the shared key this second request would be answered 409 ALREADY_SIGNED.
    const again = await admin.post('/api/signatures/documents/sig1/sign', { signatureData: PNG }, key);
    expect(first.status).toBe(200);
    expect(again).toMatchObject({ status: 200, data: first.data });
    expect(first.data).toMatchObject({ documentId: 'sig1', signerId: 'u1', signatureHash: expect.stringMatching(/^[0-9a-f]{64}$/) });

    const chain = (await admin.get('/api/audit?limit=5')).data as { entries: { action: string; resourceId: string; actorName: string }[] };
    // Two entries for two signers: neither the attempts that lost the race nor the replay added
    // one.
    expect(chain.entries.filter((e) => e.action === 'document_sign').map((e) => e.actorName)).toEqual(['Lucía Fernández Ruiz', 'Carmen López Díaz']);
  });
});

describe('a signing deadline', () => {
  // 2030-05-10 ends at 11:59:59.999 UTC on the 11th, so the second row is still in time and the
  // third is late.
  it.each([
    ['2030-05-10', '2030-05-10T23:00:00Z', false],
    ['2030-05-10', '2030-05-11T11:59:59Z', false],
    ['2030-05-10', '2030-05-11T12:00:00.001Z', true],
    ['not a day', '2030-05-11T12:00:00Z', false],
  ])('%s at %s has passed: %s', (day, now, passed) => {
    expect(deadlinePassed(day, Date.parse(now))).toBe(passed);
  });
});
