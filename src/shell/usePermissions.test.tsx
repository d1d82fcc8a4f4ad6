/*
 * Checks how the active organisation's role and the user's own role combine into one effective
 * role, and how the active organisation is chosen after a fetch. Each test calls `setup` first for
 * its own stores and modules, fills the organisation store directly and then reads the hook or the
 * store. The chosen id is also checked in session storage, where the tab keeps it.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { freshStores } from '../test/freshStores';
import type { User } from '../../contract/auth';
import type { Organization } from '../../contract/organizations';
import type { UserRole } from '../../contract/roles';

// Replaces the one call these tests need, so the answer is whatever a test gives it and nothing
// goes over the network.
vi.mock('../core/api/api', () => ({ api: { getOrganizations: vi.fn() } }));

/**
 * `role` is free text here, unlike the user's `UserRole`, which is why letter case and unknown
 * names have to be covered.
 */
const org = (id: string, role: string): Organization => ({ id, name: id, shortName: id.toUpperCase(), logo: 'groups', memberCount: 10, role });
const user = (role: UserRole): User => ({ id: 'u1', name: 'Lucía', initials: 'LF', role, department: 'D', location: 'L' });

/**
 * The modules are imported dynamically because a static import would load them before
 * `freshStores` has run.
 */
async function setup() {
  const { api, signOut } = await freshStores();
  const { useOrgStore } = await import('../stores/useOrgStore');
  const { usePermissions, effectiveRole } = await import('./usePermissions');
  const { AuthContext } = await import('../core/auth/useAuth');
  const { ACTIVE_ORG_KEY } = await import('../core/api/request');
  const render = (signedIn: User | null) => {
    // Only `user` is supplied, as far as the context value goes; the cast covers the rest of its
    // type.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AuthContext.Provider value={{ user: signedIn } as never}>{children}</AuthContext.Provider>
    );
    return renderHook(() => usePermissions(), { wrapper });
  };
  return { api, signOut, useOrgStore, effectiveRole, render, ACTIVE_ORG_KEY };
}

describe('effective role', () => {
  it.each<[string, string | undefined, UserRole | undefined, UserRole]>([
    ['the organisation role, whatever its letter case', 'Administrador', 'miembro', 'admin'],
    ['"vocal" as a member', 'vocal', 'observador', 'miembro'],
    ['an observer organisation role over an admin user', 'observador', 'admin', 'observador'],
    ['the user role under an unknown organisation role', 'Secretaría', 'delegado', 'delegado'],
    ['the user role without an active organisation', undefined, 'delegado', 'delegado'],
    ['an observer with nobody signed in', undefined, undefined, 'observador'],
  ])('%s', async (_, orgRole, userRole, role) => {
    const { effectiveRole } = await setup();
    // An undefined role in the table means no active organisation at all, not an organisation
    // lacking a role.
    expect(effectiveRole(orgRole === undefined ? undefined : { role: orgRole }, userRole)).toBe(role);
  });

  it('follows the active organisation at once, and answers a new value only when the role changes', async () => {
    const s = await setup();
    // Three organisations for an admin user: the first lowers the role to observer, while "Vocal"
    // and "Miembro" both come out as `miembro`.
    s.useOrgStore.setState({ organizations: [org('o1', 'observador'), org('o2', 'Vocal'), org('o3', 'Miembro')], activeOrgId: 'o1' });
    const { result } = s.render(user('admin'));
    expect(result.current).toMatchObject({ role: 'observador', isObserver: true, isAdmin: false });
    expect(result.current.can('vote')).toBe(false);
    expect(result.current.can('view_results')).toBe(true);

    act(() => s.useOrgStore.getState().setActiveOrg('o2'));
    const asVocal = result.current;
    expect(asVocal.role).toBe('miembro');
    expect(asVocal.canAny(['manage_users', 'vote'])).toBe(true);
    // An empty list grants nothing, even to a role with permissions.
    expect(asVocal.canAny([])).toBe(false);
    act(() => s.useOrgStore.getState().setActiveOrg('o3'));
    // Compared by identity: the organisation changed but the role did not, so the same object must
    // come back and anything depending on it stays unchanged.
    expect(result.current).toBe(asVocal);
    expect(sessionStorage.getItem(s.ACTIVE_ORG_KEY)).toBe('o3');

    // An id the member's list does not hold: their own role.
    act(() => s.useOrgStore.getState().setActiveOrg('o9'));
    expect(result.current.role).toBe('admin');
  });

  it('falls back to the member’s own role once sign-out resets the organisations', async () => {
    const s = await setup();
    s.useOrgStore.setState({ organizations: [org('o1', 'Administrador')], activeOrgId: 'o1' });
    const { result } = s.render(user('miembro'));
    expect(result.current.isAdmin).toBe(true);
    // The wrapper still supplies the same user afterwards, so what changes the role here is the
    // emptied organisation store alone.
    await act(() => s.signOut());
    expect(result.current.role).toBe('miembro');
  });
});

describe('fetchOrganizations', () => {
  // The columns are the tab's key, the id held by the store, the fetched list and the expected
  // choice. In the first row the tab's `o2` wins over both the store's `o1` and the first place in
  // the list.
  it.each<[string, string | null, string | null, Organization[], string | null]>([
    ['the tab’s key first', 'o2', 'o1', [org('o1', 'Vocal'), org('o2', 'Vocal')], 'o2'],
    ['else the id kept on the device', null, 'o2', [org('o1', 'Vocal'), org('o2', 'Vocal')], 'o2'],
    ['else the first organisation', null, null, [org('o1', 'Vocal'), org('o2', 'Vocal')], 'o1'],
    ['else none', null, null, [], null],
  ])('chooses %s, and writes it to the tab', async (_, tabKey, kept, answer, chosen) => {
    const s = await setup();
    if (tabKey) sessionStorage.setItem(s.ACTIVE_ORG_KEY, tabKey);
    // Puts the kept id where the store would hold it before the fetch.
    s.useOrgStore.setState({ activeOrgId: kept });
    s.api.getOrganizations!.mockResolvedValue(answer);
    await s.useOrgStore.getState().fetchOrganizations();
    expect(s.useOrgStore.getState()).toMatchObject({ organizations: answer, activeOrgId: chosen, loading: false });
    // `getItem` answers null for an absent key, so the last row also proves that no id is left in
    // the tab.
    expect(sessionStorage.getItem(s.ACTIVE_ORG_KEY)).toBe(chosen);
    expect(s.useOrgStore.getState().getActiveOrg()?.id).toBe(chosen ?? undefined);
  });
});
