/**
 * Gives the Spanish texts of the guided tour: the welcome, the buttons and a title and description
 * per step. The 5 in `welcomeDesc` is plain text, not a placeholder, so adding or removing a step
 * means editing it here and in the Basque tour. `stepOf` takes both numbers from the caller: 2 and
 * 5 give "Paso 2 de 5".
 */
export const tour = {
  welcomeTitle: 'Bienvenido a Parlivo',
  // Names as many steps as `steps` holds.
  welcomeDesc: 'Te guiamos en un recorrido rápido de 5 pasos por las funciones principales de la app.',
  welcomeStart: 'Empezar recorrido',
  welcomeSkip: 'Ahora no',
  neverShow: 'No volver a mostrar',
  stepOf: 'Paso {{current}} de {{total}}',
  skip: 'Omitir',
  back: 'Anterior',
  next: 'Siguiente',
  finish: 'Finalizar',
  // In the order of the tour.
  steps: {
    status: {
      title: 'Tu estado actual',
      desc: 'Aquí puedes ver un resumen rápido de decisiones abiertas, indicadores y comunicados.',
    },
    vote: {
      title: 'Votar',
      desc: 'Accede a las decisiones abiertas y ejerce tu voto vinculante.',
    },
    mandates: {
      title: 'Mandatos',
      desc: 'Consulta el historial de mandatos y su estado de cumplimiento.',
    },
    proposals: {
      title: 'Propuestas',
      desc: 'Crea y firma propuestas ciudadanas del personal.',
    },
    profile: {
      title: 'Tu perfil',
      desc: 'Revisa tu historial de participación, logros y ajustes de cuenta.',
    },
  },
};
