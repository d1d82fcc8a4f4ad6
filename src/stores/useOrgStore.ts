import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../core/api/api';
import { ACTIVE_ORG_KEY } from '../core/api/request';
import type { Organization } from '../../contract/organizations';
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

function readActiveOrgId(): string | null {
  try {
    return sessionStorage.getItem(ACTIVE_ORG_KEY);
  } catch {
    return null;
  }
}

/** Every later request names this organisation in `X-Organization-Id`. */
function writeActiveOrgId(id: string): void {
  try {
    sessionStorage.setItem(ACTIVE_ORG_KEY, id);
  } catch {
    // Without session storage the requests simply name no organisation.
  }
}

export const useOrgStore = create<OrgState>()(
  persist(
    (set, get) => {
      const loader = createLoader<OrgState, Organization[]>(set, get, {
        load: () => api.getOrganizations(),
        // The tab's choice, else the one kept on the device, else the first. An id the list no
        // longer holds stays chosen: the member sees no active organisation and switches.
        apply: (organizations, state) => {
          const activeOrgId = readActiveOrgId() ?? state.activeOrgId ?? organizations[0]?.id ?? null;
          if (activeOrgId !== null) writeActiveOrgId(activeOrgId);
          return { organizations, activeOrgId };
        },
        errorKey: 'apiErrors.networkError',
        ownMessage: false,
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
        setActiveOrg: (id) => {
          writeActiveOrgId(id);
          set({ activeOrgId: id });
        },
        getActiveOrg: () => {
          const { organizations, activeOrgId } = get();
          return organizations.find((organization) => organization.id === activeOrgId);
        },
      };
    },
    persistOptions<OrgState>('pv-org-store', encryptedJSONStorage<Partial<OrgState>>(), ['activeOrgId', 'organizations']),
  ),
);
// At sign-out the list and the active organisation go, so the next member neither inherits the
// previous member's organisation role nor sends their organisation (the session drops the tab's key).
registerPersistedStore(useOrgStore, 'member');
