import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ANALYTICS_KEY } from '../../core/audit/analytics';
import { useAuditStore } from '../../core/audit/auditStore';
import { i18n } from '../../core/i18n/translator';
import type { Decision } from '../../../contract/decisions';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { useNotificationsStore } from '../../stores/useNotificationsStore';
import { currentPath, renderInApp } from '../../test/renderInApp';
import Profile from './Profile';

const h = vi.hoisted(() => ({
  logout: vi.fn(),
  originalRole: 'miembro' as string | null,
  isAdmin: false,
  user: { id: 'u3', name: 'Lucía Gómez', initials: 'LG', role: 'miembro', department: 'Urgencias', location: 'Hospital General' } as Record<string, string>,
}));

vi.mock('../../core/api/api', () => ({
  api: { getAllDecisions: vi.fn(() => new Promise(() => {})), getAppNotifications: vi.fn(() => new Promise(() => {})) },
}));
vi.mock('../../core/auth/useAuth', () => ({
  useAuth: () => ({ user: h.user, logout: h.logout, setRole: () => undefined, originalRole: h.originalRole }),
}));
vi.mock('../../shell/usePermissions', () => ({ usePermissions: () => ({ isAdmin: h.isAdmin }) }));

const decision = (id: string, change: Partial<Decision> = {}): Decision => ({
  id,
  number: `#${id}`,
  category: 'Laboral',
  title: `Decisión ${id}`,
  deadline: '2027-01-09',
  verified: true,
  status: 'closed',
  pros: [],
  cons: [],
  ...change,
});

const analytics = () => (JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as { type: string; meta?: Record<string, string> }[]);

async function openProfile(decisions: Decision[], language = 'es') {
  // Fresh data: the page's fetch is skipped.
  useDecisionsStore.setState({ decisions, lastFetched: Date.now(), loading: false, error: null });
  return renderInApp(<Profile />, { entries: ['/profile'], language });
}

beforeEach(() => {
  h.logout.mockReset();
  h.originalRole = 'miembro';
  h.isAdmin = false;
  useAuditStore.setState({ entries: [] });
  useNotificationsStore.setState({ appNotifications: [] });
});

describe('participation figures', () => {
  it.each([
    { name: 'no decisions', decisions: [], language: 'es', rate: '0 %', votes: '0' },
    {
      name: 'three closed, one anonymous and one in favour',
      decisions: [decision('a', { myVote: 'submitted' }), decision('b', { myVote: 'favor', status: 'executed' }), decision('c', { status: 'rejected' })],
      language: 'es',
      rate: '66,7 %',
      votes: '2',
    },
    { name: 'the same in English', decisions: [decision('a', { myVote: 'submitted' }), decision('b', { myVote: 'favor' }), decision('c')], language: 'en', rate: '66.7%', votes: '2' },
  ])('$name: rate $rate, votes $votes', async ({ decisions, language, rate, votes }) => {
    await openProfile(decisions, language);
    const figures = screen.getByRole('heading', { name: i18n.t('profile.yourParticipation') }).parentElement!;
    expect(within(figures).getByText(rate)).toBeInTheDocument();
    expect(within(figures).getByText(votes)).toBeInTheDocument();
  });

  it('lists open decisions as pending, voted or not, and the first five voted closed ones as history', async () => {
    const closed = Array.from({ length: 7 }, (_, index) => decision(`h${index}`, { myVote: index === 0 ? 'submitted' : 'favor' }));
    await openProfile([decision('o1', { status: 'open', myVote: 'against' }), decision('o2', { status: 'open', category: 'Salarial' }), ...closed]);

    const pending = screen.getByRole('heading', { name: 'Pendientes de tu voto' }).closest('section')!;
    expect(within(pending).getByText('2 ACTIVAS')).toBeInTheDocument();
    expect(within(pending).getByText('Cierra: 9 ene 2027 · Salarial')).toBeInTheDocument();
    expect(within(pending).getAllByRole('button')).toHaveLength(2);

    const history = screen.getByRole('heading', { name: /Tu Historial/ }).closest('section')!;
    const rows = within(history).getAllByRole('listitem');
    expect(rows.map((row) => within(row).getByText(/^Decisión/).textContent)).toEqual(['Decisión h0', 'Decisión h1', 'Decisión h2', 'Decisión h3', 'Decisión h4']);
    // The anonymous ballot names no choice.
    expect(within(rows[0]!).getByText(/Tu voto se ha registrado de forma anónima/)).toBeInTheDocument();
    expect(within(rows[0]!).queryByText('A Favor')).toBeNull();
    expect(within(rows[1]!).getByText('A Favor')).toBeInTheDocument();

    fireEvent.click(within(pending).getAllByRole('button')[0]!);
    expect(analytics().at(-1)).toMatchObject({ type: 'profile_vote_click', meta: { decisionId: 'o1' } });
  });

  it('without decisions says so, shows no count pill, and shows the load error with a retry that refreshes', async () => {
    const refresh = vi.spyOn(useDecisionsStore.getState(), 'refreshDecisions').mockResolvedValue();
    useDecisionsStore.setState({ refreshDecisions: refresh });
    await openProfile([]);
    expect(screen.getByText('No hay votaciones pendientes')).toBeInTheDocument();
    expect(screen.getByText('Aún no has emitido votos')).toBeInTheDocument();
    expect(screen.queryByText(/ACTIVA/)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    useDecisionsStore.setState({ error: 'Sin conexión' });
    fireEvent.click(within(await screen.findByRole('alert')).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(analytics().at(-1)?.type).toBe('profile_refresh');
  });
});

describe('header and member card', () => {
  it('shows 99+ over 99 unread in-app notifications and names the count', async () => {
    useNotificationsStore.setState({
      appNotifications: Array.from({ length: 150 }, (_, index) => ({ id: `n${index}`, type: 'system', title: 't', message: 'm', timestamp: 0, read: false })),
    } as never);
    await openProfile([]);
    const bell = screen.getByRole('button', { name: '150 notificaciones nuevas' });
    expect(bell).toHaveTextContent('99+');
  });

  it('leaves out an empty department and location', async () => {
    h.user = { ...h.user, department: '', location: '' };
    await openProfile([]);
    expect(screen.getByText('Lucía Gómez')).toBeInTheDocument();
    expect(screen.queryByText('Urgencias')).toBeNull();
    h.user = { ...h.user, department: 'Urgencias', location: 'Hospital General' };
  });
});

describe('account', () => {
  it.each([
    { originalRole: 'miembro', isAdmin: false, admin: false, roleSwitch: false },
    { originalRole: 'admin', isAdmin: false, admin: false, roleSwitch: true },
    { originalRole: 'admin', isAdmin: true, admin: true, roleSwitch: true },
  ])('signed in as $originalRole, admin now: $isAdmin', async ({ originalRole, isAdmin, admin, roleSwitch }) => {
    h.originalRole = originalRole;
    h.isAdmin = isAdmin;
    await openProfile([]);
    expect(screen.queryByRole('button', { name: 'Panel de administración' }) !== null).toBe(admin);
    expect(screen.queryByRole('heading', { name: 'Cambiar rol (demo)' }) !== null).toBe(roleSwitch);
  });

  it('signs out: its own audit entry first, then the session, a toast and the sign-in screen', async () => {
    const { router } = await openProfile([]);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(h.logout).toHaveBeenCalledTimes(1);
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'auth', detail: 'Cierre de sesión desde perfil' });
    expect(analytics().at(-1)?.type).toBe('profile_logout');
    expect(await screen.findByText('Sesión cerrada')).toBeInTheDocument();
    expect(currentPath(router)).toBe('/login');
  });
});
