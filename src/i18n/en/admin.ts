/*
 * Supplies the English texts of the administration panel: tabs, user search, role changes and
 * statistics.
 */
import type { admin as es } from '../es/admin';

/**
 * `typeof es` makes the Spanish object the model: a key missing here, or one it lacks, fails to
 * compile. `tabs.stats` is a tab's label, while the top-level `stats` groups the names of the
 * figures.
 */
export const admin: typeof es = {
  title: 'Admin Panel',
  subtitle: 'System and user management',
  tabs: {
    stats: 'Statistics',
    users: 'Users',
    activity: 'Activity',
  },
  searchUsers: 'Search users...',
  editRole: 'Edit role',
  editRoleTitle: 'Change user role',
  roleUpdated: 'Role updated successfully',
  noUsersFound: 'No users found',
  // Refusals of a role change, by the server's code.
  errors: {
    lastAdmin: "The organisation's last administrator cannot lose the role.",
    userNotFound: 'That user is not a member of this organisation.',
    invalidRole: 'The chosen role is not valid.',
  },
  stats: {
    totalUsers: 'Total users',
    activeUsers: 'Active users',
    totalVotes: 'Total votes',
    participation: 'Participation',
    proposals: 'Proposals',
    mandates: 'Mandates',
    userGrowth: 'User growth',
    votesByMonth: 'Votes by month',
  },
};
