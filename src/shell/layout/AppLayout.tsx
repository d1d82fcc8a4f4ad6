import { Suspense, lazy, useContext, useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { AuthContext } from '../../core/auth/useAuth';
import { executeHook } from '../../core/plugins/registry';
import { PRODUCT_NAME } from '../brand';
import { usePresentation } from '../presentation/PresentationProvider';
import { RetryIndicator } from './RetryIndicator';
import { optionalPiece } from '../optionalPiece';
import { routeTitleKey, showsChrome } from '../routes/routeMatch';
import styles from './AppLayout.module.css';

// The chrome reads the decisions store and the realtime status: fetched with the first screen that
// shows it, never before the landing page is interactive. So is the sync bar, which reads the queue.
const ChromeHeader = lazy(() => import('./Chrome').then((module) => ({ default: module.ChromeHeader })));
const BottomNav = lazy(() => import('./Chrome').then((module) => ({ default: module.BottomNav })));
const HEADER_ROOM = (
  <div className={styles.chromeHeader} aria-hidden="true">
    <div className={styles.toolbar}>
      <span className={styles.headerRoom} />
    </div>
  </div>
);
// Fetched when the search first opens: it reads the shared stores, which the first screens do without.
const GlobalSearch = lazy(() => import('../search/GlobalSearch'));
// It reads the member's permissions (the organisations' store): fetched once a member is signed in.
const RolePreviewBanner = optionalPiece(() => import('../RolePreviewBanner').then((module) => module.default));
const SyncProgressBar = optionalPiece(() => import('../../core/offline/SyncProgressBar').then((module) => module.SyncProgressBar));

interface Navigation {
  pathname: string;
  language: string;
  /** Whether the path or the language changed since the layout's first render. */
  changed: boolean;
}

/** The frame around every screen of the shell: header bars, main region, bottom navigation. */
export function AppLayout({ children }: { children: ReactNode }) {
  const { t, i18n } = useTranslation();
  const { pathname } = useLocation();
  const { isPresenting } = usePresentation();
  const signedIn = useContext(AuthContext)?.isAuthenticated ?? false;
  const language = i18n.language;
  const mainRef = useRef<HTMLElement>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchLoaded, setSearchLoaded] = useState(false);
  if (searchOpen && !searchLoaded) setSearchLoaded(true);
  const [navigation, setNavigation] = useState<Navigation>({ pathname, language, changed: false });

  // The first render keeps the window's title; each later change of path or language re-titles it.
  if (navigation.pathname !== pathname || navigation.language !== language) {
    setNavigation({ pathname, language, changed: true });
  }
  // Looked up at every render: a regional catalogue that arrives after the change of language
  // redraws the layout, and the title and the announcement take its words at once.
  const title = t(routeTitleKey(navigation.pathname));
  const announcement = navigation.changed ? t('common.navigatedTo', { title }) : '';

  useEffect(() => {
    if (navigation.changed) document.title = `${title} — ${PRODUCT_NAME}`;
  }, [navigation.changed, title]);

  useEffect(() => {
    if (!navigation.changed) return;
    executeHook('onNavigate', { path: navigation.pathname, title: i18n.t(routeTitleKey(navigation.pathname)) }).catch(() => undefined);
  }, [navigation, i18n]);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if ((event.ctrlKey || event.metaKey) && event.key === 'k') {
        event.preventDefault();
        setSearchOpen((open) => !open);
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  const chrome = showsChrome(pathname) && !isPresenting;

  const skipLinkRef = useRef<HTMLAnchorElement>(null);

  const skipToContent = (event: MouseEvent) => {
    // The fragment holds the route: following the link's href would navigate away.
    event.preventDefault();
    delete mainRef.current?.dataset.routeFocus;
    mainRef.current?.focus();
  };

  // A navigation leaves the focus on the main region (the route table puts it there and marks it);
  // the first Tab from there goes to the skip link, as on a freshly loaded page.
  const onMainKeyDown = (event: ReactKeyboardEvent<HTMLElement>) => {
    const main = mainRef.current;
    if (event.key !== 'Tab' || event.shiftKey || event.target !== main || main?.dataset.routeFocus !== 'true') return;
    event.preventDefault();
    delete main.dataset.routeFocus;
    skipLinkRef.current?.focus();
  };

  return (
    <div className={styles.frame}>
      <a ref={skipLinkRef} href="#main-content" className="pv-skip-link" onClick={skipToContent}>
        {t('common.skipToContent')}
      </a>
      <div className="pv-visually-hidden" aria-live="polite" aria-atomic="true" data-testid="route-announcer">
        {announcement}
      </div>
      <div className={styles.backdrop} aria-hidden="true" />
      <div className={styles.column}>
        <RetryIndicator />
        {/* Only a signed-in member's queue syncs: before, there is nothing to draw or to fetch. */}
        {signedIn && <SyncProgressBar />}
        {chrome && (
          // The header's room is kept while its chunk arrives: a screen drawn first does not move.
          <Suspense fallback={HEADER_ROOM}>
            <ChromeHeader onOpenSearch={() => setSearchOpen(true)} />
          </Suspense>
        )}
        {signedIn && <RolePreviewBanner />}
        <main
          id="main-content"
          ref={mainRef}
          tabIndex={-1}
          className={`${styles.main} ${chrome ? styles.mainWithNav : ''}`}
          onKeyDown={onMainKeyDown}
          onBlur={(event) => {
            if (event.target === event.currentTarget) delete event.currentTarget.dataset.routeFocus;
          }}
        >
          {children}
        </main>
        {chrome && (
          <Suspense fallback={null}>
            <BottomNav />
          </Suspense>
        )}
      </div>
      {searchLoaded && (
        <Suspense fallback={null}>
          <GlobalSearch isOpen={searchOpen} onClose={() => setSearchOpen(false)} />
        </Suspense>
      )}
    </div>
  );
}
