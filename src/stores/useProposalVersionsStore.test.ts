/*
 * Checks that the versions store shows one proposal's versions and one comparison at a time,
 * whatever order the answers arrive in. Deferred promises let a test start a request, move on to
 * another proposal, comparison or sign-out, and release the old answer afterwards. Awaiting the
 * old call before asserting matters: only then has its late answer had the chance to do damage.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiError } from '../core/api/apiError';
import type { ProposalVersion, VersionDiff } from '../../contract/proposals';
import { freshStores, signInAs } from '../test/freshStores';
import { deferred } from '../test/loaderCases';

vi.mock('../core/api/api', () => ({ api: { getProposalVersions: vi.fn(), getVersionDiff: vi.fn() } }));

const version = (proposalId: string, n: number): ProposalVersion => ({
  id: `${proposalId}-v${n}`, proposalId, version: n, title: `v${n}`, content: 'x', author: 'Ana', authorInitials: 'A',
  createdAt: '2027-01-01T10:00:00Z', changesSummary: '',
});
/**
 * The segments array is required: asDiff throws on an answer without one, and the load would count
 * as failed.
 */
const diff = (from: number, to: number): VersionDiff => ({ fromVersion: from, toVersion: to, segments: [{ type: 'unchanged', text: 'La' }] });

async function setup() {
  const { api, signOut } = await freshStores();
  signInAs('u1');
  const { useProposalVersionsStore } = await import('./useProposalVersionsStore');
  return { api, signOut, store: useProposalVersionsStore, state: () => useProposalVersionsStore.getState() };
}

describe('useProposalVersionsStore', () => {
  it('loads the versions of a proposal, keeping the list while the same proposal reloads', async () => {
    const s = await setup();
    s.api.getProposalVersions!.mockResolvedValueOnce([version('A', 2), version('A', 1)]);
    await s.state().fetchVersions('A');
    expect(s.state()).toMatchObject({ proposalId: 'A', loading: false, error: null });
    expect(s.state().versions.map((v) => v.id)).toEqual(['A-v2', 'A-v1']);

    // The same proposal is asked for again, so hold changes nothing and the failed reload leaves
    // both versions in place beside the error.
    s.api.getProposalVersions!.mockRejectedValueOnce(apiError(0, 'x', 'NETWORK_ERROR'));
    await s.state().fetchVersions('A');
    // The store sets ownMessage to false, so the general text appears instead of the error's own
    // "x".
    expect(s.state().error).toBe('Error de conexión. Comprueba tu conexión a internet.');
    expect(s.state().versions).toHaveLength(2);

    s.api.getProposalVersions!.mockReturnValueOnce(new Promise(() => {}));
    // Not awaited, since the answer never comes: the emptied list and the cleared error must be
    // visible while the load runs.
    void s.state().forceRefresh('A');
    expect(s.state()).toMatchObject({ versions: [], loading: true, error: null });
  });

  it("never shows one proposal's versions or difference for another", async () => {
    const s = await setup();
    const slowA = deferred<unknown>();
    const slowDiff = deferred<unknown>();
    // In call order: the first list of A, a slow reload of A, then the list of B.
    s.api.getProposalVersions!.mockResolvedValueOnce([version('A', 1)]).mockReturnValueOnce(slowA.promise).mockResolvedValueOnce([version('B', 1)]);
    s.api.getVersionDiff!.mockReturnValueOnce(slowDiff.promise);
    await s.state().fetchVersions('A');
    const askedA = s.state().fetchVersions('A');
    const askedDiffA = s.state().fetchDiff('A', 1, 2);

    const showingB = s.state().fetchVersions('B');
    // Checked before B answers: hold has already cleared A's comparison and its loading flag.
    expect(s.state()).toMatchObject({ proposalId: 'B', versions: [], diff: null, diffLoading: false });
    await showingB;
    // Version 9 exists in this late answer alone, so its id would give away a leak into B's list.
    slowA.resolve([version('A', 9)]);
    slowDiff.resolve(diff(1, 2));
    await Promise.all([askedA, askedDiffA]);
    expect(s.state().versions.map((v) => v.id)).toEqual(['B-v1']);
    expect(s.state()).toMatchObject({ diff: null, loading: false });
  });

  it('keeps only the latest comparison, and drops a failed one', async () => {
    const s = await setup();
    s.api.getProposalVersions!.mockResolvedValue([version('A', 1)]);
    await s.state().fetchVersions('A');
    const first = deferred<unknown>();
    // The comparison 1 to 3 is held back while 2 to 3 answers at once, so the older request
    // finishes last.
    s.api.getVersionDiff!.mockReturnValueOnce(first.promise).mockResolvedValueOnce(diff(2, 3));
    const asked = s.state().fetchDiff('A', 1, 3);
    await s.state().fetchDiff('A', 2, 3);
    first.resolve(diff(1, 3));
    await asked;
    expect(s.state().diff).toEqual(diff(2, 3));

    s.api.getVersionDiff!.mockRejectedValueOnce(apiError(404, 'x'));
    await s.state().fetchDiff('A', 1, 2);
    // fetchDiff empties the comparison before asking, so a failure leaves null and not the earlier
    // 2 to 3. The error lands in the field shared with the list, while the loading flag is
    // separate.
    expect(s.state()).toMatchObject({ diff: null, diffLoading: false, error: 'Error de conexión. Comprueba tu conexión a internet.' });
  });

  it('empties at sign-out, and drops answers of the ended session', async () => {
    const s = await setup();
    const late = deferred<unknown>();
    s.api.getProposalVersions!.mockReturnValueOnce(late.promise);
    const asked = s.state().fetchVersions('A');
    // Signs out with the request still open; the answer released next belongs to a session that is
    // over.
    await s.signOut();
    late.resolve([version('A', 1)]);
    await asked;
    expect(s.state()).toMatchObject({ proposalId: null, versions: [], loading: false });
  });
});
