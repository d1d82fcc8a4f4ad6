import { z } from './zod';
import { typedText } from './fields';
import { MAX_RSA_HEX, voteChoiceSchema } from './decisions';
import { headFindingSchema, signedHeadSchema } from './audit';

// Calls that need no sign-in: the secret ballot and the public check of a receipt.

/** Body of POST /public/anonymous-vote: the choice, the token and its unblinded signature. */
export const anonymousVoteBodySchema = z.object({
  decisionId: typedText(100),
  voteType: z.string().max(20).trim().pipe(voteChoiceSchema),
  token: typedText(64),
  signature: typedText(MAX_RSA_HEX),
});
export type AnonymousVoteBody = z.input<typeof anonymousVoteBodySchema>;

/** The receipt, and the chain's head once the ballot was in, signed. */
export const anonymousVoteAnswerSchema = z.object({ receiptHash: z.string().optional(), signedHead: signedHeadSchema.optional() });
export type AnonymousVoteAnswer = z.infer<typeof anonymousVoteAnswerSchema>;

/**
 * The server's word on a receipt hash: unknown (`valid` false alone), found with its chain entry,
 * or, for a secret ballot, counted for its decision with neither choice, place nor time. Asked with
 * the receipt's signed head (`headStatement`, `headSignature` in the query), it also says whether
 * the chain still holds that head (`head`); a receipt whose head is not held is not valid.
 */
export const receiptCheckSchema = z.object({
  valid: z.boolean(),
  decisionId: z.string().optional(),
  voteType: z.string().optional(),
  sequence: z.number().optional(),
  createdAt: z.string().optional(),
  secretBallot: z.boolean().optional(),
  head: headFindingSchema.optional(),
});
export type ReceiptCheck = z.infer<typeof receiptCheckSchema>;
