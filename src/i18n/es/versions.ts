export const versions = {
  title: 'Historial de versiones',
  timeline: 'Línea temporal',
  history: 'Historial',
  compare: 'Comparar versiones',
  from: 'Desde',
  to: 'Hasta',
  selectVersion: 'Seleccionar versión',
  compareVersions: 'Comparar',
  diffView: 'Vista de diferencias',
  diffTitle: 'Diferencias v{{from}} → v{{to}}',
  noVersions: 'No hay versiones disponibles',
  backToProposals: 'Volver a propuestas',
  // After the number of versions: the screen picks `version` for exactly one, `versionsCount` otherwise.
  version: 'versión',
  versionsCount: 'versiones',
  // Colour legend of the comparison.
  added: 'Añadido',
  removed: 'Eliminado',
};
