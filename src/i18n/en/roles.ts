/*
 * English names of the roles, with the texts for switching role in the demo and for previewing the
 * app as another role.
 */
import type { roles as es } from '../es/roles';

/**
 * `admin` and `administrador` are two keys with one label, 'Administrator', so a lookup by either
 * reads the same; removing one as a duplicate would leave lookups by that key without a name.
 */
export const roles: typeof es = {
  admin: 'Administrator',
  delegado: 'Delegate',
  miembro: 'Member',
  administrador: 'Administrator',
  observador: 'Observer',
  vocal: 'Board Member',
  switchRole: 'Switch role (demo)',
  switchRoleHint: 'Switch your role to test different permissions in the demo.',
  previewTitle: 'Role preview',
  previewHint: 'Your real permissions do not change.',
  previewBanner: 'Preview: you see the app as {{role}}',
  leavePreview: 'Leave the preview',
  previewLeft: 'Preview ended',
};
