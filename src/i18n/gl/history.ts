/*
 * Holds the Galician texts of the participation history. The keys beginning with type name a
 * single entry in the singular, while votes, polls, signatures and discrepancies are the plural
 * labels.
 */
import type { RegionalCatalogue } from '../es/translation';

export const history = {
  title: 'HISTORIAL DE PARTICIPACIÓN',
  totalActions: 'Total accións',
  votes: 'Votos',
  contributions: 'Contribucións',
  searchPlaceholder: 'Buscar no historial...',
  typeVote: 'Voto',
  typeProposal: 'Proposta',
  typeSignature: 'Sinatura',
  typeComment: 'Comentario',
  typePoll: 'Enquisa',
  typeDiscrepancy: 'Discrepancia',
  noEvents: 'Sen actividade rexistrada',
  errorLoading: 'Erro ao cargar historial',
  retry: 'Reintentar',
  polls: 'Enquisas',
  discrepancies: 'Discrepancias',
  signatures: 'Sinaturas',
} satisfies RegionalCatalogue['history'];
