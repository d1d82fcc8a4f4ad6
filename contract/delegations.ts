import { z } from './zod';
import { isoDay, optionalTypedText, typedText } from './fields';

// Delegation of one's vote to another member, for every decision, the decisions of one category, or
// one decision. The request names the kind (`scope`) and, for the last two, the category or the
// decision's id (`scopeDetail`); the server answers the kind as `scopeKind` and a text as `scope`.

export const DELEGATION_STATUSES = ['pending', 'active', 'revoked', 'expired'] as const;

export const DELEGATION_SCOPES = ['all', 'category', 'specific'] as const;
export const delegationScopeSchema = z.enum(DELEGATION_SCOPES);
export type DelegationScope = z.infer<typeof delegationScopeSchema>;

/** The categories a delegation may cover, in the order the form offers them, with the category decisions carry. */
export const DELEGATION_CATEGORIES = [
  { value: 'condiciones_laborales', decisionCategory: 'Condiciones Laborales' },
  { value: 'infraestructura', decisionCategory: 'Infraestructura' },
  { value: 'normativa', decisionCategory: 'Normativa' },
  { value: 'salarial', decisionCategory: 'Salarial' },
  { value: 'equipamiento', decisionCategory: 'Equipamiento' },
  { value: 'laboral', decisionCategory: 'Laboral' },
] as const;
export type DelegationCategory = (typeof DELEGATION_CATEGORIES)[number]['value'];

export function isDelegationCategory(value: unknown): value is DelegationCategory {
  return DELEGATION_CATEGORIES.some((category) => category.value === value);
}

/** Longest decision id a delegation for one decision may name. */
export const MAX_SCOPE_DETAIL = 100;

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
  /** The server's text of what the delegation covers. */
  scope: z.string(),
  scopeKind: delegationScopeSchema.optional(),
  /** The category or the decision's id the delegation covers. */
  scopeDetail: z.string().optional(),
});
export type VoteDelegation = z.infer<typeof voteDelegationSchema>;

/** A delegation made to the member; the server may name who made it. */
export const receivedDelegationSchema = voteDelegationSchema.extend({
  delegatorName: z.string().optional(),
  delegatorInitials: z.string().optional(),
  /** False while the delegator may not vote in the organisation (made observer): the delegate's vote then counts only for the delegate. */
  delegatorMayVote: z.boolean().optional(),
});
export type ReceivedDelegation = z.infer<typeof receivedDelegationSchema>;

export const delegateCandidateListSchema = z.array(delegateCandidateSchema);
export const voteDelegationListSchema = z.array(voteDelegationSchema);
export const receivedDelegationListSchema = z.array(receivedDelegationSchema);
/** The member's current delegation, or null. */
export const currentDelegationSchema = voteDelegationSchema.nullable();

/**
 * Body of POST /delegations. Without `scope` the delegation covers every decision; without
 * `expiresAt` it lasts the server's default. `scopeDetail` is read for `category` and `specific`.
 */
export const requestDelegationBodySchema = z.object({
  delegateId: typedText(100),
  scope: delegationScopeSchema.optional(),
  scopeDetail: optionalTypedText(MAX_SCOPE_DETAIL),
  expiresAt: z.preprocess((value) => (value === null || value === '' ? undefined : value), isoDay.optional()),
});
export type DelegationRequestBody = z.infer<typeof requestDelegationBodySchema>;
