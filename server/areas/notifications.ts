/*
 * Stores the members' inboxes in one table and serves them over four calls: list, mark all read,
 * mark one read, remove. Every statement in the routes is bound to the id of the signed-in user,
 * so a foreign id simply matches no row. A write runs first, and its count of changed rows decides
 * whether an event goes out to the member's other sessions. The seed fills the table from two
 * lists, the member's own and a shared one, with ages counted back from the moment it runs.
 */
import type { FastifyInstance } from 'fastify';
import type { AppNotification } from '../../contract/notifications';
import { HttpError, ok, requireUser, type Area, type ServerContext } from '../http';

// Each member's own notifications: nobody reads or marks another member's.

const migrations = [
  `CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    type TEXT NOT NULL CHECK (type IN ('vote', 'mandate', 'proposal', 'system', 'chat')),
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL,
    read INTEGER NOT NULL DEFAULT 0,
    action_url TEXT
  )`,
  'CREATE INDEX notifications_by_user ON notifications (user_id, created_at)',
  'ALTER TABLE notifications ADD COLUMN topic TEXT',
];

/**
 * Both aliases follow the contract, so a seeded value dropped there no longer compiles. The CHECK
 * on the type column is a separate list: a new type needs a migration too, or its insert is
 * refused.
 */
type NotificationType = AppNotification['type'];
type NotificationTopic = NonNullable<AppNotification['topic']>;

/**
 * hoursAgo is an age, not a date: the seed turns it into a timestamp when it runs. Left out, read
 * means unread, and actionUrl and topic become NULL.
 */
interface SeedNotification {
  type: NotificationType;
  title: string;
  message: string;
  hoursAgo: number;
  read?: boolean;
  actionUrl?: string;
  topic?: NotificationTopic;
}

/**
 * The position in this list is part of the ids, so an entry inserted in the middle renumbers those
 * after it.
 */
const FOR_EVERYONE: readonly SeedNotification[] = [
  {
    type: 'vote', title: 'Nueva votación abierta', message: 'Ya puedes votar la reorganización de los turnos de guardia en Urgencias.',
    hoursAgo: 2, actionUrl: '/voting/d024', topic: 'vote_opened',
  },
  {
    type: 'mandate', title: 'Mandato ejecutado', message: 'La actualización salarial del personal de enfermería se ha aplicado en nómina.',
    hoursAgo: 26, actionUrl: '/mandates', topic: 'mandate_executed',
  },
  { type: 'system', title: 'Mantenimiento programado', message: 'El servicio no estará disponible el domingo de 3:00 a 4:00.', hoursAgo: 50, read: true },
  // Links the inbox must not open: a screen out of its reach, and one that climbs out of "/voting/".
  {
    type: 'system', title: 'Revisión de accesos', message: 'La dirección ha revisado los accesos al panel de administración.',
    hoursAgo: 72, actionUrl: '/admin',
  },
  {
    type: 'vote', title: 'Resultados de la votación', message: 'Consulta el resumen de participación de la última votación.',
    hoursAgo: 96, actionUrl: '/voting/../admin', topic: 'vote_result',
  },
];

/**
 * Keyed by user id. A member without an entry here, such as u4, gets the shared list alone.
 */
const FOR_MEMBER: Record<string, readonly SeedNotification[]> = {
  u1: [{ type: 'proposal', title: 'Propuesta pendiente de revisión', message: 'La propuesta sobre aparcamiento nocturno ha superado las 500 firmas.', hoursAgo: 5, actionUrl: '/proposals' }],
  u2: [{ type: 'chat', title: 'Mensaje en Comité de Centro', message: 'Carmen López te ha mencionado en el canal del comité.', hoursAgo: 1, actionUrl: '/chat' }],
  u3: [{ type: 'vote', title: 'Votación secreta abierta', message: 'El reparto del complemento de productividad se vota de forma anónima.', hoursAgo: 4, actionUrl: '/voting/d031', topic: 'vote_opened' }],
  u5: [{ type: 'proposal', title: 'Tu propuesta tiene nuevas firmas', message: 'Tu propuesta sobre la sala de descanso suma 48 firmas nuevas.', hoursAgo: 8, actionUrl: '/proposals' }],
};

const HOUR_MS = 60 * 60 * 1000;

/**
 * The users have to be in the table first: the loop runs over them and inserts nothing if there
 * are none. Ids are fixed by user and position, so a second run over the same rows would break the
 * primary key.
 */
function seed({ db }: ServerContext): void {
  // One clock reading for the whole run, so a shared entry gets the same time for every member.
  const now = Date.now();
  const users = db.prepare('SELECT id FROM users ORDER BY id').all() as { id: string }[];
  const insert = db.prepare(
    'INSERT INTO notifications (id, user_id, type, title, message, created_at, read, action_url, topic) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const { id: userId } of users) {
    // The member's own entries come first, which shifts the shared ones: the opened vote from two
    // hours ago is n-u1-2 for u1 but n-u4-1 for u4.
    [...(FOR_MEMBER[userId] ?? []), ...FOR_EVERYONE].forEach((n, index) => {
      // toISOString gives UTC text of a fixed width, so ordering the column as text orders it by
      // time. An hoursAgo of 26 goes back 26 × 3,600,000 = 93,600,000 ms.
      const createdAt = new Date(now - n.hoursAgo * HOUR_MS).toISOString();
      insert.run(`n-${userId}-${index + 1}`, userId, n.type, n.title, n.message, createdAt, n.read ? 1 : 0, n.actionUrl ?? null, n.topic ?? null);
    });
  }
}

/**
 * The list query selects whole rows, so user_id is present at run time too; toNotification copies
 * field by field and leaves it out of the answer.
 */
interface NotificationRow {
  id: string;
  type: NotificationType;
  title: string;
  message: string;
  created_at: string;
  read: number;
  action_url: string | null;
  topic: NotificationTopic | null;
}

function toNotification(row: NotificationRow): AppNotification {
  const notification: AppNotification = {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    timestamp: row.created_at,
    read: row.read === 1,
  };
  // A NULL column becomes an absent key; assigning it without the test would send null to the
  // client.
  if (row.action_url !== null) notification.actionUrl = row.action_url;
  if (row.topic !== null) notification.topic = row.topic;
  return notification;
}

function routes(app: FastifyInstance, { db, events }: ServerContext): void {
  // The member's other tabs and devices take the mark too.
  const announceRead = (userId: string, data: { id: string } | { all: true }) =>
    events.publish({ type: 'notification.read', data, audience: [userId] });

  app.get('/notifications', async (request) => {
    const user = requireUser(request);
    // The id settles ties between equal timestamps, so repeated reads give the same order.
    const rows = db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id')
      .all(user.id) as NotificationRow[];
    return ok(rows.map(toNotification));
  });

  app.put('/notifications/read-all', async (request) => {
    const user = requireUser(request);
    // The read = 0 condition makes changes the number of notifications newly marked. With five
    // unread the answer is updated: 5 and one event goes out; a repeat gives updated: 0 and no
    // event.
    const { changes } = db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0').run(user.id);
    if (changes > 0) announceRead(user.id, { all: true });
    return ok({ updated: changes });
  });

  // Marking one that is already read still succeeds: the UPDATE has no read = 0 condition, so the
  // row matches, counts as a change and is announced again.
  app.put<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const user = requireUser(request);
    // Another member's notification is answered as unknown: its existence is not theirs to learn.
    const { changes } = db.prepare('UPDATE notifications SET read = 1 WHERE id = ? AND user_id = ?').run(request.params.id, user.id);
    // Thrown before the announcement, so a refused mark reaches nobody's tabs.
    if (changes === 0) throw new HttpError(404, 'No existe esa notificación.', 'NOTIFICATION_NOT_FOUND');
    announceRead(user.id, { id: request.params.id });
    return ok({ id: request.params.id, read: true });
  });

  // Removed for this member on every device: the row is theirs alone, so it goes.
  app.delete<{ Params: { id: string } }>('/notifications/:id', async (request) => {
    const user = requireUser(request);
    // Read and unread rows are removed alike. A second delete of the same id matches nothing and
    // ends in the 404 below.
    const { changes } = db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(request.params.id, user.id);
    if (changes === 0) throw new HttpError(404, 'No existe esa notificación.', 'NOTIFICATION_NOT_FOUND');
    // Published after the row is gone, so a device that reloads its list on this event no longer
    // finds it.
    events.publish({ type: 'notification.removed', data: { id: request.params.id }, audience: [user.id] });
    return ok({ id: request.params.id, removed: true as const });
  });
}

export const notificationsArea: Area = { name: 'notifications', migrations, seed, routes };
