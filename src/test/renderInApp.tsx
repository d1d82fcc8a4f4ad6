import type { ReactElement } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { i18n, loadLanguage } from '../core/i18n/translator';
import { ToastProvider } from '../shell/toasts/ToastProvider';

export interface RenderInAppOptions {
  /** History entries of the memory router, the last one current; ["/"] by default. */
  entries?: string[];
  /** Interface language; Spanish by default. */
  language?: string;
  /** Routes tried before the catch-all that shows `ui`. */
  routes?: RouteObject[];
}

export type AppRouter = ReturnType<typeof createMemoryRouter>;

/** The router's current path, query and fragment. */
export function currentPath(router: AppRouter): string {
  const { pathname, search, hash } = router.state.location;
  return pathname + search + hash;
}

/**
 * Renders `ui` the way the app does (translator, toasts, a memory router); the router is returned
 * so tests can read the location and go back.
 */
export async function renderInApp(
  ui: ReactElement,
  { entries = ['/'], language = 'es', routes = [] }: RenderInAppOptions = {},
): Promise<RenderResult & { router: AppRouter }> {
  if (i18n.language !== language) await act(() => i18n.changeLanguage(language));
  // A regional catalogue arrives before the render, so no import is left running when the test ends.
  await act(() => loadLanguage(language));
  const router = createMemoryRouter([...routes, { path: '*', element: ui }], {
    initialEntries: entries,
    initialIndex: entries.length - 1,
  });
  const result = render(
    <I18nextProvider i18n={i18n}>
      <ToastProvider>
        <RouterProvider router={router} />
      </ToastProvider>
    </I18nextProvider>,
  );
  return { ...result, router };
}
