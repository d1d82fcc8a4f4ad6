import { z } from './zod';

// The member's participation history.

/** The kinds of entry the app knows, in the order of its tabs. */
export const PARTICIPATION_TYPES = ['vote', 'proposal', 'signature', 'comment', 'poll_vote', 'discrepancy'] as const;
export type ParticipationType = (typeof PARTICIPATION_TYPES)[number];

export const participationEventSchema = z.object({
  id: z.string(),
  /** One of `PARTICIPATION_TYPES`, or a kind this app does not know yet, shown plainly. */
  type: z.string(),
  title: z.string(),
  description: z.string(),
  date: z.string(),
  relatedId: z.string(),
  icon: z.string(),
  result: z.string().optional(),
});
export type ParticipationEvent = z.infer<typeof participationEventSchema>;

export const participationEventListSchema = z.array(participationEventSchema);
