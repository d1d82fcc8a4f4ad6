// Decisions carry their category as the Spanish label; each key is that label in camelCase.
export const categories = {
  condicionesLaborales: 'Condiciones Laborales',
  infraestructura: 'Infraestructura',
  infraestructuraOrg: 'Infraestructura Org',
  normativa: 'Normativa',
  salarial: 'Salarial',
  equipamiento: 'Equipamiento',
  laboral: 'Laboral',
};
