/*
 * Holds the Catalan wording of sample polls and proposals, grouped by what each text describes.
 * The object is plain data, and `satisfies` checks its nested keys against the `mockData` section
 * of the regional catalogue type.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The numbers count separately in each group: `pollQuestions.p1` asks about canteen hours, while
 * `proposals.p1Title` is about teleworking, which among the polls is `p4`. A proposal's `Title`
 * and `Desc` with the same number belong together.
 */
export const mockData = {
  pollCategories: {
    services: 'Serveis',
    equipment: 'Equipament',
  },
  pollQuestions: {
    p1: "Estàs d'acord a ampliar l'horari del menjador a 2 hores?",
    p2: 'Preferiries uniformes blaus en lloc de verds per a la nova temporada?',
    p3: "S'hauria d'habilitar una sala de descans a la planta 3?",
    p4: 'Dones suport a la proposta de teletreball parcial per al personal administratiu?',
  },
  pollCreators: {
    welfare: 'Comitè de Benestar',
    hr: 'RH',
    union: 'Delegació Sindical',
    personnel: 'Secció de Personal',
  },
  proposals: {
    p1Title: 'Teletreball parcial per al personal administratiu',
    p1Desc: "Dos dies de teletreball a la setmana, amb horari flexible d'entrada.",
    p2Title: 'Escola bressol per als fills i filles del personal',
    p2Desc: "Una escola bressol a l'Hospital General, oberta en tots els torns.",
    p3Title: 'Revisió del barem de les borses de treball',
    p3Desc: "Valorar igual l'experiència en qualsevol centre públic de salut.",
    p4Title: 'Millora del complement de nocturnitat',
    p4Desc: 'Apujar el complement per hora treballada entre les 22:00 i les 8:00.',
  },
} satisfies RegionalCatalogue['mockData'];
