import type { FastifyRequest } from 'fastify';
import { PRESENCE_TIMEOUT_MS } from '../../../contract/assemblies';
import { can, ok, requireUser, type AuthUser, type ServerContext, type UserRole } from '../../http';
import { ownResource } from '../../orgScope';
import { organizationMembers } from '../organizations';
import { noPermission, notActive, notFound, presentCount, toAssembly } from './queries';
import type { AssemblyRow } from './schema';

export interface Access {
  assembly: AssemblyRow;
  user: AuthUser;
  role: UserRole;
}

/** What every route of the area shares: finding the assembly and the caller's access to it, its answer, its live events, presence. */
export interface AssemblyScope {
  findAssembly(id: string): AssemblyRow | undefined;
  publish(assembly: AssemblyRow, type: string, data?: Record<string, unknown>): void;
  access(request: FastifyRequest, id: string): Access;
  moderator(request: FastifyRequest, id: string): Access;
  voter(request: FastifyRequest, id: string): Access;
  current(id: string): AssemblyRow;
  requireActive(id: string): AssemblyRow;
  answer(found: Access): ReturnType<typeof ok>;
  expireSilent(assemblyId?: string): void;
}

export function assemblyScope(ctx: ServerContext): AssemblyScope {
  const { db } = ctx;
  const findAssembly = (id: string) => db.prepare('SELECT * FROM assemblies WHERE id = ?').get(id) as AssemblyRow | undefined;

  const publish = (assembly: AssemblyRow, type: string, data: Record<string, unknown> = {}) =>
    ctx.events.publish({
      type: `assembly.${type}`,
      data: { assemblyId: assembly.id, ...data },
      audience: organizationMembers(db, assembly.organization_id),
    });

  /** The assembly, of the organisation the request acts in, with the caller's role there; 404 for any other. */
  function access(request: FastifyRequest, id: string): Access {
    const user = requireUser(request);
    const { row: assembly, role } = ownResource(request, findAssembly(id), notFound);
    return { assembly, user, role };
  }

  function moderator(request: FastifyRequest, id: string): Access {
    const found = access(request, id);
    if (!can(found.role, 'moderate_comments')) throw noPermission();
    return found;
  }

  function voter(request: FastifyRequest, id: string): Access {
    const found = access(request, id);
    if (!can(found.role, 'vote')) throw noPermission();
    return found;
  }

  /** Read again inside a write, so that a concurrent change is seen before it is acted on. */
  function current(id: string): AssemblyRow {
    const row = findAssembly(id);
    if (!row) throw notFound();
    return row;
  }

  function requireActive(id: string): AssemblyRow {
    const row = current(id);
    if (row.status !== 'active') throw notActive();
    return row;
  }

  const answer = (found: Access) => ok(toAssembly(db, current(found.assembly.id), found.user, found.role));

  // Presence. A member stops being present when they leave or their screen stops beating; the
  // count is announced whenever it changes.
  function expireSilent(assemblyId?: string): void {
    const limit = Date.now() - PRESENCE_TIMEOUT_MS;
    const stale = db
      .prepare(
        `SELECT DISTINCT assembly_id FROM assembly_attendance WHERE present = 1 AND last_seen < ? ${assemblyId ? 'AND assembly_id = ?' : ''}`,
      )
      .all(...(assemblyId ? [limit, assemblyId] : [limit])) as { assembly_id: string }[];
    for (const { assembly_id } of stale) {
      const before = presentCount(db, assembly_id);
      db.prepare('UPDATE assembly_attendance SET present = 0 WHERE assembly_id = ? AND present = 1 AND last_seen < ?').run(assembly_id, limit);
      const after = presentCount(db, assembly_id);
      const assembly = findAssembly(assembly_id);
      if (assembly && after !== before) publish(assembly, 'quorum_updated', { presentCount: after });
    }
  }

  return { findAssembly, publish, access, moderator, voter, current, requireActive, answer, expireSilent };
}
