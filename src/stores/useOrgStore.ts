import { create } from 'zustand';
import { persist, type PersistOptions } from 'zustand/middleware';
import { api } from '../core/api/api';
import type { Organization } from '../../contract/organizations';
import { activeOrganizationId, enterOrganization } from '../core/session/organizationScope';
import { encryptedJSONStorage, registerPersistedStore } from '../core/storage/persistedStores';
import { createLoader, persistOptions } from '../core/stores/loader';

export interface OrgState {
  /** As the server sent them. */
  organizations: Organization[];
  activeOrgId: string | null;
  loading: boolean;
  error: string | null;
  /** Loads unless a load runs, then chooses the active organisation. */
  fetchOrganizations: () => Promise<void>;
  /** Empties the list and loads. */
  forceRefresh: () => Promise<void>;
  setActiveOrg: (id: string) => void;
  getActiveOrg: () => Organization | undefined;
}

/**
 * The role shown and the data asked for name one organisation from the start: a tab that acts in
 * one keeps it over the one kept on the device (another tab may have chosen that), and a new tab
 * of the member acts at once in the one they chose last, not in their first until the list is read.
 */
function kept(options: PersistOptions<OrgState, Partial<OrgState>>): PersistOptions<OrgState, Partial<OrgState>> {
  const merge = options.merge!;
  return {
    ...options,
    merge: (stored, current) => {
      const merged = merge(stored, current);
      const tab = activeOrganizationId();
      return tab === null ? merged : { ...merged, activeOrgId: tab };
    },
    onRehydrateStorage: () => (state) => {
      if (state?.activeOrgId && activeOrganizationId() === null) enterOrganization(state.activeOrgId);
    },
  };
}

export const useOrgStore = create<OrgState>()(
  persist(
    (set, get) => {
      const loader = createLoader<OrgState, Organization[]>(set, get, {
        load: () => api.getOrganizations(),
        // The tab's choice, else the one kept on the device, else the first. An id the list no
        // longer holds stays chosen: the member sees no active organisation and switches.
        apply: (organizations, state) => {
          const activeOrgId = activeOrganizationId() ?? state.activeOrgId ?? organizations[0]?.id ?? null;
          if (activeOrgId !== null) enterOrganization(activeOrgId);
          return { organizations, activeOrgId };
        },
        errorKey: 'apiErrors.networkError',
        ownMessage: false,
        scope: 'member',
      });
      return {
        organizations: [],
        activeOrgId: null,
        loading: false,
        error: null,
        fetchOrganizations: loader.fetch,
        forceRefresh: () => {
          set({ organizations: [] });
          return loader.refresh();
        },
        // Every later request names this organisation, and the stores of an organisation's data
        // start over for it.
        setActiveOrg: (id) => {
          enterOrganization(id);
          set({ activeOrgId: id });
        },
        getActiveOrg: () => {
          const { organizations, activeOrgId } = get();
          return organizations.find((organization) => organization.id === activeOrgId);
        },
      };
    },
    kept(persistOptions<OrgState>('pv-org-store', encryptedJSONStorage<Partial<OrgState>>(), ['activeOrgId', 'organizations'])),
  ),
);
// At sign-out the list and the active organisation go, so the next member neither inherits the
// previous member's organisation role nor sends their organisation (the session drops the tab's key).
registerPersistedStore(useOrgStore, 'member');
