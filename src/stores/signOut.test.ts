/*
 * Fills seven stores with a member's data, ends the session, and expects each state to equal the
 * snapshot taken before the filling. It then checks that the active organisation has left
 * sessionStorage and that five named entries are absent from localStorage. The first import
 * installs an in-memory IndexedDB on the globals, so it stays ahead of the modules that may use
 * it.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { freshStores, signInAs } from '../test/freshStores';

vi.mock('../core/api/api', () => ({ api: { vote: vi.fn(), getAllDecisions: vi.fn() } }));

describe('sign-out', () => {
  it('resets every store of the member: marks, notifications, organisations and the active one, delegations, polls', async () => {
    await freshStores();
    signInAs('u1');
    const { endSession } = await import('../core/auth/authSession');
    const { ACTIVE_ORG_KEY } = await import('../core/api/request');
    const { useDecisionsStore } = await import('./useDecisionsStore');
    const { useNotificationsStore } = await import('./useNotificationsStore');
    const { useOrgStore } = await import('./useOrgStore');
    const { useMetricsStore } = await import('./useMetricsStore');
    const { useAnnouncementsStore } = await import('./useAnnouncementsStore');
    const { useDelegationStore } = await import('./useDelegationStore');
    const { usePollsStore } = await import('./usePollsStore');
    const stores = [useDecisionsStore, useNotificationsStore, useOrgStore, useMetricsStore, useAnnouncementsStore, useDelegationStore, usePollsStore];
    // Must be read before the first `setState` below. Zustand replaces the state object on an
    // update instead of changing it, so these references keep the initial values.
    const initial = stores.map((store) => store.getState());

    // Holds the member's own vote and receipt, and a vote on d2 still under way, so the reset has
    // to clear the set as well as the list.
    useDecisionsStore.setState({
      decisions: [{ id: 'd1', number: '#1', category: 'c', title: 't', deadline: 'x', verified: true, status: 'open', pros: [], cons: [], myVote: 'favor', receiptHash: 'h' }],
      lastFetched: Date.now(),
      votingInProgress: new Set(['d2']),
    });
    useNotificationsStore.getState().addNotification({ type: 'info', title: 'Hola', message: 'Mundo' });
    // Set through the store's action, not `setState`; the next line merges `organizations` in and
    // leaves the active one standing.
    useOrgStore.getState().setActiveOrg('o1');
    useOrgStore.setState({ organizations: [{ id: 'o1', name: 'SRS', shortName: 'SRS', logo: 'x', memberCount: 1, role: 'Administrador' }] });
    useMetricsStore.setState({ metrics: [{ id: 'm', label: 'l', value: 1, lastUpdated: 'x', history: [] }], lastFetched: Date.now() });
    useAnnouncementsStore.setState({ announcements: [{ id: 'a', date: 'x', type: 'Urgente', title: 't', summary: 's', source: 's', scope: 's' }] });
    // `as never` lets a bare id pass for a whole delegation; the test needs only something to be
    // cleared.
    useDelegationStore.setState({ delegation: { id: 'dl1' } as never, receivedDelegations: [{ id: 'dl2' } as never], lastFetchedHistory: Date.now() });
    usePollsStore.setState({ polls: [{ id: 'p1' } as never], lastFetched: Date.now() });

    await endSession('u1');
    // Functions are compared by identity, so a reset must also leave the stores' actions in place.
    expect(stores.map((store) => store.getState())).toEqual(initial);
    expect(sessionStorage.getItem(ACTIVE_ORG_KEY)).toBeNull();
    // `getItem` gives null only for an absent key: an entry rewritten with an empty state would
    // fail here.
    for (const name of ['pv-decisions-store', 'pv-notifications-store', 'pv-org-store', 'pv-delegation-store', 'pv-polls-store']) {
      expect(localStorage.getItem(name)).toBeNull();
    }
  });
});
