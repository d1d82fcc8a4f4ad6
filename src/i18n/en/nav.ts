/*
 * English labels of the main navigation, under the same keys as the Spanish group.
 */
import type { nav as es } from '../es/nav';

export const nav: typeof es = {
  home: 'Home',
  mandates: 'Mandates',
  vote: 'Vote',
  proposals: 'Proposals',
  profile: 'Profile',
  mainNavigation: 'Main navigation',
  history: 'History',
  analytics: 'Analytics',
};
