/*
 * Registers the HTTP routes that read an assembly and move it from scheduled to active to ended.
 * Reads drop silent presence first and then build the answer for the caller's role. Writes run
 * their status check, updates and log entries in one database transaction, so a refusal leaves
 * nothing half done. Starting and ending announce the result on the live channel and by webhook
 * after the commit, so a change that was rolled back is not announced.
 */
import type { FastifyInstance } from 'fastify';
import { createAssemblyBodySchema } from '../../../contract/assemblies';
import { can, HttpError, ok, parseBody, requireUser, type ServerContext } from '../../http';
import { roleInOrganization, scopeOrganization } from '../organizations';
import { deliverWebhookEvent } from '../webhooks';
import { newId, nextSeq, noPermission, nowIso, presentCount, recordEvent, resolution, tally, toAssembly } from './queries';
import type { AmendmentRow, AssemblyRow, FlashVoteRow, SpeakerRow } from './schema';
import type { AssemblyScope } from './scope';

// The assembly itself: the current one of the organisation, one by id, creating, starting and ending it.
export function assemblyRoutes(app: FastifyInstance, ctx: ServerContext, scope: AssemblyScope): void {
  const { db } = ctx;
  const { access, moderator, current, requireActive, answer, expireSilent, publish } = scope;

  app.get('/assemblies/current', async (request) => {
    const user = requireUser(request);
    const organizationId = scopeOrganization(request);
    const role = organizationId ? roleInOrganization(db, organizationId, user) : null;
    // Having no organisation or no role in it is answered as "no current assembly" with a
    // successful null, not as an error.
    if (!organizationId || role === null) return ok(null);
    // An active assembly wins over a scheduled one; the second query runs when the first finds no
    // row. Among scheduled ones the earliest comes first, and seq breaks a tie on the same time.
    const row = (db
      .prepare("SELECT * FROM assemblies WHERE organization_id = ? AND status = 'active' ORDER BY started_at DESC LIMIT 1")
      .get(organizationId) ??
      db
        .prepare("SELECT * FROM assemblies WHERE organization_id = ? AND status = 'scheduled' ORDER BY scheduled_at, seq LIMIT 1")
        .get(organizationId)) as AssemblyRow | undefined;
    if (!row) return ok(null);
    // Must come before the answer is built, so that the answer reflects presence after silent
    // members are dropped.
    expireSilent(row.id);
    return ok(toAssembly(db, row, user, role));
  });

  app.get<{ Params: { id: string } }>('/assemblies/:id', async (request) => {
    const found = access(request, request.params.id);
    expireSilent(found.assembly.id);
    return answer(found);
  });

  app.post('/assemblies', async (request) => {
    const user = requireUser(request);
    const organizationId = scopeOrganization(request);
    const role = organizationId ? roleInOrganization(db, organizationId, user) : null;
    // A missing organisation, a missing role and a role without the permission get the same
    // refusal, before the body is parsed.
    if (!organizationId || role === null || !can(role, 'moderate_comments')) throw noPermission();
    const body = parseBody(createAssemblyBodySchema, request.body);
    const id = newId('asm');
    db.transaction(() => {
      // Checked in the same transaction as the insert, so two simultaneous requests cannot both
      // find nothing and create two. Ended assemblies do not block a new one.
      const running = db
        .prepare("SELECT 1 FROM assemblies WHERE organization_id = ? AND status IN ('scheduled', 'active')")
        .get(organizationId);
      if (running) throw new HttpError(409, 'Ya hay una asamblea programada o en curso en esta organización.', 'ASSEMBLY_EXISTS');
      // The time is normalised to UTC text, so 10:00+01:00 is stored as 09:00Z and sorting the
      // column as text follows real time. An unparseable date would throw here and undo the
      // transaction.
      db.prepare(`INSERT INTO assemblies
        (id, seq, organization_id, title, scheduled_at, status, quorum_required, max_speaking_time, created_by, created_at)
        VALUES (?, ?, ?, ?, ?, 'scheduled', ?, ?, ?, ?)`).run(
        id, nextSeq(db, 'assemblies'), organizationId, body.title, new Date(body.scheduledAt).toISOString(),
        body.quorumRequired, body.maxSpeakingTime, user.id, nowIso(),
      );
      // Positions start at 0 and follow the order of the request: three items get 0, 1 and 2.
      body.agendaItems.forEach((item, position) =>
        db.prepare('INSERT INTO assembly_agenda_items (id, assembly_id, position, title, type) VALUES (?, ?, ?, ?, ?)').run(
          newId('item'), id, position, item.title, item.type,
        ),
      );
      recordEvent(db, id, 'assembly_created', body.title);
    })();
    return ok(toAssembly(db, current(id), user, role));
  });

  app.patch<{ Params: { id: string } }>('/assemblies/:id/start', async (request) => {
    const found = moderator(request, request.params.id);
    // Taken once so that the stored row, the live event and the webhook carry the same instant.
    const startedAt = nowIso();
    db.transaction(() => {
      // Read again inside the transaction because the status may have changed since the moderator
      // check; a second start then gets the 409.
      const row = current(found.assembly.id);
      if (row.status !== 'scheduled') throw new HttpError(409, 'Solo se puede iniciar una asamblea programada.', 'ASSEMBLY_NOT_SCHEDULED');
      db.prepare("UPDATE assemblies SET status = 'active', started_at = ? WHERE id = ?").run(startedAt, row.id);
      recordEvent(db, row.id, 'assembly_started', row.title);
    })();
    publish(found.assembly, 'started', { startedAt });
    deliverWebhookEvent(ctx, found.assembly.organization_id, 'assembly.started', { assemblyId: found.assembly.id, title: found.assembly.title, startedAt });
    return answer(found);
  });

  app.patch<{ Params: { id: string } }>('/assemblies/:id/end', async (request) => {
    const found = moderator(request, request.params.id);
    const id = found.assembly.id;
    // Runs before the quorum is counted below, so members who went silent do not help to reach it.
    expireSilent(id);
    // Ending closes what is still open: flash votes, amendments in voting, the turn under way.
    const closed = db.transaction(() => {
      const row = requireActive(id);
      // The three lists are read before the updates, which take the rows out of these statuses,
      // and are kept for the announcements after the commit.
      const votes = db.prepare("SELECT * FROM assembly_flash_votes WHERE assembly_id = ? AND status = 'open' ORDER BY seq").all(id) as FlashVoteRow[];
      const voting = db.prepare("SELECT * FROM assembly_amendments WHERE assembly_id = ? AND status = 'voting' ORDER BY seq").all(id) as AmendmentRow[];
      const speaking = db.prepare("SELECT * FROM assembly_speakers WHERE assembly_id = ? AND status = 'speaking'").all(id) as SpeakerRow[];
      for (const vote of votes) {
        db.prepare("UPDATE assembly_flash_votes SET status = 'closed' WHERE id = ?").run(vote.id);
        recordEvent(db, id, 'flash_vote_closed', vote.question);
      }
      // Without the quorum the session approves nothing: what was still in voting is rejected.
      const quorate = presentCount(db, id) >= row.quorum_required;
      const resolved = voting.map((amendment) => {
        const status = quorate ? resolution(tally(db, amendment.id)) : 'rejected';
        db.prepare('UPDATE assembly_amendments SET status = ? WHERE id = ?').run(status, amendment.id);
        recordEvent(db, id, status === 'approved' ? 'amendment_approved' : 'amendment_rejected');
        return { id: amendment.id, status };
      });
      for (const speaker of speaking) {
        db.prepare("UPDATE assembly_speakers SET status = 'done' WHERE id = ?").run(speaker.id);
        recordEvent(db, id, 'speaker_ended', speaker.member_name);
      }
      db.prepare("UPDATE assemblies SET status = 'ended', ended_at = ? WHERE id = ?").run(nowIso(), id);
      recordEvent(db, id, 'assembly_ended', row.title);
      return { votes, resolved, speaking };
    })();
    // The closed items are announced before the assembly's own end. These tallies are final,
    // because casting refuses a vote that is no longer open.
    for (const vote of closed.votes) publish(found.assembly, 'flash_vote_closed', { flashVoteId: vote.id, votes: tally(db, vote.id) });
    for (const amendment of closed.resolved) publish(found.assembly, 'amendment_resolved', { amendmentId: amendment.id, status: amendment.status });
    for (const speaker of closed.speaking) publish(found.assembly, 'speaker_ended', { speakerId: speaker.id });
    publish(found.assembly, 'ended');
    deliverWebhookEvent(ctx, found.assembly.organization_id, 'assembly.ended', { assemblyId: found.assembly.id, title: found.assembly.title });
    return answer(found);
  });
}
