/*
 * Checks calendar events, singly or as a list; `type` is a closed set, while `date` and `time`
 * accept any string.
 */
import { z } from './zod';

// The calendar's events.

export const calendarEventSchema = z.object({
  id: z.string(),
  title: z.string(),
  date: z.string(),
  time: z.string(),
  type: z.enum(['deadline', 'mandate', 'assembly', 'vote', 'meeting']),
  description: z.string(),
});
export type CalendarEvent = z.infer<typeof calendarEventSchema>;

export const calendarEventListSchema = z.array(calendarEventSchema);
