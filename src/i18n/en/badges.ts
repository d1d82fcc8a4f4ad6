/*
 * Supplies the English name and description of each achievement badge.
 */
import type { badges as es } from '../es/badges';

/**
 * The figures in the descriptions, such as 5 or 10 votes, are plain wording; editing them here
 * changes no condition for earning a badge.
 */
export const badges: typeof es = {
  firstVote: {
    name: 'First Vote',
    description: 'You participated in your first vote',
  },
  active: {
    name: 'Active Participant',
    description: '5 consecutive votes',
  },
  signer: {
    name: 'Signer',
    description: 'You signed your first citizen proposal',
  },
  verifier: {
    name: 'Verifier',
    description: 'You verified an election result',
  },
  streak: {
    name: 'Perfect Streak',
    description: '10 votes without missing',
  },
  veteran: {
    name: 'Veteran',
    description: '1 year active on the platform',
  },
};
