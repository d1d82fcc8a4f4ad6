/*
 * Checks signing proposals: the count and mark that appear at once, what remains after an answer,
 * a refusal or a full offline queue, and how they merge with a list loaded meanwhile. The
 * factory's 10 signatures are the baseline, so 11 means the member's own signature is counted.
 * Further cases cover the shared loader behaviour and what the browser tab keeps, including when
 * another member signs in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiError } from '../core/api/apiError';
import { freshStores, signInAs } from '../test/freshStores';
import { deferred, describeLoaders, type LoadedStore } from '../test/loaderCases';
import type { Proposal } from './useProposalsStore';

vi.mock('../core/api/api', () => ({ api: { fetchProposals: vi.fn(), signProposal: vi.fn() } }));

/**
 * `signedByMe` is left out, so a proposal counts as unsigned unless a test says otherwise.
 */
const proposal = (id: string, change: Partial<Proposal> = {}): Proposal => ({
  id, titleKey: `t${id}`, descriptionKey: `d${id}`, categoryKey: 'laboral', tagKeys: [], author: 'Ana', authorInitials: 'A',
  createdAt: '2026-12-01T00:00:00Z', deadline: '2027-02-01T00:00:00Z', signatures: 10, threshold: 100, status: 'collecting', ...change,
});

/**
 * Starts with two unsigned proposals, so a test can sign one and see what becomes of the other.
 */
async function setup(proposals: Proposal[] = [proposal('a'), proposal('b')]) {
  const { api, signOut } = await freshStores();
  signInAs('u1');
  const { useProposalsStore } = await import('./useProposalsStore');
  const { useOfflineQueue, OFFLINE_QUEUE_LIMIT } = await import('../core/offline/offlineQueue');
  useOfflineQueue.getState().setOnline(false);
  useProposalsStore.setState({ proposals });
  // The non-null assertion is for the compiler; an unknown id still gives undefined and fails at
  // the first property read.
  const find = (id: string) => useProposalsStore.getState().proposals.find((p) => p.id === id)!;
  const sign = (id: string) => useProposalsStore.getState().signProposal(id);
  return { api, signOut, store: useProposalsStore, useOfflineQueue, OFFLINE_QUEUE_LIMIT, find, sign };
}

let online = true;
beforeEach(() => {
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(() => vi.restoreAllMocks());

// The window of 300_000 ms is five minutes. With ownMessage false, the expected text is the
// general connection message and not the one the API error carries.
describeLoaders([
  {
    name: 'proposals',
    setup: async () => {
      // An empty list instead of the two default proposals, so whatever data the loader cases find
      // came from their own answers.
      const s = await setup([]);
      return { store: s.store as unknown as LoadedStore, call: s.api.fetchProposals!, signOut: s.signOut };
    },
    fetch: 'fetchProposals', refresh: 'forceRefresh', data: 'proposals', loading: 'loading', error: 'error', lastFetched: 'lastFetched',
    cacheMs: 300_000, apiErrorText: 'Error de conexión. Comprueba tu conexión a internet.', ownMessage: false,
    answers: [[proposal('a')], [proposal('b')]],
  },
]);

describe('marks', () => {
  it("come from the server's signedByMe, and go at sign-out", async () => {
    const s = await setup([]);
    s.api.fetchProposals!.mockResolvedValue([proposal('a', { signedByMe: true }), proposal('b')]);
    await s.store.getState().forceRefresh();
    expect(s.store.getState().signedIds).toEqual(['a']);
    // A mark that came with the loaded list blocks signing just as one made here does.
    expect(await s.sign('a')).toBe('ignored');
    await s.signOut();
    expect(s.store.getState()).toMatchObject({ proposals: [], signedIds: [] });
    // Accepts both ways of forgetting: the entry may be gone from session storage, or remain
    // without any signed ids.
    expect(JSON.parse(sessionStorage.getItem('proposals-storage') ?? '{"state":{}}').state.signedIds ?? []).toEqual([]);
  });
});

describe('signProposal online', () => {
  it('marks at once, sends one request and takes the answer’s count', async () => {
    const s = await setup();
    const answer = deferred<unknown>();
    s.api.signProposal!.mockReturnValue(answer.promise);
    // Not awaited, so the next two assertions run before the server has answered: 10 + 1 = 11, and
    // the mark is set.
    const outcome = s.sign('a');
    expect(s.find('a').signatures).toBe(11);
    expect(s.store.getState().signedIds).toEqual(['a']);
    expect(await s.sign('a')).toBe('ignored');
    // The server's 25 replaces the provisional 11; adding the signature again would give 26.
    answer.resolve({ signatures: 25, signedByMe: true });
    expect(await outcome).toBe('signed');
    expect(s.find('a')).toMatchObject({ signatures: 25, signedByMe: true });
    expect(s.api.signProposal).toHaveBeenCalledExactlyOnceWith('a');
    expect(s.useOfflineQueue.getState().queue).toEqual([]);
  });

  // Columns: name, the error, the outcome, the count and the marks left. ALREADY_SIGNED is the one
  // refusal that keeps the mark and the 11, because the signature does exist on the server; the
  // others go back to 10.
  it.each([
    ['a refusal', apiError(500, 'x'), 'failed', 10, []],
    ['no connection', apiError(0, 'x', 'NETWORK_ERROR'), 'failed', 10, []],
    ['a proposal no longer collecting', apiError(409, 'x', 'PROPOSAL_NOT_COLLECTING'), 'notCollecting', 10, []],
    ['a proposal signed before', apiError(409, 'x', 'ALREADY_SIGNED'), 'alreadySigned', 11, ['a']],
  ])('after %s answers %s, with the count and mark it leaves', async (_, failure, outcome, signatures, signedIds) => {
    const s = await setup();
    s.api.signProposal!.mockRejectedValue(failure);
    // Keeps the reload after a refusal pending, so the count and mark checked are those signing
    // itself left.
    s.api.fetchProposals!.mockReturnValue(new Promise(() => {}));
    expect(await s.sign('a')).toBe(outcome);
    expect(s.find('a').signatures).toBe(signatures);
    expect(s.store.getState().signedIds).toEqual(signedIds);
    // A refusal is told by the screen's toast, not kept as the list's error.
    expect(s.store.getState().error).toBeNull();
    // The two refusals about the proposal's state reload the list once; a server error or a lost
    // connection does not.
    expect(s.api.fetchProposals).toHaveBeenCalledTimes(outcome === 'failed' ? 0 : 1);
  });

  it('keeps the signature’s count when a load that began before it answers after it', async () => {
    const s = await setup();
    const load = deferred<unknown>();
    s.api.fetchProposals!.mockReturnValue(load.promise);
    // Begun before the signature, so its answer can describe the proposal as it was without it.
    const loading = s.store.getState().forceRefresh();
    s.api.signProposal!.mockResolvedValue({ signatures: 11, signedByMe: true });
    await s.sign('a');
    // Carries the old count of 10 and no mark for a, but news for b: the merge must keep 11 for a
    // and still take 40 for b.
    load.resolve([proposal('a'), proposal('b', { signatures: 40 })]);
    await loading;
    expect(s.find('a')).toMatchObject({ signatures: 11, signedByMe: true });
    expect(s.find('b').signatures).toBe(40);
    expect(s.store.getState().signedIds).toEqual(['a']);
  });

  it('keeps the mark of a signature still in flight when a load lands', async () => {
    const s = await setup();
    s.api.signProposal!.mockReturnValue(new Promise(() => {}));
    void s.sign('a');
    s.api.fetchProposals!.mockResolvedValue([proposal('a', { signatures: 30 })]);
    await s.store.getState().forceRefresh();
    // The server's 30 does not yet include the unanswered signature, so the store adds it: 30 + 1
    // = 31.
    expect(s.find('a').signatures).toBe(31);
    expect(s.store.getState().signedIds).toEqual(['a']);
  });
});

describe('signProposal offline', () => {
  it('queues a proposal signature and keeps the mark through a load', async () => {
    const s = await setup();
    // Switched after setup, which leaves the starting list the same as in the online cases.
    online = false;
    expect(await s.sign('b')).toBe('queued');
    expect(s.api.signProposal).not.toHaveBeenCalled();
    // Type and payload are compared exactly, so a renamed or added payload field has to be changed
    // here as well.
    expect(s.useOfflineQueue.getState().queue.map((item) => [item.type, item.payload])).toEqual([
      ['sign_proposal', { documentId: 'b', signatureData: 'proposal_signature', kind: 'proposal' }],
    ]);
    expect(s.find('b').signatures).toBe(11);

    s.api.fetchProposals!.mockResolvedValue([proposal('a'), proposal('b', { signatures: 12 })]);
    await s.store.getState().forceRefresh();
    // The loaded 12 cannot include a signature still waiting in the queue, so one is added: 13,
    // not 12.
    expect(s.find('b').signatures).toBe(13);
    expect(s.store.getState().signedIds).toEqual(['b']);
  });

  it('says so when the queue is full, and undoes the mark', async () => {
    const s = await setup();
    online = false;
    // Filled with poll votes through enqueue itself: the limit is shared by different kinds of
    // action, so they leave no room for a signature.
    for (let index = 0; index < s.OFFLINE_QUEUE_LIMIT; index++) s.useOfflineQueue.getState().enqueue('poll_vote', { pollId: `p${index}`, option: 'yes' });
    expect(await s.sign('a')).toBe('queueFull');
    // The provisional 11 returns to 10, since nothing was queued that could be sent later.
    expect(s.find('a').signatures).toBe(10);
    expect(s.store.getState().signedIds).toEqual([]);
  });
});

describe('persistence', () => {
  it("reads the tab's entry back only for the member who wrote it", async () => {
    const s = await setup();
    s.api.signProposal!.mockResolvedValue({ signatures: 11 });
    await s.sign('a');
    // Same member, so the entry is accepted. This is the counterpart to the refusal for u2 below,
    // which would prove little if nothing were ever read back.
    await s.store.persist.rehydrate();
    expect(s.store.getState().signedIds).toEqual(['a']);

    // The store of a page loaded after another member signed in, without a reset it could hear.
    const saved = sessionStorage.getItem('proposals-storage')!;
    // Replaces the whole state, and persist writes on every setState, so this overwrites the
    // stored entry; that is why it was copied first and is put back next.
    s.store.setState(s.store.getInitialState(), true);
    sessionStorage.setItem('proposals-storage', saved);
    // Signs in without a sign-out before it, so the entry of u1 is still in the tab when the store
    // reads it.
    signInAs('u2');
    await s.store.persist.rehydrate();
    expect(s.store.getState()).toMatchObject({ proposals: [], signedIds: [] });
  });

  it('keeps the list, the marks and the order in the tab, not the search', async () => {
    const s = await setup();
    s.store.getState().setSortBy('signatures');
    // The search lives in a store of its own from the same module; it is set here to show that its
    // text does not reach the saved entry.
    const { useProposalSearch } = await import('./useProposalsStore');
    useProposalSearch.getState().setSearchQuery('guardería');
    s.api.signProposal!.mockResolvedValue({ signatures: 11 });
    await s.sign('a');
    const saved = JSON.parse(sessionStorage.getItem('proposals-storage')!).state;
    expect(saved).toMatchObject({ signedIds: ['a'], sortBy: 'signatures' });
    expect(saved.proposals).toHaveLength(2);
    expect(saved).not.toHaveProperty('searchQuery');
    // The entry belongs to the tab's session storage; finding it in local storage would mean it
    // outlives the tab.
    expect(localStorage.getItem('proposals-storage')).toBeNull();
  });
});
