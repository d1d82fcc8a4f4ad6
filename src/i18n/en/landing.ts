/*
 * English texts of the landing page: headline, labels of the three figures, login button and
 * footer.
 */
import type { landing as es } from '../es/landing';

/**
 * Carries the same keys as the Spanish group, the nested `stats` included; renaming a key on one
 * side alone breaks the type check.
 */
export const landing: typeof es = {
  heroTitle: 'Toward fair governance now',
  heroSubtitle: 'Your voice, your rights, your decisions',
  heroDescription:
    'The digital platform where professionals vote and propose with full transparency.',
  stats: {
    activeCensus: 'Active professionals',
    decisions: 'Decisions won',
    participation: 'Participation',
  },
  accessSystem: 'Log in',
  footer: 'Made by and for the professionals',
};
