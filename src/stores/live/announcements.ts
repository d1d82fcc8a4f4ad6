import type { RealtimeEvent } from '../../core/realtime/realtimeClient';
import { useAnnouncementsStore } from '../useAnnouncementsStore';
import { restored } from './restored';

// The board: any event of the family says its list changed; it is read again when the member has it.

const holdsList = () => {
  const { lastFetched, announcements, loading } = useAnnouncementsStore.getState();
  return loading || lastFetched !== null || announcements.length > 0;
};

export async function applyLiveEvent(_event: RealtimeEvent): Promise<void> {
  await restored(useAnnouncementsStore);
  if (holdsList()) void useAnnouncementsStore.getState().refreshAnnouncements();
}
