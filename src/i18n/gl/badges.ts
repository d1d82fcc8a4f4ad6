/*
 * Pairs a Galician name with a description for each of six badges.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The 5 votes, 10 votes and 1 year are written into the texts, not interpolated, so a changed
 * threshold has to be changed here too.
 */
export const badges = {
  firstVote: {
    name: 'Primeira Votación',
    description: 'Participaches na túa primeira votación',
  },
  active: {
    name: 'Participante Activo',
    description: '5 votacións consecutivas',
  },
  signer: {
    name: 'Asinante',
    description: 'Asinaches a túa primeira proposta cidadá',
  },
  verifier: {
    name: 'Verificador',
    description: 'Verificaches un resultado electoral',
  },
  streak: {
    name: 'Serie Perfecta',
    description: '10 votacións sen faltar',
  },
  veteran: {
    name: 'Veterano',
    description: '1 ano activo na plataforma',
  },
} satisfies RegionalCatalogue['badges'];
