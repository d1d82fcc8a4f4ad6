/**
 * Spanish texts for an unexpected error, offering a reload of the application as the way on.
 */
export const errorBoundary = {
  title: 'Algo salió mal',
  description: 'Se produjo un error inesperado. Por favor, intenta recargar la aplicación.',
  reload: 'Recargar aplicación',
};
