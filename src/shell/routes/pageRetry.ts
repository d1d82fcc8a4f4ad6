import { createContext, useContext } from 'react';

export interface PageRetry {
  /** Fetches the page's module again and draws the page anew. */
  retry: () => void;
  /** The failure page is left: the next visit fetches the module again. */
  leave: () => void;
}

export const PageRetryContext = createContext<PageRetry | null>(null);

/** What a page whose module failed to load can ask of its route; absent outside a route page. */
export function usePageRetry(): PageRetry | null {
  return useContext(PageRetryContext);
}
