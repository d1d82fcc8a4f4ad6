import type { FastifyRequest } from 'fastify';
import type { HttpError, UserRole } from './http';

/** A row of a table whose records belong to an organisation. */
export interface OrganizationRow {
  organization_id: string;
}

/**
 * A resource a request names, when it belongs to the organisation the request acts in (the one of
 * `X-Organization-Id`, else the member's first), with the member's role there. Any other — missing,
 * or another organisation's, whatever organisations the member belongs to — is refused with
 * `notFound`, so that a request never acts on another organisation's resource nor learns that it
 * exists.
 */
export function ownResource<R extends OrganizationRow>(request: FastifyRequest, row: R | undefined, notFound: () => HttpError): { row: R; role: UserRole } {
  const role = roleOver(request, row);
  if (!row || role === null) throw notFound();
  return { row, role };
}

/** The member's role over `row` when it belongs to the organisation the request acts in; null otherwise. */
export function roleOver(request: FastifyRequest, row: OrganizationRow | undefined): UserRole | null {
  const organizationId = request.organizationId;
  if (!row || organizationId === null || row.organization_id !== organizationId) return null;
  return request.organizationRole;
}
