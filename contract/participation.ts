import { z } from './zod';

// The member's participation history.

export const participationEventSchema = z.object({
  id: z.string(),
  type: z.enum(['vote', 'proposal', 'signature', 'comment', 'poll_vote', 'discrepancy']),
  title: z.string(),
  description: z.string(),
  date: z.string(),
  relatedId: z.string(),
  icon: z.string(),
  result: z.string().optional(),
});
export type ParticipationEvent = z.infer<typeof participationEventSchema>;

export const participationEventListSchema = z.array(participationEventSchema);
