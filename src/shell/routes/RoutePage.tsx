import { useMemo, useState } from 'react';
import { dropFailedPage, pageComponent, type PageName } from './pageModules';
import { PageRetryContext, type PageRetry } from './pageRetry';

/**
 * The page of a route entry. A module that failed to load is fetched anew on the next visit (its
 * failure page, when left, forgets it) or at once when that page asks for a retry.
 */
export function RoutePage({ name }: { name: PageName }) {
  const [Page, setPage] = useState(() => pageComponent(name));
  const retry = useMemo<PageRetry>(
    () => ({
      retry: () => {
        dropFailedPage(name);
        setPage(() => pageComponent(name));
      },
      leave: () => dropFailedPage(name),
    }),
    [name],
  );
  return (
    <PageRetryContext.Provider value={retry}>
      <Page />
    </PageRetryContext.Provider>
  );
}
