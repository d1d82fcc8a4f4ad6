import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { CHAT_MESSAGE_MAX } from '../../../contract/chat';
import { logAudit } from '../../core/audit/auditStore';
import { realtimeClient } from '../../core/realtime/realtimeClient';
import { trackEvent } from '../../core/audit/analytics';
import { Icon } from '../../shell/Icon';
import { PageHeader } from '../../shell/kit/PageHeader';
import { useToast } from '../../shell/toasts/toastContext';
import { MESSAGE_POLL_INTERVAL_MS, useChatStore } from '../../stores/useChatStore';
import styles from './Chat.module.css';

/** Distance from the end, in px, within which the member counts as reading the latest messages. */
const NEAR_END_PX = 80;

/** The device's online flag, following its online and offline events. */
function useOnline(): boolean {
  const [online, setOnline] = useState(() => typeof navigator === 'undefined' || navigator.onLine);
  useEffect(() => {
    const up = () => setOnline(true);
    const down = () => setOnline(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  }, []);
  return online;
}

const subscribeLive = (listener: () => void) => realtimeClient.onStateChange(listener);
const readLive = () => realtimeClient.getState();

/**
 * Fetches the channel's messages now. While the live channel is up it pushes them, and nothing is
 * polled; while it is down (or the device is offline, which a socket may not notice for a while)
 * they are read every 10 s the page is visible (hidden, it pauses, and on return the next read
 * comes a full period later), and once more when it comes up.
 */
function useMessagePolling(channelId: string) {
  const connected = useSyncExternalStore(subscribeLive, readLive, readLive) === 'connected';
  const online = useOnline();
  const live = connected && online;
  const wasLive = useRef(live);

  useEffect(() => {
    void useChatStore.getState().fetchMessages(channelId);
  }, [channelId]);

  useEffect(() => {
    const { fetchMessages } = useChatStore.getState();
    // What came while the channel was coming up.
    if (live && !wasLive.current) void fetchMessages(channelId);
    wasLive.current = live;
    if (live) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => clearInterval(timer);
    const start = () => {
      stop();
      timer = setInterval(() => void fetchMessages(channelId), MESSAGE_POLL_INTERVAL_MS);
    };
    const onVisibility = () => (document.visibilityState === 'hidden' ? stop() : start());
    start();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stop();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [channelId, live]);
}

export function ChannelView({ channelId }: { channelId: string }) {
  const { t } = useTranslation();
  const { toast } = useToast();
  const { channel, messages, loading, error, sending } = useChatStore(
    useShallow((s) => ({
      channel: s.channels.find((c) => c.id === channelId),
      messages: s.messages,
      loading: s.messagesLoading,
      error: s.error,
      sending: s.sending,
    })),
  );
  const online = useOnline();
  const [text, setText] = useState('');
  const logRef = useRef<HTMLDivElement>(null);
  const nearEnd = useRef(true);
  const lastSeen = useRef<string | undefined>(undefined);
  useMessagePolling(channelId);

  // To the end for a new last message: when the member is reading there, or wrote it; never for a
  // refresh that brings nothing new, and not while they read higher up.
  const last = messages.at(-1);
  useEffect(() => {
    const log = logRef.current;
    if (!log || last?.id === lastSeen.current) return;
    const first = lastSeen.current === undefined;
    lastSeen.current = last?.id;
    if (first || nearEnd.current || last?.isOwn) log.scrollTop = log.scrollHeight;
  }, [last]);

  // Set at once, before any render: a second Enter pressed while this text is on its way (or being
  // queued) sends nothing.
  const busy = useRef(false);
  // A sent text leaves the field: only then may the next one go.
  useEffect(() => {
    busy.current = false;
  }, [text]);
  const send = async () => {
    if (busy.current || text.trim() === '') return;
    busy.current = true;
    const result = await useChatStore.getState().sendMessage(channelId, text);
    if (result.ok) {
      logAudit('comment', t('auditLog.details.messageSent', { channel: channelId }));
      trackEvent('chat_message_sent', { channelId });
      setText('');
      return;
    }
    // The text stays in the field whatever the refusal.
    busy.current = false;
    if (result.reason === 'failed') toast.error(t('chat.sendFailed'));
    else if (result.reason === 'tooLong') toast.error(t('chat.tooLong', { max: CHAT_MESSAGE_MAX }));
    else if (result.reason === 'queueFull') toast.error(t('chat.queueFull'));
  };
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void send();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void send();
  };

  return (
    <div className={`pv-page ${styles.channel}`}>
      <PageHeader
        title={channel?.name ?? ''}
        subtitle={channel ? `${channel.memberCount} ${t('chat.membersCount')}` : undefined}
        onBack={() => useChatStore.getState().setActiveChannel(null)}
      />

      <div
        ref={logRef}
        role="log"
        aria-live="polite"
        aria-label={t('chat.messagesLabel')}
        className={styles.log}
        onScroll={(event) => {
          const log = event.currentTarget;
          nearEnd.current = log.scrollHeight - log.scrollTop - log.clientHeight < NEAR_END_PX;
        }}
      >
        {!online && (
          <p className="pv-banner pv-banner--warning">
            <Icon name="cloud_off" size={18} />
            {t('common.noConnection')}
          </p>
        )}
        {error && (
          <div className="pv-banner pv-banner--danger" role="alert">
            <span>{error}</span>
            <button type="button" className="pv-button pv-button--ghost" onClick={() => void useChatStore.getState().forceRefresh()}>
              {t('common.retry')}
            </button>
          </div>
        )}
        {loading && messages.length === 0 && (
          <div className="pv-loading-row" role="status">
            <Icon name="progress_activity" size={28} />
            <span className="pv-visually-hidden">{t('common.loading')}</span>
          </div>
        )}
        {!loading && messages.length === 0 && !error && <p className={styles.noMessages}>{t('chat.noMessages')}</p>}
        <ol className="pv-list">
          {messages.map((message) => (
            <li key={message.id} className={styles.message} data-own={message.isOwn || undefined}>
              {!message.isOwn && (
                <span className={styles.avatar} aria-hidden="true">
                  {message.senderInitials}
                </span>
              )}
              <div className={styles.bubble}>
                {!message.isOwn && <p className={styles.sender}>{message.senderName}</p>}
                <p className={styles.content}>{message.content}</p>
                <p className={styles.time}>{message.timestamp}</p>
              </div>
            </li>
          ))}
        </ol>
      </div>

      <form className={styles.composer} onSubmit={onSubmit}>
        <textarea
          rows={1}
          className={`pv-input ${styles.input}`}
          value={text}
          placeholder={t('chat.typeMessage')}
          aria-label={t('chat.typeMessage')}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="submit"
          className={`pv-icon-button ${styles.send}`}
          aria-label={t('chat.send')}
          aria-busy={sending || undefined}
          disabled={sending || text.trim() === ''}
        >
          <Icon name={sending ? 'progress_activity' : 'send'} />
        </button>
      </form>
    </div>
  );
}
