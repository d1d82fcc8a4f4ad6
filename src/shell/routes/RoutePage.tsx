import { useCallback, useState } from 'react';
import { pageComponent, type PageName } from './pageModules';
import { PageRetryContext } from './pageRetry';

/**
 * The page of a route entry. Its component is looked up when the page is entered and again on a
 * retry, so a module that failed to load is fetched anew on the next visit, or at once when its
 * failure page asks for it.
 */
export function RoutePage({ name }: { name: PageName }) {
  const [Page, setPage] = useState(() => pageComponent(name));
  const retry = useCallback(() => setPage(() => pageComponent(name)), [name]);
  return (
    <PageRetryContext.Provider value={retry}>
      <Page />
    </PageRetryContext.Provider>
  );
}
