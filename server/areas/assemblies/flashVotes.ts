/*
 * Registers the routes that open a flash vote, cast a ballot in it and close it. A vote is stored
 * as open and becomes closed through the close route here or when the assembly ends. The handlers
 * check the state and write in one transaction, then publish the outcome once it has committed.
 * Tallies are computed from the stored ballots when needed and sent with the cast and closed
 * events.
 */
import type { FastifyInstance } from 'fastify';
import { assemblyBallotBodySchema, openFlashVoteBodySchema } from '../../../contract/assemblies';
import { HttpError, ok, parseBody, type ServerContext } from '../../http';
import { castBallot, newId, nextSeq, nowIso, recordEvent, tally, toFlashVote } from './queries';
import type { FlashVoteRow } from './schema';
import type { AssemblyScope } from './scope';

// Flash votes on an agenda item: opened and closed by the moderator, cast by the present members.
export function flashVoteRoutes(app: FastifyInstance, ctx: ServerContext, scope: AssemblyScope): void {
  const { db } = ctx;
  const { moderator, voter, requireActive, answer, expireSilent, publish } = scope;

  app.post<{ Params: { id: string } }>('/assemblies/:id/flash-votes', async (request) => {
    const found = moderator(request, request.params.id);
    const { question, agendaItemId } = parseBody(openFlashVoteBodySchema, request.body);
    const id = found.assembly.id;
    const vote = db.transaction(() => {
      requireActive(id);
      // The item is looked up together with the assembly, so an id from another assembly's agenda
      // is refused with a 400 that names the agendaItemId field.
      const item = db.prepare('SELECT 1 FROM assembly_agenda_items WHERE id = ? AND assembly_id = ?').get(agendaItemId, id);
      if (!item) throw new HttpError(400, 'Ese punto no está en la agenda.', 'VALIDATION', {}, 'agendaItemId');
      const voteId = newId('fv');
      db.prepare(`INSERT INTO assembly_flash_votes (id, seq, assembly_id, agenda_item_id, question, status, created_at)
        VALUES (?, ?, ?, ?, ?, 'open', ?)`).run(voteId, nextSeq(db, 'assembly_flash_votes'), id, agendaItemId, question, nowIso());
      recordEvent(db, id, 'flash_vote_opened', question);
      // Read back from the table so that the announced vote is built from the stored row,
      // including its seq and status.
      return toFlashVote(db, db.prepare('SELECT * FROM assembly_flash_votes WHERE id = ?').get(voteId) as FlashVoteRow);
    })();
    publish(found.assembly, 'flash_vote_opened', { flashVote: vote });
    return answer(found);
  });

  // Matches the vote against the assembly in the path, so a real vote id under the wrong assembly
  // gives a 404. Cast and close call it inside their transactions, which keeps the status they
  // test current.
  const findFlashVote = (assemblyId: string, voteId: string) => {
    const row = db.prepare('SELECT * FROM assembly_flash_votes WHERE id = ? AND assembly_id = ?').get(voteId, assemblyId) as FlashVoteRow | undefined;
    if (!row) throw new HttpError(404, 'No existe esa votación.', 'FLASH_VOTE_NOT_FOUND');
    return row;
  };

  app.post<{ Params: { id: string; voteId: string } }>('/assemblies/:id/flash-votes/:voteId/cast', async (request) => {
    const found = voter(request, request.params.id);
    const { voteType } = parseBody(assemblyBallotBodySchema, request.body);
    const id = found.assembly.id;
    expireSilent(id);
    const votes = db.transaction(() => {
      requireActive(id);
      const vote = findFlashVote(id, request.params.voteId);
      // Tested in the transaction that stores the ballot, so a close cannot slip in between the
      // two.
      if (vote.status !== 'open') throw new HttpError(409, 'Esta votación está cerrada.', 'FLASH_VOTE_CLOSED');
      castBallot(db, id, vote.id, found.user.id, voteType);
      // Counted after the ballot is stored, so the caller and the live channel receive the same
      // totals with this ballot taken into account.
      return tally(db, vote.id);
    })();
    publish(found.assembly, 'flash_vote_cast', { flashVoteId: request.params.voteId, votes });
    return ok(votes);
  });

  app.patch<{ Params: { id: string; voteId: string } }>('/assemblies/:id/flash-votes/:voteId/close', async (request) => {
    const found = moderator(request, request.params.id);
    const id = found.assembly.id;
    // The assembly's own status is not tested here. Ending it closes its open votes, so a close
    // that arrives later meets the 409 below, as does a second close, and the event is logged
    // once.
    const vote = db.transaction(() => {
      const row = findFlashVote(id, request.params.voteId);
      if (row.status !== 'open') throw new HttpError(409, 'Esta votación ya está cerrada.', 'FLASH_VOTE_CLOSED');
      db.prepare("UPDATE assembly_flash_votes SET status = 'closed' WHERE id = ?").run(row.id);
      recordEvent(db, id, 'flash_vote_closed', row.question);
      return row;
    })();
    publish(found.assembly, 'flash_vote_closed', { flashVoteId: vote.id, votes: tally(db, vote.id) });
    return answer(found);
  });
}
