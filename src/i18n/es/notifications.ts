/**
 * Gives the Spanish texts of the notification list, its filters and its failure messages. An
 * item's age has a text per unit, and the caller picks the unit and fills `count`: 5 minutes give
 * "Hace 5 min", 3 hours "Hace 3h". `types` turns a notification type into its label, so its keys
 * are data values and stay untranslated.
 */
export const notifications = {
  title: 'Notificaciones',
  refresh: 'Actualizar',
  markAllRead: 'Marcar todo como leído',
  filterByType: 'Filtrar por tipo',
  retry: 'Reintentar',
  noNotifications: 'No hay notificaciones',
  noNotificationsFiltered: 'No hay notificaciones de este tipo',
  showAll: 'Mostrar todas',
  // One form for every count.
  listLabel: '{{count}} notificaciones',
  justNow: 'Ahora',
  minutesAgo: 'Hace {{count}} min',
  hoursAgo: 'Hace {{count}}h',
  daysAgo: 'Hace {{count}}d',
  delete: 'Eliminar notificación',
  // One form for every count.
  unreadBadge: '{{count}} sin leer',
  markReadFailed: 'No se pudo marcar como leída. Inténtalo de nuevo.',
  markAllReadFailed: 'No se pudieron marcar como leídas. Inténtalo de nuevo.',
  deleteFailed: 'No se pudo eliminar',
  types: {
    vote: 'Votación',
    mandate: 'Mandato',
    proposal: 'Propuesta',
    system: 'Sistema',
    chat: 'Mensaje',
  },
};
