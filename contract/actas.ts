import { z } from 'zod';
import { decisionStatusSchema } from './decisions';

// Official records of closed decisions ("actas"), published and checked without sign-in.

export const publicActaSchema = z.object({
  id: z.string(),
  decisionId: z.string(),
  decisionTitle: z.string(),
  decisionNumber: z.string(),
  resultFavor: z.number(),
  resultAgainst: z.number(),
  resultAbstain: z.number(),
  totalVoters: z.number(),
  participation: z.number(),
  chainHash: z.string(),
  actaHash: z.string(),
  generatedAt: z.string(),
  keyId: z.string(),
  signature: z.string(),
});
export type PublicActa = z.infer<typeof publicActaSchema>;
export const publicActaListSchema = z.array(publicActaSchema);

/** The server's word on a record hash: unknown ones are `valid` false alone. */
export const actaCheckSchema = z.object({
  valid: z.boolean(),
  signatureValid: z.boolean(),
  decisionTitle: z.string().optional(),
  decisionNumber: z.string().optional(),
  generatedAt: z.string().optional(),
  checks: z.object({ hash: z.boolean(), signature: z.boolean(), chain: z.boolean(), counts: z.boolean() }).optional(),
});
export type ActaCheck = z.infer<typeof actaCheckSchema>;

/** Answer of POST /decisions/{id}/close. */
export const closeDecisionAnswerSchema = z.object({ decisionId: z.string(), status: z.literal('closed'), acta: publicActaSchema });
export type CloseDecisionAnswer = z.infer<typeof closeDecisionAnswerSchema>;

/**
 * GET /public/decision-results/{id}: a closed decision's result as its official record holds it,
 * and whether that record still checks out (hash, signature, chain and counts).
 */
export const publicDecisionResultsSchema = z.object({
  decisionId: z.string(),
  decisionNumber: z.string(),
  decisionTitle: z.string(),
  status: decisionStatusSchema,
  favor: z.number(),
  against: z.number(),
  abstain: z.number(),
  total: z.number(),
  participation: z.number(),
  actaHash: z.string(),
  generatedAt: z.string(),
  verified: z.boolean(),
});
export type PublicDecisionResults = z.infer<typeof publicDecisionResultsSchema>;
