import { z } from './zod';

// The member's notification inbox.

export const NOTIFICATION_TYPES = ['vote', 'mandate', 'proposal', 'system', 'chat'] as const;

/** What a notification is about, where its type alone does not tell (a vote opened, or its result). */
export const NOTIFICATION_TOPICS = ['vote_opened', 'vote_result', 'mandate_executed', 'urgent_announcement'] as const;
export type NotificationTopic = (typeof NOTIFICATION_TOPICS)[number];

export const appNotificationSchema = z.object({
  id: z.string(),
  type: z.enum(NOTIFICATION_TYPES),
  title: z.string(),
  message: z.string(),
  timestamp: z.string(),
  read: z.boolean(),
  actionUrl: z.string().optional(),
  topic: z.enum(NOTIFICATION_TOPICS).optional(),
});
export type AppNotification = z.infer<typeof appNotificationSchema>;

export const appNotificationListSchema = z.array(appNotificationSchema);

/** The answer of DELETE /notifications/{id}. */
export const notificationRemovedSchema = z.object({ id: z.string(), removed: z.literal(true) });
