/*
 * Renders PermissionGate under a chosen session and checks which of its three outcomes appears:
 * the children, the caller's fallback or the default notice. signedInAs supplies the session by
 * wrapping the gate in its own AuthContext provider, and the last test leaves that wrapper out.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { screen } from '@testing-library/react';
import { AuthContext, type AuthContextValue } from '../core/auth/useAuth';
import type { UserRole } from '../../contract/roles';
import { renderInApp } from '../test/renderInApp';
import { PermissionGate } from './PermissionGate';

function signedInAs(role: UserRole, ui: ReactElement) {
  const user = { id: 'u1', name: 'A', initials: 'A', role, department: 'D', location: 'L' };
  return <AuthContext.Provider value={{ user } as AuthContextValue}>{ui}</AuthContext.Provider>;
}

describe('PermissionGate', () => {
  // The undefined fallback rows reach the translated notice, because the gate compares the
  // fallback with undefined. Here miembro may vote but not export_data, and observador may not
  // vote.
  it.each([
    ['miembro', 'vote', <span key="f">fuera</span>, 'dentro'],
    ['observador', 'vote', <span key="f">fuera</span>, 'fuera'],
    ['observador', 'vote', undefined, 'No tienes permisos para esta acción'],
    ['miembro', 'export_data', undefined, 'No tienes permisos para esta acción'],
  ] as const)('%s with %s shows %#', async (role, permission, fallback, text) => {
    await renderInApp(signedInAs(role, <PermissionGate permission={permission} fallback={fallback}>dentro</PermissionGate>));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('lets nobody through without a session', async () => {
    await renderInApp(<PermissionGate permission="vote">dentro</PermissionGate>);
    expect(screen.queryByText('dentro')).not.toBeInTheDocument();
  });
});
