/*
 * English texts of the participation history: heading, totals, search box, entry types, and the
 * messages for an empty or failed load. The Spanish group is imported as a type, so none of its
 * text is loaded from here.
 */
import type { history as es } from '../es/history';

/**
 * Singular and plural are separate texts, as with `typeVote` 'Vote' and `votes` 'Votes'; changing
 * one leaves the other as it was.
 */
export const history: typeof es = {
  title: 'PARTICIPATION HISTORY',
  totalActions: 'Total actions',
  votes: 'Votes',
  contributions: 'Contributions',
  searchPlaceholder: 'Search history...',
  typeVote: 'Vote',
  typeProposal: 'Proposal',
  typeSignature: 'Signature',
  typeComment: 'Comment',
  typePoll: 'Poll',
  typeDiscrepancy: 'Discrepancy',
  noEvents: 'No activity recorded',
  errorLoading: 'Error loading history',
  retry: 'Retry',
  polls: 'Polls',
  discrepancies: 'Discrepancies',
  signatures: 'Signatures',
};
