/*
 * Exercises the two kinds of notification the store keeps apart: local ones, added in the app with
 * a running unread count, and server ones, each with its own read flag. For the server kind the
 * cases follow one pattern: the change shows at once, the mocked API then answers or fails, and
 * the kind of failure decides whether the change stays or is undone.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiError } from '../core/api/apiError';
import type { AppNotification } from '../../contract/notifications';
import { freshStores } from '../test/freshStores';

// Only the four calls these cases reach are mocked. Vitest hoists this above the imports, so the
// store loads with them.
vi.mock('../core/api/api', () => ({
  api: { getAppNotifications: vi.fn(), markNotificationRead: vi.fn(), markAllNotificationsRead: vi.fn(), deleteNotification: vi.fn() },
}));

/**
 * Title and message repeat the id, which is enough for cases that compare only ids and read flags.
 */
const notification = (id: string, read = false): AppNotification => ({ id, type: 'vote', title: id, message: id, timestamp: '2026-12-28T09:00:00Z', read });

/**
 * The dynamic import comes after freshStores, so the store module is loaded once that preparation
 * is done.
 */
async function setup() {
  const { api, signOut } = await freshStores();
  const { useNotificationsStore } = await import('./useNotificationsStore');
  return { api, signOut, store: useNotificationsStore };
}

describe('local notifications', () => {
  it('count additions until marked read or cleared; removing one does not lower the count', async () => {
    const { store } = await setup();
    const first = store.getState().addNotification({ type: 'info', title: 'Uno', message: 'Primero' });
    store.getState().addNotification({ type: 'info', title: 'Dos', message: 'Segundo' });
    // The newest comes first, so the one added first sits at index 1.
    expect(store.getState().notifications.map((n) => n.title)).toEqual(['Dos', 'Uno']);
    expect(store.getState().notifications[1]).toMatchObject({ id: first, timestamp: expect.any(Number) });

    store.getState().removeNotification(first);
    // The two figures are independent: one notification is left, yet the count stays at 2, because
    // it tracks additions since the last reading and not the length of the list.
    expect([store.getState().notifications.length, store.getState().unreadCount]).toEqual([1, 2]);
    store.getState().markAllRead();
    // Marking read resets the count and keeps the list; clearAll, below, empties both.
    expect([store.getState().notifications.length, store.getState().unreadCount]).toEqual([1, 0]);
    store.getState().addNotification({ type: 'info', title: 'Tres', message: 'Tercero' });
    store.getState().clearAll();
    expect([store.getState().notifications.length, store.getState().unreadCount]).toEqual([0, 0]);
  });
});

describe('server notifications', () => {
  // Each row gives the action, the read flags expected afterwards and the API call it should make.
  // n3 starts out read, so marking n1 gives true, false, true.
  it.each([
    ['one', (s: Awaited<ReturnType<typeof setup>>) => s.store.getState().markNotificationAsRead('n1'), [true, false, true], 'markNotificationRead'],
    ['all', (s: Awaited<ReturnType<typeof setup>>) => s.store.getState().markAllAppNotificationsAsRead(), [true, true, true], 'markAllNotificationsRead'],
  ])('marks %s read at once and keeps the mark when the server is unreachable', async (_, mark, read, call) => {
    const s = await setup();
    s.store.setState({ appNotifications: [notification('n1'), notification('n2'), notification('n3', true)] });
    // Status 0 with the code NETWORK stands for a server that never answered, as opposed to the
    // 500 used for a refusal.
    s.api[call]!.mockRejectedValue(apiError(0, 'Sin conexión', 'NETWORK'));
    // The result is left aside on purpose: this case looks at the state once the call has gone
    // out, not at what the action finally answers.
    void mark(s);
    await vi.waitFor(() => expect(s.api[call]).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(s.store.getState().appNotifications.map((n) => n.read)).toEqual(read);
    // One unread is left after marking n1, none after marking all.
    expect(s.store.getState().getUnreadAppCount()).toBe(read.filter((r) => !r).length);
  });

  it.each([
    ['one', (s: Awaited<ReturnType<typeof setup>>) => s.store.getState().markNotificationAsRead('n1'), 'markNotificationRead'],
    ['all', (s: Awaited<ReturnType<typeof setup>>) => s.store.getState().markAllAppNotificationsAsRead(), 'markAllNotificationsRead'],
  ])('undoes the mark of %s when the server refuses it, and only that', async (_, mark, call) => {
    const s = await setup();
    s.store.setState({ appNotifications: [notification('n1'), notification('n2'), notification('n3', true)] });
    s.api[call]!.mockRejectedValue(apiError(500, 'Error interno del servidor.', 'INTERNAL'));
    expect(await mark(s)).toBe(false);
    // n3 was read before the action and must stay so: the undo restores the earlier flags and does
    // not simply set everything to unread.
    expect(s.store.getState().appNotifications.map((n) => n.read)).toEqual([false, false, true]);
  });

  it('sends no mark for what is already read', async () => {
    const s = await setup();
    s.store.setState({ appNotifications: [notification('n3', true)] });
    // With nothing left to mark, the action counts as done and answers true without calling the
    // server.
    expect(await s.store.getState().markNotificationAsRead('n3')).toBe(true);
    expect(await s.store.getState().markAllAppNotificationsAsRead()).toBe(true);
    expect(s.api.markNotificationRead).not.toHaveBeenCalled();
    expect(s.api.markAllNotificationsRead).not.toHaveBeenCalled();
  });

  it('removes on the server, so the next load does not bring it back; a refused removal puts it back in place', async () => {
    const s = await setup();
    s.api.getAppNotifications!.mockResolvedValue([notification('n1'), notification('n2'), notification('n3')]);
    await s.store.getState().fetchAppNotifications();
    s.api.deleteNotification!.mockResolvedValue({ id: 'n1', removed: true });
    // The promise is kept without awaiting it, so the next line can see that n1 has left the list
    // before the server's answer is handled.
    const removal = s.store.getState().deleteNotification('n1');
    expect(s.store.getState().appNotifications.map((n) => n.id)).toEqual(['n2', 'n3']);
    expect(await removal).toBe(true);
    expect(s.api.deleteNotification).toHaveBeenCalledWith('n1');

    s.api.deleteNotification!.mockRejectedValue(apiError(500, 'Error interno del servidor.', 'INTERNAL'));
    expect(await s.store.getState().deleteNotification('n3')).toBe(false);
    // n3 is back in its old place after n2.
    expect(s.store.getState().appNotifications.map((n) => n.id)).toEqual(['n2', 'n3']);

    // Removed already from another device: the list is right as it is.
    s.api.deleteNotification!.mockRejectedValue(apiError(404, 'No existe esa notificación.', 'NOTIFICATION_NOT_FOUND'));
    // A 404 counts as success, unlike the 500 above: the notification is gone from the server, so
    // putting it back would show something that no longer exists.
    expect(await s.store.getState().deleteNotification('n2')).toBe(true);
    expect(s.store.getState().appNotifications.map((n) => n.id)).toEqual(['n3']);
  });

  it('counts as unread only what the member chose to be told about', async () => {
    const s = await setup();
    const { useAppSettings } = await import('../core/preferences/appSettings');
    s.store.setState({
      appNotifications: [
        { ...notification('opened'), topic: 'vote_opened' },
        { ...notification('result'), topic: 'vote_result' },
        { ...notification('chat'), type: 'chat' },
      ],
    });
    // All three count at first, the chat one included, although it has no topic.
    expect(s.store.getState().getUnreadAppCount()).toBe(3);
    useAppSettings.getState().flip('notifyResults');
    // Turning result notices off leaves out only the vote_result entry, so 3 becomes 2 while the
    // list itself keeps all three.
    expect(s.store.getState().getUnreadAppCount()).toBe(2);
    // Flips the preference back, so the settings end as they began.
    useAppSettings.getState().flip('notifyResults');
  });
});
