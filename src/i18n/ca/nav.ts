/*
 * Gives the navigation its Catalan labels, checked against the `nav` section of the regional type.
 */
import type { RegionalCatalogue } from '../es/translation';

export const nav = {
  home: 'Inici',
  mandates: 'Mandats',
  vote: 'Votar',
  proposals: 'Propostes',
  profile: 'Perfil',
  mainNavigation: 'Navegació principal',
  analytics: 'Analítiques',
} satisfies RegionalCatalogue['nav'];
