/*
 * Describes a block of the vote chain and the vote it carries, whose choice must pass the shared
 * `voteChoiceSchema`.
 */
import { z } from './zod';
import { voteChoiceSchema } from './decisions';

// Blocks of the vote chain as the audit-chain explorer shows them.

export const chainVoteDataSchema = z.object({
  anonymizedVoterId: z.string(),
  decisionId: z.string(),
  voteType: voteChoiceSchema,
  timestamp: z.number(),
});
/**
 * Only the shape is checked: parsing neither recomputes `hash` nor compares `previousHash` with
 * another block.
 */
export const chainBlockSchema = z.object({
  index: z.number(),
  timestamp: z.number(),
  data: chainVoteDataSchema,
  previousHash: z.string(),
  hash: z.string(),
  nonce: z.number(),
});
export type ChainVoteData = z.infer<typeof chainVoteDataSchema>;
export type ChainBlock = z.infer<typeof chainBlockSchema>;
