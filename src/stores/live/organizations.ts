import type { RealtimeEvent } from '../../core/realtime/realtimeClient';
import { isOffline } from '../../services/network';
import { useOrgStore } from '../useOrgStore';
import { restored } from './restored';

// "user.role_changed", sent to the member alone: the organisation list, which gives the role the
// guards read, is read again so the open screen's guard decides anew without a new sign-in.

export async function applyLiveEvent(_event: RealtimeEvent): Promise<void> {
  await restored(useOrgStore);
  if (!isOffline()) void useOrgStore.getState().fetchOrganizations();
}
