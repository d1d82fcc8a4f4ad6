/*
 * Exercises the `chat.message` handler against the real chat store, with only the API mocked. Each
 * case builds its state through `setup`, pushes events into `applyLiveEvent` and reads back the
 * message ids and the channel summaries. The signed-in member is `u3` and the default sender `u2`,
 * so a pushed message is someone else's unless a case overrides `senderId`. The last case also
 * runs a read of the channel that is still unanswered when the event arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatChannel, ChatMessage } from '../../../contract/chat';
import { deferred } from '../../test/loaderCases';
import { freshStores, signInAs } from '../../test/freshStores';

vi.mock('../../core/api/api', () => ({ api: { getMessages: vi.fn(), getChannels: vi.fn() } }));

const channel = (id: string, unread = 0): ChatChannel => ({
  id, name: id, description: '', icon: 'forum', memberCount: 3, lastMessage: 'antes', lastMessageTime: '08:00', unread,
});
const held = (id: string, overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id, channelId: 'c1', senderId: 'u2', senderName: 'Javier', senderInitials: 'JM', content: `Texto ${id}`, timestamp: '09:00', isOwn: false, ...overrides,
});
/**
 * The pushed body carries no `isOwn`: the handler works it out by comparing `senderId` with the
 * signed-in member.
 */
const pushed = (id: string, overrides: Record<string, unknown> = {}) => ({
  type: 'chat.message',
  data: { message: { id, channelId: 'c1', senderId: 'u2', senderName: 'Javier', senderInitials: 'JM', content: `Texto ${id}`, timestamp: '09:30', ...overrides } },
  timestamp: Date.now(),
});

async function setup() {
  const { api } = await freshStores();
  signInAs('u3');
  const { useChatStore } = await import('../useChatStore');
  const { applyLiveEvent } = await import('./chat');
  // `c1` is open and holds `m1`, while `c2` starts with one unread, so a case can tell an
  // increment from a count set to 1.
  useChatStore.setState({ channels: [channel('c1'), channel('c2', 1)], activeChannelId: 'c1', messages: [held('m1')] });
  const ids = () => useChatStore.getState().messages.map((message) => message.id);
  return { api, useChatStore, applyLiveEvent, ids };
}

describe('chat.message', () => {
  it('adds a message of the open channel once, another member’s as theirs, whatever the body claimed', async () => {
    const { useChatStore, applyLiveEvent, ids } = await setup();
    await applyLiveEvent(pushed('m2'));
    // The same event delivered twice must leave a single `m2`, since a repeated id is not added
    // again.
    await applyLiveEvent(pushed('m2'));
    expect(ids()).toEqual(['m1', 'm2']);
    expect(useChatStore.getState().messages[1]).toMatchObject({ isOwn: false, senderName: 'Javier' });
    expect(useChatStore.getState().channels[0]).toMatchObject({ unread: 0, lastMessage: 'Texto m2', lastMessageTime: '09:30' });
  });

  it('marks the member’s own message, and it takes the place of its copy written offline here', async () => {
    const { useChatStore, applyLiveEvent, ids } = await setup();
    // The offline copy shares neither id nor sender with the pushed `m9` (`offline_1` from `me`
    // against `m9` from `u3`). What they have in common is the channel, the text "Voy" and being
    // the member's own, and the list must end with one entry, not two.
    useChatStore.setState({ messages: [held('m1'), held('offline_1', { content: 'Voy', isOwn: true, senderId: 'me' })] });
    await applyLiveEvent(pushed('m9', { senderId: 'u3', content: 'Voy' }));
    expect(ids()).toEqual(['m1', 'm9']);
    expect(useChatStore.getState().messages[1]).toMatchObject({ isOwn: true });
  });

  it('counts a message of another channel as unread there, never the member’s own', async () => {
    const { useChatStore, applyLiveEvent, ids } = await setup();
    await applyLiveEvent(pushed('m3', { channelId: 'c2' }));
    // `c2` goes from 1 to 2 unread with `m3`; `m4`, sent by `u3`, leaves it at 2 but still becomes
    // the channel's last message. Neither enters the list of the open channel.
    await applyLiveEvent(pushed('m4', { channelId: 'c2', senderId: 'u3' }));
    expect(ids()).toEqual(['m1']);
    expect(useChatStore.getState().channels[1]).toMatchObject({ unread: 2, lastMessage: 'Texto m4' });
  });

  // Both bodies fail the schema, the second only for lacking `senderId`, without which ownership
  // could not be decided; the handler returns before touching the store.
  it.each([
    ['without a message', {}],
    ['without its sender', { message: { id: 'm5', channelId: 'c1', content: 'x', timestamp: 't', senderName: 'J', senderInitials: 'J' } }],
  ])('ignores an event %s', async (_, data) => {
    const { applyLiveEvent, ids } = await setup();
    await applyLiveEvent({ type: 'chat.message', data, timestamp: Date.now() });
    expect(ids()).toEqual(['m1']);
  });

  it('keeps a pushed message over a read asked before it that answers without it', async () => {
    const { api, useChatStore, applyLiveEvent, ids } = await setup();
    const read = deferred<ChatMessage[]>();
    // The read stays open until the case resolves it, which fixes the order: asked first, event
    // second, answer last.
    api.getMessages!.mockReturnValueOnce(read.promise);
    const reading = useChatStore.getState().fetchMessages('c1');
    await applyLiveEvent(pushed('m2'));
    read.resolve([held('m1'), held('m0')]);
    await reading;
    // The answer replaces what was held but does not drop `m2`, which it never knew of; the pushed
    // message follows the ones read.
    expect(ids()).toEqual(['m1', 'm0', 'm2']);
  });
});
