import { chatMessageEventSchema } from '../../../contract/chat';
import type { RealtimeEvent } from '../../core/realtime/realtimeClient';
import { currentMemberId } from '../../core/session/sessionStore';
import { useChatStore } from '../useChatStore';
import { restored } from './restored';

// "chat.message": a message written in a channel of one of the member's organisations, pushed to
// its members. Whose it is comes from its `senderId`, which the server took from the writer's session.

export async function applyLiveEvent(event: RealtimeEvent): Promise<void> {
  if (event.type !== 'chat.message') return;
  const parsed = chatMessageEventSchema.safeParse(event.data);
  if (!parsed.success) return;
  await restored(useChatStore);
  const { message } = parsed.data;
  const me = currentMemberId();
  useChatStore.getState().receiveMessage({ ...message, isOwn: me !== null && message.senderId === me });
}

/** Messages written while the channel was down: the channels and the open one are read again. */
export function resyncAfterGap(): void {
  const { channels, activeChannelId, forceRefresh } = useChatStore.getState();
  if (channels.length > 0 || activeChannelId !== null) void forceRefresh();
}
