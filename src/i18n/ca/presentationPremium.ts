/*
 * Supplies the Catalan texts of a presentation's remote control.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * `prev` is the short label and `previous` the full phrase. With `current` 3 and `total` 10,
 * `slideIndicator` reads "Diapositiva 3 de 10".
 */
export const presentationPremium = {
  remote: {
    connected: 'Connectat',
    disconnected: 'Desconnectat',
    slideIndicator: 'Diapositiva {{current}} de {{total}}',
    touchpadHint: 'Toca i arrossega per moure el punter làser',
    touchpadLabel: 'Tauler tàctil del punter làser',
    slideNavigation: 'Navegació de diapositives',
    prev: 'Anterior',
    previous: 'Diapositiva anterior',
    next: 'Següent',
  },
} satisfies RegionalCatalogue['presentationPremium'];
