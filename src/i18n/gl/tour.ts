/*
 * Holds the Galician texts of the guided tour: the welcome, the buttons and a title with a
 * description for each step.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * welcomeDesc promises 5 steps as literal text, matching the five groups under steps, so adding or
 * dropping a group means changing that sentence. stepOf instead takes its numbers from the caller.
 */
export const tour = {
  welcomeTitle: 'Benvido a Parlivo',
  welcomeDesc: 'Guiámoste nun percorrido rápido de 5 pasos polas funcións principais da app.',
  welcomeStart: 'Comezar percorrido',
  welcomeSkip: 'Agora non',
  neverShow: 'Non volver a amosar',
  stepOf: 'Paso {{current}} de {{total}}',
  skip: 'Omitir',
  back: 'Anterior',
  next: 'Seguinte',
  finish: 'Finalizar',
  steps: {
    status: {
      title: 'O teu estado actual',
      desc: 'Aquí podes ver un resumo rápido de decisións abertas, indicadores e comunicados.',
    },
    vote: {
      title: 'Votar',
      desc: 'Accede ás decisións abertas e exerce o teu voto vinculante.',
    },
    mandates: {
      title: 'Mandatos',
      desc: 'Consulta o historial de mandatos e o seu estado de cumprimento.',
    },
    proposals: {
      title: 'Propostas',
      desc: 'Crea e asina propostas cidadás do persoal.',
    },
    profile: {
      title: 'O teu perfil',
      desc: 'Revisa o teu historial de participación, logros e axustes de conta.',
    },
  },
} satisfies RegionalCatalogue['tour'];
