/*
 * Registers the routes that take an amendment from 'proposed' through 'voting' to its final
 * status. Each one checks the caller's role, changes the database in a transaction and publishes
 * the outcome after it, so a thrown HttpError leaves neither a partial write nor a message. Voting
 * and resolving both call expireSilent first, because presence decides who may vote and whether
 * the quorum is met.
 */
import type { FastifyInstance } from 'fastify';
import { assemblyBallotBodySchema, proposeAmendmentBodySchema } from '../../../contract/assemblies';
import { HttpError, ok, parseBody, type ServerContext } from '../../http';
import { castBallot, newId, nextSeq, nowIso, presentCount, recordEvent, resolution, tally, toAmendment } from './queries';
import type { AmendmentRow } from './schema';
import type { AssemblyScope } from './scope';

// Amendments to an agenda item: proposed and voted by the members, resolved by the moderator under quorum.
export function amendmentRoutes(app: FastifyInstance, ctx: ServerContext, scope: AssemblyScope): void {
  const { db } = ctx;
  const { moderator, voter, current, requireActive, answer, expireSilent, publish } = scope;

  // Both ids must match, so an amendment of another assembly answers 404 just like one that does
  // not exist.
  const findAmendment = (assemblyId: string, amendmentId: string) => {
    const row = db.prepare('SELECT * FROM assembly_amendments WHERE id = ? AND assembly_id = ?').get(amendmentId, assemblyId) as
      | AmendmentRow
      | undefined;
    if (!row) throw new HttpError(404, 'No existe esa enmienda.', 'AMENDMENT_NOT_FOUND');
    return row;
  };

  app.post<{ Params: { id: string } }>('/assemblies/:id/amendments', async (request) => {
    const found = voter(request, request.params.id);
    const { agendaItemId, text } = parseBody(proposeAmendmentBodySchema, request.body);
    const id = found.assembly.id;
    const amendment = db.transaction(() => {
      requireActive(id);
      // The item must belong to this assembly; an id from another agenda is refused as a bad
      // field.
      const item = db.prepare('SELECT 1 FROM assembly_agenda_items WHERE id = ? AND assembly_id = ?').get(agendaItemId, id);
      if (!item) throw new HttpError(400, 'Ese punto no está en la agenda.', 'VALIDATION', {}, 'agendaItemId');
      const amendmentId = newId('am');
      // The proposer is the signed-in member, whatever name the request gives.
      db.prepare(`INSERT INTO assembly_amendments (id, seq, assembly_id, agenda_item_id, proposer_id, proposed_by, text, status, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, 'proposed', ?)`).run(
        amendmentId, nextSeq(db, 'assembly_amendments'), id, agendaItemId, found.user.id, found.user.name, text, nowIso(),
      );
      // The event keeps only the first 80 characters, while the amendment row holds the whole
      // text.
      recordEvent(db, id, 'amendment_proposed', text.slice(0, 80));
      return toAmendment(db, db.prepare('SELECT * FROM assembly_amendments WHERE id = ?').get(amendmentId) as AmendmentRow);
    })();
    publish(found.assembly, 'amendment_proposed', { amendment });
    return answer(found);
  });

  app.post<{ Params: { id: string; amendmentId: string } }>('/assemblies/:id/amendments/:amendmentId/vote', async (request) => {
    const found = voter(request, request.params.id);
    const { voteType } = parseBody(assemblyBallotBodySchema, request.body);
    const id = found.assembly.id;
    // Runs before the transaction, so a refusal inside it does not undo the expiry.
    expireSilent(id);
    const votes = db.transaction(() => {
      requireActive(id);
      const amendment = findAmendment(id, request.params.amendmentId);
      // A first ballot finds 'proposed' and later ones find 'voting'; any other status is final.
      if (amendment.status !== 'proposed' && amendment.status !== 'voting') {
        throw new HttpError(409, 'Esta enmienda ya está resuelta.', 'AMENDMENT_RESOLVED');
      }
      // Must come before the status update. A ballot refused here, for a second vote or an absent
      // member, throws and leaves a proposed amendment as 'proposed'.
      castBallot(db, id, amendment.id, found.user.id, voteType);
      // The first ballot opens the voting.
      db.prepare("UPDATE assembly_amendments SET status = 'voting' WHERE id = ?").run(amendment.id);
      return tally(db, amendment.id);
    })();
    publish(found.assembly, 'amendment_voted', { amendmentId: request.params.amendmentId, votes, status: 'voting' });
    return ok(votes);
  });

  app.patch<{ Params: { id: string; amendmentId: string } }>('/assemblies/:id/amendments/:amendmentId/resolve', async (request) => {
    const found = moderator(request, request.params.id);
    const id = found.assembly.id;
    expireSilent(id);
    const resolved = db.transaction(() => {
      const amendment = findAmendment(id, request.params.amendmentId);
      // An amendment without ballots is still 'proposed', so it cannot be resolved here.
      if (amendment.status !== 'voting') throw new HttpError(409, 'Solo se resuelve una enmienda en votación.', 'AMENDMENT_NOT_VOTING');
      // The quorum validates the session: without it nothing is resolved.
      const assembly = current(id);
      // Counted after expireSilent and inside the transaction. With a quorum of 2, one member
      // present is refused and two are enough.
      const present = presentCount(db, id);
      if (present < assembly.quorum_required) {
        throw new HttpError(409, `No hay quórum: ${present} de ${assembly.quorum_required} miembros presentes.`, 'QUORUM_NOT_MET');
      }
      // More votes in favour than against approve: 3 to 1 passes, while 2 to 2 is rejected however
      // many abstain.
      const status = resolution(tally(db, amendment.id));
      db.prepare('UPDATE assembly_amendments SET status = ? WHERE id = ?').run(status, amendment.id);
      recordEvent(db, id, status === 'approved' ? 'amendment_approved' : 'amendment_rejected');
      return { amendmentId: amendment.id, status };
    })();
    publish(found.assembly, 'amendment_resolved', resolved);
    return answer(found);
  });
}
