/*
 * Tracks who is present in an assembly and hands out media tokens for its room. Joining marks the
 * attendance row present, heartbeats refresh its last_seen time, and leaving or falling silent
 * ends the presence. Members who may not vote are stored as present but not counted, so they come
 * and go without events. Silent presence is expired by a timer and also at the start of the join
 * and heartbeat handlers.
 */
import type { FastifyInstance } from 'fastify';
import type { JoinAnswer } from '../../../contract/assemblies';
import { can, HttpError, ok, type ServerContext } from '../../http';
import { mediaToken } from '../../media';
import { presentCount, recordEvent } from './queries';
import type { AssemblyScope } from './scope';

/** How often presence that stopped beating is looked for. */
const PRESENCE_SWEEP_MS = 10_000;

// Joining, leaving and the beat that keeps a member present, and the media credentials of the room.
export function presenceRoutes(app: FastifyInstance, ctx: ServerContext, scope: AssemblyScope): void {
  const { db } = ctx;
  const { access, current, expireSilent, publish } = scope;

  // Expires presence without waiting for a request, so a silent member is noticed even in an
  // assembly nobody is calling.
  const sweep = setInterval(() => expireSilent(), PRESENCE_SWEEP_MS);
  // Keeps this timer from holding the process open by itself.
  sweep.unref();
  // Without this the sweep would go on using the database after the server has closed.
  app.addHook('onClose', async () => clearInterval(sweep));

  app.post<{ Params: { id: string } }>('/assemblies/:id/join', async (request) => {
    const found = access(request, request.params.id);
    const { user, role } = found;
    const id = found.assembly.id;
    expireSilent(id);
    const joined = db.transaction(() => {
      const row = current(id);
      if (row.status !== 'scheduled' && row.status !== 'active') {
        throw new HttpError(409, 'La asamblea ha terminado.', 'ASSEMBLY_CLOSED');
      }
      // Must be read before the upsert, which overwrites the present flag that tells an arrival
      // from a repeated join.
      const before = db.prepare('SELECT present FROM assembly_attendance WHERE assembly_id = ? AND user_id = ?').get(id, user.id) as
        | { present: number }
        | undefined;
      const counted = can(role, 'vote') ? 1 : 0;
      // One row per member and assembly: a repeated join refreshes it, and counted follows the
      // role held now.
      db.prepare(`INSERT INTO assembly_attendance (assembly_id, user_id, counted, present, last_seen) VALUES (?, ?, ?, 1, ?)
        ON CONFLICT (assembly_id, user_id) DO UPDATE SET counted = excluded.counted, present = 1, last_seen = excluded.last_seen`).run(
        id, user.id, counted, Date.now(),
      );
      // No earlier row or present = 0 makes an arrival; present = 1, such as a second screen, does
      // not. A member with counted = 0 is never announced.
      const arrived = before?.present !== 1 && counted === 1;
      if (arrived) recordEvent(db, id, 'member_joined', user.name);
      return { arrived, count: presentCount(db, id) };
    })();
    if (joined.arrived) publish(found.assembly, 'member_joined', { name: user.name, presentCount: joined.count });
    const media = ctx.config.media;
    const body: JoinAnswer = { memberCount: joined.count, role };
    if (media) {
      // Awaited after the transaction, whose callback is synchronous. Without media settings the
      // join still succeeds and the answer simply lacks these two fields.
      body.livekitToken = await mediaToken(media, { room: id, identity: user.id, name: user.name, canPublish: can(role, 'vote') });
      body.livekitWsUrl = media.url;
    }
    return ok(body);
  });

  app.post<{ Params: { id: string } }>('/assemblies/:id/leave', async (request) => {
    const found = access(request, request.params.id);
    const id = found.assembly.id;
    const left = db.transaction(() => {
      const before = db.prepare('SELECT present, counted FROM assembly_attendance WHERE assembly_id = ? AND user_id = ?').get(id, found.user.id) as
        | { present: number; counted: number }
        | undefined;
      db.prepare('UPDATE assembly_attendance SET present = 0 WHERE assembly_id = ? AND user_id = ?').run(id, found.user.id);
      // Leaving twice, or without having joined, is harmless: the update changes nothing that
      // matters, no event is logged and the current count is returned.
      const gone = before?.present === 1 && before.counted === 1;
      if (gone) recordEvent(db, id, 'member_left', found.user.name);
      return { gone, count: presentCount(db, id) };
    })();
    if (left.gone) publish(found.assembly, 'member_left', { name: found.user.name, presentCount: left.count });
    return ok({ memberCount: left.count });
  });

  app.patch<{ Params: { id: string } }>('/assemblies/:id/heartbeat', async (request) => {
    const found = access(request, request.params.id);
    const id = found.assembly.id;
    expireSilent(id);
    const row = current(id);
    // The present = 1 condition means a beat cannot bring back someone who left or was expired;
    // they have to join again. An ended assembly counts as zero changes and gets the same 404.
    const beat =
      row.status === 'scheduled' || row.status === 'active'
        ? db
            .prepare('UPDATE assembly_attendance SET last_seen = ? WHERE assembly_id = ? AND user_id = ? AND present = 1')
            .run(Date.now(), id, found.user.id)
        : { changes: 0 };
    if (beat.changes === 0) throw new HttpError(404, 'No estás presente en esta asamblea.', 'NOT_PRESENT');
    return ok({ memberCount: presentCount(db, id) });
  });

  app.post<{ Params: { id: string } }>('/video/rooms/:id/token', async (request) => {
    const found = access(request, request.params.id);
    const media = ctx.config.media;
    // Joining tolerates missing media settings, but here the token is the whole answer, so their
    // absence is an error.
    if (!media) throw new HttpError(503, 'El vídeo de las asambleas no está disponible en este servidor.', 'MEDIA_UNAVAILABLE');
    const row = current(found.assembly.id);
    if (row.status !== 'scheduled' && row.status !== 'active') throw new HttpError(409, 'La asamblea ha terminado.', 'ASSEMBLY_CLOSED');
    // Members who may not vote also get a token, but one without the right to publish.
    const token = await mediaToken(media, { room: row.id, identity: found.user.id, name: found.user.name, canPublish: can(found.role, 'vote') });
    return ok({ token, wsUrl: media.url });
  });
}
