export const demo = {
  bannerLabel: 'Demo modua aktibatuta',
  modeActive: 'Demo Modua',
  registerCta: 'Erregistratu',
  exitDemo: 'Demotik irten',
  tryDemo: 'Demoa probatu',
};
