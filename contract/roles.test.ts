/*
 * Checks the role table against a second copy written by hand, then the "any of these" question
 * and the reading of free role texts. A change of permissions must therefore be made in both
 * copies, or these cases fail.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, ROLE_PERMISSIONS, hasAnyPermission, hasPermission, normalizeOrgRole, type Permission } from './roles';

const ALL: Permission[] = [
  'vote',
  'create_proposal',
  'manage_decisions',
  'view_results',
  'manage_users',
  'export_data',
  'moderate_comments',
];

// Role × permission, written out independently of the table in the module.
const GRANTED: Record<string, Permission[]> = {
  admin: ALL,
  delegado: ['vote', 'create_proposal', 'view_results', 'export_data', 'moderate_comments'],
  miembro: ['vote', 'create_proposal', 'view_results'],
  observador: ['view_results'],
  superuser: [],
  constructor: [],
  '': [],
};

describe('permissions', () => {
  it('lists the four roles in order, each with exactly its permissions', () => {
    expect(ROLES).toEqual(['admin', 'delegado', 'miembro', 'observador']);
    expect(Object.keys(ROLE_PERMISSIONS)).toEqual([...ROLES]);
  });

  it.each(Object.entries(GRANTED))('hasPermission for %j', (role, granted) => {
    // The filter keeps the order of `ALL` and `toEqual` compares order, so each list in `GRANTED`
    // must follow it. The `constructor` row holds because `isRole` looks at own keys only.
    expect(ALL.filter((permission) => hasPermission(role, permission))).toEqual(granted);
  });

  it.each([
    ['observador', ['vote', 'view_results'], true],
    ['observador', ['vote', 'export_data'], false],
    ['delegado', ['manage_decisions', 'manage_users'], false],
    ['admin', [], false],
    ['nobody', ['view_results'], false],
  ] as const)('hasAnyPermission(%s, %j) is %s', (role, permissions, expected) => {
    // One held permission is enough; the empty list gives false even for admin, since `some` finds
    // nothing.
    expect(hasAnyPermission(role, permissions)).toBe(expected);
  });
});

describe('normalizeOrgRole', () => {
  it.each([
    ['admin', 'admin'],
    ['Administrador', 'admin'],
    ['DELEGADO', 'delegado'],
    ['miembro', 'miembro'],
    ['Vocal', 'miembro'],
    ['observador', 'observador'],
    ['presidente', null],
    ['', null],
    ['__proto__', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (text, role) => {
    // `__proto__` must give null, which the own-key lookup ensures.
    expect(normalizeOrgRole(text)).toBe(role);
  });
});
