/**
 * Spanish texts of the global search, with its results named under three categories.
 */
export const globalSearch = {
  placeholder: 'Buscar decisiones, comunicados, mandatos...',
  noResults: 'Sin resultados',
  categories: {
    decisions: 'Decisiones',
    announcements: 'Comunicados',
    mandates: 'Mandatos',
  },
};
