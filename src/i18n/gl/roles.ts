/*
 * Holds the Galician role names and the texts for switching or previewing a role.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The role keys are identifiers and stay untranslated; admin and administrador are two keys with
 * the same label.
 */
export const roles = {
  admin: 'Administrador',
  delegado: 'Delegado',
  miembro: 'Membro',
  administrador: 'Administrador',
  observador: 'Observador',
  vocal: 'Vocal',
  switchRole: 'Cambiar rol (demo)',
  switchRoleHint: 'Cambia o teu rol para probar diferentes permisos na demo.',
  previewTitle: 'Vista previa do rol',
  previewHint: 'Os teus permisos reais non cambian.',
  previewBanner: 'Vista previa: ves a app como {{role}}',
  leavePreview: 'Saír da vista previa',
  previewLeft: 'Vista previa rematada',
} satisfies RegionalCatalogue['roles'];
