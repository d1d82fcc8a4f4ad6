/*
 * Registers the route with which a moderator moves an active assembly to another agenda item. Role
 * and body are checked first, then one transaction reads the position, validates the target and
 * writes it. The live message goes out only once that transaction has succeeded, so a refused move
 * is not announced.
 */
import type { FastifyInstance } from 'fastify';
import { agendaMoveBodySchema } from '../../../contract/assemblies';
import { HttpError, parseBody, type ServerContext } from '../../http';
import { agendaOf, recordEvent } from './queries';
import type { AssemblyScope } from './scope';

// Moving through the agenda.
export function agendaRoutes(app: FastifyInstance, ctx: ServerContext, scope: AssemblyScope): void {
  const { db } = ctx;
  const { moderator, requireActive, answer, publish } = scope;

  app.patch<{ Params: { id: string } }>('/assemblies/:id/agenda', async (request) => {
    const found = moderator(request, request.params.id);
    const { direction } = parseBody(agendaMoveBodySchema, request.body);
    const id = found.assembly.id;
    const moved = db.transaction(() => {
      const row = requireActive(id);
      const items = agendaOf(db, id);
      const from = row.current_agenda_index;
      // A number is taken as a zero-based index. From 1, 'next' gives 2, 'prev' gives 0, and 2
      // jumps straight there.
      const to = direction === 'next' ? from + 1 : direction === 'prev' ? from - 1 : direction;
      // On the last item 'next' gives items.length, so it is refused before anything is written.
      if (to < 0 || to >= items.length) {
        throw new HttpError(400, 'Ese punto no está en la agenda.', 'VALIDATION', {}, 'direction');
      }
      // Moving on completes the item left behind.
      if (direction === 'next' && items[from]) db.prepare('UPDATE assembly_agenda_items SET completed = 1 WHERE id = ?').run(items[from].id);
      db.prepare('UPDATE assemblies SET current_agenda_index = ? WHERE id = ?').run(to, id);
      // Choosing the current index again records no event, but it is still published below.
      if (to !== from) recordEvent(db, id, to > from ? 'agenda_next' : 'agenda_prev', items[to]!.title);
      return {
        currentIndex: to,
        completedItemIds: agendaOf(db, id)
          .filter((item) => item.completed === 1)
          .map((item) => item.id),
      };
    })();
    publish(found.assembly, 'agenda_changed', moved);
    return answer(found);
  });
}
