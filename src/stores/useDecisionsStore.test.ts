import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiError } from '../core/api/apiError';
import type { Decision } from '../../contract/decisions';
import { deferred } from '../test/loaderCases';
import { freshStores, signInAs } from '../test/freshStores';

vi.mock('../core/api/api', () => ({ api: { getAllDecisions: vi.fn(), vote: vi.fn(), castBlindVote: vi.fn(), votePoll: vi.fn() } }));
vi.mock('../core/plugins/registry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/plugins/registry')>()),
  executeHook: vi.fn(() => Promise.resolve({ prevented: false })),
}));

const decision = (id: string, change: Partial<Decision> = {}): Decision => ({
  id, number: `#${id}`, category: 'Laboral', title: `Decisión ${id}`, deadline: '2027-01-01', verified: true, status: 'open', pros: [], cons: [], ...change,
});

async function setup(decisions: Decision[] = []) {
  const { api, signOut } = await freshStores();
  signInAs('u1');
  const { useDecisionsStore } = await import('./useDecisionsStore');
  const { useOfflineQueue, OFFLINE_QUEUE_LIMIT } = await import('../core/offline/offlineQueue');
  const { BlindVoteError } = await import('../core/crypto/blindArithmetic');
  const { executeHook } = await import('../core/plugins/registry');
  useOfflineQueue.getState().setOnline(false);
  useDecisionsStore.setState({ decisions });
  const store = useDecisionsStore;
  const record = (id: string) => store.getState().decisions.find((d) => d.id === id);
  return { api, signOut, store, record, useOfflineQueue, OFFLINE_QUEUE_LIMIT, BlindVoteError, executeHook: vi.mocked(executeHook) };
}

let online = true;
beforeEach(() => {
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(() => {
  vi.restoreAllMocks();
});

type Setup = Awaited<ReturnType<typeof setup>>;

/** What `castVote` answers for a receipt hash, "local" (the device makes one), "queued", or a refusal. */
function answered(result: string | false) {
  if (result === false) return { ok: false, reason: 'failed', message: 'No se pudo registrar el voto' };
  if (result === 'local') return { ok: true, receipt: { kind: 'device' } };
  if (result === 'queued') return { ok: true, receipt: { kind: 'queued' } };
  return { ok: true, receipt: { kind: 'server', hash: result } };
}

describe('castVote', () => {
  it.each<{
    name: string;
    protocol?: 'legacy' | 'blind_sig';
    offline?: boolean;
    answer: (s: Setup) => Promise<unknown>;
    result: string | false;
    myVote: string | undefined;
    receipt: string | undefined;
  }>([
    { name: 'ordinary vote with a receipt', protocol: 'legacy', answer: async () => ({ receiptHash: 'abc123' }), result: 'abc123', myVote: 'against', receipt: 'abc123' },
    { name: 'ordinary vote answered without a receipt', answer: async () => ({ decisionId: 'd1' }), result: 'local', myVote: 'against', receipt: 'local' },
    // Counted by the server: an empty answer is not a failure.
    { name: 'ordinary vote answered 204', answer: async () => undefined, result: 'local', myVote: 'against', receipt: 'local' },
    { name: 'ordinary vote refused', answer: () => Promise.reject(apiError(409, 'Ya has votado', 'ALREADY_VOTED')), result: false, myVote: undefined, receipt: undefined },
    { name: 'secret ballot with a receipt', protocol: 'blind_sig', answer: async () => ({ receiptHash: 'def456' }), result: 'def456', myVote: 'submitted', receipt: 'def456' },
    { name: 'secret ballot accepted without a receipt', protocol: 'blind_sig', answer: async () => ({ receiptHash: undefined }), result: 'local', myVote: 'submitted', receipt: 'local' },
    {
      name: 'secret ballot refused on the device', protocol: 'blind_sig',
      answer: (s) => Promise.reject(new s.BlindVoteError('BLIND_KEY_TOO_SHORT', 'The blind-signature key is too short')),
      result: false, myVote: undefined, receipt: undefined,
    },
    // Not counted until the server accepts it: the queue holds it as pending, the record no vote.
    { name: 'ordinary vote offline', offline: true, answer: () => Promise.reject(new Error('not called')), result: 'queued', myVote: undefined, receipt: undefined },
  ])('$name', async ({ protocol, offline, answer, result, myVote, receipt }) => {
    const s = await setup([decision('d1', protocol ? { voteProtocol: protocol } : {})]);
    online = !offline;
    s.api.vote!.mockImplementation(() => answer(s));
    s.api.castBlindVote!.mockImplementation(() => answer(s));

    expect(await s.store.getState().castVote('d1', 'against')).toEqual(answered(result));
    expect(s.record('d1')?.myVote).toBe(myVote);
    expect(s.record('d1')?.receiptHash).toBe(receipt);
    expect(s.store.getState().votingInProgress.size).toBe(0);
    expect(s.store.getState().voteError).toBe(result === false ? 'No se pudo registrar el voto' : null);
    const blind = protocol === 'blind_sig';
    expect(s.api.castBlindVote).toHaveBeenCalledTimes(blind ? 1 : 0);
    expect(s.api.vote).toHaveBeenCalledTimes(!blind && !offline ? 1 : 0);
    if (!blind && !offline) expect(s.api.vote).toHaveBeenCalledWith('d1', 'against', expect.stringMatching(/^vote_[0-9a-f-]{36}$/));
    expect(s.useOfflineQueue.getState().queue.map((item) => item.payload)).toEqual(
      !blind && offline ? [{ decisionId: 'd1', vote: 'against' }] : [],
    );
  });

  it.each([
    ['an ordinary vote carries the chain position of its entry', 'legacy', { receiptHash: 'r1', sequence: 57 }, { kind: 'server', hash: 'r1', sequence: 57 }],
    ['a position that is not a whole number is none', 'legacy', { receiptHash: 'r1', sequence: '57' }, { kind: 'server', hash: 'r1' }],
    ['a secret ballot never tells one, whatever its answer holds', 'blind_sig', { receiptHash: 'r1', sequence: 57 }, { kind: 'server', hash: 'r1' }],
  ] as const)('%s', async (_, protocol, reply, receipt) => {
    const s = await setup([decision('d1', { voteProtocol: protocol })]);
    s.api.vote!.mockResolvedValue(reply);
    s.api.castBlindVote!.mockResolvedValue(reply);
    expect(await s.store.getState().castVote('d1', 'favor')).toEqual({ ok: true, receipt });
  });

  it('a vote whose answer was lost is sent again under the same key, and its receipt counts', async () => {
    vi.useFakeTimers();
    const s = await setup([decision('d1')]);
    s.api.vote!
      .mockRejectedValueOnce(apiError(408, 'La solicitud ha expirado', 'TIMEOUT'))
      .mockRejectedValueOnce(apiError(0, 'Failed to fetch', 'NETWORK_ERROR'))
      .mockResolvedValueOnce({ receiptHash: 'r1' });
    const cast = s.store.getState().castVote('d1', 'favor');
    await vi.advanceTimersByTimeAsync(999);
    expect(s.api.vote).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2001);
    expect(await cast).toEqual(answered('r1'));
    const keys = s.api.vote!.mock.calls.map((call) => call[2] as string);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(s.record('d1')).toMatchObject({ myVote: 'favor', receiptHash: 'r1' });
    vi.useRealTimers();
  });

  it('a refusal is not sent again, and the next vote has a key of its own', async () => {
    const s = await setup([decision('d1'), decision('d2')]);
    s.api.vote!.mockRejectedValueOnce(apiError(409, 'Ya has votado', 'ALREADY_VOTED')).mockResolvedValueOnce({ receiptHash: 'r2' });
    expect(await s.store.getState().castVote('d1', 'favor')).toEqual(answered(false));
    expect(await s.store.getState().castVote('d2', 'favor')).toEqual(answered('r2'));
    const [first, second] = s.api.vote!.mock.calls.map((call) => call[2] as string);
    expect(first).not.toBe(second);
  });

  it('a secret ballot offline says that it needs a connection, asks nothing and queues nothing', async () => {
    const s = await setup([decision('d1', { voteProtocol: 'blind_sig' })]);
    online = false;
    const result = await s.store.getState().castVote('d1', 'favor');
    expect(result).toMatchObject({ ok: false, message: expect.stringMatching(/^El voto secreto necesita conexión/) });
    expect(s.api.castBlindVote).not.toHaveBeenCalled();
    expect(s.record('d1')?.myVote).toBeUndefined();
    expect(s.useOfflineQueue.getState().queue).toEqual([]);
  });

  it('finishes a secret ballot this device began, although the server already says "submitted"', async () => {
    const s = await setup([decision('d1', { voteProtocol: 'blind_sig', myVote: 'submitted' })]);
    const { keepPendingBallot } = await import('../core/crypto/pendingBallots');
    await keepPendingBallot('d1', { token: 'ab', message: 1n, n: 3n, e: 3n, r: 2n, blinded: '02' });
    s.api.castBlindVote!.mockResolvedValue({ receiptHash: 'r3' });
    expect(await s.store.getState().castVote('d1', 'favor')).toEqual(answered('r3'));
    expect(s.record('d1')).toMatchObject({ myVote: 'submitted', receiptHash: 'r3' });
  });

  it('a secret ballot whose token was used already stays "submitted" and says so', async () => {
    const s = await setup([decision('d1', { voteProtocol: 'blind_sig' })]);
    s.api.castBlindVote!.mockRejectedValue(apiError(409, 'Este token ya se ha usado para votar.', 'TOKEN_USED'));
    expect(await s.store.getState().castVote('d1', 'favor')).toMatchObject({
      ok: false,
      message: 'Este voto secreto ya se había enviado desde este dispositivo y no puede cambiarse.',
    });
    expect(s.record('d1')?.myVote).toBe('submitted');
    expect(s.store.getState().votingInProgress.size).toBe(0);
  });

  it.each([
    ['the server’s receipt', { receiptHash: 'server-receipt' }, 'server-receipt'],
    ['a receipt made on the device', undefined, 'local'],
  ])('a queued vote is pending, and no second one is taken, until accepted; then it is the member’s vote, with %s', async (_, answer, receipt) => {
    const s = await setup([decision('d1')]);
    online = false;
    expect(await s.store.getState().castVote('d1', 'against')).toEqual(answered('queued'));
    expect(s.record('d1')?.myVote).toBeUndefined();
    expect(await s.store.getState().castVote('d1', 'favor')).toMatchObject({ ok: false, reason: 'already-voted' });
    expect(s.useOfflineQueue.getState().queue).toHaveLength(1);
    s.api.vote!.mockResolvedValue(answer);
    online = true;
    s.useOfflineQueue.getState().setOnline(true);
    await vi.waitFor(() => expect(s.record('d1')).toMatchObject({ myVote: 'against', receiptHash: receipt }));
    const [, , key] = s.api.vote!.mock.calls[0]!;
    expect(key).toMatchObject({ idempotencyKey: s.useOfflineQueue.getState().queue[0]?.id });
  });

  it("keeps the head the server signed with each receipt: an ordinary vote's with its decision, a secret ballot's alone, one queued once sent", async () => {
    const s = await setup([decision('d1'), decision('d2', { voteProtocol: 'blind_sig' }), decision('d3'), decision('d4')]);
    const { useReceiptsStore } = await import('./useReceiptsStore');
    const head = (receiptHash: string) => ({
      length: 7, headHash: 'e'.repeat(64), receiptHash, signedAt: '2027-01-05T10:00:00.000Z', keyId: 'k', statement: '{}', signature: 'c2ln',
    });
    s.api.vote!.mockResolvedValueOnce({ receiptHash: 'r1', signedHead: head('r1') });
    s.api.castBlindVote!.mockResolvedValueOnce({ receiptHash: 'r2', signedHead: head('r2') });
    await s.store.getState().castVote('d1', 'favor');
    await s.store.getState().castVote('d2', 'favor');
    // A head for another receipt, or none, keeps nothing.
    s.api.vote!.mockResolvedValueOnce({ receiptHash: 'r3', signedHead: head('r1') });
    await s.store.getState().castVote('d3', 'favor');
    online = false;
    await s.store.getState().castVote('d4', 'against');
    s.api.vote!.mockResolvedValueOnce({ receiptHash: 'r4', signedHead: head('r4') });
    online = true;
    s.useOfflineQueue.getState().setOnline(true);
    await vi.waitFor(() => expect(useReceiptsStore.getState().receipts).toHaveLength(3));
    expect(useReceiptsStore.getState().receipts).toEqual([
      { receiptHash: 'r4', head: head('r4'), decisionId: 'd4' },
      { receiptHash: 'r2', head: head('r2') },
      { receiptHash: 'r1', head: head('r1'), decisionId: 'd1' },
    ]);
  });

  it('offline with a full queue: refused, and nothing stays marked', async () => {
    const s = await setup([decision('d1')]);
    online = false;
    const item = { type: 'vote', payload: { decisionId: 'x', vote: 'favor' }, timestamp: 1, status: 'pending', retries: 0, ownerId: 'u1' } as const;
    s.useOfflineQueue.setState({ queue: Array.from({ length: s.OFFLINE_QUEUE_LIMIT }, (_, i) => ({ ...item, id: `off_${i}` })) });

    expect(await s.store.getState().castVote('d1', 'favor')).toEqual({
      ok: false,
      reason: 'queue-full',
      message: 'La cola sin conexión está llena: el voto no se ha guardado',
    });
    expect(s.record('d1')?.myVote).toBeUndefined();
    expect(s.store.getState().voteError).toBe('La cola sin conexión está llena: el voto no se ha guardado');
    expect(s.useOfflineQueue.getState().queue).toHaveLength(s.OFFLINE_QUEUE_LIMIT);
  });

  it('marks a secret ballot "submitted" at once, never with the choice', async () => {
    const s = await setup([decision('d1', { voteProtocol: 'blind_sig' })]);
    const answer = deferred<{ receiptHash: string }>();
    s.api.castBlindVote!.mockReturnValue(answer.promise);
    const cast = s.store.getState().castVote('d1', 'favor');
    expect(s.record('d1')?.myVote).toBe('submitted');
    expect(s.store.getState().votingInProgress.has('d1')).toBe(true);
    expect(JSON.stringify(s.store.getState().decisions)).not.toContain('favor');
    answer.resolve({ receiptHash: 'r1' });
    expect(await cast).toEqual(answered('r1'));
  });

  it.each([
    ['the caller’s fresh record says secret, the cached list ordinary', 'legacy', 'blind_sig', 'castBlindVote'],
    ['the caller’s fresh record says ordinary, the cached list secret', 'blind_sig', 'legacy', 'vote'],
    ['no caller’s record: the list decides', 'blind_sig', undefined, 'castBlindVote'],
  ] as const)('takes the protocol of the freshest record: %s', async (_, held, given, way) => {
    const s = await setup([decision('d1', { voteProtocol: held })]);
    s.api.vote!.mockResolvedValue({ receiptHash: 'h' });
    s.api.castBlindVote!.mockResolvedValue({ receiptHash: 'h' });
    await s.store.getState().castVote('d1', 'favor', given ? decision('d1', { voteProtocol: given }) : undefined);
    expect(s.api[way]).toHaveBeenCalledTimes(1);
    expect(s.api[way === 'vote' ? 'castBlindVote' : 'vote']).not.toHaveBeenCalled();
  });

  it("takes the secret way for a decision only the caller holds, and leaves the list alone", async () => {
    const s = await setup([decision('d2')]);
    s.api.castBlindVote!.mockResolvedValue({ receiptHash: 'r9' });
    const before = s.store.getState().decisions;
    expect(await s.store.getState().castVote('d9', 'abstain', decision('d9', { voteProtocol: 'blind_sig' }))).toEqual(answered('r9'));
    expect(s.store.getState().decisions).toEqual(before);
  });

  it.each([
    ['a vote in progress', 'in-progress', async (s: Setup) => void s.store.getState().castVote('d1', 'favor'), undefined],
    ['a vote already in the list', 'already-voted', async () => undefined, { myVote: 'favor' as const }],
    ['a vote already on the caller’s record', 'already-voted', async () => undefined, undefined, { myVote: 'against' as const }],
  ])('refuses %s without a call', async (_, reason, before, held, given?: Partial<Decision>) => {
    const s = await setup([decision('d1', held)]);
    s.api.vote!.mockReturnValue(new Promise(() => undefined));
    await before(s);
    const calls = s.api.vote!.mock.calls.length;
    expect(await s.store.getState().castVote('d1', 'against', given ? decision('d1', given) : undefined)).toMatchObject({ ok: false, reason });
    expect(s.api.vote!.mock.calls.length).toBe(calls);
  });

  it('keeps a receipt the server gave on a record reloaded during a failed vote', async () => {
    const s = await setup([decision('d1')]);
    const answer = deferred<unknown>();
    s.api.vote!.mockReturnValue(answer.promise);
    const cast = s.store.getState().castVote('d1', 'favor');
    s.store.setState({ decisions: [decision('d1', { myVote: 'favor', receiptHash: 'server' })] });
    answer.reject(apiError(504, 'Tiempo agotado'));
    expect(await cast).toMatchObject({ ok: false, reason: 'failed' });
    expect(s.record('d1')).toMatchObject({ myVote: 'favor', receiptHash: 'server' });
  });

  it('after a sign-out, a late answer touches nothing and the next member may vote', async () => {
    const s = await setup([decision('d1')]);
    const answer = deferred<unknown>();
    s.api.vote!.mockReturnValueOnce(answer.promise).mockResolvedValueOnce({ receiptHash: 'theirs' });
    const cast = s.store.getState().castVote('d1', 'favor');
    await s.signOut();
    expect(s.store.getState()).toMatchObject({ decisions: [], votingInProgress: new Set() });

    s.store.setState({ decisions: [decision('d1')] });
    answer.resolve({ receiptHash: 'mine' });
    await cast;
    expect(s.record('d1')?.myVote).toBeUndefined();
    expect(await s.store.getState().castVote('d1', 'against')).toEqual(answered('theirs'));
  });
});

describe('loads', () => {
  it('tell the plug-ins after every load, refreshes included', async () => {
    const s = await setup();
    s.api.getAllDecisions!.mockResolvedValue(Array.from({ length: 7 }, (_, i) => decision(`d${i}`)));
    await s.store.getState().fetchDecisions();
    await s.store.getState().refreshDecisions();
    expect(s.executeHook.mock.calls).toEqual([
      ['onDataLoad', { type: 'decisions', count: 7 }],
      ['onDataLoad', { type: 'decisions', count: 7 }],
    ]);
  });
});

describe('the vote target and the decisions awaiting the member', () => {
  it.each([
    ['the first open one', [decision('d1', { status: 'closed' }), decision('a/b?c', { status: 'open' }), decision('d3')], '/voting/a%2Fb%3Fc', ['a/b?c', 'd3']],
    ['past those voted', [decision('d1', { myVote: 'favor' }), decision('d2', { myVote: 'submitted', voteProtocol: 'blind_sig' }), decision('d3')], '/voting/d3', ['d3']],
    ['the first open one when every one is voted', [decision('d1', { status: 'closed' }), decision('d2', { myVote: 'against' })], '/voting/d2', []],
    ['the fixed one with none open', [decision('d1', { status: 'closed' })], '/voting/d024', []],
    ['the fixed one with none held', [], '/voting/d024', []],
  ])('%s', async (_case, decisions, path, awaiting) => {
    const { voteTargetPath, decisionsAwaitingVote } = await import('./useDecisionsStore');
    expect(voteTargetPath(decisions)).toBe(path);
    expect(decisionsAwaitingVote(decisions).map((entry) => entry.id)).toEqual(awaiting);
  });

  it('counts a vote waiting in the offline queue as cast', async () => {
    const s = await setup([decision('d1'), decision('d2')]);
    const { voteTargetPath, decisionsAwaitingVote } = await import('./useDecisionsStore');
    online = false;
    expect(await s.store.getState().castVote('d1', 'favor')).toMatchObject({ ok: true });
    const held = s.store.getState().decisions;
    expect(decisionsAwaitingVote(held).map((entry) => entry.id)).toEqual(['d2']);
    expect(voteTargetPath(held)).toBe('/voting/d2');
  });
});
