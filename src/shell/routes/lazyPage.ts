import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { PageLoadFailed } from './PageLoadFailed';
import type { PageModule, PageRoute } from './routeRegistry';

/**
 * A module that cannot be fetched (offline before it was cached, or its file replaced by a newer
 * version of the app) becomes a page that offers a reload, instead of the crash screen.
 * `onFailure` lets the caller mark this component, so that a later visit fetches again.
 */
export function lazyPage(load: () => Promise<PageModule>, onFailure?: () => void): LazyExoticComponent<ComponentType> {
  return lazy(() =>
    load().catch((failure: unknown) => {
      console.warn('[AppRoutes] Page module failed to load', failure);
      onFailure?.();
      return { default: PageLoadFailed };
    }),
  );
}

interface PageEntry {
  component: LazyExoticComponent<ComponentType>;
  failed: boolean;
}

const pages = new Map<PageRoute['page'], PageEntry>();
/** Pages whose module has arrived: drawn at once, without the turn a lazy page waits to be shown. */
const arrived = new Map<PageRoute['page'], ComponentType>();

function keep(route: PageRoute, module: PageModule): PageModule {
  arrived.set(route.page, module.default);
  return module;
}

/** Fetches a route's module ahead of its page (as its path is entered); a failure is the page's to show. */
export function preloadPage(route: PageRoute): void {
  route.page().then(
    (module) => keep(route, module),
    () => undefined,
  );
}

/**
 * The lazily loaded page of a route; one per loader, so a module is fetched once. One that failed
 * to load stays until `dropFailedPage` forgets it (React may render it again before the failure is
 * shown, and must then find the same component, or it would fetch in a loop).
 */
export function pageComponent(route: PageRoute): ComponentType {
  const ready = arrived.get(route.page);
  if (ready) return ready;
  let entry = pages.get(route.page);
  if (!entry) {
    const made: PageEntry = {
      component: lazyPage(() => route.page().then((module) => keep(route, module)), () => {
        made.failed = true;
      }),
      failed: false,
    };
    entry = made;
    pages.set(route.page, entry);
  }
  return entry.component;
}

/** Forgets the route's page if its module failed to load: the next lookup fetches it again. */
export function dropFailedPage(route: PageRoute): void {
  if (pages.get(route.page)?.failed) pages.delete(route.page);
}
