import { create } from 'zustand';
import {
  MAX_HEADS_CHECKED,
  type AuditAnchor,
  type AuditAnchorsPage,
  type AuditChainEntry,
  type AuditEntriesPage,
  type ChainVerification,
  type HeadFinding,
  type LatestAnchorCheck,
  type SignedAuditExport,
} from '../../contract/audit';
import { api } from '../core/api/api';
import { failureMessage, isApiError } from '../core/api/apiError';
import { t } from '../core/i18n/translator';
import { registerUserScope } from '../core/session/userScope';
import { createLoader, scopeGuard } from '../core/stores/loader';
import { keptReceipts } from './useReceiptsStore';

// The audit-chain explorer's data: the server's chain, its anchors and its verdicts, held for the
// life of the app (not persisted). Every judgement here is the server's.

export const AUDIT_PAGE_SIZE = 50;

/** A verdict with the moment it arrived, so that a screen can tell it from one of an earlier visit. */
export interface TimedVerification extends ChainVerification {
  checkedAt: number;
}

/** A kept receipt whose head the server no longer finds in the chain, or finds not its own. */
export interface BrokenHead {
  receiptHash: string;
  finding: HeadFinding;
  /** A secret ballot's: its place is not shown. */
  secret: boolean;
}

/** The server's word on the heads of the receipts this device keeps. */
export interface HeadsCheck {
  checked: number;
  broken: BrokenHead[];
}

interface Data {
  /** The organisation whose administrator reads the chain. */
  organizationId: string | null;
  entries: AuditChainEntry[];
  total: number;
  anchors: AuditAnchor[];
  anchorsTotal: number;
  latestAnchor: LatestAnchorCheck | null;
  verification: TimedVerification | null;
  /** The kept receipts' heads, checked with the chain; null before a check or on a device that keeps none. */
  headsCheck: HeadsCheck | null;
  loading: boolean;
  error: string | null;
  verifying: boolean;
  exporting: boolean;
  creatingAnchor: boolean;
}

export interface AuditChainState extends Data {
  loadEntries: (offset?: number, limit?: number) => Promise<void>;
  loadMoreEntries: () => Promise<void>;
  /** The server's verdict, or null when the check failed. */
  verifyChain: () => Promise<ChainVerification | null>;
  /** The heads of the receipts this device keeps, against the chain; null when it keeps none or the check failed. */
  checkKeptHeads: () => Promise<HeadsCheck | null>;
  exportSigned: () => Promise<SignedAuditExport | null>;
  createAnchor: () => Promise<AuditAnchor | null>;
  loadAnchors: () => Promise<void>;
  loadLatestAnchor: () => Promise<void>;
  /** A new visit of the explorer: an earlier visit's verdict is not the chain's state now. */
  startVisit: () => void;
}

const initial: Data = {
  organizationId: null,
  entries: [],
  total: 0,
  anchors: [],
  anchorsTotal: 0,
  latestAnchor: null,
  verification: null,
  headsCheck: null,
  loading: false,
  error: null,
  verifying: false,
  exporting: false,
  creatingAnchor: false,
};

/** Entries of `page` whose ids `known` lacks: a page read after new entries arrived overlaps the last. */
function newEntries(known: AuditChainEntry[], page: AuditChainEntry[]): AuditChainEntry[] {
  const ids = new Set(known.map((entry) => entry.id));
  return page.filter((entry) => !ids.has(entry.id));
}

export const useAuditChainStore = create<AuditChainState>()((set, get) => {
  // Each action counts its runs: only the latest run's answer is applied, so a slow earlier
  // answer never replaces a newer one. A first page read anew supersedes a "load more".
  const runs = { pages: 0, verify: 0, heads: 0 };

  const firstPage = createLoader<AuditChainState, AuditEntriesPage, { offset: number; limit: number }>(set, get, {
    load: ({ offset, limit }) => {
      runs.pages += 1;
      return api.getAuditEntries(offset, limit);
    },
    apply: (page) => ({ entries: page.entries, total: page.total }),
    // The verdict seen in the organisation left is no verdict of this visit.
    empty: () => ({ entries: [], total: 0, verification: null }),
    errorKey: 'apiErrors.loadAuditEntries',
  });
  // Failures of the anchors and of their check are silent: the panel and the banner keep what they had.
  const anchors = createLoader<AuditChainState, AuditAnchorsPage>(set, get, {
    load: () => api.getAuditAnchors(),
    apply: (page) => ({ anchors: page.anchors, anchorsTotal: page.total }),
    empty: () => ({ anchors: [], anchorsTotal: 0 }),
    fields: {},
  });
  const latest = createLoader<AuditChainState, LatestAnchorCheck>(set, get, {
    load: () => api.getLatestAnchor(),
    apply: (latestAnchor) => ({ latestAnchor }),
    empty: () => ({ latestAnchor: null }),
    fields: {},
  });

  return {
    ...initial,

    loadEntries: (offset = 0, limit = AUDIT_PAGE_SIZE) => firstPage.refresh({ offset, limit }),

    loadMoreEntries: async () => {
      const { entries, total, loading } = get();
      if (loading || entries.length >= total) return;
      const run = ++runs.pages;
      const current = scopeGuard();
      const live = () => run === runs.pages && current();
      set({ loading: true });
      try {
        const page = await api.getAuditEntries(entries.length, AUDIT_PAGE_SIZE);
        if (live()) set((state) => ({ entries: [...state.entries, ...newEntries(state.entries, page.entries)], total: page.total }));
      } catch {
        // Silent: the button becomes usable again.
      } finally {
        if (live()) set({ loading: false });
      }
    },

    verifyChain: async () => {
      const run = ++runs.verify;
      const current = scopeGuard();
      set({ verifying: true, error: null });
      const live = () => run === runs.verify && current();
      try {
        const verification = await api.verifyAuditChain();
        if (live()) set({ verification: { ...verification, checkedAt: Date.now() } });
        return verification;
      } catch (failure) {
        if (live()) set({ error: failureMessage(failure, t('apiErrors.verificationFailed')) });
        return null;
      } finally {
        if (live()) set({ verifying: false });
      }
    },

    checkKeptHeads: async () => {
      const run = ++runs.heads;
      const current = scopeGuard();
      const latest = () => run === runs.heads && current();
      // The server takes so many heads at once; the newest receipts are the ones a rewrite reaches first.
      const receipts = (await keptReceipts()).slice(0, MAX_HEADS_CHECKED);
      if (receipts.length === 0) {
        if (latest()) set({ headsCheck: null });
        return null;
      }
      try {
        const findings = await api.checkReceiptHeads(receipts.map(({ receiptHash, head }) => ({ receiptHash, statement: head.statement, signature: head.signature })));
        const broken = receipts.flatMap((receipt, index): BrokenHead[] => {
          const finding = findings[index];
          if (!finding || (finding.held && finding.signatureValid)) return [];
          return [{ receiptHash: receipt.receiptHash, finding, secret: receipt.decisionId === undefined }];
        });
        const headsCheck = { checked: receipts.length, broken };
        if (latest()) set({ headsCheck });
        return headsCheck;
      } catch (failure) {
        if (latest()) set({ headsCheck: null, error: failureMessage(failure, t('auditChain.headsCheckFailed')) });
        return null;
      }
    },

    exportSigned: async () => {
      const current = scopeGuard();
      set({ exporting: true, error: null });
      try {
        return await api.exportAuditSigned();
      } catch (failure) {
        if (current()) set({ error: failureMessage(failure, t('apiErrors.exportFailed')) });
        return null;
      } finally {
        if (current()) set({ exporting: false });
      }
    },

    createAnchor: async () => {
      const current = scopeGuard();
      set({ creatingAnchor: true, error: null });
      try {
        const anchor = await api.createAuditAnchor();
        if (current()) set((state) => ({ anchors: [anchor, ...state.anchors], anchorsTotal: state.anchorsTotal + 1 }));
        return anchor;
      } catch (failure) {
        // The server refuses to vouch for a broken chain: that is its reason, not a failure to reach it.
        const text = isApiError(failure) && failure.code === 'CHAIN_BROKEN' ? t('auditChain.anchorRefusedBroken') : t('apiErrors.anchorCreationFailed');
        if (current()) set({ error: failureMessage(failure, text) });
        return null;
      } finally {
        if (current()) set({ creatingAnchor: false });
      }
    },

    loadAnchors: anchors.refresh,
    loadLatestAnchor: latest.refresh,

    startVisit: () => {
      runs.verify += 1;
      runs.heads += 1;
      set({ verification: null, headsCheck: null, verifying: false, error: null });
    },
  };
});

registerUserScope('audit-chain', () => useAuditChainStore.setState(initial));
