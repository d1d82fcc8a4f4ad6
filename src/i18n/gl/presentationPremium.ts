/*
 * Holds the Galician texts of the remote control for a presentation.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * prev is the short label and previous the full phrase. For slide 3 of 12, slideIndicator reads
 * "Diapositiva 3 de 12".
 */
export const presentationPremium = {
  remote: {
    connected: 'Conectado',
    disconnected: 'Desconectado',
    slideIndicator: 'Diapositiva {{current}} de {{total}}',
    touchpadHint: 'Toca e arrastra para mover o punteiro láser',
    touchpadLabel: 'Panel táctil do punteiro láser',
    slideNavigation: 'Navegación de diapositivas',
    prev: 'Anterior',
    previous: 'Diapositiva anterior',
    next: 'Seguinte',
  },
} satisfies RegionalCatalogue['presentationPremium'];
