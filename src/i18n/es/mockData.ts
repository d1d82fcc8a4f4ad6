// Demonstration polls may carry these full keys in place of their category, question and author.
export const mockData = {
  pollCategories: {
    services: 'Servicios',
    equipment: 'Equipamiento',
  },
  pollQuestions: {
    p1: '¿Estás de acuerdo con ampliar el horario del comedor a 2 horas?',
    p2: '¿Preferirías uniformes azules en lugar de verdes para la nueva temporada?',
    p3: '¿Debería habilitarse una sala de descanso en la planta 3?',
    p4: '¿Apoyas la propuesta de teletrabajo parcial para el personal administrativo?',
  },
  pollCreators: {
    welfare: 'Comité de Bienestar',
    hr: 'RRHH',
    union: 'Delegación Sindical',
    personnel: 'Sección de Personal',
  },
  // Demonstration proposals carry these full keys as their title and description.
  proposals: {
    p1Title: 'Teletrabajo parcial para el personal administrativo',
    p1Desc: 'Dos días de teletrabajo a la semana, con horario flexible de entrada.',
    p2Title: 'Escuela infantil para hijos e hijas del personal',
    p2Desc: 'Una escuela infantil en el Hospital General, abierta en todos los turnos.',
    p3Title: 'Revisión del baremo de las bolsas de empleo',
    p3Desc: 'Valorar igual la experiencia en cualquier centro público de salud.',
    p4Title: 'Mejora del complemento de nocturnidad',
    p4Desc: 'Subir el complemento por hora trabajada entre las 22:00 y las 8:00.',
  },
};
