import type { FastifyInstance } from 'fastify';
import { roleChangeBodySchema, type RoleChangeAnswer } from '../../contract/admin';
import { HttpError, ok, parseBody, requirePermission, type Area, type ServerContext } from '../http';
import { homeOrganization, membershipRole } from './organizations';

// Administration of members: an administrator sets the role a member holds in the organisation
// the request acts in, and only there.

function routes(app: FastifyInstance, { db }: ServerContext): void {
  app.put<{ Params: { id: string } }>('/admin/users/:id/role', async (request) => {
    requirePermission(request, 'manage_users');
    const { role } = parseBody(roleChangeBodySchema, request.body, { role: 'El rol no es válido.' });
    const organizationId = request.organizationId;
    const userId = request.params.id;
    if (!organizationId || membershipRole(db, organizationId, userId) === undefined) {
      throw new HttpError(404, 'No existe ese miembro en esta organización.', 'USER_NOT_FOUND');
    }
    db.transaction(() => {
      db.prepare('UPDATE memberships SET role = ? WHERE organization_id = ? AND user_id = ?').run(role, organizationId, userId);
      // The member's own role is the one of their first organisation: sign-in answers with it.
      if (homeOrganization(db, userId) === organizationId) {
        db.prepare('UPDATE users SET role = ?, is_admin = ? WHERE id = ?').run(role, role === 'admin' ? 1 : 0, userId);
      }
    })();
    return ok<RoleChangeAnswer>({ id: userId, role });
  });
}

export const adminArea: Area = { name: 'admin', migrations: [], routes };
