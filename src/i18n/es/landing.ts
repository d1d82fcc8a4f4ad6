/**
 * Spanish texts of the landing page. Their inferred type is the shape the English group has to
 * match, down to the three keys inside `stats`, while the wording itself is free because the
 * values are typed as strings.
 */
export const landing = {
  heroTitle: 'Por una democracia justa',
  heroSubtitle: 'Tu voz, tus derechos, tus decisiones',
  heroDescription:
    'La plataforma digital en la que los profesionales votan y proponen con total transparencia.',
  stats: {
    activeCensus: 'Profesionales activos',
    decisions: 'Decisiones ganadas',
    participation: 'Participación',
  },
  accessSystem: 'Acceder',
  footer: 'Hecho por y para los profesionales',
};
