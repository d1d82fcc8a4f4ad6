import { randomUUID } from 'node:crypto';
import type { ActivityLog } from '../../contract/admin';
import type { Db } from '../db';

// The server's activity log of an organisation (its table belongs to the administration area).

export type ActivityType = ActivityLog['type'];

export interface ActivityRecord {
  organizationId: string;
  action: string;
  userId: string;
  userName: string;
  details: string;
  type: ActivityType;
  at?: Date;
}

/** One entry of the activity log. A vote's entry never says the choice; a secret ballot's names no voter. */
export function logActivity(db: Db, record: ActivityRecord): void {
  db.prepare(
    `INSERT INTO activity_logs (id, organization_id, action, user_id, user_name, details, type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(), record.organizationId, record.action, record.userId, record.userName, record.details, record.type,
    (record.at ?? new Date()).toISOString(),
  );
}
