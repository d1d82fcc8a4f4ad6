import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../core/api/api';
import type { DelegationTerms } from '../core/api/delegationsApi';
import { failureMessage } from '../core/api/apiError';
import { t } from '../core/i18n/translator';
import type { DelegateCandidate, ReceivedDelegation, VoteDelegation } from '../../contract/delegations';
import { encryptedJSONStorage, registerPersistedStore } from '../core/storage/persistedStores';
import { onOrganizationChange } from '../core/session/organizationScope';
import { createLoader, persistOptions, scopeGuard } from '../core/stores/loader';

export const DELEGATION_CACHE_MS = 300_000;
const ERROR_KEY = 'apiErrors.networkError';

export interface DelegationState {
  /** The organisation the delegations belong to: a delegation is made in one. */
  organizationId: string | null;
  candidates: DelegateCandidate[];
  /** The member's current delegation, or none. */
  delegation: VoteDelegation | null;
  /** Delegations the member made. */
  history: VoteDelegation[];
  /** Delegations others made to the member, whatever their status. */
  receivedDelegations: ReceivedDelegation[];
  /** Search, request and revoke. */
  loading: boolean;
  error: string | null;
  historyLoading: boolean;
  historyError: string | null;
  receivedLoading: boolean;
  receivedError: string | null;
  lastFetchedHistory: number | null;
  lastFetchedReceived: number | null;
  searchDelegates: (query: string) => Promise<void>;
  /** `terms`: what the delegation covers and until which day, sent with the request. */
  requestDelegation: (delegateId: string, terms?: DelegationTerms) => Promise<boolean>;
  confirmDelegation: (delegationId: string) => Promise<void>;
  revokeDelegation: (delegationId: string) => Promise<boolean>;
  fetchDelegationStatus: () => Promise<void>;
  fetchHistory: () => Promise<void>;
  fetchReceivedDelegations: () => Promise<void>;
  /** Loads again whatever the cache window: the retry of a failed list. */
  refreshHistory: () => Promise<void>;
  refreshReceivedDelegations: () => Promise<void>;
  forceRefresh: () => void;
}

const errorText = (failure: unknown) => failureMessage(failure, t(ERROR_KEY));

const PERSISTED = ['delegation', 'history', 'receivedDelegations'] satisfies (keyof DelegationState)[];

export const useDelegationStore = create<DelegationState>()(
  persist(
    (set, get) => {
      const history = createLoader<DelegationState, VoteDelegation[]>(set, get, {
        load: () => api.getDelegationHistory(),
        apply: (list) => ({ history: list }),
        empty: () => ({ history: [] }),
        errorKey: ERROR_KEY,
        cacheMs: DELEGATION_CACHE_MS,
        fields: { loading: 'historyLoading', error: 'historyError', lastFetched: 'lastFetchedHistory' },
      });
      const received = createLoader<DelegationState, ReceivedDelegation[]>(set, get, {
        load: () => api.getReceivedDelegations(),
        apply: (list) => ({ receivedDelegations: list }),
        empty: () => ({ receivedDelegations: [] }),
        errorKey: ERROR_KEY,
        cacheMs: DELEGATION_CACHE_MS,
        fields: { loading: 'receivedLoading', error: 'receivedError', lastFetched: 'lastFetchedReceived' },
      });

      // Search, request and revoke share `loading`: it stays set while any of them runs.
      let busy = 0;
      const begin = () => {
        busy += 1;
        set({ loading: true });
        return scopeGuard();
      };
      const end = (current: () => boolean, change: Partial<DelegationState>) => {
        busy = Math.max(0, busy - 1);
        if (!current()) return false;
        set({ ...change, loading: busy > 0 });
        return true;
      };
      let lastSearch = 0;

      // The current delegation and the people found are the organisation's too; what is under way
      // in the organisation left lands nowhere.
      onOrganizationChange(() => {
        busy = 0;
        lastSearch += 1;
        set({ delegation: null, candidates: [], loading: false, error: null });
      });

      return {
        organizationId: null,
        candidates: [],
        delegation: null,
        history: [],
        receivedDelegations: [],
        loading: false,
        error: null,
        historyLoading: false,
        historyError: null,
        receivedLoading: false,
        receivedError: null,
        lastFetchedHistory: null,
        lastFetchedReceived: null,

        searchDelegates: async (query) => {
          // Only the latest search shows: an earlier answer arriving late is not the list asked for.
          const search = (lastSearch += 1);
          set({ error: null });
          const current = begin();
          try {
            const candidates = await api.searchDelegates(query);
            end(current, search === lastSearch ? { candidates } : {});
          } catch (failure) {
            end(current, search === lastSearch ? { error: errorText(failure) } : {});
          }
        },

        requestDelegation: async (delegateId, terms) => {
          set({ error: null });
          const current = begin();
          try {
            const delegation = await api.requestDelegation(delegateId, terms);
            // The history now holds the new delegation and the one it replaced.
            return end(current, { delegation, lastFetchedHistory: null });
          } catch (failure) {
            end(current, { error: errorText(failure) });
            return false;
          }
        },

        confirmDelegation: async (delegationId) => {
          const current = scopeGuard();
          try {
            const confirmed = await api.confirmDelegation(delegationId);
            if (!current()) return;
            // Only a delegate confirms: the answer is one of the delegations received, never the
            // member's own current delegation.
            set((state) => ({
              receivedDelegations: state.receivedDelegations.map((delegation) =>
                delegation.id === confirmed.id ? { ...delegation, ...confirmed } : delegation,
              ),
            }));
          } catch (failure) {
            if (current()) set({ error: errorText(failure) });
          }
        },

        revokeDelegation: async (delegationId) => {
          const current = begin();
          try {
            await api.revokeDelegation(delegationId);
            const { delegation } = get();
            const cleared = delegation === null || delegation.id === delegationId ? { delegation: null } : {};
            return end(current, { ...cleared, lastFetchedHistory: null });
          } catch (failure) {
            end(current, { error: errorText(failure) });
            return false;
          }
        },

        fetchDelegationStatus: async () => {
          const current = scopeGuard();
          try {
            const delegation = await api.getDelegationStatus();
            if (current()) set({ delegation });
          } catch {
            // The last known delegation stays.
          }
        },

        fetchHistory: history.fetch,
        fetchReceivedDelegations: received.fetch,
        refreshHistory: history.refresh,
        refreshReceivedDelegations: received.refresh,

        forceRefresh: () => {
          void get().fetchDelegationStatus();
          void history.refresh();
          void received.refresh();
        },
      };
    },
    persistOptions<DelegationState>('pv-delegation-store', encryptedJSONStorage<Partial<DelegationState>>(), PERSISTED, { organization: PERSISTED }),
  ),
);
registerPersistedStore(useDelegationStore, 'member');
