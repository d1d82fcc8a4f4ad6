/*
 * Catalan texts for the participation history, checked against the shared catalogue type.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The `type` keys name one entry in the singular ("Vot"), while keys such as `votes` hold the
 * plural ("Vots").
 */
export const history = {
  title: 'HISTORIAL DE PARTICIPACIÓ',
  totalActions: "Total d'accions",
  votes: 'Vots',
  contributions: 'Contribucions',
  searchPlaceholder: "Cercar a l'historial...",
  typeVote: 'Vot',
  typeProposal: 'Proposta',
  typeSignature: 'Signatura',
  typeComment: 'Comentari',
  typePoll: 'Enquesta',
  typeDiscrepancy: 'Discrepància',
  noEvents: 'Sense activitat registrada',
  errorLoading: "Error en carregar l'historial",
  retry: 'Reintentar',
  polls: 'Enquestes',
  discrepancies: 'Discrepàncies',
  signatures: 'Signatures',
} satisfies RegionalCatalogue['history'];
