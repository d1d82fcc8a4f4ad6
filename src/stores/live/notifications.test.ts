/*
 * Verifies that read marks made elsewhere change the held notifications locally, while other
 * events, or a mark that cannot be parsed, cause a reread. `setup` seeds the real store with two
 * unread entries and one read, and the cases compare the ids still unread and the calls made to
 * the mocked API.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppNotification } from '../../../contract/notifications';
import { freshStores, signInAs } from '../../test/freshStores';

vi.mock('../../core/api/api', () => ({ api: { getAppNotifications: vi.fn() } }));

const note = (id: string, read = false): AppNotification => ({ id, type: 'vote', title: id, message: id, timestamp: '2027-01-01T10:00:00Z', read });

async function setup() {
  const { api } = await freshStores();
  signInAs('u1');
  const { useNotificationsStore } = await import('../useNotificationsStore');
  const live = await import('./notifications');
  // `n3` is already read, so the unread ids start as `n1` and `n2`.
  useNotificationsStore.setState({ appNotifications: [note('n1'), note('n2'), note('n3', true)] });
  const unread = () => useNotificationsStore.getState().appNotifications.filter((n) => !n.read).map((n) => n.id);
  const apply = (type: string, data: Record<string, unknown>) => live.applyLiveEvent({ type, data, timestamp: Date.now() });
  return { api, apply, unread };
}

describe('the notifications family', () => {
  // The third column is what stays unread: marking `n2` leaves `n1`, `all` leaves none, and an
  // unknown id changes nothing and does not trigger a read either.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['one marked read elsewhere', { id: 'n2' }, ['n1']],
    ['all marked read elsewhere', { all: true }, []],
    ['a mark of one not held', { id: 'n9' }, ['n1', 'n2']],
  ])('%s: taken as it stands, with no call', async (_, data, left) => {
    const { api, apply, unread } = await setup();
    await apply('notification.read', data);
    expect(unread()).toEqual(left);
    expect(api.getAppNotifications).not.toHaveBeenCalled();
  });

  it('any other change of the list, or a malformed mark, reads it again', async () => {
    const { api, apply, unread } = await setup();
    // The answer shares no id with the seeded list, so seeing only `n4` proves that the list was
    // replaced.
    api.getAppNotifications!.mockResolvedValue([note('n4')]);
    await apply('notification.created', {});
    await vi.waitFor(() => expect(unread()).toEqual(['n4']));
    // An empty id fails the minimum length and there is no `all`, so the event falls through to
    // the reread. The count of 2 includes the read caused by the previous event.
    await apply('notification.read', { id: '' });
    await vi.waitFor(() => expect(api.getAppNotifications).toHaveBeenCalledTimes(2));
  });
});
