/*
 * Holds the Galician texts of the portal where a record is checked by its hash: the form, the
 * outcome, the details of a record and the list of records.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * verifyError is for a check that itself broke down, the resultNotVerified texts for one that
 * ended without a match. The latter name both causes, an unknown hash and damaged integrity,
 * without telling them apart.
 */
export const verification = {
  title: 'Portal de Verificación',
  verifySection: 'Verificar acta',
  verifyActa: 'Verificar Acta Oficial',
  verifyDescription: 'Introduce o hash dunha acta para verificar a súa autenticidade e integridade',
  hashPlaceholder: 'Pegar hash da acta (SHA-256)',
  clear: 'Limpar',
  verify: 'Verificar',
  enterHash: 'Introduce un hash para verificar',
  verifiedSuccess: 'Acta verificada correctamente',
  verifiedFail: 'Non se puido verificar a acta',
  verifyError: 'Erro durante a verificación',
  resultVerified: 'Acta Verificada',
  resultVerifiedDesc:
    'A integridade da acta foi confirmada mediante verificación criptográfica',
  resultNotVerified: 'Acta Non Verificada',
  resultNotVerifiedDesc:
    'Non se atopou ningunha acta con este hash ou a integridade foi comprometida',
  decisionTitle: 'Decisión',
  decisionNumber: 'Número',
  totalVotes: 'Total de votos',
  generatedAt: 'Xerada',
  allActas: 'Actas Oficiais',
  acts: 'actas',
  noActas: 'Non hai actas xeradas',
  noActasDesc: 'As actas xéranse automaticamente cando se pecha unha votación',
} satisfies RegionalCatalogue['verification'];
