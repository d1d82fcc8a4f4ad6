import { describe, expect, it } from 'vitest';
import { getRoleBadge } from './roleBadges';

describe('role badges', () => {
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
