/*
 * Supplies the English texts shown after an unexpected error, including the reload action.
 */
import type { errorBoundary as es } from '../es/errorBoundary';

export const errorBoundary: typeof es = {
  title: 'Something went wrong',
  description: 'An unexpected error occurred. Please try reloading the application.',
  reload: 'Reload application',
};
