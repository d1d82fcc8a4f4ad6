/*
 * Supplies the Catalan texts for a list of notifications: its actions, empty states, ages,
 * failures and type names.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The unit of an age is part of its text, so `count` must already be in that unit: 5 gives "Fa 5
 * min" in `minutesAgo` but "Fa 5h" in `hoursAgo`.
 */
export const notifications = {
  title: 'Notificacions',
  refresh: 'Actualitzar',
  markAllRead: 'Marcar-ho tot com a llegit',
  filterByType: 'Filtrar per tipus',
  retry: 'Reintentar',
  noNotifications: 'No hi ha notificacions',
  noNotificationsFiltered: "No hi ha notificacions d'aquest tipus",
  showAll: 'Mostrar-les totes',
  listLabel: '{{count}} notificacions',
  justNow: 'Ara',
  minutesAgo: 'Fa {{count}} min',
  hoursAgo: 'Fa {{count}}h',
  daysAgo: 'Fa {{count}}d',
  delete: 'Eliminar la notificació',
  unreadBadge: '{{count}} sense llegir',
  markReadFailed: "No s'ha pogut marcar com a llegida. Torna-ho a provar.",
  markAllReadFailed: "No s'han pogut marcar com a llegides. Torna-ho a provar.",
  deleteFailed: "No s'ha pogut eliminar",
  types: {
    vote: 'Votació',
    mandate: 'Mandat',
    proposal: 'Proposta',
    system: 'Sistema',
    chat: 'Missatge',
  },
} satisfies RegionalCatalogue['notifications'];
