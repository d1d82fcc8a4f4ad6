import { z } from '../../../contract/zod';
import type { RealtimeEvent } from '../../core/realtime/realtimeClient';
import { useNotificationsStore } from '../useNotificationsStore';
import { restored } from './restored';

// The member's own notifications. "notification.read": marked read on another of the member's
// devices or tabs (one by `id`, or `all`); the mark is already the server's, so nothing is sent.
// "notification.removed": removed on another of them (`id`), so it leaves this list too.
// Any other event of the family says the list changed: it is read again.

const readSchema = z.union([z.object({ id: z.string().min(1) }), z.object({ all: z.literal(true) })]);

const removedSchema = z.object({ id: z.string().min(1) });

const holdsList = () => useNotificationsStore.getState().appNotifications.length > 0;

export async function applyLiveEvent(event: RealtimeEvent): Promise<void> {
  await restored(useNotificationsStore);
  const read = event.type === 'notification.read' ? readSchema.safeParse(event.data) : undefined;
  if (read?.success) {
    const mark = read.data;
    useNotificationsStore.setState((state) => ({
      appNotifications: state.appNotifications.map((notification) =>
        'all' in mark || notification.id === mark.id ? { ...notification, read: true } : notification,
      ),
    }));
    return;
  }
  const removed = event.type === 'notification.removed' ? removedSchema.safeParse(event.data) : undefined;
  if (removed?.success) {
    const { id } = removed.data;
    useNotificationsStore.setState((state) => ({ appNotifications: state.appNotifications.filter((n) => n.id !== id) }));
    return;
  }
  void useNotificationsStore.getState().forceRefresh();
}

export function resyncAfterGap(): void {
  if (holdsList()) void useNotificationsStore.getState().forceRefresh();
}
