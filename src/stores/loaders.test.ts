/*
 * Runs one shared set of loader cases over seven stores. Each row is plain data: the API method
 * behind the store, the names of its actions and state fields, the error text to expect and two
 * answers to load. The cases reach a store through those names, so a field or action renamed in a
 * store must be renamed in its row too. `setup` prepares the stores first and only then imports
 * the one under test.
 */
import { vi } from 'vitest';
import { freshStores } from '../test/freshStores';
import { describeLoaders, type LoadedStore } from '../test/loaderCases';

// Vitest hoists this call above the imports, so the factory must not use constants declared in
// this file. A stub answers undefined until a case gives it a result.
vi.mock('../core/api/api', () => ({
  api: {
    getAllDecisions: vi.fn(),
    getAnnouncements: vi.fn(),
    getMetrics: vi.fn(),
    getAppNotifications: vi.fn(),
    getOrganizations: vi.fn(),
    getCalendarEvents: vi.fn(),
    getChannels: vi.fn(),
  },
}));

/**
 * `store` is a function rather than a store so that its dynamic import runs after `freshStores`
 * has finished. `apiName` selects the stub handed to the cases as `call`; it must be the method
 * the store's loader really uses.
 */
async function setup(apiName: string, store: () => Promise<LoadedStore>) {
  const { api, signOut } = await freshStores();
  return { store: await store(), call: api[apiName]!, signOut };
}

/**
 * The id serves as the title too: `decision('d1')` has number `#d1` and title `d1`.
 */
const decision = (id: string) => ({ id, number: `#${id}`, category: 'Laboral', title: id, deadline: '2027-01-01', verified: true, status: 'open', pros: [], cons: [] });

describeLoaders([
  {
    name: 'decisions',
    // The double cast is needed because the cases address state by the field names given as
    // strings, not by the store's own type. The second answer keeps d1 and adds d2, so the two
    // loads differ in length.
    setup: () => setup('getAllDecisions', async () => (await import('./useDecisionsStore')).useDecisionsStore as unknown as LoadedStore),
    fetch: 'fetchDecisions', refresh: 'refreshDecisions', data: 'decisions', loading: 'loading', error: 'error', lastFetched: 'lastFetched',
    cacheMs: 300_000, apiErrorText: 'Error al cargar decisiones', ownMessage: true,
    answers: [[decision('d1')], [decision('d1'), decision('d2')]],
  },
  {
    name: 'announcements',
    setup: () => setup('getAnnouncements', async () => (await import('./useAnnouncementsStore')).useAnnouncementsStore as unknown as LoadedStore),
    fetch: 'fetchAnnouncements', refresh: 'refreshAnnouncements', data: 'announcements', loading: 'loading', error: 'error', lastFetched: 'lastFetched',
    cacheMs: 300_000, apiErrorText: 'Error al cargar comunicados', ownMessage: true,
    answers: [[{ id: 'a1', type: 'Urgente' }], [{ id: 'a2', type: 'Normativa' }]],
  },
  {
    name: 'metrics',
    setup: () => setup('getMetrics', async () => (await import('./useMetricsStore')).useMetricsStore as unknown as LoadedStore),
    fetch: 'fetchMetrics', refresh: 'refreshMetrics', data: 'metrics', loading: 'loading', error: 'error', lastFetched: 'lastFetched',
    cacheMs: 300_000, apiErrorText: 'Error al cargar métricas', ownMessage: true,
    answers: [[{ id: 'm1', history: [] }], [{ id: 'm2', history: [] }]],
  },
  {
    name: 'server notifications',
    // The loading and error fields have longer names in this store, which is why rows spell them
    // out. No `lastFetched` or `cacheMs` is given here.
    setup: () => setup('getAppNotifications', async () => (await import('./useNotificationsStore')).useNotificationsStore as unknown as LoadedStore),
    fetch: 'fetchAppNotifications', refresh: 'forceRefresh', data: 'appNotifications', loading: 'appNotificationsLoading', error: 'appNotificationsError',
    apiErrorText: 'Error al cargar notificaciones', ownMessage: false, memberWide: true,
    answers: [[{ id: 'n1', read: false }], [{ id: 'n2', read: true }]],
  },
  {
    name: 'organisations',
    // The only row with `refreshEmpties`. Like the notifications row it is `memberWide` and names
    // no cache window.
    setup: () => setup('getOrganizations', async () => (await import('./useOrgStore')).useOrgStore as unknown as LoadedStore),
    fetch: 'fetchOrganizations', refresh: 'forceRefresh', data: 'organizations', loading: 'loading', error: 'error',
    apiErrorText: 'Error de conexión. Comprueba tu conexión a internet.', ownMessage: false, refreshEmpties: true, memberWide: true,
    answers: [[{ id: 'o1', role: 'Vocal' }], [{ id: 'o2', role: 'Administrador' }]],
  },
  {
    name: 'calendar',
    setup: () => setup('getCalendarEvents', async () => (await import('./useCalendarStore')).useCalendarStore as unknown as LoadedStore),
    fetch: 'fetchEvents', refresh: 'forceRefresh', data: 'events', loading: 'loading', error: 'error', lastFetched: 'lastFetched',
    cacheMs: 300_000, apiErrorText: 'Error de conexión. Comprueba tu conexión a internet.', ownMessage: false,
    answers: [[{ id: 'e1', date: '2026-12-01' }], [{ id: 'e2', date: '2026-12-02' }]],
  },
  {
    name: 'chat channels',
    // The two answers have different ids, so a list that was replaced can be told from one that
    // was kept.
    setup: () => setup('getChannels', async () => (await import('./useChatStore')).useChatStore as unknown as LoadedStore),
    fetch: 'fetchChannels', refresh: 'forceRefresh', data: 'channels', loading: 'loading', error: 'error', lastFetched: 'lastFetched',
    cacheMs: 300_000, apiErrorText: 'Error de conexión. Comprueba tu conexión a internet.', ownMessage: false,
    answers: [[{ id: 'c1', unread: 1 }], [{ id: 'c2', unread: 0 }]],
  },
]);
