import { z } from './zod';
import { optionalTypedText, typedLines, typedText } from './fields';

// Quick yes/no/maybe polls.

export const POLL_OPTIONS = ['yes', 'no', 'maybe'] as const;
export const pollOptionSchema = z.enum(POLL_OPTIONS);
export type PollOption = z.infer<typeof pollOptionSchema>;

export const POLL_STATUSES = ['active', 'closed'] as const;
export const MAX_POLL_QUESTION = 200;

export const pollTallySchema = z.object({ yes: z.number(), no: z.number(), maybe: z.number(), total: z.number() });
export const pollSchema = z.object({
  id: z.string(),
  question: z.string(),
  category: z.string(),
  createdBy: z.string(),
  createdAt: z.string(),
  expiresAt: z.string(),
  status: z.enum(POLL_STATUSES),
  votes: pollTallySchema,
  myVote: pollOptionSchema.optional(),
});
export type PollTally = z.infer<typeof pollTallySchema>;
export type Poll = z.infer<typeof pollSchema>;

export const pollListSchema = z.array(pollSchema);

/** Body of POST /polls/{id}/vote. */
export const pollVoteBodySchema = z.object({ option: z.string().max(10).trim().pipe(pollOptionSchema) });

/**
 * Body of POST /polls. `expiresAt` is a day ("2027-01-31"), absent for the default; `createdBy` is
 * sent by the client and ignored: the author is the signed-in member.
 */
export const createPollBodySchema = z.object({
  question: typedLines(MAX_POLL_QUESTION),
  category: typedText(100),
  expiresAt: optionalTypedText(10),
  createdBy: z.string().max(200).optional(),
});
