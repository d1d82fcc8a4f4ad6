/*
 * Supplies the Catalan role names and the texts for previewing the app under another role.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * `admin` and `administrador` are separate keys with the same label. With `role` set to
 * "Observador", `previewBanner` ends in "com a Observador".
 */
export const roles = {
  admin: 'Administrador',
  delegado: 'Delegat',
  miembro: 'Membre',
  administrador: 'Administrador',
  observador: 'Observador',
  vocal: 'Vocal',
  switchRole: 'Canviar el rol (demo)',
  switchRoleHint: 'Canvia el teu rol per provar permisos diferents a la demo.',
  previewTitle: 'Vista prèvia de rol',
  previewHint: 'Els teus permisos reals no canvien.',
  previewBanner: "Vista prèvia: veus l'app com a {{role}}",
  leavePreview: 'Sortir de la vista prèvia',
  previewLeft: 'Vista prèvia acabada',
} satisfies RegionalCatalogue['roles'];
