import type { RegionalCatalogue } from '../es/translation';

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
} satisfies RegionalCatalogue['mockData'];
