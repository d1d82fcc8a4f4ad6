/*
 * Runs the inbox screen with the real store and router over a faked API, so each test follows a
 * click through the store to the visible text, the API call or the path. The store outlives a
 * test, hence the reset before each one. The expected texts are the Spanish ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { api } from '../../core/api/api';
import { apiError } from '../../core/api/apiError';
import type { AppNotification } from '../../../contract/notifications';
import { useNotificationsStore } from '../../stores/useNotificationsStore';
import { currentPath, renderInApp } from '../../test/renderInApp';
import Notifications from './Notifications';

// Vitest hoists this call above the imports, so the store already receives the fake functions when
// it loads.
vi.mock('../../core/api/api', () => ({
  api: { getAppNotifications: vi.fn(), markNotificationRead: vi.fn(), markAllNotificationsRead: vi.fn(), deleteNotification: vi.fn() },
}));

/**
 * The time stamp lies two hours before the run, which gives "Hace 2h". Without a link the
 * `actionUrl` property is absent altogether.
 */
const item = (id: string, type: AppNotification['type'], read: boolean, actionUrl?: string): AppNotification => ({
  id, type, title: `Aviso ${id}`, message: `Texto ${id}`, timestamp: new Date(Date.now() - 2 * 3_600_000).toISOString(), read,
  ...(actionUrl ? { actionUrl } : {}),
});
/**
 * Two unread and two read, each of another type, so a tab shows one row at most. The link of n2
 * resolves to "/admin", which is not among the allowed screens.
 */
const LIST = [item('n1', 'vote', false, '/voting/d024?from=inbox'), item('n2', 'system', false, '/voting/../admin'), item('n3', 'chat', true), item('n4', 'mandate', true)];

const mocked = vi.mocked(api);
const rows = () => within(screen.getByRole('list')).getAllByRole('listitem');
/**
 * A row button's accessible name begins with the title, so the anchored pattern leaves out the
 * delete buttons.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

beforeEach(() => {
  vi.clearAllMocks();
  useNotificationsStore.setState({ appNotifications: [], appNotificationsLoading: false, appNotificationsError: null });
  // Set again before each test, because clearing the mocks' calls does not promise to remove a
  // rejection that an earlier test put in place.
  mocked.getAppNotifications.mockResolvedValue(LIST);
  mocked.markNotificationRead.mockResolvedValue({});
  mocked.markAllNotificationsRead.mockResolvedValue({});
  mocked.deleteNotification.mockImplementation((id) => Promise.resolve({ id, removed: true as const }));
});

async function openInbox() {
  const result = await renderInApp(<Notifications />, { entries: ['/notifications'] });
  await waitFor(() => expect(rows()).toHaveLength(4));
  return result;
}

describe('Notifications', () => {
  it('counts the unread of every tab, filters by tab and offers mark-all while anything is unread', async () => {
    await openInbox();
    expect(screen.getByText('2 sin leer')).toBeInTheDocument();
    expect(screen.getByRole('list', { name: '4 notificaciones' })).toBeInTheDocument();
    expect(within(rows()[0]!).getByText('Hace 2h')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Mensaje' }));
    expect(screen.getByRole('tab', { name: 'Mensaje' })).toHaveAttribute('aria-selected', 'true');
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('Aviso n3')]);
    // The chosen tab holds only a read message, yet the button is there: it depends on the unread
    // of the whole inbox.
    fireEvent.click(screen.getByRole('button', { name: 'Marcar todo como leído' }));
    // Checked without waiting, so the marks must change before the server answers.
    expect(screen.queryByText('2 sin leer')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Marcar todo como leído' })).toBeNull();
    expect(mocked.markAllNotificationsRead).toHaveBeenCalledTimes(1);
  });

  it('opens an allowed link with its query, and only marks read a link out of reach', async () => {
    const { router } = await openInbox();
    fireEvent.click(row('Aviso n2'));
    expect(mocked.markNotificationRead).toHaveBeenCalledWith('n2');
    expect(currentPath(router)).toBe('/notifications');
    // Already read and without a link: the call count stays at 1.
    fireEvent.click(row('Aviso n3'));
    expect(mocked.markNotificationRead).toHaveBeenCalledTimes(1);
    fireEvent.click(row('Aviso n1'));
    expect(currentPath(router)).toBe('/voting/d024?from=inbox');
  });

  it('undoes a read mark the server refuses, with a message', async () => {
    mocked.markNotificationRead.mockRejectedValue(apiError(500, 'Error interno del servidor.', 'INTERNAL'));
    await openInbox();
    fireEvent.click(row('Aviso n2'));
    // The count drops at once, and the refusal that arrives later brings it back to 2.
    expect(screen.queryByText('2 sin leer')).toBeNull();
    expect(await screen.findByText('No se pudo marcar como leída. Inténtalo de nuevo.')).toBeInTheDocument();
    expect(screen.getByText('2 sin leer')).toBeInTheDocument();
  });

  it('empties a tab, then the inbox, as notifications are removed from the device', async () => {
    await openInbox();
    fireEvent.click(screen.getByRole('tab', { name: 'Mandato' }));
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar notificación' }));
    expect(screen.getByText('No hay notificaciones de este tipo')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar todas' }));
    // The buttons are queried anew on each pass, since the first row has just gone.
    for (const _ of [1, 2, 3]) fireEvent.click(screen.getAllByRole('button', { name: 'Eliminar notificación' })[0]!);
    expect(screen.getByText('No hay notificaciones')).toBeInTheDocument();
  });

  it('keeps the list under a failure banner', async () => {
    // The list is in the store before the failing load starts, so the four rows can only come from
    // there.
    useNotificationsStore.setState({ appNotifications: LIST });
    mocked.getAppNotifications.mockRejectedValue(apiError(0, 'x', 'NETWORK_ERROR'));
    await renderInApp(<Notifications />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al cargar notificaciones');
    expect(rows()).toHaveLength(4);
  });
});
