/*
 * Supplies the Catalan texts of a guided tour: the welcome, the controls, and a title and
 * description for each stop under `steps`.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * `welcomeDesc` promises 5 steps as fixed text, matching the five entries of `steps`; adding or
 * removing one means editing that sentence too. `stepOf` instead takes its figures from outside,
 * so 2 and 5 give "Pas 2 de 5".
 */
export const tour = {
  welcomeTitle: 'Benvingut a Parlivo',
  welcomeDesc: "Et guiem en un recorregut ràpid de 5 passos per les funcions principals de l'app.",
  welcomeStart: 'Començar recorregut',
  welcomeSkip: 'Ara no',
  neverShow: 'No tornar a mostrar',
  stepOf: 'Pas {{current}} de {{total}}',
  skip: 'Ometre',
  back: 'Anterior',
  next: 'Següent',
  finish: 'Finalitzar',
  steps: {
    status: {
      title: 'El teu estat actual',
      desc: 'Aquí pots veure un resum ràpid de decisions obertes, indicadors i comunicats.',
    },
    vote: {
      title: 'Votar',
      desc: 'Accedeix a les decisions obertes i exerceix el teu vot vinculant.',
    },
    mandates: {
      title: 'Mandats',
      desc: "Consulta l'historial de mandats i el seu estat de compliment.",
    },
    proposals: {
      title: 'Propostes',
      desc: 'Crea i signa propostes ciutadanes del personal.',
    },
    profile: {
      title: 'El teu perfil',
      desc: "Revisa el teu historial de participació, els assoliments i els ajustos del compte.",
    },
  },
} satisfies RegionalCatalogue['tour'];
