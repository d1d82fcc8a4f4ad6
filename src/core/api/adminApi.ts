/*
 * Reads the administration data and changes user roles, checking answers against their contract
 * schemas before a caller sees them; the path tag encodes the user id, so its slashes cannot add
 * segments to the address.
 */
import { activityLogListSchema, adminStatsSchema, adminUserListSchema, roleChangeAnswerSchema } from '../../../contract/admin';
import type { UserRole } from '../../../contract/roles';
import { path } from './encode';
import { httpClient } from './httpClient';
import { getValidated, validated } from './request';

export const adminApi = {
  getAdminStats: () => getValidated('/admin/stats', adminStatsSchema),
  getAdminUsers: () => getValidated('/admin/users', adminUserListSchema),
  getActivityLogs: () => getValidated('/admin/activity-logs', activityLogListSchema),
  updateUserRole: async (id: string, role: UserRole) =>
    validated(await httpClient.put(path`/admin/users/${id}/role`, { role }), roleChangeAnswerSchema, 'updateUserRole'),
};
