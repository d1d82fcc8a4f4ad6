export const trust = {
  levelHigh: 'Konfiantza altua',
};
