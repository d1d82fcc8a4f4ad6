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
};
