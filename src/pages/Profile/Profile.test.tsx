/*
 * Renders the profile page inside the app's test wrapper and checks what a member reads and can
 * press there: participation figures, pending and past votes, badges, discrepancy reports, the
 * unread count and the account actions. The API, the signed-in user and the permissions are
 * replaced by mocks, while the stores are the real ones, filled before rendering. Tests steer the
 * mocked user and role through one shared mutable object, and a reset before each test brings back
 * most of that shared state. Outcomes are read from the screen, the router's path, the audit store
 * and the analytics list in localStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ANALYTICS_KEY } from '../../core/audit/analytics';
import { useAuditStore } from '../../core/audit/auditStore';
import { i18n } from '../../core/i18n/translator';
import type { Decision } from '../../../contract/decisions';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { useNotificationsStore } from '../../stores/useNotificationsStore';
import { useParticipationHistoryStore } from '../../stores/useParticipationHistoryStore';
import { DEFAULT_APP_SETTINGS, useAppSettings } from '../../core/preferences/appSettings';
import { api } from '../../core/api/api';
import type { ParticipationEvent } from '../../../contract/participation';
import { currentPath, renderInApp } from '../../test/renderInApp';
import Profile from './Profile';

/**
 * Vitest lifts vi.mock calls above the imports, so an object their factories use has to be lifted
 * too, which vi.hoisted does. The fields are plain and mutable: a test assigns h.realRole or
 * h.isAdmin before rendering and the mocked hooks pick the value up.
 */
const h = vi.hoisted(() => ({
  logout: vi.fn(),
  realRole: 'miembro' as string,
  isAdmin: false,
  user: { id: 'u3', name: 'Lucía Gómez', initials: 'LG', role: 'miembro', department: 'Urgencias', location: 'Hospital General' } as Record<string, string>,
}));

// Three of the calls return promises that never settle, so a request sent on mount cannot
// overwrite the lists a test has put into the stores. The reports call does resolve, because the
// page keeps that answer outside the seeded stores and would otherwise stay on its placeholder.
vi.mock('../../core/api/api', () => ({
  api: {
    getAllDecisions: vi.fn(() => new Promise(() => {})),
    getAppNotifications: vi.fn(() => new Promise(() => {})),
    getParticipationHistory: vi.fn(() => new Promise(() => {})),
    getMyDiscrepancies: vi.fn(() => Promise.resolve([])),
  },
}));
vi.mock('../../core/auth/useAuth', () => ({
  // The object is built on every call, so replacing h.user as a whole reaches the next render; a
  // destructured copy taken here would keep the first user.
  useAuth: () => ({ user: h.user, logout: h.logout }),
}));
vi.mock('../../shell/usePermissions', () => ({ usePermissions: () => ({ isAdmin: h.isAdmin }), useRealRole: () => h.realRole }));

/**
 * By default a closed decision without a vote mark. The overrides are spread last, so a test names
 * only the fields that matter to it.
 */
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

/**
 * A missing key reads as an empty list. The reset below does not clear this key, so the tests look
 * at the last event and not at the length of the list.
 */
const analytics = () => (JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as { type: string; meta?: Record<string, string> }[]);

/**
 * The history entry for a vote. relatedId ties it to a decision's id, and it carries no choice in
 * a field of its own, only in the description text.
 */
const vote = (relatedId: string, date: string): ParticipationEvent => ({
  id: `pe-${relatedId}`, type: 'vote', title: `Decisión ${relatedId}`, description: 'Voto a favor', date, relatedId, icon: 'how_to_vote',
});

/**
 * Both stores must be filled before the render, since the page starts its fetches in an effect on
 * mount. The decisions' own myVote marks and the history events are separate inputs, and a test
 * may give either or both.
 */
async function openProfile(decisions: Decision[], language = 'es', events: ParticipationEvent[] = []) {
  // Fresh data: the page's fetch is skipped.
  useDecisionsStore.setState({ decisions, lastFetched: Date.now(), loading: false, error: null });
  useParticipationHistoryStore.setState({ events, lastFetched: Date.now(), loading: false, error: null });
  return renderInApp(<Profile />, { entries: ['/profile'], language });
}

// The stores live at module level and outlast a single test, so what one test writes is put back
// here. h.user is not among the values restored; a test that changes it restores it itself.
beforeEach(() => {
  h.logout.mockReset();
  h.realRole = 'miembro';
  h.isAdmin = false;
  // The default settings keep the history hidden, so it is switched on for the tests that read its
  // rows.
  useAppSettings.setState({ settings: { ...DEFAULT_APP_SETTINGS, historyVisible: true } });
  vi.mocked(api.getMyDiscrepancies).mockResolvedValue([]);
  useAuditStore.setState({ entries: [] });
  useNotificationsStore.setState({ appNotifications: [] });
});

describe('participation figures', () => {
  // Two of three finished decisions voted gives 2 / 3 = 66.7 %, written with a comma in Spanish
  // and a point in English. An anonymous 'submitted' mark counts like a named choice, and an empty
  // list must give 0 and not a division by zero.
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
    // The heading's parent is the whole participation section. Searching inside it matters because
    // short texts such as "0" or "2" could match elsewhere on the page.
    const figures = screen.getByRole('heading', { name: i18n.t('profile.yourParticipation') }).parentElement!;
    expect(within(figures).getByText(rate)).toBeInTheDocument();
    expect(within(figures).getByText(votes)).toBeInTheDocument();
  });

  it("counts the history's votes, open decisions voted included, and leaves what the member voted out of the pending list", async () => {
    // None of these decisions has a myVote mark, so votes are recognised by relatedId alone. Three
    // events give 3 votes cast. The rate is still 100%: c1, the closed one, is voted, and the open
    // o2 does not pull it down.
    await openProfile([decision('o1', { status: 'open' }), decision('o2', { status: 'open' }), decision('c1')], 'es', [
      vote('o1', '2026-12-20T10:00:00Z'),
      vote('c1', '2026-12-01T10:00:00Z'),
      // A decision the store no longer holds still counts as a vote cast, as the history counts it.
      vote('old', '2025-03-01T10:00:00Z'),
    ]);
    const figures = screen.getByRole('heading', { name: 'Tu Participación' }).parentElement!;
    expect(within(figures).getByText('100%')).toBeInTheDocument();
    expect(within(figures).getByText('3')).toBeInTheDocument();
    const pending = screen.getByRole('heading', { name: 'Pendientes de tu voto' }).closest('section')!;
    expect(within(pending).getByText('1 ACTIVA')).toBeInTheDocument();
    expect(within(pending).getAllByRole('button').map((row) => row.textContent)).toEqual([expect.stringContaining('Decisión o2')]);
    const history = screen.getByRole('heading', { name: /Tu Historial/ }).closest('section')!;
    // Only decisions the store holds can become rows, so the vote on "old" is in the count of 3
    // but has no line here.
    expect(within(history).getAllByRole('listitem').map((row) => within(row).getByText(/^Decisión/).textContent)).toEqual(['Decisión o1', 'Decisión c1']);
    expect(within(history).getByText('En curso')).toBeInTheDocument();
  });

  it('hides the last votes while the member keeps the history hidden, and says where to show it', async () => {
    // Overrides the visible history set before each test; it has to happen before the page is
    // rendered to be there from the first paint.
    useAppSettings.setState({ settings: DEFAULT_APP_SETTINGS });
    const { router } = await openProfile([decision('c1', { myVote: 'favor' })]);
    const history = screen.getByRole('heading', { name: /Tu Historial/ }).closest('section')!;
    expect(within(history).queryByText('Decisión c1')).toBeNull();
    fireEvent.click(within(history).getByRole('button', { name: 'Mostrar en Ajustes' }));
    expect(currentPath(router)).toBe('/settings');
  });

  it('lists open decisions not yet voted as pending, and the first five voted as history', async () => {
    // Seven closed votes plus the open, voted o1 make eight voted decisions, of which five are
    // shown: o1 and h0 to h3. Of the open ones, o1 is voted already, which leaves o2 and o3
    // pending.
    const closed = Array.from({ length: 7 }, (_, index) => decision(`h${index}`, { myVote: index === 0 ? 'submitted' : 'favor' }));
    await openProfile([decision('o1', { status: 'open', myVote: 'against' }), decision('o2', { status: 'open', category: 'Salarial' }), decision('o3', { status: 'open' }), ...closed]);

    const pending = screen.getByRole('heading', { name: 'Pendientes de tu voto' }).closest('section')!;
    expect(within(pending).getByText('2 ACTIVAS')).toBeInTheDocument();
    expect(within(pending).getByText('Cierra: 9 ene 2027 · Salarial')).toBeInTheDocument();
    expect(within(pending).getAllByRole('button')).toHaveLength(2);

    const history = screen.getByRole('heading', { name: /Tu Historial/ }).closest('section')!;
    const rows = within(history).getAllByRole('listitem');
    expect(rows.map((row) => within(row).getByText(/^Decisión/).textContent)).toEqual(['Decisión o1', 'Decisión h0', 'Decisión h1', 'Decisión h2', 'Decisión h3']);
    // The anonymous ballot names no choice.
    expect(within(rows[1]!).getByText(/Tu voto se ha registrado de forma anónima/)).toBeInTheDocument();
    expect(within(rows[1]!).queryByText('A Favor')).toBeNull();
    expect(within(rows[2]!).getByText('A Favor')).toBeInTheDocument();

    fireEvent.click(within(pending).getAllByRole('button')[0]!);
    expect(analytics().at(-1)).toMatchObject({ type: 'profile_vote_click', meta: { decisionId: 'o2' } });
  });

  it('without decisions says so, shows no count pill, and shows the load error with a retry that refreshes', async () => {
    // The page looks the action up with getState() at the moment of the click, so the spy has to
    // be on the store's current state for the retry button to reach it.
    const refresh = vi.spyOn(useDecisionsStore.getState(), 'refreshDecisions').mockResolvedValue();
    useDecisionsStore.setState({ refreshDecisions: refresh });
    await openProfile([]);
    expect(screen.getByText('No hay votaciones pendientes')).toBeInTheDocument();
    expect(screen.getByText('Aún no has emitido votos')).toBeInTheDocument();
    expect(screen.queryByText(/ACTIVA/)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    // Set after rendering on purpose: the page subscribes to the error field, so the alert appears
    // without a new mount.
    useDecisionsStore.setState({ error: 'Sin conexión' });
    fireEvent.click(within(await screen.findByRole('alert')).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(analytics().at(-1)?.type).toBe('profile_refresh');
  });
});

describe('badges and discrepancy reports, from the member\'s own record', () => {
  it('a new member has no badge and no report', async () => {
    await openProfile([decision('o1', { status: 'open' })]);
    expect(screen.getByText('0 de 6 desbloqueados')).toBeInTheDocument();
    expect(await screen.findByText('No has reportado ninguna discrepancia')).toBeInTheDocument();
    expect(screen.queryByText(/Disputa/)).toBeNull();
  });

  it("dates the first vote's badge on that vote's day, and lists the server's reports", async () => {
    // Given before rendering, because the page asks for the reports as it mounts.
    vi.mocked(api.getMyDiscrepancies).mockResolvedValue([
      { id: '7', metricId: 'ocupacion-camas', metricLabel: 'Ocupación de camas', createdAt: '2026-12-27T09:30:00Z' },
    ]);
    await openProfile([decision('c1')], 'es', [vote('c1', '2026-11-03T10:00:00Z')]);
    expect(screen.getByText('1 de 6 desbloqueados')).toBeInTheDocument();
    const badge = screen.getByText('Primera Votación').closest('li')!;
    expect(badge).toHaveAttribute('data-earned', 'true');
    // A vote at 10:00 UTC falls on 3 November in nearly every time zone, so the expected day
    // hardly depends on where the test runs.
    expect(within(badge).getByText('03 nov 2026')).toBeInTheDocument();
    expect(await screen.findByText('Ocupación de camas')).toBeInTheDocument();
    expect(screen.getByText('Reportada el 27 dic 2026')).toBeInTheDocument();
  });

  it('says when the reports could not be read, and reads them again on retry', async () => {
    // The rejection is used up by the first request. The retry then gets the empty list set before
    // each test, which is why the same section ends on its "no reports" text.
    vi.mocked(api.getMyDiscrepancies).mockRejectedValueOnce(new Error('down'));
    await openProfile([]);
    const section = screen.getByRole('heading', { name: 'Tus Reportes de Discrepancia' }).closest('section')!;
    // The search stays inside the section because the page's own load-error banner has the same
    // role and the same button label.
    fireEvent.click(within(await within(section).findByRole('alert')).getByRole('button', { name: 'Reintentar' }));
    expect(await within(section).findByText('No has reportado ninguna discrepancia')).toBeInTheDocument();
  });
});

describe('header and member card', () => {
  it('shows 99+ over 99 unread in-app notifications and names the count', async () => {
    useNotificationsStore.setState({
      appNotifications: Array.from({ length: 150 }, (_, index) => ({ id: `n${index}`, type: 'system', title: 't', message: 'm', timestamp: 0, read: false })),
    } as never);
    await openProfile([]);
    // The accessible name carries the exact 150, while the visible badge is capped at 99+.
    const bell = screen.getByRole('button', { name: '150 notificaciones nuevas' });
    expect(bell).toHaveTextContent('99+');
  });

  it('leaves out an empty department and location', async () => {
    // A new object is assigned and the two values are put back at the end, as the shared reset
    // leaves the user alone.
    h.user = { ...h.user, department: '', location: '' };
    await openProfile([]);
    expect(screen.getByText('Lucía Gómez')).toBeInTheDocument();
    expect(screen.queryByText('Urgencias')).toBeNull();
    h.user = { ...h.user, department: 'Urgencias', location: 'Hospital General' };
  });
});

describe('account', () => {
  // The two flags are independent: the admin panel row follows isAdmin, the permission in force on
  // screen, while the role switch follows the real role. The middle case separates them: an admin
  // previewing a member loses the panel but can still leave the preview.
  it.each([
    { realRole: 'miembro', isAdmin: false, admin: false, roleSwitch: false },
    // Previewing a member: the screens allow what a member's do, the preview stays offered.
    { realRole: 'admin', isAdmin: false, admin: false, roleSwitch: true },
    { realRole: 'admin', isAdmin: true, admin: true, roleSwitch: true },
  ])('as $realRole, admin on screen: $isAdmin', async ({ realRole, isAdmin, admin, roleSwitch }) => {
    h.realRole = realRole;
    h.isAdmin = isAdmin;
    await openProfile([]);
    expect(screen.queryByRole('button', { name: 'Panel de administración' }) !== null).toBe(admin);
    expect(screen.queryByRole('heading', { name: 'Vista previa de rol' }) !== null).toBe(roleSwitch);
  });

  it('signs out: its own audit entry first, then the session, a toast and the sign-in screen', async () => {
    const { router } = await openProfile([]);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(h.logout).toHaveBeenCalledTimes(1);
    // The entries were emptied before the test, so index 0 cannot be left over from an earlier
    // one.
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'auth', detail: 'Cierre de sesión desde perfil' });
    expect(analytics().at(-1)?.type).toBe('profile_logout');
    expect(await screen.findByText('Sesión cerrada')).toBeInTheDocument();
    expect(currentPath(router)).toBe('/login');
  });
});
