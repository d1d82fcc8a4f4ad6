import type { FastifyInstance } from 'fastify';
import { ROLES } from '../../contract/roles';
import { HttpError, ok, requirePermission, textField, type Area, type ServerContext, type UserRole } from '../http';
import { homeOrganization, membershipRole } from './organizations';

// Administration of members: an administrator sets the role a member holds in the organisation
// the request acts in, and only there.

function roleField(body: unknown): UserRole {
  const value = textField(body, 'role', { max: 20 });
  if (!(ROLES as readonly string[]).includes(value)) throw new HttpError(400, 'El rol no es válido.', 'VALIDATION');
  return value as UserRole;
}

function routes(app: FastifyInstance, { db }: ServerContext): void {
  app.put<{ Params: { id: string } }>('/admin/users/:id/role', async (request) => {
    requirePermission(request, 'manage_users');
    const role = roleField(request.body);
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
    return ok({ id: userId, role });
  });
}

export const adminArea: Area = { name: 'admin', migrations: [], routes };
