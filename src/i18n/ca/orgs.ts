/*
 * Supplies the Catalan texts for viewing one's organizations and switching between them.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * `switchAria` names the action and `switchedTo` its outcome; both take the organization through
 * `{{name}}`, a placeholder that has to keep its spelling to be filled.
 */
export const orgs = {
  title: 'ORGANITZACIONS',
  members: 'membres',
  activeContext: "Context actiu — dades i decisions d'aquesta organització",
  allOrganizations: 'Totes les teves organitzacions',
  active: 'Activa',
  switch: 'Canviar',
  yourRole: 'El teu rol',
  connected: 'Connectat',
  disconnected: 'Desconnectat',
  contextInfo: 'Canvi de context',
  contextInfoDesc:
    "En canviar d'organització, les dades, les decisions i les enquestes s'actualitzaran al context seleccionat.",
  switchAria: 'Canvia a {{name}}',
  switchedTo: 'Canviat a {{name}}',
  noOrganizations: 'No hi ha organitzacions disponibles',
} satisfies RegionalCatalogue['orgs'];
