/*
 * Gives the Basque name and description of each achievement badge, grouped under the badge's key.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The 5 votes in a row, the 10 without a miss and the 1 year are written into the descriptions, so
 * they have to be edited by hand whenever the awarding rule changes.
 */
export const badges = {
  firstVote: {
    name: 'Lehen Bozketa',
    description: 'Zure lehen bozketan parte hartu duzu',
  },
  active: {
    name: 'Parte-hartzaile Aktiboa',
    description: '5 bozketa jarraian',
  },
  signer: {
    name: 'Sinatzailea',
    description: 'Zure lehen herritar proposamena sinatu duzu',
  },
  verifier: {
    name: 'Egiaztatzailea',
    description: 'Hauteskunde emaitza bat egiaztatu duzu',
  },
  streak: {
    name: 'Bolada Perfektua',
    description: '10 bozketa huts egin gabe',
  },
  veteran: {
    name: 'Beteranoa',
    description: '1 urte aktibo plataforman',
  },
} satisfies RegionalCatalogue['badges'];
