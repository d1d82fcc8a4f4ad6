import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { encryptedJSONStorage, registerPersistedStore } from '../storage/persistedStores';

export const AUDIT_ACTIONS = [
  'login',
  'logout',
  'vote',
  'export',
  'page_view',
  'search',
  'theme_change',
  'sign_document',
  'create_decision',
  'delete_template',
  'create_poll',
  'vote_poll',
  'sync_action',
  'qr_generate',
  'qr_scan',
  'mfa_enable',
  'mfa_disable',
  'comment',
  'navigate',
  'system',
  'auth',
  'proposal',
  'settings',
  'role_switch',
  'report_discrepancy',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export interface AuditEntry {
  id: string;
  timestamp: number;
  action: AuditAction;
  /** Already translated, in the language of the moment it was written. */
  detail: string;
  metadata?: Record<string, unknown>;
}

export const AUDIT_LIMIT = 500;

interface AuditState {
  /** Newest first. */
  entries: AuditEntry[];
  log: (action: AuditAction, detail: string, metadata?: Record<string, unknown>) => void;
  getByAction: (action: AuditAction) => AuditEntry[];
  getByDateRange: (from: number, to: number) => AuditEntry[];
  clearAll: () => void;
}

type Persisted = Pick<AuditState, 'entries'>;

/** Entries written while the stored log was being read are kept beside the stored ones. */
function mergeEntries(stored: unknown, current: AuditState): AuditState {
  const storedEntries = (stored as Partial<Persisted> | undefined)?.entries;
  if (!Array.isArray(storedEntries)) return current;
  const known = new Set(storedEntries.map((entry) => entry.id));
  const entries = [...current.entries.filter((entry) => !known.has(entry.id)), ...storedEntries]
    .sort((a, b) => b.timestamp - a.timestamp)
    .slice(0, AUDIT_LIMIT);
  return { ...current, entries };
}

/**
 * The member's activity log on this device, encrypted with their storage keys. It outlives the
 * session: at sign-out it leaves memory and stays stored for that member's next sign-in.
 */
export const useAuditStore = create<AuditState>()(
  persist(
    (set, get) => ({
      entries: [],
      log: (action, detail, metadata) => {
        const entry: AuditEntry = { id: crypto.randomUUID(), timestamp: Date.now(), action, detail, metadata };
        set((state) => ({ entries: [entry, ...state.entries].slice(0, AUDIT_LIMIT) }));
      },
      getByAction: (action) => get().entries.filter((entry) => entry.action === action),
      getByDateRange: (from, to) => get().entries.filter((entry) => entry.timestamp >= from && entry.timestamp <= to),
      clearAll: () => set({ entries: [] }),
    }),
    {
      name: 'pv-audit-store',
      storage: encryptedJSONStorage<Persisted>(),
      partialize: (state): Persisted => ({ entries: state.entries }),
      merge: mergeEntries,
    },
  ),
);
registerPersistedStore(useAuditStore, 'kept');

export function logAudit(action: AuditAction, detail: string, metadata?: Record<string, unknown>): void {
  useAuditStore.getState().log(action, detail, metadata);
}
