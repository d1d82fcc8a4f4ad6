import type { roles as es } from '../es/roles';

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
  previewHint: 'See the screens as another role sees them. It is a preview on this device: your permissions on the server do not change.',
  previewBanner: 'You are viewing the app as {{role}} (preview). Your real permissions do not change.',
  leavePreview: 'Leave the preview',
  previewStarted: 'Previewing as {{role}}',
  previewLeft: 'Preview ended: you see the app as {{role}} again',
};
