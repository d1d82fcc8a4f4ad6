import type { Proposal, ProposalSort, ProposalStatus } from '../../stores/useProposalsStore';

export const ALL_CATEGORIES = '__all__';

export interface StatusStyle {
  rank: number;
  labelKey: string;
  icon: string;
  tone: 'primary' | 'warning' | 'voting' | 'success' | 'muted';
}

export const PROPOSAL_STATUS_STYLES: Readonly<Record<ProposalStatus, StatusStyle>> = {
  collecting: { rank: 0, labelKey: 'proposals.status.collecting', icon: 'edit_note', tone: 'primary' },
  reviewing: { rank: 1, labelKey: 'proposals.status.reviewing', icon: 'pending', tone: 'warning' },
  voting: { rank: 2, labelKey: 'proposals.status.voting', icon: 'how_to_vote', tone: 'voting' },
  approved: { rank: 3, labelKey: 'proposals.status.approved', icon: 'check_circle', tone: 'success' },
  archived: { rank: 4, labelKey: 'proposals.status.archived', icon: 'archive', tone: 'muted' },
};

/** A status the table does not know sorts last and shows as archived. */
export function statusStyle(status: string): StatusStyle {
  return Object.hasOwn(PROPOSAL_STATUS_STYLES, status)
    ? PROPOSAL_STATUS_STYLES[status as ProposalStatus]
    : { ...PROPOSAL_STATUS_STYLES.archived, rank: Object.keys(PROPOSAL_STATUS_STYLES).length };
}

/** In the order of the category tabs. */
export const PROPOSAL_CATEGORIES = ['condicionesLaborales', 'infraestructura', 'normativa', 'salarial', 'equipamiento', 'laboral'] as const;

export function isProposalCategory(key: string): boolean {
  return (PROPOSAL_CATEGORIES as readonly string[]).includes(key);
}

export interface ListView {
  /** A category key, or `ALL_CATEGORIES`. */
  category: string;
  query: string;
  sortBy: ProposalSort;
}

/** The texts a search looks in: the title and description in the interface language, and the author as sent. */
export type SearchTexts = (proposal: Proposal) => readonly string[];

const time = (text: string) => {
  const value = Date.parse(text);
  return Number.isNaN(value) ? -Infinity : value;
};

const COMPARE: Record<ProposalSort, (a: Proposal, b: Proposal) => number> = {
  signatures: (a, b) => b.signatures - a.signatures,
  status: (a, b) => statusStyle(a.status).rank - statusStyle(b.status).rank,
  date: (a, b) => time(b.createdAt) - time(a.createdAt),
};

/**
 * The proposals shown: of the chosen category, matching the search (its spaces included, letter
 * case ignored) once it holds anything but spaces, in the chosen order; equal keys keep the
 * server's order.
 */
export function visibleProposals(proposals: readonly Proposal[], view: ListView, searchTexts: SearchTexts): Proposal[] {
  let list = proposals.slice();
  if (view.category !== ALL_CATEGORIES) list = list.filter((proposal) => proposal.categoryKey === view.category);
  if (view.query.trim() !== '') {
    const query = view.query.toLowerCase();
    list = list.filter((proposal) => searchTexts(proposal).some((text) => text.toLowerCase().includes(query)));
  }
  // Array.prototype.sort is stable.
  return list.sort(COMPARE[view.sortBy] ?? COMPARE.date);
}

/** The tabs after "Todas": the known categories some proposal carries, in their fixed order. */
export function categoryTabs(proposals: readonly Proposal[]): string[] {
  const held = new Set(proposals.map((proposal) => proposal.categoryKey));
  return PROPOSAL_CATEGORIES.filter((key) => held.has(key));
}

export interface ProposalStats {
  active: number;
  totalSignatures: number;
  approved: number;
  total: number;
}

export function proposalStats(proposals: readonly Proposal[]): ProposalStats {
  const count = (...statuses: string[]) => proposals.filter((proposal) => statuses.includes(proposal.status)).length;
  return {
    active: count('collecting', 'reviewing'),
    totalSignatures: proposals.reduce((sum, proposal) => sum + (Number.isFinite(proposal.signatures) ? proposal.signatures : 0), 0),
    approved: count('approved', 'voting'),
    total: proposals.length,
  };
}

export interface SignatureProgress {
  /** Unrounded, 0 to 100: the bar's width. */
  percent: number;
  reached: boolean;
}

/** Signatures towards the threshold; a threshold of 0 or less counts as no progress. */
export function signatureProgress(signatures: number, threshold: number): SignatureProgress {
  if (!(threshold > 0) || !Number.isFinite(signatures)) return { percent: 0, reached: false };
  const percent = Math.min(100, Math.max(0, (signatures / threshold) * 100));
  return { percent, reached: signatures >= threshold };
}

/** The route of a proposal's share link, its id encoded. */
export function proposalRoute(id: string): string {
  return `/proposals?id=${encodeURIComponent(id)}`;
}
