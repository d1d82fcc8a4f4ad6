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
    p1Desc: 'Dos días de teletrabajo a la semana para el personal administrativo, con horario flexible de entrada y respuesta de la jefatura en quince días.',
    p2Title: 'Escuela infantil para hijos e hijas del personal',
    p2Desc: 'Abrir una escuela infantil en el Hospital General con horario adaptado a los turnos de mañana, tarde y noche.',
    p3Title: 'Revisión del baremo de las bolsas de empleo',
    p3Desc: 'Actualizar el baremo de las bolsas de empleo para valorar por igual la experiencia en cualquier centro público de salud.',
    p4Title: 'Mejora del complemento de nocturnidad',
    p4Desc: 'Subir el complemento por hora nocturna y extenderlo a todo el personal que trabaja entre las 22:00 y las 8:00.',
  },
};
