/*
 * Holds the Galician texts for listing organisations and switching between them.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * switchAria and switchedTo take the organisation's name as {{name}}: the first offers the switch,
 * the second reports it as done.
 */
export const orgs = {
  title: 'ORGANIZACIÓNS',
  members: 'membros',
  activeContext: 'Contexto activo — datos e decisións desta organización',
  allOrganizations: 'Todas as túas organizacións',
  active: 'Activa',
  switch: 'Cambiar',
  yourRole: 'O teu rol',
  connected: 'Conectado',
  disconnected: 'Desconectado',
  contextInfo: 'Cambio de contexto',
  contextInfoDesc:
    'Ao cambiar de organización, os datos, decisións e enquisas actualizaranse ao contexto seleccionado.',
  switchAria: 'Cambiar a {{name}}',
  switchedTo: 'Cambiado a {{name}}',
  noOrganizations: 'Non hai organizacións dispoñibles',
} satisfies RegionalCatalogue['orgs'];
