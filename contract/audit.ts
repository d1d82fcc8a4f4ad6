import { z } from 'zod';

// The server's audit chain as its administrators read it, and the public checks of it.

/** One entry as the explorer shows it; a vote names no voter (`actorName` empty). */
export const auditChainEntrySchema = z.object({
  id: z.string(),
  sequence: z.number(),
  action: z.string(),
  actorName: z.string(),
  createdAt: z.string(),
  resourceType: z.string(),
  resourceId: z.string(),
  detail: z.string(),
  entryHash: z.string(),
});
export type AuditChainEntry = z.infer<typeof auditChainEntrySchema>;

export const auditEntriesPageSchema = z.object({ entries: z.array(auditChainEntrySchema), total: z.number() });
export type AuditEntriesPage = z.infer<typeof auditEntriesPageSchema>;

/** A signed snapshot of the chain: `signature` (Ed25519, base64) covers the exact text `statement`. */
export const auditAnchorSchema = z.object({
  id: z.string(),
  anchorHash: z.string(),
  createdAt: z.string(),
  entryCount: z.number(),
  method: z.string(),
  keyId: z.string(),
  statement: z.string(),
  signature: z.string(),
});
export type AuditAnchor = z.infer<typeof auditAnchorSchema>;

export const auditAnchorsPageSchema = z.object({ anchors: z.array(auditAnchorSchema), total: z.number() });
export type AuditAnchorsPage = z.infer<typeof auditAnchorsPageSchema>;

/** What broke first: a link, a stored vote against its entry, the chain's length or the chain against an anchor. */
export const CHAIN_BREAK_REASONS = ['link', 'record', 'truncated', 'anchor'] as const;
export type ChainBreakReason = (typeof CHAIN_BREAK_REASONS)[number];

/** The server's check of the whole chain: every link, every counted vote and count, every anchor. */
export const chainVerificationSchema = z.object({
  valid: z.boolean(),
  entries: z.number(),
  /** The first entry that cannot be vouched for; null when valid (and possibly with counts that disagree). */
  brokenAt: z.number().nullable(),
  reason: z.enum(CHAIN_BREAK_REASONS).nullable(),
  headHash: z.string(),
  counts: z.object({ decisions: z.number(), mismatched: z.number() }),
});
export type ChainVerification = z.infer<typeof chainVerificationSchema>;

const countsSchema = z.object({ favor: z.number(), against: z.number(), abstain: z.number() });

/** The administrators' check: the public one, and which decisions' counts disagree, the chain's against the stored votes'. */
export const adminChainVerificationSchema = chainVerificationSchema.extend({
  mismatches: z.array(z.object({ decisionId: z.string(), chain: countsSchema, recorded: countsSchema })),
  mismatchedEntries: z.array(z.number()),
});
export type AdminChainVerification = z.infer<typeof adminChainVerificationSchema>;

export const latestAnchorCheckSchema = z.object({
  anchor: auditAnchorSchema.optional(),
  signatureValid: z.boolean(),
  /** The chain still holds the anchored entry with the anchored hash. */
  matchesChain: z.boolean().optional(),
});
export type LatestAnchorCheck = z.infer<typeof latestAnchorCheckSchema>;

/** The signed export: the client reads `totalEntries` and keeps the rest as it came. */
export const signedAuditExportSchema = z.looseObject({ totalEntries: z.number() });
export type SignedAuditExport = z.infer<typeof signedAuditExportSchema>;

/** The key that signs anchors, exports and official records. */
export const publicKeySchema = z.object({ algorithm: z.literal('Ed25519'), keyId: z.string(), publicKey: z.string() });

/**
 * The chain's head just after a vote, signed by the server and given with the vote's receipt:
 * `signature` (Ed25519, base64) covers the exact text `statement`, JSON of the other fields. Its
 * holder keeps it; a chain rewritten or cut behind it no longer holds that head at that place.
 */
export const signedHeadSchema = z.object({
  length: z.number(),
  headHash: z.string(),
  receiptHash: z.string(),
  signedAt: z.string(),
  keyId: z.string(),
  statement: z.string(),
  signature: z.string(),
});
export type SignedHead = z.infer<typeof signedHeadSchema>;

/** What a head checks against: its receipt, the text signed and the signature. */
export const MAX_HEAD_STATEMENT = 600;
export const MAX_HEAD_SIGNATURE = 200;
export const headProofSchema = z.object({
  receiptHash: z.string().max(100),
  statement: z.string().min(1).max(MAX_HEAD_STATEMENT),
  signature: z.string().min(1).max(MAX_HEAD_SIGNATURE),
});
export type HeadProof = z.infer<typeof headProofSchema>;

/** The server's word on a kept head: signed by it for that receipt, and still held by the chain at its place. */
export const headFindingSchema = z.object({ signatureValid: z.boolean(), held: z.boolean(), length: z.number() });
export type HeadFinding = z.infer<typeof headFindingSchema>;

/** Body of POST /audit/heads: the heads a device keeps, checked together. */
export const MAX_HEADS_CHECKED = 100;
export const headsCheckBodySchema = z.object({ heads: z.array(headProofSchema).min(1).max(MAX_HEADS_CHECKED) });
export type HeadsCheckBody = z.input<typeof headsCheckBodySchema>;

/** One finding per head, in the order sent. */
export const headsCheckAnswerSchema = z.object({ findings: z.array(headFindingSchema) });
export type HeadsCheckAnswer = z.infer<typeof headsCheckAnswerSchema>;
