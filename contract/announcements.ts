import { z } from './zod';

// The board of announcements.

export const announcementSchema = z.object({
  id: z.string(),
  date: z.string(),
  /** The client translates the labels "Normativa", "Datos Publicados" and "Urgente". */
  type: z.string().min(1),
  title: z.string(),
  summary: z.string(),
  source: z.string(),
  scope: z.string(),
});
export type Announcement = z.infer<typeof announcementSchema>;

export const announcementListSchema = z.array(announcementSchema);
