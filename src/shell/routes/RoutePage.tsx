import { useMemo, useState } from 'react';
import { dropFailedPage, pageComponent } from './lazyPage';
import { PageRetryContext, type PageRetry } from './pageRetry';
import type { PageRoute } from './routeRegistry';

/**
 * The page of a route entry. A module that failed to load is fetched anew on the next visit (its
 * failure page, when left, forgets it) or at once when that page asks for a retry.
 */
export function RoutePage({ route }: { route: PageRoute }) {
  const [Page, setPage] = useState(() => pageComponent(route));
  const retry = useMemo<PageRetry>(
    () => ({
      retry: () => {
        dropFailedPage(route);
        setPage(() => pageComponent(route));
      },
      leave: () => dropFailedPage(route),
    }),
    [route],
  );
  return (
    <PageRetryContext.Provider value={retry}>
      <Page />
    </PageRetryContext.Provider>
  );
}
