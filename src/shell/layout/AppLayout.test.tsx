import { useEffect } from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../core/auth/useAuth';
import { i18n } from '../../core/i18n/translator';
import { disableFakeNative, enableFakeNative } from '../../core/native/bridge';
import { executeHook } from '../../core/plugins/registry';
import type { Decision } from '../../../contract/decisions';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { currentPath, renderInApp } from '../../test/renderInApp';
import { PresentationProvider, usePresentation } from '../presentation/PresentationProvider';
import { AppLayout } from './AppLayout';
import { useRetryIndicatorStore } from './useRetryIndicatorStore';

vi.mock('../../core/plugins/registry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/plugins/registry')>()),
  executeHook: vi.fn(() => Promise.resolve({ prevented: false })),
}));

vi.mock('../search/GlobalSearch', () => ({
  default: ({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) =>
    isOpen ? (
      <button type="button" onClick={onClose}>
        search-open
      </button>
    ) : null,
}));

let presentation: ReturnType<typeof usePresentation>;
function PresentationProbe() {
  const value = usePresentation();
  useEffect(() => {
    presentation = value;
  });
  return null;
}

function openLayout(path: string, language = 'es', signedIn = false) {
  const auth = { isAuthenticated: signedIn, user: null } as unknown as AuthContextValue;
  return renderInApp(
    <AuthContext.Provider value={auth}>
      <PresentationProvider>
        <PresentationProbe />
        <AppLayout>
          <p>contenido</p>
        </AppLayout>
      </PresentationProvider>
    </AuthContext.Provider>,
    { entries: [path], language },
  );
}

const decision = (id: string, status: Decision['status']) => ({ id, status }) as Decision;
const bottomNav = () => screen.queryByRole('navigation', { name: 'Navegación principal' });
const announcer = () => screen.getByTestId('route-announcer');

const { fetchDecisions: realFetch } = useDecisionsStore.getState();

beforeEach(() => {
  document.title = 'Parlivo';
  useDecisionsStore.setState({ decisions: [], fetchDecisions: realFetch });
  useRetryIndicatorStore.setState({ activeRetries: 0 });
  vi.mocked(executeHook).mockClear();
});
afterEach(() => {
  disableFakeNative();
});

describe('AppLayout chrome', () => {
  it.each(['/', '/landing', '/login', '/splash'])('draws no chrome on %s, yet Ctrl+K opens the search', async (path) => {
    await openLayout(path);
    await act(() => Promise.resolve());
    expect(bottomNav()).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Buscar' })).not.toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'k', ctrlKey: true });
    expect(await screen.findByText('search-open')).toBeInTheDocument();
  });

  it.each(['/register', '/dashboard', '/verify', '/verification', '/compare'])('draws the bottom navigation and the search button on %s', async (path) => {
    await openLayout(path);
    expect(await screen.findByRole('navigation', { name: 'Navegación principal' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeInTheDocument();
  });

  it('hides the chrome while a presentation runs', async () => {
    await openLayout('/dashboard');
    await screen.findByRole('navigation', { name: 'Navegación principal' });
    act(() => presentation.startPresentation([{ type: 'qr_join', data: {} }]));
    expect(bottomNav()).not.toBeInTheDocument();
    act(() => presentation.stopPresentation());
    expect(await screen.findByRole('navigation', { name: 'Navegación principal' })).toBeInTheDocument();
  });

  it('toggles the search with Ctrl+K or Cmd+K only; the button only opens it', async () => {
    await openLayout('/dashboard');
    fireEvent.keyDown(window, { key: 'K', ctrlKey: true, shiftKey: true });
    expect(screen.queryByText('search-open')).not.toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'k', ctrlKey: true });
    expect(await screen.findByText('search-open')).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'k', metaKey: true });
    expect(screen.queryByText('search-open')).not.toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Buscar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    fireEvent.click(screen.getByText('search-open'));
    expect(screen.queryByText('search-open')).not.toBeInTheDocument();
  });

  it('offers a skip link first, which moves the focus to the main region', async () => {
    await openLayout('/landing');
    const user = userEvent.setup();
    await user.tab();
    const skip = screen.getByRole('link', { name: 'Saltar al contenido' });
    expect(skip).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('main')).toHaveFocus();
  });
});

describe('AppLayout bottom navigation', () => {
  it.each([
    [[decision('d1', 'closed'), decision('d2', 'open'), decision('d3', 'open')], '/voting/d2'],
    [[decision('d1', 'closed')], '/voting/d024'],
    [[], '/voting/d024'],
    [[decision('a/b', 'open')], '/voting/a%2Fb'],
  ])('with the decisions %j the vote tab leads to %s', async (decisions, target) => {
    // Fresh data: the tab reads the store without asking the server again.
    useDecisionsStore.setState({ decisions, lastFetched: Date.now() });
    await openLayout('/dashboard', 'es', true);
    const tab = await screen.findByRole('link', { name: 'Votar' });
    await waitFor(() => expect(tab).toHaveAttribute('href', target));
  });

  it("leads a visitor to the fixed decision, whatever a member's store held", async () => {
    useDecisionsStore.setState({ decisions: [decision('d2', 'open')], lastFetched: Date.now() });
    await openLayout('/register');
    expect(await screen.findByRole('link', { name: 'Votar' })).toHaveAttribute('href', '/voting/d024');
  });

  it('loads the decisions for the vote tab once a member is signed in', async () => {
    const fetchDecisions = vi.fn(async () => undefined);
    useDecisionsStore.setState({ fetchDecisions });
    await openLayout('/verify');
    await screen.findByRole('link', { name: 'Votar' });
    expect(fetchDecisions).not.toHaveBeenCalled();
    cleanup();
    await openLayout('/profile', 'es', true);
    await screen.findByRole('link', { name: 'Votar' });
    expect(fetchDecisions).toHaveBeenCalledTimes(1);
  });

  it('marks the section of the current path and moves between routes with a light haptic', async () => {
    const device = enableFakeNative();
    const { router } = await openLayout('/proposals/7/versions');
    const proposals = await screen.findByRole('link', { name: 'Propuestas' });
    expect(proposals).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('link', { name: 'Inicio' })).not.toHaveAttribute('aria-current');
    expect(screen.getAllByRole('link').map((link) => link.dataset.tour ?? null).slice(1)).toEqual([
      null,
      'nav-mandates',
      'nav-vote',
      'nav-proposals',
      'nav-profile',
    ]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('link', { name: 'Perfil' }));
    expect(currentPath(router)).toBe('/profile');
    expect(screen.getByRole('link', { name: 'Perfil' })).toHaveAttribute('aria-current', 'page');
    await waitFor(() => expect(device.haptics).toEqual(['light']));
  });
});

describe('AppLayout title, announcement and hook', () => {
  it('keeps the start title on the first render, then follows every path change', async () => {
    const { router } = await openLayout('/dashboard');
    expect(document.title).toBe('Parlivo');
    expect(announcer()).toHaveTextContent('');
    expect(executeHook).not.toHaveBeenCalled();

    await act(() => router.navigate('/profile'));
    expect(document.title).toBe('Mi Participación — Parlivo');
    expect(announcer()).toHaveTextContent('Navegado a Mi Participación');
    expect(announcer()).toHaveAttribute('aria-live', 'polite');
    expect(executeHook).toHaveBeenLastCalledWith('onNavigate', { path: '/profile', title: 'Mi Participación' });

    await act(() => router.navigate('/voting/d7'));
    expect(document.title).toBe('Página — Parlivo');
    await act(() => router.navigate('/settings/plugins'));
    expect(document.title).toBe('Extensiones — Parlivo');
  });

  it('re-titles in the new language, sets the document language and fires the hook again', async () => {
    await openLayout('/board');
    expect(document.documentElement.lang).toBe('es');
    await act(() => i18n.changeLanguage('en'));
    expect(document.documentElement.lang).toBe('en');
    expect(document.title).toBe(`${i18n.t('routeTitles.board')} — Parlivo`);
    expect(announcer()).toHaveTextContent(`${i18n.t('common.navigatedTo', { title: i18n.t('routeTitles.board') })}`);
    expect(executeHook).toHaveBeenCalledWith('onNavigate', { path: '/board', title: i18n.t('routeTitles.board') });
    await act(() => i18n.changeLanguage('es'));
  });
});

describe('RetryIndicator', () => {
  it('shows while any retried request is under way and never counts below 0', async () => {
    await openLayout('/landing');
    const { increment, decrement } = useRetryIndicatorStore.getState();
    expect(screen.queryByTestId('retry-indicator')).not.toBeInTheDocument();
    act(() => {
      increment();
      increment();
    });
    act(() => decrement());
    expect(screen.getByTestId('retry-indicator')).toBeInTheDocument();
    act(() => {
      decrement();
      decrement();
    });
    expect(screen.queryByTestId('retry-indicator')).not.toBeInTheDocument();
    expect(useRetryIndicatorStore.getState().activeRetries).toBe(0);
  });
});
