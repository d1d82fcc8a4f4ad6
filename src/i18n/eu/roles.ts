/*
 * Gives the Basque role names and the texts for switching and previewing roles.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * `previewBanner` follows `role` with the separate word "gisa", so a role name goes in without an
 * ending.
 */
export const roles = {
  admin: 'Administratzailea',
  delegado: 'Ordezkaria',
  miembro: 'Kidea',
  administrador: 'Administratzailea',
  observador: 'Behatzailea',
  vocal: 'Batzordekidea',
  switchRole: 'Rola aldatu (demoa)',
  switchRoleHint: 'Aldatu zure rola demoan baimen desberdinak probatzeko.',
  previewTitle: 'Rolaren aurrebista',
  previewHint: 'Zure benetako baimenak ez dira aldatzen.',
  previewBanner: 'Aurrebista: aplikazioa {{role}} gisa ikusten duzu',
  leavePreview: 'Irten aurrebistatik',
  previewLeft: 'Aurrebista amaitu da',
} satisfies RegionalCatalogue['roles'];
