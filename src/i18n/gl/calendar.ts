/*
 * Holds the Galician calendar texts, with month and weekday names looked up by number.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * Months count from 0 as Date.getMonth does, but days start on Monday, unlike Date.getDay. A
 * Sunday, 0 there, needs (0 + 6) % 7 = 6 to reach "Dom".
 */
export const calendar = {
  title: 'Calendario',
  exportICal: 'Exportar a iCal',
  today: 'Hoxe',
  previousMonth: 'Mes anterior',
  nextMonth: 'Mes seguinte',
  legend: 'Lenda de tipos de evento',
  eventsLabel: 'eventos',
  eventsFor: 'Eventos do',
  noEvents: 'Sen eventos este día',
  months: {
    0: 'Xaneiro',
    1: 'Febreiro',
    2: 'Marzo',
    3: 'Abril',
    4: 'Maio',
    5: 'Xuño',
    6: 'Xullo',
    7: 'Agosto',
    8: 'Setembro',
    9: 'Outubro',
    10: 'Novembro',
    11: 'Decembro',
  },
  // 0 is Monday.
  days: {
    0: 'Lun',
    1: 'Mar',
    2: 'Mér',
    3: 'Xov',
    4: 'Ven',
    5: 'Sáb',
    6: 'Dom',
  },
  types: {
    deadline: 'Data límite',
    mandate: 'Mandato',
    assembly: 'Asemblea',
    vote: 'Votación',
    meeting: 'Reunión',
  },
} satisfies RegionalCatalogue['calendar'];
