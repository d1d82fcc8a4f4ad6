/*
 * Drives the administration store against stubbed API calls and a frozen clock. The cases follow
 * its three fetches through the shared cache window, a failed refresh, a role change that
 * overtakes a running user list, refusals and sign-out; the last one tests the search filter
 * alone. Each case calls `setup` for its store and default answers, then overrides single calls
 * with the `Once` stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminStats, AdminUser } from '../../contract/admin';
import { apiError } from '../core/api/apiError';
import { deferred } from '../test/loaderCases';
import { freshStores } from '../test/freshStores';

vi.mock('../core/api/api', () => ({
  api: { getAdminStats: vi.fn(), getAdminUsers: vi.fn(), getActivityLogs: vi.fn(), updateUserRole: vi.fn() },
}));

const STATS: AdminStats = {
  totalUsers: 2, activeUsers: 1, totalVotes: 3, totalProposals: 0, totalMandates: 1, participationRate: 50, userGrowth: [], votesByMonth: [],
};
const user = (id: string, role: AdminUser['role'] = 'miembro'): AdminUser => ({
  id, name: `Nombre ${id}`, initials: 'NN', email: `${id}@srs.example`, role, location: 'Sevilla', lastActive: '2026-12-01T10:00:00Z', status: 'active',
});
/**
 * The wording expected for failures whose code has no text of its own in the store.
 */
const NETWORK = 'Error de conexión. Comprueba tu conexión a internet.';

/**
 * The activity log answers with an empty list by default, which matters for call counts: an empty
 * log is asked for again even inside the cache window.
 */
async function setup() {
  const { api, signOut } = await freshStores();
  const { useAdminStore, isAdminLoading, filterAdminUsers } = await import('./useAdminStore');
  api.getAdminStats!.mockResolvedValue(STATS);
  api.getAdminUsers!.mockResolvedValue([user('u1', 'admin'), user('u2')]);
  api.getActivityLogs!.mockResolvedValue([]);
  api.updateUserRole!.mockResolvedValue({});
  return { api, signOut, store: useAdminStore, isAdminLoading, filterAdminUsers };
}

beforeEach(() => {
  // Only `Date` is faked. Promises and real timers keep running, so awaits settle normally, while
  // `lastFetched` can be compared with `Date.now()` exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-28T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the administration store', () => {
  it('runs the three fetches at once, loading until the last ends, and keeps them for five minutes', async () => {
    const { api, store, isAdminLoading } = await setup();
    const logs = deferred<never[]>();
    api.getActivityLogs!.mockReturnValueOnce(logs.promise);
    const running = [store.getState().fetchStats(), store.getState().fetchUsers(), store.getState().fetchLogs()];
    // Waits for statistics and users only; the log request is still pending, so the store must
    // still report loading.
    await Promise.all(running.slice(0, 2));
    expect(isAdminLoading(store.getState())).toBe(true);
    logs.resolve([]);
    await running[2];
    expect(isAdminLoading(store.getState())).toBe(false);
    expect(store.getState()).toMatchObject({ stats: STATS, users: [user('u1', 'admin'), user('u2')], lastFetched: Date.now() });

    // Within the window nothing is asked again, except a list that came back empty.
    vi.setSystemTime(Date.now() + 299_999);
    await Promise.all([store.getState().fetchStats(), store.getState().fetchUsers(), store.getState().fetchLogs()]);
    // At 299,999 ms the statistics and the two users are still fresh, so their counts stay at 1.
    // The empty log is requested a second time.
    expect([api.getAdminStats, api.getAdminUsers, api.getActivityLogs].map((call) => call!.mock.calls.length)).toEqual([1, 1, 2]);
    // The age is now exactly 300,000 ms. The window test is a strict "less than", so both are
    // asked again.
    vi.setSystemTime(Date.now() + 1);
    await Promise.all([store.getState().fetchStats(), store.getState().fetchUsers()]);
    expect([api.getAdminStats, api.getAdminUsers].map((call) => call!.mock.calls.length)).toEqual([2, 2]);
  });

  it('keeps what it held after a failure, with the network text, and the retry asks all three again', async () => {
    const { api, store } = await setup();
    await store.getState().fetchStats();
    api.getAdminStats!.mockRejectedValueOnce(apiError(500, 'Error interno', 'INTERNAL'));
    await store.getState().forceRefresh();
    // `forceRefresh` clears the fetch time but not the figures, so the old ones remain. The
    // server's own text, "Error interno", is not shown.
    expect(store.getState()).toMatchObject({ stats: STATS, error: NETWORK });
    await store.getState().forceRefresh();
    expect(store.getState().error).toBeNull();
    // Statistics were asked once by `fetchStats` and twice by the refreshes; users and log only by
    // the two refreshes.
    expect([api.getAdminStats, api.getAdminUsers, api.getActivityLogs].map((call) => call!.mock.calls.length)).toEqual([3, 2, 2]);
  });

  it('changes only the user’s role; a user list asked before the change never puts the old role back', async () => {
    const { api, store } = await setup();
    await store.getState().fetchUsers();
    // Keeps the second user list pending, so the role change below completes between the request
    // and its answer.
    const late = deferred<AdminUser[]>();
    api.getAdminUsers!.mockReturnValueOnce(late.promise);
    const reload = store.getState().forceRefresh();
    expect(await store.getState().updateUserRole('u2', 'delegado')).toEqual({ ok: true });
    expect(api.updateUserRole).toHaveBeenCalledWith('u2', 'delegado');
    expect(store.getState().users.map((listed) => listed.role)).toEqual(['admin', 'delegado']);
    // The late answer still has u2 as `miembro`. It was asked at change count 0 and the role
    // change is number 1, so the store keeps `delegado` for u2 and takes the rest, including the
    // new u3, from the answer.
    late.resolve([user('u1', 'admin'), user('u2', 'miembro'), user('u3')]);
    await reload;
    expect(store.getState().users.map((listed) => listed.role)).toEqual(['admin', 'delegado', 'miembro']);
  });

  // The first two codes have their own wording in the store. `NETWORK_ERROR` has none and falls
  // back to the connection text.
  it.each([
    ['the last administrator', apiError(409, 'No se puede', 'LAST_ADMIN'), 'No se puede quitar el rol al último administrador de la organización.'],
    ['a refused role', apiError(403, 'No', 'FORBIDDEN'), 'No tienes permisos para esta acción'],
    ['a lost connection', apiError(0, 'fetch failed', 'NETWORK_ERROR'), NETWORK],
  ])('words a refusal of %s by its reason and leaves the role', async (_case, failure, message) => {
    const { api, store } = await setup();
    await store.getState().fetchUsers();
    api.updateUserRole!.mockRejectedValueOnce(failure);
    expect(await store.getState().updateUserRole('u1', 'miembro')).toEqual({ ok: false, message });
    // The list is changed only after the request succeeds, so a refusal needs no rollback: u1 is
    // still `admin`.
    expect(store.getState()).toMatchObject({ error: message, users: [user('u1', 'admin'), user('u2')] });
  });

  it('forgets everything at sign-out', async () => {
    const { store, signOut } = await setup();
    await Promise.all([store.getState().fetchStats(), store.getState().fetchUsers()]);
    store.getState().setSearchQuery('ana');
    await signOut();
    // A null `lastFetched` closes the cache window, so the next fetch goes to the server.
    expect(store.getState()).toMatchObject({ stats: null, users: [], logs: [], searchQuery: '', lastFetched: null });
  });

  it('searches name, e-mail and place in any letter case, the text untrimmed', async () => {
    const { filterAdminUsers } = await setup();
    const users = [user('u1'), { ...user('u2'), name: 'Carmen López', location: 'Valencia' }];
    expect(filterAdminUsers(users, 'CARMEN').map((listed) => listed.id)).toEqual(['u2']);
    expect(filterAdminUsers(users, 'U1@SRS').map((listed) => listed.id)).toEqual(['u1']);
    expect(filterAdminUsers(users, 'valencia').map((listed) => listed.id)).toEqual(['u2']);
    // The leading space is part of the search: "carmen lópez" contains "carmen" but not " carmen".
    expect(filterAdminUsers(users, ' carmen')).toEqual([]);
    expect(filterAdminUsers(users, '')).toHaveLength(2);
  });
});
