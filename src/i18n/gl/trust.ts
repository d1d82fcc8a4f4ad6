export const trust = {
  levelHigh: 'Confianza alta',
};
