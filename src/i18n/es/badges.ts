// The badge `first-vote` reads the group `firstVote`; every other badge id names its group.
export const badges = {
  firstVote: {
    name: 'Primera Votación',
    description: 'Participaste en tu primera votación',
  },
  active: {
    name: 'Participante Activo',
    description: '5 votaciones consecutivas',
  },
  signer: {
    name: 'Firmante',
    description: 'Firmaste tu primera propuesta ciudadana',
  },
  verifier: {
    name: 'Verificador',
    description: 'Verificaste un resultado electoral',
  },
  streak: {
    name: 'Racha Perfecta',
    description: '10 votaciones sin faltar',
  },
  veteran: {
    name: 'Veterano',
    description: '1 año activo en la plataforma',
  },
};
