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
};
