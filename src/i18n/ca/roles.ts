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
  previewTitle: 'Vista prèvia de rol',
  previewHint: 'Mira les pantalles com les veu un altre rol. És una vista prèvia en aquest dispositiu: els teus permisos al servidor no canvien.',
  previewBanner: "Estàs veient l'app com a {{role}} (vista prèvia). Els teus permisos reals no canvien.",
  leavePreview: 'Sortir de la vista prèvia',
  previewStarted: 'Vista prèvia com a {{role}}',
  previewLeft: "Vista prèvia acabada: tornes a veure l'app com a {{role}}",
} satisfies RegionalCatalogue['roles'];
