/*
 * Registers the two routes of the speaking queue and a watcher that reports when a current
 * speaker's live channel opens or closes. A member asks for the floor and is stored as waiting;
 * the moderator's call then ends the running turn and starts the longest-waiting one, so a turn
 * goes from waiting to speaking to done. Both routes check the caller's permission, then check
 * state and write inside one transaction, and publish live events after it has returned.
 */
import type { FastifyInstance } from 'fastify';
import { nextSpeakerBodySchema } from '../../../contract/assemblies';
import { HttpError, parseBody, type ServerContext } from '../../http';
import { newId, nextSeq, nowIso, recordEvent, toSpeaker } from './queries';
import type { AssemblyRow, SpeakerRow } from './schema';
import type { AssemblyScope } from './scope';

// The speakers' queue: asking for the floor, and the moderator giving the next turn.
export function speakerRoutes(app: FastifyInstance, ctx: ServerContext, scope: AssemblyScope): void {
  const { db } = ctx;
  const { moderator, voter, requireActive, answer, publish } = scope;

  // The speaker's live channel: the others see when it drops and when it is back.
  const stopWatching = ctx.events.onChannel((userId, open) => {
    // Speakers whose assembly is no longer active are left out, and so are waiting ones. A user
    // without a current turn yields no rows, and nothing is published.
    const speaking = db
      .prepare(
        `SELECT s.id AS speaker_id, a.* FROM assembly_speakers s JOIN assemblies a ON a.id = s.assembly_id
         WHERE s.user_id = ? AND s.status = 'speaking' AND a.status = 'active'`,
      )
      .all(userId) as (AssemblyRow & { speaker_id: string })[];
    // The join selects a.*, so row.id is the assembly's id and the turn's own id travels as
    // speaker_id; without that alias the two would collide.
    for (const row of speaking) publish(row, open ? 'speaker_reconnected' : 'speaker_disconnected', { speakerId: row.speaker_id });
  });
  // Drops the channel listener with the app, so that it does not query the database after
  // shutdown.
  app.addHook('onClose', async () => stopWatching());

  app.post<{ Params: { id: string } }>('/assemblies/:id/speakers', async (request) => {
    const found = voter(request, request.params.id);
    const { user } = found;
    const id = found.assembly.id;
    // The status, the duplicate check and the insert share a transaction, so that two requests
    // from one member cannot both find the queue free of them.
    const speaker = db.transaction(() => {
      requireActive(id);
      // A turn that is done does not count, so a member may ask again after having spoken.
      const queued = db
        .prepare("SELECT 1 FROM assembly_speakers WHERE assembly_id = ? AND user_id = ? AND status IN ('waiting', 'speaking')")
        .get(id, user.id);
      if (queued) throw new HttpError(409, 'Ya tienes un turno de palabra pedido.', 'ALREADY_QUEUED');
      const speakerId = newId('spk');
      // Name and initials are copied into the row, so the queue keeps showing them as they were at
      // the time of the request.
      db.prepare(`INSERT INTO assembly_speakers (id, seq, assembly_id, user_id, member_name, member_initials, status, created_at)
        VALUES (?, ?, ?, ?, ?, ?, 'waiting', ?)`).run(speakerId, nextSeq(db, 'assembly_speakers'), id, user.id, user.name, user.initials, nowIso());
      recordEvent(db, id, 'speaker_requested', user.name);
      return toSpeaker(db.prepare('SELECT * FROM assembly_speakers WHERE id = ?').get(speakerId) as SpeakerRow);
    })();
    // Sent after the transaction, so that nobody hears of a request that was rolled back.
    publish(found.assembly, 'speaker_requested', { speaker });
    return answer(found);
  });

  app.patch<{ Params: { id: string } }>('/assemblies/:id/speakers/next', async (request) => {
    const found = moderator(request, request.params.id);
    // A missing speakerId becomes null, which below means that the caller believes nobody is
    // speaking.
    const { speakerId = null } = parseBody(nextSpeakerBodySchema, request.body);
    const id = found.assembly.id;
    const turn = db.transaction(() => {
      const row = requireActive(id);
      const speaking = db.prepare("SELECT * FROM assembly_speakers WHERE assembly_id = ? AND status = 'speaking'").get(id) as SpeakerRow | undefined;
      // The caller names the turn it ends (none while nobody speaks): another turn means that one is over.
      if ((speaking?.id ?? null) !== speakerId) throw new HttpError(409, 'Ese turno de palabra ya ha terminado.', 'TURN_OVER');
      // The lowest seq among those waiting goes first, that is, the earliest request.
      const next = db
        .prepare("SELECT * FROM assembly_speakers WHERE assembly_id = ? AND status = 'waiting' ORDER BY seq LIMIT 1")
        .get(id) as SpeakerRow | undefined;
      // With a speaker and an empty queue the call still succeeds: it ends the turn and leaves the
      // floor free.
      if (!speaking && !next) throw new HttpError(409, 'No hay nadie en la cola de espera.', 'QUEUE_EMPTY');
      if (speaking) {
        db.prepare("UPDATE assembly_speakers SET status = 'done' WHERE id = ?").run(speaking.id);
        const elapsedS = (Date.now() - Date.parse(speaking.started_at ?? '')) / 1000;
        // With a limit of 180 seconds, a turn of 179.9 is recorded as ended and one of 180 as
        // timed out. The live event below is speaker_ended in both cases.
        recordEvent(db, id, elapsedS >= row.max_speaking_time ? 'speaker_timed_out' : 'speaker_ended', speaking.member_name);
      }
      const startedAt = nowIso();
      if (next) {
        db.prepare("UPDATE assembly_speakers SET status = 'speaking', started_at = ? WHERE id = ?").run(startedAt, next.id);
        recordEvent(db, id, 'speaker_started', next.member_name);
      }
      // Either id may be undefined, and each publishes its event only when set. startedAt is the
      // value written to the row, so the live event and the stored turn agree.
      return { ended: speaking?.id, started: next?.id, startedAt };
    })();
    if (turn.ended) publish(found.assembly, 'speaker_ended', { speakerId: turn.ended });
    if (turn.started) publish(found.assembly, 'speaker_started', { speakerId: turn.started, startedAt: turn.startedAt });
    return answer(found);
  });
}
