/*
 * Catalan name and description of each badge, grouped under the badge's key and checked against
 * the shared catalogue type.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The 5 and 10 votes and the 1 year are wording only: editing them changes no rule.
 */
export const badges = {
  firstVote: {
    name: 'Primera Votació',
    description: 'Vas participar en la teva primera votació',
  },
  active: {
    name: 'Participant Actiu',
    description: '5 votacions consecutives',
  },
  signer: {
    name: 'Signant',
    description: 'Vas signar la teva primera proposta ciutadana',
  },
  verifier: {
    name: 'Verificador',
    description: 'Vas verificar un resultat electoral',
  },
  streak: {
    name: 'Ratxa Perfecta',
    description: '10 votacions sense faltar-ne cap',
  },
  veteran: {
    name: 'Veterà',
    description: '1 any actiu a la plataforma',
  },
} satisfies RegionalCatalogue['badges'];
