/*
 * Runs the delegation store against a mocked API, with a new setup for each case. The two lists,
 * made and received, go through the shared loader cases. The remaining cases seed state or mock
 * answers, call an action through getState() and read both its result and the state it left. They
 * pin down how request, revoke, confirm and search touch the current delegation, the shared
 * loading flag and the age of the history.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiError } from '../core/api/apiError';
import type { ReceivedDelegation, VoteDelegation } from '../../contract/delegations';
import { freshStores } from '../test/freshStores';
import { deferred, describeLoaders, type LoadedStore } from '../test/loaderCases';

// Vitest hoists this call above the imports, so the store gets these functions in place of the
// real API. They return undefined until a case gives them an answer.
vi.mock('../core/api/api', () => ({
  api: {
    searchDelegates: vi.fn(),
    requestDelegation: vi.fn(),
    confirmDelegation: vi.fn(),
    revokeDelegation: vi.fn(),
    getDelegationStatus: vi.fn(),
    getDelegationHistory: vi.fn(),
    getReceivedDelegations: vi.fn(),
  },
}));

/**
 * The defaults describe a delegation from u3 to u2, that is, one received by u2. `change` is
 * spread last, so it can override any default, the status included.
 */
const delegation = (id: string, status: VoteDelegation['status'] = 'active', change: Partial<ReceivedDelegation> = {}): ReceivedDelegation => ({
  id, delegatorId: 'u3', delegateId: 'u2', delegateName: 'Javier', delegateInitials: 'JM', status,
  createdAt: '2026-12-01', expiresAt: '2027-01-01', scope: 'Todas las votaciones activas', ...change,
});

/**
 * The store is imported only after freshStores has run, because loading the module is what builds
 * the store, along with its count of running calls and its search number.
 */
async function setup() {
  const { api, signOut } = await freshStores();
  const module = await import('./useDelegationStore');
  return { api, signOut, store: module.useDelegationStore };
}

/**
 * Expected even where the rejection carries its own text 'No': the store shows this message for
 * those failures, not the server's words.
 */
const NETWORK_TEXT = 'Error de conexión. Comprueba tu conexión a internet.';

// Both lists come from the same loader, so one set of cases covers them. The field names are
// spelled out because they follow no single pattern: `received` gives receivedLoading, but
// receivedDelegations and lastFetchedReceived.
describeLoaders(
  (['history', 'received'] as const).map((list) => ({
    name: `delegations ${list}`,
    setup: async () => {
      const s = await setup();
      return { store: s.store as unknown as LoadedStore, call: s.api[list === 'history' ? 'getDelegationHistory' : 'getReceivedDelegations']!, signOut: s.signOut };
    },
    fetch: list === 'history' ? 'fetchHistory' : 'fetchReceivedDelegations',
    refresh: list === 'history' ? 'refreshHistory' : 'refreshReceivedDelegations',
    data: list === 'history' ? 'history' : 'receivedDelegations',
    loading: `${list}Loading`,
    error: `${list}Error`,
    lastFetched: list === 'history' ? 'lastFetchedHistory' : 'lastFetchedReceived',
    cacheMs: 300_000,
    apiErrorText: NETWORK_TEXT,
    ownMessage: true,
    answers: [[delegation('dl1')], [delegation('dl2', 'revoked')]] as [unknown[], unknown[]],
  })),
);

describe('delegation actions', () => {
  it('a revoke that succeeds clears the current delegation; one that fails keeps it with the error', async () => {
    const s = await setup();
    s.store.setState({ delegation: delegation('dl1'), error: 'anterior' });
    // The answers are used in order: the first revoke is refused, the second succeeds.
    s.api.revokeDelegation!.mockRejectedValueOnce(apiError(403, 'No')).mockResolvedValueOnce({});
    expect(await s.store.getState().revokeDelegation('dl1')).toBe(false);
    // The failure path writes only the error, so dl1 survives and 'anterior' is replaced.
    expect(s.store.getState()).toMatchObject({ delegation: { id: 'dl1' }, loading: false, error: NETWORK_TEXT });
    expect(await s.store.getState().revokeDelegation('dl1')).toBe(true);
    expect(s.store.getState()).toMatchObject({ delegation: null, loading: false });
  });

  it('a request sends its terms and makes the answer the current delegation; a failure answers false', async () => {
    const s = await setup();
    s.api.requestDelegation!.mockResolvedValueOnce(delegation('dl7')).mockRejectedValueOnce(apiError(400, 'No'));
    const terms = { scope: 'category', scopeDetail: 'salarial', expiresAt: '2027-02-01' } as const;
    expect(await s.store.getState().requestDelegation('u2', terms)).toBe(true);
    expect(s.api.requestDelegation).toHaveBeenCalledWith('u2', terms);
    expect(s.store.getState().delegation?.id).toBe('dl7');
    expect(await s.store.getState().requestDelegation('u2')).toBe(false);
    // The delegation is written only on success, so dl7 from the first request outlives the
    // refusal of the second.
    expect(s.store.getState()).toMatchObject({ delegation: { id: 'dl7' }, error: NETWORK_TEXT, loading: false });
  });

  it.each([
    ['a request', (s: Awaited<ReturnType<typeof setup>>) => s.store.getState().requestDelegation('u2')],
    ['a revoke', (s: Awaited<ReturnType<typeof setup>>) => s.store.getState().revokeDelegation('dl1')],
  ])('%s makes the history stale: the next visit to it loads it again', async (_, act) => {
    const s = await setup();
    s.store.setState({ delegation: delegation('dl1') });
    s.api.getDelegationHistory!.mockResolvedValue([delegation('dl1')]);
    s.api.requestDelegation!.mockResolvedValue(delegation('dl7'));
    s.api.revokeDelegation!.mockResolvedValue({});
    await s.store.getState().fetchHistory();
    await act(s);
    // The first fetch set lastFetchedHistory, which alone would keep this one inside the
    // five-minute window. The action reset it to null, so the API is called a second time.
    await s.store.getState().fetchHistory();
    expect(s.api.getDelegationHistory).toHaveBeenCalledTimes(2);
  });

  it('a confirmation updates the delegation received, never the member’s own', async () => {
    const s = await setup();
    // The member is u2 in both: delegator of 'mine', delegate of the pending dl2. A confirmation
    // concerns only the second.
    s.store.setState({ delegation: delegation('mine', 'active', { delegatorId: 'u2', delegateId: 'u1' }), receivedDelegations: [delegation('dl2', 'pending')] });
    s.api.confirmDelegation!.mockResolvedValue(delegation('dl2', 'active'));
    await s.store.getState().confirmDelegation('dl2');
    expect(s.store.getState().delegation?.id).toBe('mine');
    expect(s.store.getState().receivedDelegations.map((d) => d.status)).toEqual(['active']);
  });

  it('shows the answer of the latest search only, and keeps loading while one runs', async () => {
    const s = await setup();
    // Holds the first search open so that the second one, started later, finishes before it.
    const slow = deferred<unknown>();
    const candidate = (id: string) => ({ id, name: id, initials: 'X', role: 'Vocal', location: 'L', trustScore: 80, delegationsReceived: 0 });
    s.api.searchDelegates!.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([candidate('lucia')]);
    const first = s.store.getState().searchDelegates('l');
    await s.store.getState().searchDelegates('lu');
    // Two searches began and one ended, so the count of running calls went 1, 2, 1 and loading
    // stays true.
    expect(s.store.getState()).toMatchObject({ candidates: [candidate('lucia')], loading: true });
    slow.resolve([candidate('luis'), candidate('lucia')]);
    await first;
    // The late answer belongs to search 1 while the latest is 2, so its candidates are dropped.
    // Its end still brings the count to 0, which clears loading.
    expect(s.store.getState()).toMatchObject({ candidates: [candidate('lucia')], loading: false });
  });

  it('loads again after the page forgets the fetch time, and forceRefresh loads all three', async () => {
    const s = await setup();
    for (const call of ['getDelegationStatus', 'getDelegationHistory', 'getReceivedDelegations']) s.api[call]!.mockResolvedValue([]);
    await s.store.getState().fetchHistory();
    s.store.setState({ lastFetchedHistory: null, historyError: null });
    await s.store.getState().fetchHistory();
    expect(s.api.getDelegationHistory).toHaveBeenCalledTimes(2);
    s.store.getState().forceRefresh();
    // forceRefresh starts its loads without returning a promise, so there is nothing to await and
    // the state is polled.
    await vi.waitFor(() => expect(s.store.getState().receivedLoading).toBe(false));
    // History counts 3: two fetches above and one forced refresh. The other two were loaded only
    // by forceRefresh.
    expect([s.api.getDelegationStatus, s.api.getDelegationHistory, s.api.getReceivedDelegations].map((c) => c!.mock.calls.length)).toEqual([1, 3, 1]);
  });
});
