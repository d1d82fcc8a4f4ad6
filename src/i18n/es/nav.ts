export const nav = {
  home: 'Inicio',
  mandates: 'Mandatos',
  vote: 'Votar',
  proposals: 'Propuestas',
  profile: 'Perfil',
  mainNavigation: 'Navegación principal',
  history: 'Historial',
  // The administrators' analytics tile of the home screen's tools.
  analytics: 'Analíticas',
};
