/*
 * Holds Galician sample content: poll categories, questions and creators, and four proposals, each
 * with a title and a description.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The numbering of questions and proposals is separate: pollQuestions.p1 asks about the canteen
 * hours, while proposals.p1Title is about telework. A proposal's title and description share their
 * number, so p2Title and p2Desc must be changed together.
 */
export const mockData = {
  pollCategories: {
    services: 'Servizos',
    equipment: 'Equipamento',
  },
  pollQuestions: {
    p1: '¿Estás de acordo con ampliar o horario do comedor a 2 horas?',
    p2: '¿Preferirías uniformes azuis en lugar de verdes para a nova tempada?',
    p3: '¿Debería habilitarse unha sala de descanso na planta 3?',
    p4: '¿Apoias a proposta de teletraballo parcial para o persoal administrativo?',
  },
  pollCreators: {
    welfare: 'Comité de Benestar',
    hr: 'RRHH',
    union: 'Delegación Sindical',
    personnel: 'Sección de Persoal',
  },
  proposals: {
    p1Title: 'Teletraballo parcial para o persoal administrativo',
    p1Desc: 'Dous días de teletraballo á semana, con horario flexible de entrada.',
    p2Title: 'Escola infantil para fillos e fillas do persoal',
    p2Desc: 'Unha escola infantil no Hospital Xeral, aberta en todas as quendas.',
    p3Title: 'Revisión do baremo das listas de emprego',
    p3Desc: 'Valorar igual a experiencia en calquera centro público de saúde.',
    p4Title: 'Mellora do complemento de nocturnidade',
    p4Desc: 'Subir o complemento por hora traballada entre as 22:00 e as 8:00.',
  },
} satisfies RegionalCatalogue['mockData'];
