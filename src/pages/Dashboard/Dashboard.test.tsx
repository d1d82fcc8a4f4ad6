/*
 * Tests the dashboard page through what a member sees and clicks, with the api, the signed-in user
 * and the permissions replaced by mocks. The stores, the realtime client and the offline queue are
 * the real modules, so a test feeds them through api answers, `setState` or emitted events and
 * then checks the screen, the route or the recorded analytics. Those modules keep their state from
 * one test to the next, which is why the hooks below reset them. A test sets its answers, role and
 * clock before opening the page, since loading starts then.
 */
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { api } from '../../core/api/api';
import { apiError } from '../../core/api/apiError';
import { ANALYTICS_KEY } from '../../core/audit/analytics';
import { useOfflineQueue, type OfflineQueueItem } from '../../core/offline/offlineQueue';
import { realtimeClient } from '../../core/realtime/realtimeClient';
import type { Announcement } from '../../../contract/announcements';
import type { Decision } from '../../../contract/decisions';
import type { Metric } from '../../../contract/metrics';
import type { AppNotification } from '../../../contract/notifications';
import { useAnnouncementsStore } from '../../stores/useAnnouncementsStore';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { useMetricsStore } from '../../stores/useMetricsStore';
import { useNotificationsStore } from '../../stores/useNotificationsStore';
import { useTourStore } from '../../stores/useTourStore';
import { startAppLiveRouter } from '../../shell/liveRoutes';
import { PresentationProvider, usePresentation } from '../../shell/presentation/PresentationProvider';
import { deferred } from '../../test/loaderCases';
import { currentPath, renderInApp } from '../../test/renderInApp';
import Dashboard from './Dashboard';

/**
 * `vi.mock` factories are lifted above the imports, so what they refer to must be created with
 * `vi.hoisted`. The mocked hooks read `h` at each call: a test changes the role or user by
 * assigning to its fields before rendering.
 */
const h = vi.hoisted(() => ({
  role: { isAdmin: false, isObserver: false },
  user: { id: 'u3', name: 'Lucía Gómez Ruiz', initials: 'LG', role: 'miembro', department: 'Cardiología', location: 'Hospital Norte' } as
    | Record<string, string>
    | null,
}));

// Only these four calls exist on the mocked api; a page that needs another one must have it added
// here.
vi.mock('../../core/api/api', () => ({
  api: { getAllDecisions: vi.fn(), getAnnouncements: vi.fn(), getMetrics: vi.fn(), getAppNotifications: vi.fn() },
}));
vi.mock('../../core/auth/useAuth', () => ({ useAuth: () => ({ user: h.user }) }));
vi.mock('../../shell/usePermissions', () => ({ usePermissions: () => h.role }));

/**
 * An open decision without `myVote`, that is, one still awaiting the member. `change` is spread
 * last, so it overrides any default.
 */
const decision = (id: string, change: Partial<Decision> = {}): Decision => ({
  id, number: `#${id}`, category: 'Laboral', title: `Decisión ${id}`, deadline: '2027-01-01', verified: true, status: 'open', pros: [], cons: [],
  votes: { favor: 3, against: 1, total: 5, participation: 2 }, ...change,
});
const metric = (id: string, status: Metric['status']): Metric => ({ id, label: id, value: 1, status, lastUpdated: '2026-12-01', history: [] });
const announcement = (id: string): Announcement => ({
  id, date: '2026-12-20', type: 'Urgente', title: `Comunicado ${id}`, summary: '', source: '', scope: '',
});
const notification = (id: string, read: boolean): AppNotification =>
  ({ id, type: 'system', title: id, message: '', timestamp: '2026-12-01T00:00:00Z', read }) as AppNotification;

/**
 * The same object as `api`, only typed as mocks.
 */
const mocked = vi.mocked(api);

/**
 * Sets the standing answer of each call. A test names just the lists it cares about and the rest
 * keep their defaults, which give 2 open decisions of 3, 2 indicators out of the normal range, 4
 * announcements and 1 unread notification.
 */
function serve({
  decisions = [decision('d1'), decision('d2', { status: 'closed' }), decision('d3')],
  metrics = [metric('m1', 'critical'), metric('m2', 'warning'), metric('m3', 'normal')],
  announcements = ['a1', 'a2', 'a3', 'a4'].map(announcement),
  notifications = [notification('n1', false), notification('n2', true)],
}: { decisions?: Decision[]; metrics?: Metric[]; announcements?: Announcement[]; notifications?: AppNotification[] } = {}) {
  // Answers queued with a `...Once` method are used up before these, so a test can make the first
  // call differ and let later ones fall back here.
  mocked.getAllDecisions.mockResolvedValue(decisions);
  mocked.getMetrics.mockResolvedValue(metrics);
  mocked.getAnnouncements.mockResolvedValue(announcements);
  mocked.getAppNotifications.mockResolvedValue(notifications);
}

const seen: { presentation?: ReturnType<typeof usePresentation> } = {};
/**
 * Stands inside the provider beside the page and copies the presentation context out to `seen`.
 * The effect has no dependency list, so it runs after each render of `Spy` and the copy follows
 * the context.
 */
function Spy() {
  const presentation = usePresentation();
  useEffect(() => {
    seen.presentation = presentation;
  });
  return null;
}

async function openDashboard() {
  const rendered = await renderInApp(
    <PresentationProvider>
      <Spy />
      <Dashboard />
    </PresentationProvider>,
    { entries: ['/dashboard'] },
  );
  // Anchored at both ends, the pattern accepts "1 decisión" and "0 decisiones" but not "Ir a
  // decisiones".
  await screen.findByRole('button', { name: /^\d+ decisi(ón|ones)$/ });
  return rendered;
}

/**
 * Reads the events back from local storage; with nothing stored yet it gives an empty list.
 */
const analytics = () => JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as { type: string; meta?: Record<string, string> }[];

// Order matters here: `mockReset` drops call counts, queued answers and standing ones, so
// `serve()` has to come after it.
beforeEach(() => {
  for (const call of Object.values(mocked)) call.mockReset();
  h.role = { isAdmin: false, isObserver: false };
  h.user = { id: 'u3', name: 'Lucía Gómez Ruiz', initials: 'LG', role: 'miembro', department: 'Cardiología', location: 'Hospital Norte' };
  // `lastFetched` is cleared along with the lists, because a list still counted as fresh would not
  // be fetched again by the next test.
  const idle = { loading: false, error: null, lastFetched: null };
  useDecisionsStore.setState({ ...idle, decisions: [] });
  useMetricsStore.setState({ ...idle, metrics: [] });
  useAnnouncementsStore.setState({ ...idle, announcements: [] });
  useNotificationsStore.setState({ appNotifications: [], appNotificationsLoading: false });
  useTourStore.setState({ isActive: false, isCompleted: false, neverShow: false, showWelcome: false, currentStep: 0 });
  serve();
});

// Puts the real clock back after tests that fake it, and empties the queue so that its pending
// badge doesn't appear in the next test.
afterEach(() => {
  vi.useRealTimers();
  useOfflineQueue.setState({ queue: [] });
});

describe('Dashboard: figures and ways out', () => {
  // Uses the default lists: d1 and d3 are open, m1 is critical and m2 a warning, there are four
  // announcements, and only n1 is unread.
  it('greets the member by first name and counts open decisions, indicators in alert and announcements', async () => {
    const { router } = await openDashboard();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/, Lucía$/);
    expect(screen.getByText('Cardiología · Hospital Norte')).toBeInTheDocument();
    expect(screen.getByText('Hospital Norte · Cardiología')).toBeInTheDocument();
    // Climbs from the decisions tile to the block that holds it, so the next line also proves that
    // the indicators tile sits in the same block.
    const status = screen.getByRole('button', { name: '2 decisiones' }).closest('[data-tour="dashboard-status"]')!;
    expect(within(status as HTMLElement).getByRole('button', { name: '2 indicadores' })).toHaveTextContent('2');
    expect(screen.getByRole('button', { name: '4 comunicados' })).toHaveTextContent('4');
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('1');

    // The latest three announcements, each with its date and translated type, then the way to all.
    expect(screen.getAllByRole('button', { name: /^Comunicado a/ }).map((button) => button.textContent)).toEqual([
      'Comunicado a120 dic 2026 · Urgente', 'Comunicado a220 dic 2026 · Urgente', 'Comunicado a320 dic 2026 · Urgente',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Comunicado a2' + '20 dic 2026 · Urgente' }));
    expect(currentPath(router)).toBe('/board?highlight=a2');
    // The page stays rendered after the route changes, so the test can go on clicking. With no
    // vote cast, the button leads to d1, the first open decision.
    fireEvent.click(screen.getByRole('button', { name: 'Ir a decisiones' }));
    expect(currentPath(router)).toBe('/voting/d1');
  });

  // Each control is a function because the query can run only once the page is rendered.
  it.each([
    ['the first tile', () => screen.getByRole('button', { name: '1 decisión' })],
    ['the decisions tab', () => screen.getByRole('tab', { name: 'Decisiones' })],
  ])('%s counts only the decisions awaiting the member and lists every open one to pick from', async (_, control) => {
    // Of four decisions, d2 is closed and d1 and d4 are voted, which leaves d3 as the single one
    // awaiting. Abstaining counts as having voted.
    serve({ decisions: [decision('d1', { myVote: 'favor' }), decision('d2', { status: 'closed' }), decision('d3'), decision('d4', { myVote: 'abstain' })] });
    const { router } = await openDashboard();
    fireEvent.click(control());
    const picker = await screen.findByRole('dialog', { name: 'Decisiones abiertas' });
    // Those awaiting the vote first, each saying whether the member voted; no closed one.
    expect(within(picker).getAllByRole('button', { name: /Decisión/ }).map((row) => row.textContent)).toEqual([
      expect.stringMatching(/Decisión d3Pendiente de tu voto$/),
      expect.stringMatching(/Decisión d1Ya has votado$/),
      expect.stringMatching(/Decisión d4Ya has votado$/),
    ]);
    // A decision already voted can still be opened from the list.
    fireEvent.click(within(picker).getByRole('button', { name: /Decisión d4/ }));
    expect(currentPath(router)).toBe('/voting/d4');
  });

  it('leads "Ir a decisiones" past the decisions voted, and to the fixed decision with none open', async () => {
    serve({ decisions: [decision('d1', { myVote: 'favor' }), decision('d3')] });
    const first = await openDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'Ir a decisiones' }));
    expect(currentPath(first.router)).toBe('/voting/d3');
    // Without this, the second render would add a second "Ir a decisiones" button and the query by
    // name would fail on finding two.
    first.unmount();

    serve({ decisions: [decision('d9', { status: 'closed' })] });
    // The first render left its list in the store; clearing both fields makes the second one load
    // the new answer.
    useDecisionsStore.setState({ decisions: [], lastFetched: null });
    const { router } = await openDashboard();
    expect(screen.getByRole('button', { name: '0 decisiones' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ir a decisiones' }));
    // The id d024 is in none of the served lists: it is the fixed destination when no decision is
    // open.
    expect(currentPath(router)).toBe('/voting/d024');
  });

  it('records the tab chosen, and the home tab stays put', async () => {
    const { router } = await openDashboard();
    fireEvent.click(screen.getByRole('tab', { name: 'Inicio' }));
    expect(currentPath(router)).toBe('/dashboard');
    fireEvent.click(screen.getByRole('tab', { name: 'Tablón' }));
    expect(currentPath(router)).toBe('/board');
    // `objectContaining` compares just these two fields, so whatever else the record holds doesn't
    // matter.
    expect(analytics()).toContainEqual(expect.objectContaining({ type: 'dashboard_nav', meta: { tab: 'Tablón' } }));
  });

  // An administrator gets four tools more than a member, 15 against 11. An observer sees as many
  // as a member but has no presentation button.
  it.each([
    ['a member', 11, true, { isAdmin: false, isObserver: false }],
    ['an administrator', 15, true, { isAdmin: true, isObserver: false }],
    ['an observer', 11, false, { isAdmin: false, isObserver: true }],
  ])('%s sees %i tools; the presentation button: %s', async (_, tools, presents, role) => {
    h.role = role;
    await openDashboard();
    const toggle = screen.getByRole('button', { name: 'Más herramientas' });
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // The grid is found through the toggle's `aria-controls`, which keeps the page's other buttons
    // out of the count.
    const grid = document.getElementById(toggle.getAttribute('aria-controls')!)!;
    expect(within(grid).getAllByRole('button')).toHaveLength(tools);
    expect(screen.queryByRole('button', { name: 'Modo presentación' }) !== null).toBe(presents);
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // Collapsing takes the grid out of the document rather than hiding it.
    expect(document.getElementById(toggle.getAttribute('aria-controls')!)).toBeNull();
  });

  it('caps the unread badge at 99+, and shows the pending actions, uncapped, only when some wait', async () => {
    // 100 is the smallest count that must read as "99+".
    serve({ notifications: Array.from({ length: 100 }, (_, i) => notification(`n${i}`, false)) });
    await openDashboard();
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('99+');
    expect(screen.queryByRole('button', { name: /pendientes de sincroniza/ })).toBeNull();

    // The stored user has the same id, u3, as the `ownerId` of the queued items.
    sessionStorage.setItem('pv_user', JSON.stringify({ id: 'u3', name: 'L', initials: 'L', role: 'miembro', department: '', location: '' }));
    const item = (i: number, status: OfflineQueueItem['status']) =>
      ({ id: `off_${i}`, type: 'vote', payload: { decisionId: 'd1', vote: 'favor' }, timestamp: i, status, retries: 0, ownerId: 'u3' }) as OfflineQueueItem;
    // The queue holds 152 items, but only the 150 pending ones are counted: neither the conflict
    // nor the synced one is waiting to be sent.
    await act(async () =>
      useOfflineQueue.setState({ queue: [...Array.from({ length: 150 }, (_, i) => item(i, 'pending')), item(200, 'conflict'), item(201, 'synced')] }),
    );
    // The votes among them are told apart: not counted yet (a refused one no longer waits).
    expect(screen.getByRole('button', { name: 'Votos pendientes de sincronizar: 150' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '150 acciones pendientes de sincronización' }));
    expect(screen.getByTestId('pending-badge')).toHaveTextContent('150');
  });

  it('falls back on missing member fields', async () => {
    // With no user at all, the name, the initials and the place each show their fixed fallback.
    h.user = null;
    await openDashboard();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/, Usuario$/);
    expect(screen.getByRole('button', { name: 'Ver perfil' })).toHaveTextContent('JD');
    expect(screen.getByText('Urgencias · Centro Alfa')).toBeInTheDocument();
  });
});

describe('Dashboard: loading, errors and freshness', () => {
  it('shows the load error with a retry that loads the three lists again, and hides the cached line meanwhile', async () => {
    // Only the first call fails; the retry gets the standing answer from `serve()`.
    mocked.getMetrics.mockRejectedValueOnce(apiError(503, 'down', 'UNAVAILABLE'));
    await openDashboard();
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al cargar algunos datos. Verifica tu conexión.');
    expect(screen.queryByText('Datos en caché')).toBeNull();
    // Counts are compared before and after the click, so the calls made on opening the page cancel
    // out and only those caused by the retry remain.
    const before = [mocked.getAllDecisions, mocked.getAnnouncements, mocked.getMetrics, mocked.getAppNotifications].map((call) => call.mock.calls.length);
    // Fresh lists are not fetched again: only the one that failed.
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    const after = [mocked.getAllDecisions, mocked.getAnnouncements, mocked.getMetrics, mocked.getAppNotifications].map((call) => call.mock.calls.length);
    expect(after.map((count, i) => count - before[i]!)).toEqual([0, 0, 1, 0]);
  });

  it('shows the cached line the moment metrics pass five minutes of age, not at the start of a later minute', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time; without it the polling
    // behind `findBy` could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Fetched late in a minute: a judgement by the minute's start would wait almost a minute more.
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 50));
    await openDashboard();
    expect(screen.queryByText('Datos en caché')).toBeNull();
    // From 10:00:50 this reaches about 10:05:49, an age of 4:59. The next step of two seconds
    // takes it to 5:01, just past the limit. A check made only at the start of a minute would see
    // 4:10 at 10:05 and not show the line until 10:06.
    await act(() => vi.advanceTimersByTimeAsync(5 * 60_000 - 1_000));
    expect(screen.queryByText('Datos en caché')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(screen.getByText('Datos en caché')).toBeInTheDocument();
  });

  it('turns the greeting from morning to afternoon within a minute of noon', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Thirty seconds before noon, local time; advancing a minute ends at about 12:00:30.
    vi.setSystemTime(new Date(2026, 11, 28, 11, 59, 30));
    await openDashboard();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Buenos días, Lucía');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Buenas tardes, Lucía');
  });

  it('a vote announced while the list is loading is shown once that load ends: the list is loaded again', async () => {
    const stopRouter = startAppLiveRouter();
    // Registered at once, so the router is stopped even if an assertion below fails.
    onTestFinished(stopRouter);
    const first = deferred<Decision[]>();
    // The first load hangs until the test resolves it, and the second returns three open
    // decisions.
    mocked.getAllDecisions.mockReturnValueOnce(first.promise).mockResolvedValueOnce([decision('d1'), decision('d3'), decision('d5')]);
    // Rendered without `openDashboard`, since the event has to arrive while the first load is
    // still held.
    await renderInApp(
      <PresentationProvider>
        <Dashboard />
      </PresentationProvider>,
    );
    // Must come before `first.resolve`: an event sent after the load had ended would not test the
    // overlap.
    await act(async () => realtimeClient.emit('decision.updated', { decisionId: 'd1' }));
    await act(async () => first.resolve([decision('d1')]));
    expect(await screen.findByRole('button', { name: '3 decisiones' })).toBeInTheDocument();
    // Two calls in all: the held load and a single reload for the event.
    await waitFor(() => expect(mocked.getAllDecisions).toHaveBeenCalledTimes(2));
  });
});

describe('Dashboard: tour, presentation and live feed', () => {
  it('offers the tour one second after it opens, and never when left sooner', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { unmount } = await openDashboard();
    // Leaves before the second is up. Letting two more pass then shows that the pending offer was
    // cancelled with the page.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(useTourStore.getState().showWelcome).toBe(false);

    await openDashboard();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(useTourStore.getState().showWelcome).toBe(true);
  });

  it('presents the decisions as slides, or warns when there are none', async () => {
    serve({ decisions: [] });
    await openDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'Modo presentación' }));
    expect(await screen.findByText('No hay decisiones disponibles para presentar')).toBeInTheDocument();
    expect(seen.presentation!.isPresenting).toBe(false);

    // Puts decisions straight into the store, so the page already open gets them without another
    // load.
    await act(async () => useDecisionsStore.setState({ decisions: [decision('d1'), decision('d2', { status: 'closed' })] }));
    fireEvent.click(screen.getByRole('button', { name: 'Modo presentación' }));
    expect(seen.presentation!.isPresenting).toBe(true);
    // The two decisions, one open and one closed, yield three slides in this order, and the
    // analytics event carries the same count as text.
    expect(seen.presentation!.slides.map((slide) => slide.type)).toEqual(['decision_overview', 'vote_live', 'result_summary']);
    expect(analytics()).toContainEqual(expect.objectContaining({ type: 'presentation_started', meta: { slideCount: '3' } }));
  });

  it('lists the three newest live events received since it opened, the newest highlighted', async () => {
    await openDashboard();
    expect(screen.getByText('Sin actividad en tiempo real')).toBeInTheDocument();
    // Emitted only after the page is open, as the feed starts empty and lists what arrives from
    // then on.
    await act(async () => {
      realtimeClient.emit('vote_cast', { decisionId: 'd1' });
      realtimeClient.emit('new_announcement', { title: 'Horarios' });
      realtimeClient.emit('assembly.started', { lng: 'en' });
      // Event data fills placeholders only: a field named like a translator option changes nothing.
      realtimeClient.emit('vote_cast', { decisionId: 'd3', lng: 'en', count: 2 });
    });
    // Four events give three rows, newest first, so the oldest, the vote on d1, drops out.
    const rows = within(screen.getByRole('log', { name: 'Actividad en vivo' })).getAllByRole('listitem');
    // `textContent` joins the line and its age without a space, hence endings such as "d3ahora".
    // The age is "ahora" because the events have just arrived.
    const iconAndText = (row: HTMLElement) => `${row.querySelector('[data-icon]')?.getAttribute('data-icon')} ${row.textContent}`;
    expect(rows.map(iconAndText)).toEqual([
      'how_to_vote Nuevo voto registrado en d3ahora',
      'info Evento en directo: assembly.startedahora',
      'campaign Nuevo comunicado: Horariosahora',
    ]);
  });
});
