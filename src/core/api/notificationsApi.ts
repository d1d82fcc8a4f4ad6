/*
 * Reads the notifications through a schema check and sends the changes to them. Only a removal's
 * answer is checked as well; the two calls that mark as read hand back whatever the server
 * answered, typed `unknown`.
 */
import { appNotificationListSchema, notificationRemovedSchema } from '../../../contract/notifications';
import { path } from './encode';
import { httpClient } from './httpClient';
import { getValidated, validated } from './request';

export const notificationsApi = {
  getAppNotifications: () => getValidated('/notifications', appNotificationListSchema),
  markNotificationRead: async (id: string): Promise<unknown> => httpClient.put(path`/notifications/${id}/read`, {}),
  markAllNotificationsRead: (): Promise<unknown> => httpClient.put('/notifications/read-all', {}),
  deleteNotification: async (id: string) =>
    validated(await httpClient.delete(path`/notifications/${id}`), notificationRemovedSchema, 'deleteNotification'),
};
