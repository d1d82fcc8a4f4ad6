/*
 * Gives the administration panel its runtime checks and the types inferred from them: overall
 * figures, member rows, activity entries and the change of a member's role. The member row, the
 * role-change body and its answer share `userRoleSchema`, so a role it refuses is refused in each
 * of them. Dates and months are plain strings here; their format is not checked.
 */
import { z } from './zod';
import { userRoleSchema } from './roles';

// The administration panel.

export const adminStatsSchema = z.object({
  totalUsers: z.number(),
  activeUsers: z.number(),
  totalVotes: z.number(),
  totalProposals: z.number(),
  totalMandates: z.number(),
  participationRate: z.number(),
  userGrowth: z.array(z.object({ month: z.string(), users: z.number() })),
  votesByMonth: z.array(z.object({ month: z.string(), votes: z.number() })),
});
export type AdminStats = z.infer<typeof adminStatsSchema>;

export const adminUserSchema = z.object({
  id: z.string(),
  name: z.string(),
  initials: z.string(),
  email: z.string(),
  role: userRoleSchema,
  location: z.string(),
  lastActive: z.string(),
  status: z.enum(['active', 'inactive', 'suspended']),
});
export type AdminUser = z.infer<typeof adminUserSchema>;

export const activityLogSchema = z.object({
  id: z.string(),
  action: z.string(),
  userId: z.string(),
  userName: z.string(),
  timestamp: z.string(),
  details: z.string(),
  type: z.enum(['user', 'vote', 'system', 'admin']),
});
export type ActivityLog = z.infer<typeof activityLogSchema>;

/**
 * One malformed row fails the parse of the whole list.
 */
export const adminUserListSchema = z.array(adminUserSchema);
export const activityLogListSchema = z.array(activityLogSchema);

/** Body of PUT /admin/users/{id}/role: the role the member is to hold in the request's organisation. */
export const roleChangeBodySchema = z.object({ role: z.string().max(20).trim().pipe(userRoleSchema) });
/**
 * Unlike the body, the role goes to `userRoleSchema` without being trimmed first.
 */
export const roleChangeAnswerSchema = z.object({ id: z.string(), role: userRoleSchema });
export type RoleChangeAnswer = z.infer<typeof roleChangeAnswerSchema>;
