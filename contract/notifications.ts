import { z } from './zod';

// The member's notification inbox.

export const NOTIFICATION_TYPES = ['vote', 'mandate', 'proposal', 'system', 'chat'] as const;

export const appNotificationSchema = z.object({
  id: z.string(),
  type: z.enum(NOTIFICATION_TYPES),
  title: z.string(),
  message: z.string(),
  timestamp: z.string(),
  read: z.boolean(),
  actionUrl: z.string().optional(),
});
export type AppNotification = z.infer<typeof appNotificationSchema>;

export const appNotificationListSchema = z.array(appNotificationSchema);

/** The answer of PUT /notifications/{id}/read. */
export const notificationReadAnswerSchema = z.object({ id: z.string(), read: z.literal(true) });
/** The answer of PUT /notifications/read-all: how many were unread. */
export const notificationsReadAllAnswerSchema = z.object({ updated: z.number() });
