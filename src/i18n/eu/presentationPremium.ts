/*
 * Gives the Basque texts of the remote control for slides and laser pointer.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * Basque puts the current slide first as an ordinal: 3 of 12 reads "3. diapositiba 12(e)tik".
 */
export const presentationPremium = {
  remote: {
    connected: 'Konektatuta',
    disconnected: 'Deskonektatuta',
    slideIndicator: '{{current}}. diapositiba {{total}}(e)tik',
    touchpadHint: 'Ukitu eta arrastatu laser erakuslea mugitzeko',
    touchpadLabel: 'Laser erakuslearen ukipen panela',
    slideNavigation: 'Diapositiben nabigazioa',
    prev: 'Aurrekoa',
    previous: 'Aurreko diapositiba',
    next: 'Hurrengoa',
  },
} satisfies RegionalCatalogue['presentationPremium'];
