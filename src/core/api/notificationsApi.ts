import { appNotificationListSchema } from '../../../contract/notifications';
import { path } from './encode';
import { httpClient } from './httpClient';
import { getValidated } from './request';

export const notificationsApi = {
  getAppNotifications: () => getValidated('/notifications', appNotificationListSchema),
  markNotificationRead: async (id: string): Promise<unknown> => httpClient.put(path`/notifications/${id}/read`, {}),
  markAllNotificationsRead: (): Promise<unknown> => httpClient.put('/notifications/read-all', {}),
};
