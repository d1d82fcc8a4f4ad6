import type { RegionalCatalogue } from '../es/translation';

export const roles = {
  admin: 'Administrador',
  delegado: 'Delegat',
  miembro: 'Membre',
  administrador: 'Administrador',
  observador: 'Observador',
  vocal: 'Vocal',
  switchRole: 'Canviar el rol (demo)',
  switchRoleHint: 'Canvia el teu rol per provar permisos diferents a la demo.',
} satisfies RegionalCatalogue['roles'];
