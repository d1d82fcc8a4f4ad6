/*
 * Checks the chat store against a mocked API: which answers to message reads may reach the open
 * channel's list, when a message is posted or queued, and what sign-out and a switch of
 * organisation clear. Each test takes its stores from one setup and holds back chosen answers with
 * deferred promises, so it decides the order in which reads, posts and session changes meet.
 * Results are compared mostly by message id, since the rules concern which messages stay and in
 * what order.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../contract/chat';
import { freshStores, signInAs } from '../test/freshStores';
import { deferred } from '../test/loaderCases';

// Vitest hoists this above the imports, so the store gets these mocks when it loads. Each test
// queues its own answers.
vi.mock('../core/api/api', () => ({
  api: { getChannels: vi.fn(), getMessages: vi.fn(), getMembers: vi.fn(), sendMessage: vi.fn(), vote: vi.fn() },
}));

/**
 * An own message comes from u3, the member whom setup signs in. Test ids need to lack the
 * `offline_` prefix, or the store would treat the messages as local copies.
 */
const message = (id: string, channelId = 'c1', isOwn = false): ChatMessage => ({
  id, channelId, senderId: isOwn ? 'u3' : 'u2', senderName: 'Javier', senderInitials: 'JM', content: `Texto ${id}`, timestamp: '10:00', isOwn,
});
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

async function setup() {
  const { api, signOut } = await freshStores();
  signInAs('u3');
  const { useChatStore } = await import('./useChatStore');
  const { useOfflineQueue } = await import('../core/offline/offlineQueue');
  // This flag belongs to the queue. Whether sendMessage posts or queues follows the stubbed
  // `navigator.onLine`, which is why tests set that separately.
  useOfflineQueue.setState({ isOnline: false });
  return { api, signOut, store: useChatStore, queue: useOfflineQueue };
}

afterEach(() => vi.unstubAllGlobals());

describe('the chat store’s message reads', () => {
  // Each case plays its own order of events and returns the ids that must remain; the shared body
  // compares them once everything has settled.
  it.each([
    [
      'an answer for a channel closed meanwhile',
      async (s: Awaited<ReturnType<typeof setup>>) => {
        const late = deferred<ChatMessage[]>();
        // Answers are handed out in call order: c1's read gets the pending promise, c2's the
        // immediate one. When c1's answer lands, its read is number 1 while the latest is 2, so it
        // is dropped before anything is set.
        s.api.getMessages!.mockReturnValueOnce(late.promise).mockResolvedValueOnce([message('c2-1', 'c2')]);
        s.store.getState().setActiveChannel('c1');
        const first = s.store.getState().fetchMessages('c1');
        s.store.getState().setActiveChannel('c2');
        await s.store.getState().fetchMessages('c2');
        late.resolve([message('m1')]);
        await first;
        return ['c2-1'];
      },
    ],
    [
      'an older read answered after a newer one',
      async (s: Awaited<ReturnType<typeof setup>>) => {
        // Both reads are for the channel still open, so the open-channel check cannot tell them
        // apart. The read number alone rejects the older answer, which would otherwise remove m2.
        const older = deferred<ChatMessage[]>();
        s.api.getMessages!.mockReturnValueOnce(older.promise).mockResolvedValueOnce([message('m1'), message('m2')]);
        s.store.getState().setActiveChannel('c1');
        const first = s.store.getState().fetchMessages('c1');
        await s.store.getState().fetchMessages('c1');
        older.resolve([message('m1')]);
        await first;
        return ['m1', 'm2'];
      },
    ],
    [
      'a read asked before a post, answered after it',
      async (s: Awaited<ReturnType<typeof setup>>) => {
        s.queue.setState({ isOnline: true });
        s.store.setState({ activeChannelId: 'c1', messages: [message('m1')] });
        const before = deferred<ChatMessage[]>();
        s.api.getMessages!.mockReturnValueOnce(before.promise).mockResolvedValueOnce([message('m1'), message('mine', 'c1', true)]);
        s.api.sendMessage!.mockResolvedValue(message('mine', 'c1', true));
        // This is read 1, so the post accepted meanwhile is remembered with `at` 1. As 1 >= 1 and
        // the answer lacks `mine`, the store appends it to that answer. For read 2 the test 1 >= 2
        // fails, and the message comes from the server's answer alone.
        const read = s.store.getState().fetchMessages('c1');
        expect(await s.store.getState().sendMessage('c1', 'Hola')).toEqual({ ok: true, queued: false });
        before.resolve([message('m1')]);
        await read;
        expect(ids(s.store.getState().messages)).toEqual(['m1', 'mine']);
        // The next read holds it: it is shown once.
        await s.store.getState().fetchMessages('c1');
        return ['m1', 'mine'];
      },
    ],
  ])('never lets %s replace the open channel’s messages', async (_, run) => {
    const s = await setup();
    // Online for all cases: the one that posts would otherwise put its message in the queue.
    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    const expected = await run(s);
    expect(ids(s.store.getState().messages)).toEqual(expected);
  });

  it('keeps a failed read’s messages under the error text', async () => {
    const s = await setup();
    s.store.setState({ activeChannelId: 'c1', messages: [message('m1')] });
    // The store ignores the rejection's own status and message and shows its translated network
    // text.
    s.api.getMessages!.mockRejectedValue({ status: 500, message: 'x' });
    await s.store.getState().fetchMessages('c1');
    expect(s.store.getState()).toMatchObject({ error: 'Error de conexión. Comprueba tu conexión a internet.', messagesLoading: false });
    expect(ids(s.store.getState().messages)).toEqual(['m1']);
  });
});

describe('sendMessage', () => {
  it('posts once while a post is on its way, and keeps nothing from a failed one', async () => {
    const s = await setup();
    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    s.store.setState({ activeChannelId: 'c1' });
    const post = deferred<ChatMessage>();
    s.api.sendMessage!.mockReturnValueOnce(post.promise).mockRejectedValueOnce({ status: 0, message: 'x' });
    // `sending` is set before the first await inside sendMessage, so the second call, made while
    // the post is pending, finds it true. It returns busy without reaching the API, leaving the
    // queued rejection for the later post.
    const first = s.store.getState().sendMessage('c1', '  Hola  ');
    expect(await s.store.getState().sendMessage('c1', 'Hola')).toEqual({ ok: false, reason: 'busy' });
    post.resolve(message('mine', 'c1', true));
    expect(await first).toEqual({ ok: true, queued: false });
    expect(s.api.sendMessage).toHaveBeenCalledTimes(1);
    expect(s.api.sendMessage).toHaveBeenCalledWith('c1', 'Hola');
    // A message joins the list only after the server has answered, so there is nothing to take
    // back here. The busy flag was released by the first post.
    expect(await s.store.getState().sendMessage('c1', 'Otro')).toEqual({ ok: false, reason: 'failed' });
    expect(ids(s.store.getState().messages)).toEqual(['mine']);
    // The length is checked before any call, so the count stays at two: `Hola` and `Otro`.
    expect(await s.store.getState().sendMessage('c1', `${'x'.repeat(2001)}`)).toEqual({ ok: false, reason: 'tooLong' });
    expect(s.api.sendMessage).toHaveBeenCalledTimes(2);
  });

  it('queues without connection, shows the message until its queued action is sent, and says so when the queue is full', async () => {
    const s = await setup();
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    s.store.setState({ activeChannelId: 'c1', messages: [message('m1')] });
    expect(await s.store.getState().sendMessage('c1', 'Sin red')).toEqual({ ok: true, queued: true });
    // The local copy is appended after m1, hence index 1. Its id carries the time of writing, so
    // the test matches a pattern and keeps the real id for later.
    const local = s.store.getState().messages[1]!;
    expect(local).toMatchObject({ id: expect.stringMatching(/^offline_\d+$/), senderId: 'me', senderName: 'Tú', isOwn: true, content: 'Sin red' });
    const [item] = s.queue.getState().queue;
    expect(item).toMatchObject({ type: 'comment', payload: { channelId: 'c1', content: 'Sin red' } });
    expect(s.api.sendMessage).not.toHaveBeenCalled();

    // The server does not know the local message yet. It survives this read because its queue
    // entry is not synced.
    s.api.getMessages!.mockResolvedValue([message('m1')]);
    await s.store.getState().fetchMessages('c1');
    expect(ids(s.store.getState().messages)).toEqual(['m1', local.id]);
    // The server's copy has another id, so ids cannot show that both are the same message. The
    // synced status is what makes the next read drop the local one.
    s.queue.setState({ queue: [{ ...item!, status: 'synced' }] });
    s.api.getMessages!.mockResolvedValue([message('m1'), message('server-copy', 'c1', true)]);
    await s.store.getState().fetchMessages('c1');
    expect(ids(s.store.getState().messages)).toEqual(['m1', 'server-copy']);

    // A hundred pending entries leave no room. The store gives up before adding a local copy, so
    // no message is shown that would never be sent.
    const full = Array.from({ length: 100 }, (_, i) => ({ ...item!, id: `off_${i}`, status: 'pending' as const }));
    s.queue.setState({ queue: full });
    expect(await s.store.getState().sendMessage('c1', 'No cabe')).toEqual({ ok: false, reason: 'queueFull' });
    expect(ids(s.store.getState().messages)).toEqual(['m1', 'server-copy']);
  });
});

describe('the chat store at sign-out', () => {
  it('forgets the channels, the open channel and its messages, and drops a read answered after it', async () => {
    const s = await setup();
    s.api.getChannels!.mockResolvedValue([{ id: 'c1', name: 'General', description: '', icon: 'forum', memberCount: 3, lastMessage: '', lastMessageTime: '', unread: 2 }]);
    await s.store.getState().fetchChannels();
    s.store.getState().setActiveChannel('c1');
    // Opening a channel also marks it read: its count goes from 2 to 0.
    expect(s.store.getState().channels[0]?.unread).toBe(0);
    const late = deferred<ChatMessage[]>();
    s.api.getMessages!.mockReturnValue(late.promise);
    const read = s.store.getState().fetchMessages('c1');
    await s.signOut();
    // Sign-out closed the channel. Opening it again by hand gets the late answer past the
    // open-channel check, so only the scope guard can drop it.
    s.store.setState({ activeChannelId: 'c1' });
    late.resolve([message('m1')]);
    await read;
    expect(s.store.getState()).toMatchObject({ channels: [], messages: [], lastFetched: null });
  });
});

describe('the chat store at a switch of organisation', () => {
  it('closes the open channel, forgets its messages, the members and the unread counts, and drops a read of the organisation left', async () => {
    const s = await setup();
    const { enterOrganization } = await import('../core/session/organizationScope');
    // An organisation is entered first, so that the later call is a switch from one to another.
    enterOrganization('o1');
    const channel = (id: string, unread: number) => ({ id, name: 'General', description: '', icon: 'forum', memberCount: 3, lastMessage: '', lastMessageTime: '', unread });
    // The second answer is for the reload that the switch starts by itself; the test never asks
    // for it.
    s.api.getChannels!.mockResolvedValueOnce([channel('o1-general', 4)]).mockResolvedValueOnce([channel('o2-general', 1)]);
    s.api.getMembers!.mockResolvedValue([{ id: 'u2', name: 'Javier', initials: 'JM', role: 'Delegado', location: 'Sevilla', online: true }]);
    await s.store.getState().fetchChannels();
    await s.store.getState().fetchMembers();
    s.store.getState().setActiveChannel('o1-general');
    const late = deferred<ChatMessage[]>();
    s.api.getMessages!.mockReturnValue(late.promise);
    const read = s.store.getState().fetchMessages('o1-general');

    enterOrganization('o2');
    // Checked with no await in between: the old data is gone and the reload has begun by the time
    // enterOrganization returns.
    expect(s.store.getState()).toMatchObject({ organizationId: 'o2', activeChannelId: null, channels: [], messages: [], members: [], loading: true });
    s.store.setState({ activeChannelId: 'o1-general' });
    late.resolve([message('m1', 'o1-general')]);
    await read;
    // The test holds no promise for that reload, so it polls until loading ends.
    await vi.waitFor(() => expect(s.store.getState().loading).toBe(false));
    expect(s.store.getState()).toMatchObject({ messages: [], channels: [channel('o2-general', 1)] });
  });
});
