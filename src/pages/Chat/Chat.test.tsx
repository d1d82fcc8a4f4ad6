/*
 * Exercises the chat page on the real chat and audit stores, with the API replaced by mocks:
 * opening and leaving a channel, polling, sending, scrolling and the member list. The chat store
 * is reset before each test, and timers, spies and the audit log are put back after it. Tests that
 * need a channel either open it by a click or place it in the store as already active. Those on
 * polling count the calls to `getMessages`, the first of which is the read made on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { api } from '../../core/api/api';
import { useAuditStore } from '../../core/audit/auditStore';
import type { ChatChannel, ChatMessage } from '../../../contract/chat';
import { realtimeClient, type RealtimeConnectionState } from '../../core/realtime/realtimeClient';
import { useChatStore } from '../../stores/useChatStore';
import { deferred } from '../../test/loaderCases';
import { renderInApp } from '../../test/renderInApp';
import Chat from './Chat';

vi.mock('../../core/api/api', () => ({
  api: { getChannels: vi.fn(), getMessages: vi.fn(), getMembers: vi.fn(), sendMessage: vi.fn() },
}));

const CHANNELS: ChatChannel[] = [
  { id: 'c1', name: 'General', description: '', icon: 'forum', memberCount: 5, lastMessage: 'Hola', lastMessageTime: '09:15', unread: 5 },
  { id: 'c2', name: 'Urgencias', description: '', icon: 'emergency', memberCount: 3, lastMessage: '', lastMessageTime: '', unread: 0 },
];
/**
 * Messages marked as own get another sender, so a test can tell by name and initials which side a
 * row belongs to.
 */
const message = (id: string, isOwn = false, content = `Texto ${id}`): ChatMessage => ({
  id, channelId: 'c1', senderId: isOwn ? 'u3' : 'u2', senderName: isOwn ? 'Carmen' : 'Javier Morales', senderInitials: isOwn ? 'CL' : 'JM',
  content, timestamp: '09:15', isOwn,
});

const mocked = vi.mocked(api);
const log = () => screen.getByRole('log', { name: 'Mensajes del canal' });
const field = () => screen.getByRole('textbox', { name: 'Escribe un mensaje...' });

beforeEach(() => {
  // Replaces the whole state, so no open channel, message or error is left from the test before.
  useChatStore.setState({ ...useChatStore.getInitialState() }, true);
  vi.clearAllMocks();
  mocked.getChannels.mockResolvedValue(CHANNELS);
  mocked.getMembers.mockResolvedValue([]);
  mocked.getMessages.mockResolvedValue([message('m1'), message('m2', true)]);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  useAuditStore.getState().clearAll();
});

/**
 * Opens the first channel and waits for its two default messages. Pass `false` when the test has
 * already rendered the page, or a second copy would be mounted.
 */
async function openChannel(render = true) {
  if (render) await renderInApp(<Chat />);
  fireEvent.click(await screen.findByRole('button', { name: /^General/ }));
  await waitFor(() => expect(within(log()).getAllByRole('listitem')).toHaveLength(2));
}

describe('Chat', () => {
  it('opens a channel with its unread badge gone, others’ messages with their name and one’s own without', async () => {
    await renderInApp(<Chat />);
    expect(await screen.findByRole('img', { name: '5 mensajes sin leer' })).toBeInTheDocument();
    await openChannel(false);
    const [other, own] = within(log()).getAllByRole('listitem');
    expect(other).toHaveTextContent('Javier Morales');
    expect(own).not.toHaveTextContent('Carmen');
    expect(own).toHaveAttribute('data-own');
    expect(screen.getByRole('heading', { level: 1, name: 'General' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.queryByRole('img', { name: /mensajes sin leer/ })).toBeNull();
    // Going back also empties the store's messages, so the next channel doesn't open on this
    // one's.
    expect(useChatStore.getState().messages).toEqual([]);
  });

  it('reads the messages every 10 s while the page is visible, and a full period after it shows again', async () => {
    // Only the interval functions are faked, as polling runs on them; promises and `setTimeout`
    // stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    useChatStore.setState({ channels: CHANNELS, activeChannelId: 'c1', lastFetched: Date.now() });
    await renderInApp(<Chat />);
    await waitFor(() => expect(mocked.getMessages).toHaveBeenCalledTimes(1));
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(mocked.getMessages).toHaveBeenCalledTimes(2);
    // Changing the value fires nothing by itself, so the event is dispatched by hand after it.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // Three periods go by while hidden, and the count stays at 2.
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(mocked.getMessages).toHaveBeenCalledTimes(2);
    visibility.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // Showing the page starts a new interval and reads nothing at once: at 9,999 ms the count is
    // still 2, and the last millisecond brings the third read.
    await act(async () => vi.advanceTimersByTime(9_999));
    expect(mocked.getMessages).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(1));
    expect(mocked.getMessages).toHaveBeenCalledTimes(3);
  });

  it('polls nothing while the live channel is up; polls while it is down or the device is offline, and reads once when it is back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The spied client reads this variable at each call, so a test step can change the connection
    // under a mounted page.
    let state: RealtimeConnectionState = 'connected';
    const listeners = new Set<(next: RealtimeConnectionState) => void>();
    vi.spyOn(realtimeClient, 'getState').mockImplementation(() => state);
    vi.spyOn(realtimeClient, 'onStateChange').mockImplementation((listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    });
    // The state is set before the listeners are told: `useSyncExternalStore` reads it again when
    // notified, and would see no change if the old value were still there.
    const become = (next: RealtimeConnectionState) => act(() => {
      state = next;
      for (const listener of listeners) listener(next);
    });
    useChatStore.setState({ channels: CHANNELS, activeChannelId: 'c1', lastFetched: Date.now() });
    await renderInApp(<Chat />);
    await waitFor(() => expect(mocked.getMessages).toHaveBeenCalledTimes(1));
    // Six periods pass while live; the one read is that of opening the channel.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(mocked.getMessages).toHaveBeenCalledTimes(1);

    become('reconnecting');
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(mocked.getMessages).toHaveBeenCalledTimes(2);
    become('connected');
    // The third read comes from the return to live itself, with no timer advanced: it fetches what
    // was sent while the connection was down.
    expect(mocked.getMessages).toHaveBeenCalledTimes(3);
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(mocked.getMessages).toHaveBeenCalledTimes(3);

    // Offline, a socket that still looks open delivers nothing: the channel is read again.
    act(() => void window.dispatchEvent(new Event('offline')));
    // The client still reports "connected", but the view counts as live only when the device is
    // online too, so the interval starts and a fourth read follows.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(mocked.getMessages).toHaveBeenCalledTimes(4);
  });

  it('posts a double Enter once, keeps the text of a failed post, and makes a line with Shift+Enter', async () => {
    await openChannel();
    // Held open so that the second Enter comes while the first post is still on its way.
    const post = deferred<ChatMessage>();
    mocked.sendMessage.mockReturnValueOnce(post.promise).mockRejectedValueOnce({ status: 500, message: 'x' });
    fireEvent.change(field(), { target: { value: '  Buenos días  ' } });
    // `fireEvent` returns true when the default was not prevented: the browser keeps its line
    // break and nothing is sent.
    expect(fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true })).toBe(true);
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    await act(async () => post.resolve(message('m3', true, 'Buenos días')));
    expect(mocked.sendMessage).toHaveBeenCalledTimes(1);
    // The field held spaces on both sides; the API must get the text without them.
    expect(mocked.sendMessage).toHaveBeenCalledWith('c1', 'Buenos días');
    expect(field()).toHaveValue('');
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'comment', detail: 'Mensaje enviado al canal c1' });

    fireEvent.change(field(), { target: { value: 'Otra vez' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Error al enviar el mensaje')).toBeInTheDocument();
    expect(field()).toHaveValue('Otra vez');
    // One character over the limit of 2000. The count of 2 calls below shows that it is refused
    // before reaching the API.
    fireEvent.change(field(), { target: { value: 'x'.repeat(2001) } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(await screen.findByText('El mensaje no puede superar los 2000 caracteres.')).toBeInTheDocument();
    expect(field()).toHaveValue('x'.repeat(2001));
    expect(mocked.sendMessage).toHaveBeenCalledTimes(2);
  });

  it('moves to the end for a new message only, not while the member reads higher up unless they wrote it', async () => {
    await openChannel();
    const view = log();
    // Sizes are given by hand, as the test DOM does no layout. With 1000 px of content in a 300 px
    // view, a position of 100 is 600 px from the end, well beyond the 80 px that count as near it.
    Object.defineProperty(view, 'scrollHeight', { configurable: true, get: () => 1000 });
    Object.defineProperty(view, 'clientHeight', { configurable: true, get: () => 300 });
    view.scrollTop = 100;
    // Setting the position alone doesn't tell the view; its scroll handler is what notes whether
    // the member is near the end.
    fireEvent.scroll(view);
    await act(async () => useChatStore.setState({ messages: [message('m1'), message('m2', true), message('m3')] }));
    expect(view.scrollTop).toBe(100);
    // The member's own message moves the view although they are still higher up.
    await act(async () => useChatStore.setState({ messages: [message('m1'), message('m2', true), message('m3'), message('m4', true)] }));
    expect(view.scrollTop).toBe(1000);
    // 1000 - 700 - 300 leaves 0 px to the end, so the next message from someone else is followed.
    view.scrollTop = 700;
    fireEvent.scroll(view);
    await act(async () => useChatStore.setState({ messages: [message('m1'), message('m2', true), message('m3'), message('m4', true), message('m5')] }));
    expect(view.scrollTop).toBe(1000);
  });

  it('shows the members with their presence', async () => {
    mocked.getMembers.mockResolvedValue([
      { id: 'u2', name: 'Javier Morales Gil', initials: 'JM', role: 'Delegado', location: 'Sevilla', online: true },
      { id: 'u4', name: 'Andrés Navarro Soto', initials: 'AN', role: 'Observador', location: 'Zaragoza', online: false },
    ]);
    await renderInApp(<Chat />);
    fireEvent.click(screen.getByRole('button', { name: 'Ver miembros' }));
    const rows = await screen.findAllByRole('listitem');
    // `textContent` joins the parts without spaces: initials, name, role and location, then
    // presence.
    expect(rows.map((row) => row.textContent)).toEqual([
      'JMJavier Morales GilDelegado · SevillaEn línea',
      'ANAndrés Navarro SotoObservador · ZaragozaDesconectado',
    ]);
  });

  it("names the members' roles in the interface language", async () => {
    mocked.getMembers.mockResolvedValue([
      { id: 'u2', name: 'Javier Morales Gil', initials: 'JM', role: 'Delegado', location: 'Sevilla', online: true },
      { id: 'u1', name: 'Lucía Fernández Ruiz', initials: 'LF', role: 'Administrador', location: 'Madrid', online: true },
      { id: 'u7', name: 'Rosa Díaz', initials: 'RD', role: 'Secretaria de actas', location: 'Bilbao', online: false },
    ]);
    await renderInApp(<Chat />, { language: 'en' });
    fireEvent.click(screen.getByRole('button', { name: 'Show members' }));
    const rows = await screen.findAllByRole('listitem');
    // Presence is cut off to compare the roles alone. The two known roles are translated, while
    // the third has no translation and stays as the server sent it.
    expect(rows.map((row) => row.textContent?.replace(/(Online|Offline)$/, ''))).toEqual([
      'JMJavier Morales GilDelegate · Sevilla',
      'LFLucía Fernández RuizAdministrator · Madrid',
      'RDRosa DíazSecretaria de actas · Bilbao',
    ]);
  });
});
