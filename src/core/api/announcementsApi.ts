/*
 * Reads the announcements and checks them against their list schema before returning them.
 */
import { announcementListSchema } from '../../../contract/announcements';
import { getValidated } from './request';

export const announcementsApi = {
  getAnnouncements: () => getValidated('/announcements', announcementListSchema),
};
