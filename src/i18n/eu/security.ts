export const security = {
  title: 'SEGURTASUN OPERATIBOA',
};
