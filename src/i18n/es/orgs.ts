/**
 * Gives the Spanish texts for listing organisations and switching the active one. `switchAria`
 * offers the switch and `switchedTo` confirms it, both naming the organisation through `name`.
 * `switch` is a reserved word: fine as a key, but destructuring it needs another name.
 */
export const orgs = {
  title: 'ORGANIZACIONES',
  members: 'miembros',
  activeContext: 'Contexto activo — datos y decisiones de esta organización',
  allOrganizations: 'Todas tus organizaciones',
  active: 'Activa',
  switch: 'Cambiar',
  yourRole: 'Tu rol',
  connected: 'Conectado',
  disconnected: 'Desconectado',
  contextInfo: 'Cambio de contexto',
  contextInfoDesc:
    'Al cambiar de organización, los datos, decisiones y encuestas se actualizarán al contexto seleccionado.',
  // Accessible name of a card's switch button.
  switchAria: 'Cambiar a {{name}}',
  switchedTo: 'Cambiado a {{name}}',
  noOrganizations: 'No hay organizaciones disponibles',
};
