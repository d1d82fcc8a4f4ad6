import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { PageLoadFailed } from './PageLoadFailed';
import type { PageModule, PageRoute } from './routeRegistry';

/**
 * A module that cannot be fetched (offline before it was cached, or its file replaced by a newer
 * version of the app) becomes a page that offers a reload, instead of the crash screen.
 */
export function lazyPage(load: () => Promise<PageModule>): LazyExoticComponent<ComponentType> {
  return lazy(() =>
    load().catch((failure: unknown) => {
      console.warn('[AppRoutes] Page module failed to load', failure);
      return { default: PageLoadFailed };
    }),
  );
}

const pages = new Map<PageRoute['page'], LazyExoticComponent<ComponentType>>();

/** The lazily loaded page of a route; one per loader, so a module is fetched once. */
export function pageComponent(route: PageRoute): LazyExoticComponent<ComponentType> {
  let page = pages.get(route.page);
  if (!page) {
    page = lazyPage(route.page);
    pages.set(route.page, page);
  }
  return page;
}
