/*
 * Gives the Basque texts of the calendar: navigation, month and day names and event types.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * Months count from 0, as `Date.getMonth` does, but days do not follow `Date.getDay`: a Sunday is
 * 0 there and 6 here, so the index has to be shifted with (day + 6) % 7.
 */
export const calendar = {
  title: 'Egutegia',
  exportICal: 'Esportatu iCal-era',
  today: 'Gaur',
  previousMonth: 'Aurreko hilabetea',
  nextMonth: 'Hurrengo hilabetea',
  legend: 'Gertaera moten legenda',
  eventsLabel: 'gertaera',
  eventsFor: 'Eguneko gertaerak:',
  noEvents: 'Ez dago gertaerarik egun honetan',
  months: {
    0: 'Urtarrila',
    1: 'Otsaila',
    2: 'Martxoa',
    3: 'Apirila',
    4: 'Maiatza',
    5: 'Ekaina',
    6: 'Uztaila',
    7: 'Abuztua',
    8: 'Iraila',
    9: 'Urria',
    10: 'Azaroa',
    11: 'Abendua',
  },
  // Monday first, as in the month grid.
  days: {
    0: 'Al',
    1: 'Ar',
    2: 'Az',
    3: 'Og',
    4: 'Or',
    5: 'Lr',
    6: 'Ig',
  },
  types: {
    deadline: 'Muga-data',
    mandate: 'Agindua',
    assembly: 'Batzarra',
    vote: 'Bozketa',
    meeting: 'Bilera',
  },
} satisfies RegionalCatalogue['calendar'];
