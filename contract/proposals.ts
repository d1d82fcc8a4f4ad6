import { z } from './zod';

// Staff proposals, their signatures, their versions and the differences between them.

export const PROPOSAL_STATUSES = ['collecting', 'reviewing', 'voting', 'approved', 'archived'] as const;
export type ProposalStatus = (typeof PROPOSAL_STATUSES)[number];

/**
 * One proposal. Its title and description may be catalogue keys; its status is one of
 * `PROPOSAL_STATUSES`, and a list holding another still reads (the screen shows it as archived).
 */
export const proposalSchema = z.object({
  id: z.string(),
  titleKey: z.string(),
  descriptionKey: z.string(),
  categoryKey: z.string(),
  tagKeys: z.array(z.string()),
  author: z.string(),
  authorInitials: z.string(),
  createdAt: z.string(),
  deadline: z.string(),
  signatures: z.number(),
  threshold: z.number(),
  status: z.string(),
  /** Whether the signed-in member has signed it. */
  signedByMe: z.boolean().optional(),
});
export type Proposal = z.infer<typeof proposalSchema>;
export const proposalListSchema = z.array(proposalSchema);

/** Answer of POST /proposals/{id}/sign: the proposal's new count. */
export const signAnswerSchema = z.object({ signatures: z.number(), signedByMe: z.boolean() });
export type SignAnswer = z.infer<typeof signAnswerSchema>;

export const proposalVersionSchema = z.object({
  id: z.string(),
  proposalId: z.string(),
  version: z.number(),
  title: z.string(),
  content: z.string(),
  author: z.string(),
  authorInitials: z.string(),
  createdAt: z.string(),
  changesSummary: z.string(),
});
export type ProposalVersion = z.infer<typeof proposalVersionSchema>;

export const diffSegmentSchema = z.object({ type: z.enum(['added', 'removed', 'unchanged']), text: z.string() });
export const versionDiffSchema = z.object({
  fromVersion: z.number(),
  toVersion: z.number(),
  segments: z.array(diffSegmentSchema),
});
export type DiffSegment = z.infer<typeof diffSegmentSchema>;
export type VersionDiff = z.infer<typeof versionDiffSchema>;

export const proposalVersionListSchema = z.array(proposalVersionSchema);
