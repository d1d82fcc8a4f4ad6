export const app = {
  name: 'Parlivo',
  shortName: 'PV',
};
