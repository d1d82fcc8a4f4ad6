import { createContext, useContext } from 'react';

export const PageRetryContext = createContext<(() => void) | null>(null);

/** Asks the route's page module again (after it failed to load); absent outside a route page. */
export function usePageRetry(): (() => void) | null {
  return useContext(PageRetryContext);
}
