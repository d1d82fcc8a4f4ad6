export const security = {
  title: 'SEGURIDADE OPERATIVA',
};
