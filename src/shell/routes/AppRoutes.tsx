import { useAppSettings } from '../../core/preferences/appSettings';
import { Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { trackEvent } from '../../core/audit/analytics';
import { useAuth } from '../../core/auth/useAuth';
import { NotFoundPage } from './NotFoundPage';
import { PageLoader } from './PageLoader';
import { PageLeavingContext, PageTransition } from './PageTransition';
import { ProtectedRoute } from './ProtectedRoute';
import { preloadPage } from './lazyPage';
import { matchRoute } from './routeMatch';
import { ROUTES, isPageRoute, type RouteEntry } from './routeRegistry';
import { RoutePage } from './RoutePage';

export { ProtectedRoute } from './ProtectedRoute';

/** Length of a page's exit; the next page enters once it has ended. */
export const PAGE_TRANSITION_MS = 250;

// The permission guards read the organisation store; they load with the first guarded page, never
// before the landing page is interactive.
const PermissionRoute = lazy(() => import('./PermissionRoute').then((module) => ({ default: module.PermissionRoute })));
const AdminRoute = lazy(() => import('./PermissionRoute').then((module) => ({ default: module.AdminRoute })));

/** The system's choice, read once when the route table is created. */
function systemReducesMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A route's module and its entry reads, started as soon as its path is the location: the page on
 * screen still plays its exit, and the new page mounts only once its module is there. A failure
 * here is the page's to show when it loads (its module fetched again, its store's error).
 */
function enterRoute(pathname: string, signedIn: boolean): void {
  const route = matchRoute(pathname);
  if (!route || !isPageRoute(route)) return;
  const admitted = route.access.kind === 'public' || signedIn;
  if (!admitted) return;
  preloadPage(route);
  if (route.enter && route.access.kind === 'signedIn' && signedIn) route.enter().catch(() => undefined);
}

/** The guard chain of an entry, outside in: sign-in guard, permission guard, motion container, page. */
function routeElement(route: RouteEntry): ReactNode {
  if (!isPageRoute(route)) return <Navigate to={route.redirectTo} replace />;
  const page = (
    <PageTransition>
      <RoutePage route={route} />
    </PageTransition>
  );
  switch (route.access.kind) {
    case 'public':
      return page;
    case 'signedIn':
      return <ProtectedRoute allowMfaSetup={route.access.allowMfaSetup}>{page}</ProtectedRoute>;
    case 'admin':
      return (
        <ProtectedRoute>
          <AdminRoute>{page}</AdminRoute>
        </ProtectedRoute>
      );
    case 'permission':
      return (
        <ProtectedRoute>
          <PermissionRoute permission={route.access.permission}>{page}</PermissionRoute>
        </ProtectedRoute>
      );
  }
}

const SHELL_ROUTES = (ROUTES as readonly RouteEntry[])
  .filter((route) => !(isPageRoute(route) && route.outsideShell))
  .map((route) => <Route key={route.path} path={route.path} element={routeElement(route)} />);

/**
 * The route table of the app shell, inside the layout's main region. A change of path lets the page
 * on screen finish its exit before the next one is drawn; a change of the query alone keeps the page.
 */
export function AppRoutes() {
  const location = useLocation();
  const [systemReduced] = useState(systemReducesMotion);
  // The member's choice in the settings takes effect at once, whatever the system says.
  const reducedMotion = useAppSettings((state) => state.settings.reduceMotion === true) || systemReduced;
  const [shown, setShown] = useState(location);
  const { isAuthenticated, isLoading, mfaSetupRequired } = useAuth();
  const signedIn = isAuthenticated && !isLoading && !mfaSetupRequired;

  const samePage = reducedMotion || location.pathname === shown.pathname;
  // A new query or state on the same path reaches the page at once.
  if (samePage && location !== shown) setShown(location);
  const leaving = !samePage;

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setShown(location), PAGE_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [leaving, location]);

  useEffect(() => {
    enterRoute(location.pathname, signedIn);
  }, [location.pathname, signedIn]);

  useEffect(() => {
    trackEvent('page_view', { path: location.pathname });
    const main = document.getElementById('main-content');
    if (main) {
      // Marked as the route's focus: the layout sends the first Tab from here to its skip link.
      main.dataset.routeFocus = 'true';
      main.focus({ preventScroll: true });
    }
  }, [location.pathname]);

  const current = samePage ? location : shown;
  return (
    <PageLeavingContext.Provider value={leaving}>
      <Suspense key={current.pathname} fallback={<PageLoader />}>
        <Routes location={current}>
          {SHELL_ROUTES}
          <Route
            path="*"
            element={
              <PageTransition>
                <NotFoundPage />
              </PageTransition>
            }
          />
        </Routes>
      </Suspense>
    </PageLeavingContext.Provider>
  );
}
