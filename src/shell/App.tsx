import { Suspense, useEffect } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { HashRouter, Route, Routes } from 'react-router';
import { AuthProvider } from '../core/auth/AuthProvider';
import { ErrorBoundary } from '../core/crash/ErrorBoundary';
import { i18n } from '../core/i18n/translator';
import { AppShell } from './AppShell';
import { BrandBackdrop } from './BrandBackdrop';
import { pageComponent } from './routes/lazyPage';
import { ROUTES, SPLASH_PATH, isPageRoute, type PageRoute, type RouteEntry } from './routes/routeRegistry';
import { ToastProvider } from './toasts/ToastProvider';
import { UpdatePrompt } from './UpdatePrompt';

// Outside the shell, loaded like every page; its backdrop shows while it loads.
const splashRoute = (ROUTES as readonly RouteEntry[]).find(
  (route): route is PageRoute => isPageRoute(route) && route.path === SPLASH_PATH,
)!;
const SplashScreen = pageComponent(splashRoute);

/** The document's language follows the interface language on every screen, the splash included. */
function DocumentLanguage() {
  const { i18n: translator } = useTranslation();
  useEffect(() => {
    document.documentElement.lang = translator.language;
  }, [translator.language]);
  return null;
}

/** The root component: error boundary, toasts, session, hash router; the splash outside the shell. */
export function AppRoot() {
  return (
    <I18nextProvider i18n={i18n}>
      <DocumentLanguage />
      <ErrorBoundary>
        <ToastProvider>
          <UpdatePrompt />
          <AuthProvider>
            <HashRouter>
              <Routes>
                <Route
                  path={SPLASH_PATH}
                  element={
                    <Suspense fallback={<BrandBackdrop />}>
                      <SplashScreen />
                    </Suspense>
                  }
                />
                <Route path="/*" element={<AppShell />} />
              </Routes>
            </HashRouter>
          </AuthProvider>
        </ToastProvider>
      </ErrorBoundary>
    </I18nextProvider>
  );
}
