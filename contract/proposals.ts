import { z } from './zod';

// Versions of citizen proposals and the differences between them.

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
