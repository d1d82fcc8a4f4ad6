import { z } from '../../../contract/zod';
import type { RealtimeEvent } from '../../core/realtime/realtimeClient';
import { useChatStore } from '../useChatStore';

// "presence.changed": a member's live channel opened (their first) or closed (their last). The
// server does not announce it yet (the chat screen reads the member list every 10 s); a server
// that does sends it to those who share an organisation with the member.

const presenceSchema = z.object({ userId: z.string().min(1), online: z.boolean() });

export function applyLiveEvent(event: RealtimeEvent): void {
  if (event.type !== 'presence.changed') return;
  const parsed = presenceSchema.safeParse(event.data);
  if (!parsed.success) return;
  const { userId, online } = parsed.data;
  useChatStore.setState((state) =>
    state.members.some((member) => member.id === userId && member.online !== online)
      ? { members: state.members.map((member) => (member.id === userId ? { ...member, online } : member)) }
      : state,
  );
}

/** Members who came or went while the channel was down: the list is read again when held. */
export function resyncAfterGap(): void {
  const { members, fetchMembers } = useChatStore.getState();
  if (members.length > 0) void fetchMembers();
}
