/*
 * Gives the Basque texts of the participation history: its totals, its search, its entry types and
 * its empty and failed states.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The `type...` keys are singular and name one entry, the plain ones are plural: `typeVote` is
 * "Botoa", `votes` is "Botoak".
 */
export const history = {
  title: 'PARTAIDETZA HISTORIALA',
  totalActions: 'Ekintzak guztira',
  votes: 'Botoak',
  contributions: 'Ekarpenak',
  searchPlaceholder: 'Bilatu historialean...',
  typeVote: 'Botoa',
  typeProposal: 'Proposamena',
  typeSignature: 'Sinadura',
  typeComment: 'Iruzkina',
  typePoll: 'Inkesta',
  typeDiscrepancy: 'Desadostasuna',
  noEvents: 'Ez dago jarduerarik erregistratuta',
  errorLoading: 'Errorea historiala kargatzean',
  retry: 'Saiatu berriro',
  polls: 'Inkestak',
  discrepancies: 'Desadostasunak',
  signatures: 'Sinadurak',
} satisfies RegionalCatalogue['history'];
