/*
 * Checks that role strings map to a badge's colour and icon, and to a translated name or the text
 * as written.
 */
import { describe, expect, it } from 'vitest';
import { getRoleBadge, roleName } from './roleBadges';

describe('role badges', () => {
  // 'toString' is a name that plain objects inherit, so it must take the member's look, not a
  // value from the prototype.
  it.each([
    ['admin', 'red', 'admin_panel_settings'],
    ['delegado', 'blue', 'supervisor_account'],
    ['miembro', 'green', 'person'],
    ['observador', 'grey', 'visibility'],
    ['vocal', 'green', 'person'],
    ['toString', 'green', 'person'],
  ])('%s → %s, %s', (role, tone, icon) => {
    expect(getRoleBadge(role)).toEqual({ labelKey: `roles.${role}`, tone, icon });
  });
});

describe('role names from the server', () => {
  // The marks show that a name went through `t`; a title without a key, such as 'switchRole',
  // comes back bare.
  const t = (key: string) => `«${key}»`;
  it.each([
    ['miembro', '«roles.miembro»'],
    ['Miembro', '«roles.miembro»'],
    ['Admin', '«roles.admin»'],
    ['Administrador', '«roles.administrador»'],
    ['observador', '«roles.observador»'],
    ['Vocal', '«roles.vocal»'],
    ['DELEGADO ', '«roles.delegado»'],
    ['Secretaria de actas', 'Secretaria de actas'],
    ['toString', 'toString'],
    ['switchRole', 'switchRole'],
  ])('%j → %s', (role, shown) => {
    expect(roleName(role, t)).toBe(shown);
  });
});
