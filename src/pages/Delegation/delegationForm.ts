import { DELEGATION_CATEGORIES, type DelegationCategory, type DelegationScope } from '../../../contract/delegations';
import type { VoteDelegation } from '../../../contract/delegations';
import { localDay, localDayIn } from '../../services/localDay';

/** Days a delegation lasts unless the member picks another day. */
export const DEFAULT_DELEGATION_DAYS = 7;

export const DELEGATION_STATUS_STYLES: Readonly<Record<VoteDelegation['status'], { labelKey: string; icon: string; tone: string }>> = {
  pending: { labelKey: 'delegation.statusPending', icon: 'hourglass_empty', tone: 'warning' },
  active: { labelKey: 'delegation.statusActive', icon: 'check_circle', tone: 'success' },
  revoked: { labelKey: 'delegation.statusRevoked', icon: 'cancel', tone: 'danger' },
  expired: { labelKey: 'delegation.statusExpired', icon: 'schedule', tone: 'muted' },
};

/** The catalogue key of each category a delegation may cover. */
export const CATEGORY_LABEL_KEYS: Readonly<Record<DelegationCategory, string>> = {
  condiciones_laborales: 'categories.condicionesLaborales',
  infraestructura: 'categories.infraestructura',
  normativa: 'categories.normativa',
  salarial: 'categories.salarial',
  equipamiento: 'categories.equipamiento',
  laboral: 'categories.laboral',
};

export const FIRST_CATEGORY: DelegationCategory = DELEGATION_CATEGORIES[0].value;

/** What the request form sends. */
export interface DelegationRequest {
  delegateId: string;
  scope: DelegationScope;
  /** The category, or the decision's id without surrounding blanks; absent for `all`. */
  scopeDetail?: string;
  /** "YYYY-MM-DD", a local day. */
  expiresAt: string;
}

export interface DelegationDraft {
  scope: DelegationScope;
  category: DelegationCategory;
  decisionId: string;
  expiresAt: string;
}

/** The form as it opens: every decision, the first category, a week from today. */
export function initialDraft(now: Date = new Date()): DelegationDraft {
  return { scope: 'all', category: FIRST_CATEGORY, decisionId: '', expiresAt: localDayIn(DEFAULT_DELEGATION_DAYS, now) };
}

/** Today on the member's clock: the earliest expiry. */
export const earliestExpiry = (now: Date = new Date()) => localDay(now);

/** The request the draft makes, or null while it cannot be sent. */
export function draftRequest(delegateId: string, draft: DelegationDraft, now: Date = new Date()): DelegationRequest | null {
  if (!draft.expiresAt || draft.expiresAt < earliestExpiry(now)) return null;
  if (draft.scope === 'all') return { delegateId, scope: 'all', expiresAt: draft.expiresAt };
  if (draft.scope === 'category') return { delegateId, scope: 'category', scopeDetail: draft.category, expiresAt: draft.expiresAt };
  const decisionId = draft.decisionId.trim();
  return decisionId ? { delegateId, scope: 'specific', scopeDetail: decisionId, expiresAt: draft.expiresAt } : null;
}

export type ScopeLabel = { key: string; values?: Record<string, string> } | { text: string };

/** How a card names what a delegation covers: from its kind when the server gives one, else its text. */
export function scopeLabel(delegation: Pick<VoteDelegation, 'scope' | 'scopeKind' | 'scopeDetail'>): ScopeLabel {
  switch (delegation.scopeKind) {
    case 'all':
      return { key: 'delegation.scopeAll' };
    case 'category': {
      const detail = delegation.scopeDetail ?? '';
      return Object.hasOwn(CATEGORY_LABEL_KEYS, detail) ? { key: CATEGORY_LABEL_KEYS[detail as DelegationCategory] } : { text: delegation.scope };
    }
    case 'specific':
      return delegation.scopeDetail ? { key: 'delegation.scopeDecision', values: { id: delegation.scopeDetail } } : { text: delegation.scope };
    default:
      return { text: delegation.scope };
  }
}
