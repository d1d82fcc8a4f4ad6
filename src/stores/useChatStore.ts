import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { api } from '../core/api/api';
import { CHAT_MESSAGE_MAX, type ChatChannel, type ChatMember, type ChatMessage } from '../../contract/chat';
import { t } from '../core/i18n/translator';
import { useOfflineQueue } from '../core/offline/offlineQueue';
import { encryptedJSONStorage, registerPersistedStore } from '../core/storage/persistedStores';
import { createLoader, persistOptions, scopeGuard, sessionGuard } from '../core/stores/loader';
import { isOffline } from '../services/network';

export const CHANNELS_CACHE_MS = 300_000;
/** How often the open channel is read while the live channel, which pushes its messages, is down. */
export const MESSAGE_POLL_INTERVAL_MS = 10_000;

export type SendMessageResult =
  | { ok: true; queued: boolean }
  | { ok: false; reason: 'empty' | 'busy' | 'tooLong' | 'queueFull' | 'failed' };

export interface ChatState {
  /** The organisation the channels, the open one, its messages and the unread counts belong to. */
  organizationId: string | null;
  /** In the server's order. */
  channels: ChatChannel[];
  /** The open channel's, oldest first. */
  messages: ChatMessage[];
  members: ChatMember[];
  activeChannelId: string | null;
  /** The channel list is loading. */
  loading: boolean;
  /** The open channel's messages are loading while none are held. */
  messagesLoading: boolean;
  error: string | null;
  lastFetched: number | null;
  /** A post is on its way: a second one waits for it. */
  sending: boolean;
  /** Messages written without connection, by their local id: the offline queue's id of each. */
  queued: Record<string, string>;
  fetchChannels: () => Promise<void>;
  fetchMessages: (channelId: string) => Promise<void>;
  fetchMembers: () => Promise<void>;
  sendMessage: (channelId: string, content: string) => Promise<SendMessageResult>;
  /**
   * A message pushed over the live channel, `isOwn` as the session's member: added once to its
   * channel when open (replacing its local copy when it was written offline here), counted unread
   * in its channel otherwise.
   */
  receiveMessage: (message: ChatMessage) => void;
  setActiveChannel: (channelId: string | null) => void;
  markChannelRead: (channelId: string) => void;
  forceRefresh: () => Promise<void>;
}

type Persisted = Pick<ChatState, 'channels' | 'messages' | 'activeChannelId' | 'lastFetched' | 'queued'>;

const PERSISTED = ['channels', 'messages', 'activeChannelId', 'lastFetched', 'queued'] satisfies (keyof Persisted)[];

/** A message written without connection, shown at once until the server's copy replaces it. */
function localMessage(channelId: string, content: string, now: number): ChatMessage {
  return {
    id: `offline_${now}`, channelId, senderId: 'me', senderName: t('common.you'), senderInitials: '?', content,
    timestamp: new Date(now).toISOString(), isOwn: true,
  };
}

export const useChatStore = create<ChatState>()(
  persist(
    (set, get) => {
      const channelsLoader = createLoader<ChatState, ChatChannel[]>(set, get, {
        load: () => api.getChannels(),
        apply: (channels) => ({ channels }),
        // Everything of the chat is the organisation's: its channels and their unread counts, the
        // open one (a message written next must never go to the organisation left) and its messages.
        empty: () => ({ channels: [], messages: [], members: [], activeChannelId: null, messagesLoading: false, sending: false, queued: {} }),
        errorKey: 'apiErrors.networkError',
        ownMessage: false,
        cacheMs: CHANNELS_CACHE_MS,
      });

      // Each message read gets a number: only the latest one asked may land, and only while its
      // channel is still open, so an answer to an older or abandoned read never replaces the list.
      let latestRead = 0;
      // Messages the server took, with the number of the last read asked when it answered: a read
      // asked up to then may not hold them yet.
      let posted: { at: number; message: ChatMessage }[] = [];
      let readCount = 0;

      /** What a local message still waits for: its action is in the queue and not yet sent. */
      const stillQueued = (localId: string) => {
        const queueId = get().queued[localId];
        const item = queueId ? useOfflineQueue.getState().queue.find((entry) => entry.id === queueId) : undefined;
        return item !== undefined && item.status !== 'synced';
      };

      return {
        organizationId: null,
        channels: [],
        messages: [],
        members: [],
        activeChannelId: null,
        loading: false,
        messagesLoading: false,
        error: null,
        lastFetched: null,
        sending: false,
        queued: {},

        fetchChannels: channelsLoader.fetch,

        fetchMessages: async (channelId) => {
          const read = (readCount += 1);
          latestRead = read;
          const current = scopeGuard();
          set(get().messages.length === 0 ? { messagesLoading: true, error: null } : { error: null });
          try {
            const answer = await api.getMessages(channelId);
            if (!current() || read !== latestRead) return;
            if (get().activeChannelId !== channelId) {
              set({ messagesLoading: false });
              return;
            }
            const known = new Set(answer.map((message) => message.id));
            const kept = [
              ...posted.filter((entry) => entry.at >= read && entry.message.channelId === channelId && !known.has(entry.message.id)).map((entry) => entry.message),
              ...get().messages.filter((message) => message.id.startsWith('offline_') && message.channelId === channelId && stillQueued(message.id)),
            ];
            posted = posted.filter((entry) => !known.has(entry.message.id));
            const queued = Object.fromEntries(Object.entries(get().queued).filter(([localId]) => stillQueued(localId)));
            set({ messages: [...answer, ...kept], messagesLoading: false, queued });
          } catch {
            if (!current() || read !== latestRead) return;
            // A channel no longer open (closed, or left with its organisation) has no error to show.
            set(get().activeChannelId === channelId ? { messagesLoading: false, error: t('apiErrors.networkError') } : { messagesLoading: false });
          }
        },

        fetchMembers: async () => {
          const current = scopeGuard();
          try {
            const members = await api.getMembers();
            if (current()) set({ members });
          } catch {
            // The members already held stay; nothing is shown for this.
          }
        },

        sendMessage: async (channelId, content) => {
          const text = content.trim();
          if (text === '') return { ok: false, reason: 'empty' };
          if (text.length > CHAT_MESSAGE_MAX) return { ok: false, reason: 'tooLong' };
          if (get().sending) return { ok: false, reason: 'busy' };
          if (isOffline()) {
            const queueId = useOfflineQueue.getState().enqueue('comment', { channelId, content: text });
            if (!queueId) return { ok: false, reason: 'queueFull' };
            const local = localMessage(channelId, text, Date.now());
            set((state) => ({ messages: [...state.messages, local], queued: { ...state.queued, [local.id]: queueId } }));
            return { ok: true, queued: true };
          }
          const current = sessionGuard();
          set({ sending: true });
          try {
            const message = await api.sendMessage(channelId, text);
            if (!current()) return { ok: false, reason: 'failed' };
            posted.push({ at: readCount, message });
            set((state) => ({
              sending: false,
              // Its live copy may have come first.
              messages:
                state.activeChannelId === channelId && !state.messages.some((held) => held.id === message.id) ? [...state.messages, message] : state.messages,
            }));
            return { ok: true, queued: false };
          } catch {
            if (current()) set({ sending: false, error: t('apiErrors.networkError') });
            return { ok: false, reason: 'failed' };
          }
        },

        receiveMessage: (message) => {
          const state = get();
          const open = state.activeChannelId === message.channelId;
          const channels = state.channels.map((channel) =>
            channel.id === message.channelId
              ? {
                  ...channel,
                  lastMessage: message.content,
                  lastMessageTime: message.timestamp,
                  unread: open || message.isOwn ? channel.unread : channel.unread + 1,
                }
              : channel,
          );
          if (!open || state.messages.some((held) => held.id === message.id)) {
            set({ channels });
            return;
          }
          // A read asked before this message was written may answer without it: it is kept over that answer.
          posted.push({ at: readCount, message });
          const local = message.isOwn
            ? state.messages.findIndex((held) => held.id.startsWith('offline_') && held.channelId === message.channelId && held.content === message.content)
            : -1;
          const messages = local === -1 ? state.messages : state.messages.filter((_, index) => index !== local);
          set({ channels, messages: [...messages, message] });
        },

        setActiveChannel: (channelId) => {
          set(channelId === null ? { activeChannelId: null, messages: [], error: null } : { activeChannelId: channelId });
          if (channelId !== null) get().markChannelRead(channelId);
        },

        markChannelRead: (channelId) =>
          set((state) => ({ channels: state.channels.map((channel) => (channel.id === channelId ? { ...channel, unread: 0 } : channel)) })),

        forceRefresh: async () => {
          await channelsLoader.refresh();
          const open = get().activeChannelId;
          if (open !== null) await get().fetchMessages(open);
        },
      };
    },
    persistOptions<ChatState>('pv-chat', encryptedJSONStorage<Partial<ChatState>>(), PERSISTED, { organization: PERSISTED }),
  ),
);
// The next member never sees this member's channels or messages.
registerPersistedStore(useChatStore, 'member');
