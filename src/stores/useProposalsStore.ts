export type ProposalStatus = 'collecting' | 'reviewing' | 'voting' | 'approved' | 'archived';
export type ProposalSort = 'date' | 'signatures' | 'status';

/** One proposal of the server's list, taken as it comes. */
export interface Proposal {
  id: string;
  /** Catalogue keys where the catalogues hold the texts, else the texts themselves. */
  titleKey: string;
  descriptionKey: string;
  categoryKey: string;
  tagKeys: string[];
  author: string;
  authorInitials: string;
  createdAt: string;
  deadline: string;
  signatures: number;
  threshold: number;
  status: ProposalStatus;
  /** Whether the signed-in member has signed it. */
  signedByMe?: boolean;
}
