/*
 * Opens the route table in a test router and checks where a visitor lands, what is drawn there and
 * what a change of page sets off. `openRoutes` takes a made-up auth value from `authAs`, so a role
 * is set without signing in; one test uses the real `AuthProvider` instead, to follow two members
 * on one device. Reduced motion is reported before each test, and the tests that watch a page
 * leave switch it off. The last two render a `lazyPage` on its own, with a loader that rejects.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { Suspense, useEffect } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/api/api';
import { ANALYTICS_KEY } from '../../core/audit/analytics';
import { AuthProvider } from '../../core/auth/AuthProvider';
import { AuthContext, useAuth, type AuthContextValue } from '../../core/auth/useAuth';
import { storageSettled } from '../../core/storage/encryptedStorage';
import { useOrgStore } from '../../stores/useOrgStore';
import { fakeAuthServer } from '../../test/fakeAuthServer';
import type { User } from '../../../contract/auth';
import type { UserRole } from '../../../contract/roles';
import { currentPath, renderInApp } from '../../test/renderInApp';
import { PresentationProvider } from '../presentation/PresentationProvider';
import { AppRoutes } from './AppRoutes';
import { lazyPage } from './lazyPage';
import { PageRetryContext } from './pageRetry';

const NO_ACCESS = 'No tienes permisos para esta acción';
/** The dashboard's heading greets the member by the time of day. */
const HOME = /^(Buenos días|Buenas tardes|Buenas noches), /;

function member(role: UserRole): User {
  return { id: `u-${role}`, name: role, initials: 'XX', role, department: 'D', location: 'L' };
}

/**
 * A complete auth context for a role, or for nobody when `role` is null. The functions are bare
 * mocks, so the session stays as given for the whole test. `overrides` is spread last and can
 * replace any field.
 */
function authAs(role: UserRole | null, overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  const user = role ? member(role) : null;
  return {
    user,
    isAuthenticated: user !== null,
    isLoading: false,
    login: vi.fn(),
    logout: vi.fn(),
    refreshSession: vi.fn(),
    setRole: vi.fn(),
    originalRole: role,
    mfaPending: false,
    mfaToken: null,
    verifyMfa: vi.fn(),
    cancelMfa: vi.fn(),
    mfaSetupRequired: false,
    completeMfaSetup: vi.fn(),
    sessionEnded: false,
    ...overrides,
  };
}

/**
 * The main region needs its id and `tabIndex` -1 for the focus check below, since a plain `main`
 * element cannot take focus.
 */
function openRoutes(path: string, auth: AuthContextValue) {
  return renderInApp(
    <AuthContext.Provider value={auth}>
      <PresentationProvider>
        <main id="main-content" tabIndex={-1}>
          <AppRoutes />
        </main>
      </PresentationProvider>
    </AuthContext.Provider>,
    { entries: [path] },
  );
}

/**
 * Queries that contain 'reduce' get the given answer, others no match. The stub has no
 * `addEventListener`, so it serves a one-time read, not a subscription.
 */
function reduceMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }));
}

/**
 * Page views in stored order, read from the JSON array in `localStorage`; a missing key counts as
 * none.
 */
const pageViews = () =>
  (JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as { type: string; meta?: { path?: string } }[])
    .filter((event) => event.type === 'page_view')
    .map((event) => event.meta?.path);

beforeEach(() => reduceMotion(true));
afterEach(() => vi.unstubAllGlobals());

describe('route guards', () => {
  // [who, opened path, where it lands, the heading drawn there, whether the refusal toast shows]
  it.each([
    [null, '/admin', '/login', null, false],
    [null, '/dashboard', '/login', null, false],
    [null, '/blockchain', '/login', null, false],
    [null, '/landing', '/landing', 'Por una democracia justa', false],
    [null, '/verify', '/verify', 'Verificar Recibo', false],
    [null, '/remote-control', '/remote-control', 'Control remoto', false],
    [null, '/compare', '/compare', 'Página no encontrada', false],
    ['miembro', '/admin', '/dashboard', HOME, true],
    ['miembro', '/data-transfer', '/dashboard', HOME, true],
    ['miembro', '/assembly/create', '/dashboard', HOME, true],
    ['miembro', '/blockchain', '/dashboard', HOME, true],
    ['miembro', '/templates', '/templates', 'Plantillas de Decisiones', false],
    // The signature screen loads its document first: only where it lands is checked.
    ['miembro', '/signature/x', '/signature/x', '', false],
    ['observador', '/signature/x', '/dashboard', HOME, true],
    ['observador', '/templates/t1/fill', '/dashboard', HOME, true],
    ['observador', '/calendar', '/calendar', 'Calendario', false],
    ['delegado', '/assembly/create', '/assembly/create', 'Crear Asamblea', false],
    ['delegado', '/data-transfer', '/data-transfer', 'Importar / Exportar', false],
    ['delegado', '/observability', '/dashboard', HOME, true],
    ['admin', '/blockchain', '/audit-chain', 'Cadena de Verificación', false],
    ['admin', '/analytics', '/analytics', 'ANALÍTICAS', false],
    // The voting screen loads its decision first: only where it lands is checked.
    ['admin', '/voting/d1', '/voting/d1', '', false],
  ] as const)('%s opening %s lands on %s', async (role, path, landing, heading, toast) => {
    const { router } = await openRoutes(path, authAs(role));
    // The landing is waited for, because it can take more than one step: '/blockchain' redirects
    // to '/audit-chain', whose guard then sends a 'miembro' on to '/dashboard'.
    await waitFor(() => expect(currentPath(router)).toBe(landing));
    // A page module is fetched and compiled on first use: slow on a busy machine.
    if (heading) expect(await screen.findByRole('heading', { level: 1, name: heading }, { timeout: 15_000 })).toBeInTheDocument();
    if (toast) expect(await screen.findByText(NO_ACCESS)).toBeInTheDocument();
    else expect(screen.queryByText(NO_ACCESS)).not.toBeInTheDocument();
    // Refusals replace the entry: Back does not lead to the refused page again.
    if (landing !== path) expect(router.state.historyAction).toBe('REPLACE');
  });

  it('shows one warning per arrival at a refused page', async () => {
    const { router } = await openRoutes('/admin', authAs('miembro'));
    await screen.findByText(NO_ACCESS);
    // '/audit' is also for administrators, so this is a second refusal. The count of 2 includes
    // the first toast, which is still on screen.
    await act(() => router.navigate('/audit'));
    await waitFor(() => expect(screen.getAllByText(NO_ACCESS)).toHaveLength(2));
    await waitFor(() => expect(currentPath(router)).toBe('/dashboard'));
  });

  it.each([
    ['/dashboard', '/mfa-setup', 'Autenticación Multifactor'],
    ['/admin', '/mfa-setup', 'Autenticación Multifactor'],
    ['/mfa-setup', '/mfa-setup', 'Autenticación Multifactor'],
    ['/landing', '/landing', 'Por una democracia justa'],
    ['/verification', '/verification', 'Portal de Verificación'],
  ])('a member who must set up the second factor opening %s lands on %s', async (path, landing, heading) => {
    // The role is 'admin' so that it would admit '/admin' by itself; only the outstanding setup
    // sends the member to '/mfa-setup'. That page must stay reachable, or the redirect would have
    // nowhere to end, and public pages are not held back.
    const { router } = await openRoutes(path, authAs('admin', { mfaSetupRequired: true }));
    await waitFor(() => expect(currentPath(router)).toBe(landing));
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
  });

  it("decides by the signed-in member's own current role, never by a previous member's organisation role", async () => {
    globalThis.indexedDB = new IDBFactory();
    fakeAuthServer();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let session: AuthContextValue | undefined;
    // Copies the provider's latest auth value to `session` after each of its renders, so the test
    // can call `login` and `logout` from outside React. Read `session` afresh after each `act`: a
    // saved copy would keep the old value.
    function Session() {
      const value = useAuth();
      useEffect(() => {
        session = value;
      });
      return null;
    }
    const { router } = await renderInApp(
      <AuthProvider>
        <Session />
        <main id="main-content" tabIndex={-1}>
          <AppRoutes />
        </main>
      </AuthProvider>,
      { entries: ['/landing'] },
    );
    await waitFor(() => expect(session?.isLoading).toBe(false));
    // A member whose active organisation makes them an administrator there.
    await act(() => session!.login('10000003', 'parlivo-demo'));
    await act(() => storageSettled());
    act(() => {
      // The role is put straight into the store. The second half of the test depends on sign-out
      // removing it, since the same path must then be refused.
      useOrgStore.setState({ organizations: [{ id: 'o1', name: 'Org', shortName: 'O', logo: '', memberCount: 1, role: 'admin' }], activeOrgId: 'o1' });
    });
    await act(() => router.navigate('/admin'));
    expect(await screen.findByRole('heading', { name: 'Panel de Administración' })).toBeInTheDocument();

    act(() => session!.logout());
    await waitFor(() => expect(currentPath(router)).toBe('/login'));
    // Another member signs in on the same device: the organisation and its role are gone.
    await act(() => session!.login('10000005', 'parlivo-demo'));
    await act(() => session!.verifyMfa('123456'));
    // Makes sure the refusal below meets a signed-in member; without a session '/admin' would lead
    // to '/login' and show no such toast.
    expect(session!.user?.id).toBe('u5');
    await act(() => router.navigate('/admin'));
    expect(await screen.findByText(NO_ACCESS)).toBeInTheDocument();
    await waitFor(() => expect(currentPath(router)).toBe('/dashboard'));
  });

  it('waits for the session restore with a full-height status and no redirect', async () => {
    // Apart from `isLoading` this is a signed-out visitor, who would be sent to '/login'.
    // Redirecting before the restore ends would make a member lose the page they opened.
    const { router } = await openRoutes('/dashboard', authAs(null, { isLoading: true }));
    expect(screen.getByRole('status', { name: 'Cargando...' })).toHaveTextContent('Cargando contenido...');
    expect(currentPath(router)).toBe('/dashboard');
  });
});

describe('AppRoutes', () => {
  it('sends "/" to the splash, replacing the entry', async () => {
    const { router } = await openRoutes('/', authAs(null));
    await waitFor(() => expect(currentPath(router)).toBe('/splash'));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('records a page view and focuses the main region on every path change, not on a new query', async () => {
    const { router } = await openRoutes('/proposals/a/versions', authAs('miembro'));
    await screen.findByRole('heading', { name: 'Historial de versiones' });
    expect(document.activeElement).toBe(document.getElementById('main-content'));
    const heading = screen.getByRole('heading', { name: 'Historial de versiones' });
    await act(() => router.navigate('/proposals/b/versions'));
    // Only the query differs, so this navigation adds no page view: three addresses are visited
    // and two views recorded.
    await act(() => router.navigate('/proposals/b/versions?tab=2'));
    expect(pageViews()).toEqual(['/proposals/a/versions', '/proposals/b/versions']);
    const after = await screen.findByRole('heading', { name: 'Historial de versiones' });
    // A new parameter draws a new page; a new query keeps it.
    expect(after).not.toBe(heading);
    await act(() => router.navigate('/proposals/b/versions?tab=3'));
    // `toBe` compares the DOM node itself, which proves that the page was not mounted again; equal
    // heading text would not.
    expect(screen.getByRole('heading', { name: 'Historial de versiones' })).toBe(after);
  });

  it('lets the leaving page finish its exit before the next one is drawn', async () => {
    reduceMotion(false);
    const { router } = await openRoutes('/calendar', authAs('miembro'));
    const calendar = await screen.findByRole('heading', { name: 'Calendario' });
    await act(() => router.navigate('/chat'));
    expect(calendar).toBeInTheDocument();
    // The old heading is still in the document, now inside an element marked `data-leaving`. Once
    // the new heading is found it must be gone, so the two pages do not stand side by side.
    expect(calendar.closest('[data-leaving]')).not.toBeNull();
    expect(await screen.findByRole('heading', { name: 'Mensajes' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Calendario' })).not.toBeInTheDocument();
  });

  it("starts a route's entry reads as its path is entered, while the leaving page still plays its exit; never without a session", async () => {
    reduceMotion(false);
    const regions = vi.spyOn(api, 'getRegionStats').mockResolvedValue([]);
    try {
      // First without a session: by the time the sign-in button is drawn, a read started on
      // entering '/map' would already have been counted.
      await openRoutes('/map', authAs(null));
      await screen.findByRole('button', { name: 'Acceder' }, { timeout: 15_000 });
      expect(regions).not.toHaveBeenCalled();
      // The first app is removed by hand, because the second is drawn into the same document and
      // queries would find both.
      cleanup();

      const { router } = await openRoutes('/calendar', authAs('miembro'));
      const calendar = await screen.findByRole('heading', { name: 'Calendario' });
      await act(() => router.navigate('/map'));
      // One read while the calendar is still leaving shows that it began before the map page was
      // drawn. Still one after the map's heading shows that the page did not start a second.
      await waitFor(() => expect(regions).toHaveBeenCalledTimes(1));
      expect(calendar.closest('[data-leaving]')).not.toBeNull();
      expect(await screen.findByRole('heading', { name: 'Mapa de Participación' })).toBeInTheDocument();
      expect(regions).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed check does not leave the stub on the shared `api` object
      // for later tests.
      regions.mockRestore();
    }
  });

  it('offers a reload when a page module cannot be fetched, instead of the crash screen', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No error boundary stands around the page here, so `lazyPage` itself must turn the rejected
    // import into the alert; an error that escaped would break the render.
    const Broken = lazyPage(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    render(
      <Suspense fallback={null}>
        <Broken />
      </Suspense>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cargar esta página');
    const reload = vi.fn();
    vi.stubGlobal('location', { ...window.location, reload });
    screen.getByRole('button', { name: 'Recargar aplicación' }).click();
    expect(reload).toHaveBeenCalled();
  });

  it('a failed page asks for its module again when the connection returns, and is forgotten when left', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failed = vi.fn();
    const retry = vi.fn();
    const leave = vi.fn();
    // The second argument is told of the failed load once. Asking again is left to the context's
    // `retry`, which must not run until the connection returns.
    const Broken = lazyPage(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), failed);
    const { unmount } = render(
      <PageRetryContext.Provider value={{ retry, leave }}>
        <Suspense fallback={null}>
          <Broken />
        </Suspense>
      </PageRetryContext.Provider>,
    );
    await screen.findByRole('alert');
    expect(failed).toHaveBeenCalledTimes(1);
    expect(retry).not.toHaveBeenCalled();
    // The page listens once its effects have run, which may come after the alert is drawn.
    await waitFor(() => {
      // `waitFor` sends the event again on each attempt and stops at the first one heard, so the
      // count of 1 below still holds.
      act(() => void window.dispatchEvent(new Event('online')));
      expect(retry).toHaveBeenCalled();
    });
    expect(retry).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
    unmount();
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
