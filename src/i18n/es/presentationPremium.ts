/**
 * Gives the Spanish texts of the slide remote. `prev` is the short label and `previous` the full
 * wording; slide 3 of 12 reads "Diapositiva 3 de 12".
 */
export const presentationPremium = {
  remote: {
    connected: 'Conectado',
    disconnected: 'Desconectado',
    slideIndicator: 'Diapositiva {{current}} de {{total}}',
    touchpadHint: 'Toca y arrastra para mover el puntero láser',
    touchpadLabel: 'Panel táctil del puntero láser',
    slideNavigation: 'Navegación de diapositivas',
    prev: 'Anterior',
    previous: 'Diapositiva anterior',
    next: 'Siguiente',
  },
};
