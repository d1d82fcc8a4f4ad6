import { create } from 'zustand';
import { api } from '../core/api/api';
import { isApiError } from '../core/api/apiError';
import { t } from '../core/i18n/translator';
import { registerUserScope } from '../core/session/userScope';
import { activeOrganizationId, onOrganizationChange } from '../core/session/organizationScope';
import { createLoader, scopeGuard, sessionGuard } from '../core/stores/loader';
import type { ActivityLog, AdminStats, AdminUser } from '../../contract/admin';
import type { UserRole } from '../../contract/roles';

export const ADMIN_CACHE_MS = 300_000;

export type RoleChangeResult = { ok: true } | { ok: false; message: string };

export interface AdminState {
  /** The organisation the figures, users and log belong to. */
  organizationId: string | null;
  stats: AdminStats | null;
  /** In the server's order. */
  users: AdminUser[];
  /** In the server's order. */
  logs: ActivityLog[];
  statsLoading: boolean;
  usersLoading: boolean;
  logsLoading: boolean;
  error: string | null;
  /** Time of the last successful statistics fetch: the cache window of all three. */
  lastFetched: number | null;
  searchQuery: string;
  fetchStats: () => Promise<void>;
  fetchUsers: () => Promise<void>;
  fetchLogs: () => Promise<void>;
  updateUserRole: (id: string, role: UserRole) => Promise<RoleChangeResult>;
  setSearchQuery: (text: string) => void;
  forceRefresh: () => Promise<void>;
}

/** True while at least one of the three fetches runs. */
export const isAdminLoading = (state: AdminState) => state.statsLoading || state.usersLoading || state.logsLoading;

/** The users whose `name`, `email` or `location` holds the search text, letter case ignored (the text is not trimmed). */
export function filterAdminUsers(users: readonly AdminUser[], query: string): readonly AdminUser[] {
  if (query === '') return users;
  const needle = query.toLowerCase();
  return users.filter((user) => [user.name, user.email, user.location].some((field) => field.toLowerCase().includes(needle)));
}

// The server's refusals of a role change, worded by their code.
const REFUSALS: Record<string, string> = {
  LAST_ADMIN: 'admin.errors.lastAdmin',
  USER_NOT_FOUND: 'admin.errors.userNotFound',
  FORBIDDEN: 'permissions.noAccess',
  VALIDATION: 'admin.errors.invalidRole',
};

function refusalText(failure: unknown): string {
  const key = isApiError(failure) && failure.code ? REFUSALS[failure.code] : undefined;
  return t(key ?? 'apiErrors.networkError');
}

const INITIAL = {
  organizationId: null,
  stats: null,
  users: [],
  logs: [],
  statsLoading: false,
  usersLoading: false,
  logsLoading: false,
  error: null,
  lastFetched: null,
  searchQuery: '',
} satisfies Partial<AdminState>;

export const useAdminStore = create<AdminState>()((set, get) => {
  // Roles changed here, with the number of the change: a user list asked before a change must
  // not put the old role back when it arrives after it.
  let changeCount = 0;
  const changedRoles = new Map<string, { role: UserRole; change: number }>();
  let usersAskedAt = 0;

  const common = { errorKey: 'apiErrors.networkError', ownMessage: false } as const;
  const stats = createLoader<AdminState, AdminStats>(set, get, {
    ...common,
    load: () => api.getAdminStats(),
    apply: (answer) => ({ stats: answer }),
    empty: () => ({ stats: null }),
    cacheMs: ADMIN_CACHE_MS,
    fields: { loading: 'statsLoading', error: 'error', lastFetched: 'lastFetched' },
  });
  const users = createLoader<AdminState, AdminUser[]>(set, get, {
    ...common,
    load: () => {
      usersAskedAt = changeCount;
      return api.getAdminUsers();
    },
    apply: (answer) => ({
      users: answer.map((user) => {
        const changed = changedRoles.get(user.id);
        return changed && changed.change > usersAskedAt ? { ...user, role: changed.role } : user;
      }),
    }),
    empty: () => ({ users: [] }),
    fields: { loading: 'usersLoading', error: 'error' },
  });
  const logs = createLoader<AdminState, ActivityLog[]>(set, get, {
    ...common,
    load: () => api.getActivityLogs(),
    apply: (answer) => ({ logs: answer }),
    empty: () => ({ logs: [] }),
    fields: { loading: 'logsLoading', error: 'error' },
  });

  const fresh = () => {
    const { lastFetched: last, organizationId } = get();
    return organizationId === activeOrganizationId() && last !== null && Date.now() - last < ADMIN_CACHE_MS;
  };

  registerUserScope('admin-store', () => {
    changedRoles.clear();
    set({ ...INITIAL });
  });
  // A member belongs to several organisations with a role in each: a change made in one is not
  // another's.
  onOrganizationChange(() => changedRoles.clear());

  return {
    ...INITIAL,
    fetchStats: stats.fetch,
    fetchUsers: () => (get().users.length > 0 && fresh() ? Promise.resolve() : users.fetch()),
    fetchLogs: () => (get().logs.length > 0 && fresh() ? Promise.resolve() : logs.fetch()),
    updateUserRole: async (id, role) => {
      const session = sessionGuard();
      // Made in the organisation the request named: the list of another one is not changed by it.
      const here = scopeGuard();
      try {
        await api.updateUserRole(id, role);
      } catch (failure) {
        const message = refusalText(failure);
        if (here()) set({ error: message });
        return { ok: false, message };
      }
      if (!session()) return { ok: false, message: t('apiErrors.networkError') };
      if (!here()) return { ok: true };
      changeCount += 1;
      changedRoles.set(id, { role, change: changeCount });
      set((state) => ({ users: state.users.map((user) => (user.id === id ? { ...user, role } : user)) }));
      return { ok: true };
    },
    setSearchQuery: (searchQuery) => set({ searchQuery }),
    forceRefresh: async () => {
      set({ lastFetched: null, error: null });
      await Promise.all([stats.refresh(), users.refresh(), logs.refresh()]);
    },
  };
});
