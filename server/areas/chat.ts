/*
 * Serves the channel list, a channel's messages, posting and the member list, each within one
 * organisation. Messages are numbered by a growing seq, which gives both their order and the
 * reading mark: fetching a channel stores the highest seq for that member, and the channel list
 * counts others' messages above it. A post is stored, read back with its author's name, pushed to
 * the organisation's members and returned to the sender. Times are stored in milliseconds and put
 * into the organisation's time zone when read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { CHAT_MESSAGE_MAX, chatMessageBodySchema, type ChatChannel, type ChatMember, type ChatMessage, type ChatMessageEvent } from '../../contract/chat';
import { wallClock } from '../clock';
import { HttpError, ok, parseBody, requireUser, type Area, type ServerContext } from '../http';
import { idempotent } from '../idempotency';
import { ownResource } from '../orgScope';
import { organizationMembers, organizationTimeZone, scopeOrganization } from './organizations';

// The chat channels of each organisation. A member reads and writes in the channels of the
// organisation a request acts in; what counts as unread is kept per member and channel.

/** Messages a channel answers with: the latest ones, oldest first. */
export const MESSAGE_PAGE = 100;

/**
 * Order and unread counts rest on seq, not on created_at, so a clock set back can't reorder a
 * channel. AUTOINCREMENT doesn't reuse numbers, so a new message can't fall below an old reading
 * mark.
 */
const migrations = [
  `CREATE TABLE chat_channels (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    icon TEXT NOT NULL
  )`,
  `CREATE TABLE chat_messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    channel_id TEXT NOT NULL REFERENCES chat_channels(id),
    sender_id TEXT NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX chat_messages_by_channel ON chat_messages (channel_id, seq)',
  `CREATE TABLE chat_reads (
    channel_id TEXT NOT NULL REFERENCES chat_channels(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    last_seq INTEGER NOT NULL,
    PRIMARY KEY (channel_id, user_id)
  )`,
];

interface SeedChannel {
  id: string;
  organizationId: string;
  name: string;
  description: string;
  icon: string;
  /** Sender, minutes before the seeding, text. */
  messages: readonly [string, number, string][];
}

/**
 * Messages are listed oldest first within a channel, since they get their seq in this order. The
 * order of the channels gives their position.
 */
const SEED: readonly SeedChannel[] = [
  {
    id: 'o1-general', organizationId: 'o1', name: 'General', description: 'Avisos y conversación de toda la plantilla', icon: 'forum',
    messages: [
      ['u1', 300, 'Buenos días. Recordad que el viernes se cierra la votación de los turnos de guardia.'],
      ['u5', 240, '¿Se sabe ya cuándo publican el calendario laboral?'],
      ['u2', 200, 'Está en el tablón desde esta semana, con los festivos locales.'],
      ['u4', 45, 'Gracias, ya lo he encontrado.'],
    ],
  },
  {
    id: 'o1-comite', organizationId: 'o1', name: 'Comité de Centro', description: 'Delegados y vocales del comité', icon: 'groups',
    messages: [
      ['u2', 180, 'He subido el borrador del acta de la última reunión.'],
      ['u3', 150, 'Lo reviso esta tarde y os comento.'],
      ['u1', 30, 'Añadid al orden del día la ampliación del aparcamiento, por favor.'],
    ],
  },
  {
    id: 'o1-urgencias', organizationId: 'o1', name: 'Urgencias', description: 'Coordinación del servicio de Urgencias', icon: 'emergency',
    messages: [
      ['u3', 90, 'Esta noche reforzamos triaje con dos enfermeras más.'],
      ['u5', 60, 'Perfecto, lo anoto en el cuadrante.'],
    ],
  },
  {
    id: 'o2-general', organizationId: 'o2', name: 'General', description: 'Conversación del comité de empresa', icon: 'forum',
    messages: [
      ['u2', 400, 'Bienvenidos al canal del comité de empresa del Hospital General.'],
      ['u5', 120, 'Gracias. ¿Cuándo es la próxima asamblea?'],
    ],
  },
  {
    id: 'o2-negociacion', organizationId: 'o2', name: 'Negociación', description: 'Seguimiento de la negociación con la dirección', icon: 'handshake',
    messages: [['u2', 260, 'La dirección nos recibe el martes a las 10:00.']],
  },
  {
    id: 'o2-verano', organizationId: 'o2', name: 'Turnos de verano', description: 'Cuadrantes y cambios de turno del verano', icon: 'beach_access',
    messages: [
      ['u3', 500, '¿Se pueden pedir cambios de turno después de abril?'],
      ['u2', 480, 'Sí, pero tendrá que aprobarlos el comité.'],
    ],
  },
];

const MINUTE_MS = 60_000;

function seed({ db }: ServerContext): void {
  const now = Date.now();
  const channel = db.prepare('INSERT INTO chat_channels (id, organization_id, position, name, description, icon) VALUES (?, ?, ?, ?, ?, ?)');
  const message = db.prepare('INSERT INTO chat_messages (id, channel_id, sender_id, content, created_at) VALUES (?, ?, ?, ?, ?)');
  SEED.forEach((c, position) => {
    channel.run(c.id, c.organizationId, position, c.name, c.description, c.icon);
    // No reading marks are seeded, so at first everything others wrote counts as unread. Ids
    // follow the listing, as in "o1-comite-m1".
    c.messages.forEach(([sender, minutesAgo, content], index) => message.run(`${c.id}-m${index + 1}`, c.id, sender, content, now - minutesAgo * MINUTE_MS));
  });
}

interface ChannelRow {
  id: string;
  organization_id: string;
  name: string;
  description: string;
  icon: string;
}

/**
 * A message joined with its author. Name and initials come from the users table at the time of
 * reading, so a renamed member shows the new name on old messages too.
 */
interface MessageRow {
  seq: number;
  id: string;
  channel_id: string;
  sender_id: string;
  content: string;
  created_at: number;
  name: string;
  initials: string;
}

const channelNotFound = () => new HttpError(404, 'No existe ese canal.', 'CHANNEL_NOT_FOUND');

function memberCount(db: Db, organizationId: string): number {
  return (db.prepare('SELECT COUNT(*) AS count FROM memberships WHERE organization_id = ?').get(organizationId) as { count: number }).count;
}

/** "09:05" for a moment of today in the zone, else its short day ("3 ene"). */
function lastMessageTime(moment: number, timeZone: string): string {
  // Days are compared in the organisation's zone, not by age: at 00:10 a message from 23:50 shows
  // its day, though it is 20 minutes old.
  const then = wallClock(moment, timeZone);
  if (then.date === wallClock(Date.now(), timeZone).date) return then.time;
  return new Intl.DateTimeFormat('es-ES', { timeZone, day: 'numeric', month: 'short' }).format(moment).replace('.', '');
}

/**
 * isOwn is worked out for one reader, so the result can't be passed on to other members as it
 * stands.
 */
function toMessage(row: MessageRow, userId: string, timeZone: string): ChatMessage {
  return {
    id: row.id,
    channelId: row.channel_id,
    senderId: row.sender_id,
    senderName: row.name,
    senderInitials: row.initials,
    content: row.content,
    timestamp: wallClock(row.created_at, timeZone).time,
    isOwn: row.sender_id === userId,
  };
}

/**
 * Shared by the listing and the post so that both fill a MessageRow; the queries using it have to
 * name their tables m and u.
 */
const MESSAGE_COLUMNS = 'm.seq, m.id, m.channel_id, m.sender_id, m.content, m.created_at, u.name, u.initials';

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /** The channel, when it belongs to the organisation the request acts in; 404 otherwise. */
  const channelFor = (request: FastifyRequest<{ Params: { id: string } }>): ChannelRow =>
    ownResource(request, db.prepare('SELECT * FROM chat_channels WHERE id = ?').get(request.params.id) as ChannelRow | undefined, channelNotFound).row;

  app.get('/chat/channels', async (request) => {
    const user = requireUser(request);
    const organizationId = scopeOrganization(request);
    if (!organizationId) return ok([]);
    // The zone and the member count are the same for all the organisation's channels, so they are
    // read once, outside the loop.
    const timeZone = organizationTimeZone(db, organizationId);
    const count = memberCount(db, organizationId);
    const channels = db.prepare('SELECT * FROM chat_channels WHERE organization_id = ? ORDER BY position').all(organizationId) as ChannelRow[];
    const last = db.prepare('SELECT content, created_at FROM chat_messages WHERE channel_id = ? ORDER BY seq DESC LIMIT 1');
    // Without a reading mark COALESCE gives 0 and all messages by others count, as seq starts at
    // 1. In a freshly seeded database o1-comite holds 5, 6 and 7; for u3, who wrote 6, that makes
    // 2 unread, and with a mark of 7 none.
    const unread = db.prepare(
      `SELECT COUNT(*) AS count FROM chat_messages WHERE channel_id = ? AND sender_id != ?
       AND seq > COALESCE((SELECT last_seq FROM chat_reads WHERE channel_id = ? AND user_id = ?), 0)`,
    );
    return ok(
      channels.map((channel): ChatChannel => {
        const latest = last.get(channel.id) as { content: string; created_at: number } | undefined;
        return {
          id: channel.id,
          name: channel.name,
          description: channel.description,
          icon: channel.icon,
          memberCount: count,
          lastMessage: latest?.content ?? '',
          lastMessageTime: latest ? lastMessageTime(latest.created_at, timeZone) : '',
          unread: (unread.get(channel.id, user.id, channel.id, user.id) as { count: number }).count,
        };
      }),
    );
  });

  app.get<{ Params: { id: string } }>('/chat/channels/:id/messages', async (request) => {
    const user = requireUser(request);
    const channel = channelFor(request);
    const timeZone = organizationTimeZone(db, channel.organization_id);
    // Newest first with a limit picks the latest hundred; ascending order would pick the oldest.
    // The reverse then puts them oldest first.
    const rows = db
      .prepare(`SELECT ${MESSAGE_COLUMNS} FROM chat_messages m JOIN users u ON u.id = m.sender_id WHERE m.channel_id = ? ORDER BY m.seq DESC LIMIT ?`)
      .all(channel.id, MESSAGE_PAGE) as MessageRow[];
    rows.reverse();
    // After the reverse the last row has the highest seq. An empty channel has no last row, and no
    // mark is written for it.
    const newest = rows.at(-1)?.seq;
    if (newest !== undefined) {
      // MAX keeps the mark from moving back when a request with an older page finishes last. The
      // mark covers the whole channel: with 103 messages, the three outside the page count as read
      // too.
      db.prepare(
        `INSERT INTO chat_reads (channel_id, user_id, last_seq) VALUES (?, ?, ?)
         ON CONFLICT (channel_id, user_id) DO UPDATE SET last_seq = MAX(last_seq, excluded.last_seq)`,
      ).run(channel.id, user.id, newest);
    }
    return ok(rows.map((row) => toMessage(row, user.id, timeZone)));
  });

  app.post<{ Params: { id: string } }>('/chat/channels/:id/messages', async (request, reply) => {
    const user = requireUser(request);
    // The lookup, the checks, the insert and the push all sit inside the callback, so a replay
    // skips them together. Moved outside, they would run again on each retry.
    return idempotent(ctx, request, reply, () => {
      const channel = channelFor(request);
      // The function gets the raw value and picks the wording: text too long after trimming gets
      // the first message; blank, missing or non-string content gets the second.
      const { content } = parseBody(chatMessageBodySchema, request.body, {
        content: (value) =>
          typeof value === 'string' && value.trim().length > CHAT_MESSAGE_MAX
            ? `El mensaje no puede superar los ${CHAT_MESSAGE_MAX} caracteres.`
            : 'Escribe un mensaje.',
      });
      const id = `msg-${crypto.randomUUID()}`;
      // The sender is the signed-in member, whatever the body says.
      db.prepare('INSERT INTO chat_messages (id, channel_id, sender_id, content, created_at) VALUES (?, ?, ?, ?, ?)').run(
        id, channel.id, user.id, content, Date.now(),
      );
      // Reading the row back adds the author's name and initials and takes it through the same
      // conversion as the listing, so both give a message the same form.
      const row = db.prepare(`SELECT ${MESSAGE_COLUMNS} FROM chat_messages m JOIN users u ON u.id = m.sender_id WHERE m.id = ?`).get(id) as MessageRow;
      const message = toMessage(row, user.id, organizationTimeZone(db, channel.organization_id));
      // Pushed to the channel's organisation at once; a replay of the same key publishes nothing again.
      const { isOwn: _own, ...shared } = message;
      // Comes after the insert, so an insert that throws pushes nothing. One payload goes to the
      // whole audience, which is why isOwn is left out; a recipient can tell from senderId.
      ctx.events.publish({
        type: 'chat.message',
        data: { message: shared } satisfies ChatMessageEvent,
        audience: organizationMembers(db, channel.organization_id),
      });
      return ok(message);
    });
  });

  app.get('/chat/members', async (request) => {
    requireUser(request);
    const organizationId = scopeOrganization(request);
    if (!organizationId) return ok([]);
    // The role comes from the membership, not from the user, so one person can hold different
    // roles in two organisations.
    const rows = db
      .prepare(
        `SELECT u.id, u.name, u.initials, u.location, m.role FROM memberships m JOIN users u ON u.id = m.user_id
         WHERE m.organization_id = ? ORDER BY u.name`,
      )
      .all(organizationId) as { id: string; name: string; initials: string; location: string; role: string }[];
    // Only the first letter of the role is raised, "delegado" becoming "Delegado". Online status
    // is asked by user id alone, so it doesn't depend on the organisation being listed.
    return ok(
      rows.map(
        (row): ChatMember => ({
          id: row.id,
          name: row.name,
          initials: row.initials,
          role: row.role.charAt(0).toLocaleUpperCase('es') + row.role.slice(1),
          location: row.location,
          online: ctx.events.isOnline(row.id),
        }),
      ),
    );
  });
}

export const chatArea: Area = { name: 'chat', migrations, seed, routes };
