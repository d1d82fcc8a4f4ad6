import { z } from './zod';
import { typedText } from './fields';

// Delegation of one's vote to another member.

export const DELEGATION_STATUSES = ['pending', 'active', 'revoked', 'expired'] as const;

export const delegateCandidateSchema = z.object({
  id: z.string(),
  name: z.string(),
  initials: z.string(),
  role: z.string(),
  location: z.string(),
  trustScore: z.number(),
  delegationsReceived: z.number(),
});
export type DelegateCandidate = z.infer<typeof delegateCandidateSchema>;

export const voteDelegationSchema = z.object({
  id: z.string(),
  delegatorId: z.string(),
  delegateId: z.string(),
  delegateName: z.string(),
  delegateInitials: z.string(),
  status: z.enum(DELEGATION_STATUSES),
  createdAt: z.string(),
  expiresAt: z.string(),
  scope: z.string(),
});
export type VoteDelegation = z.infer<typeof voteDelegationSchema>;

/** A delegation made to the member; the server may name who made it. */
export const receivedDelegationSchema = voteDelegationSchema.extend({
  delegatorName: z.string().optional(),
  delegatorInitials: z.string().optional(),
});
export type ReceivedDelegation = z.infer<typeof receivedDelegationSchema>;

export const delegateCandidateListSchema = z.array(delegateCandidateSchema);
export const voteDelegationListSchema = z.array(voteDelegationSchema);
export const receivedDelegationListSchema = z.array(receivedDelegationSchema);
/** The member's current delegation, or null. */
export const currentDelegationSchema = voteDelegationSchema.nullable();

/** Body of POST /delegations. */
export const requestDelegationBodySchema = z.object({ delegateId: typedText(100) });
