/*
 * Renders the chat page from the chat store, which holds the channels, the members and the id of
 * the open channel. While no channel is open, a header button switches between the channel list
 * and the member list. Picking a channel writes its id to the store, and that write alone makes
 * the page give way to the conversation. Components subscribe to the data they show through
 * selectors, and take actions from `getState()` when they need to call one.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { trackEvent } from '../../core/audit/analytics';
import { Icon } from '../../shell/Icon';
import { EmptyState } from '../../shell/kit/EmptyState';
import { ErrorState } from '../../shell/kit/ErrorState';
import { MESSAGE_POLL_INTERVAL_MS, useChatStore } from '../../stores/useChatStore';
import { ChannelView } from './ChannelView';
import styles from './Chat.module.css';
import { roleName } from '../../shell/roleBadges';

/**
 * Mounted only while the member panel is on show, so its polling stops when the panel is switched
 * back or a channel takes over the page.
 */
function MemberList() {
  const { t } = useTranslation();
  const members = useChatStore((s) => s.members);
  // Presence changes while the list is read: it is asked again as often as messages are.
  useEffect(() => {
    // `getState()` reads the action without subscribing, so the effect depends on nothing and the
    // timer is set once per mount.
    const { fetchMembers } = useChatStore.getState();
    void fetchMembers();
    // `setInterval` first fires after a whole interval, hence the separate call before it.
    const timer = setInterval(() => void fetchMembers(), MESSAGE_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <section aria-labelledby="chat-members" className="pv-section">
      <h2 id="chat-members" className="pv-section-title">
        {t('chat.members')}
      </h2>
      <ul className="pv-list">
        {members.map((member) => (
          <li key={member.id} className={styles.member}>
            <span className={styles.avatar} aria-hidden="true">
              {member.initials}
              <span className={styles.presence} data-online={member.online || undefined} />
            </span>
            <span className={styles.memberText}>
              <span className={styles.name}>{member.name}</span>
              <span className={styles.muted}>{[roleName(member.role, t), member.location].filter(Boolean).join(' · ')}</span>
            </span>
            <span className={styles.status} data-online={member.online || undefined}>
              {t(member.online ? 'chat.online' : 'chat.offline')}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Chooses between spinner, error, empty notice and list. The order matters: the error check comes
 * before the empty one, or a failed first load would read as an organisation without channels.
 */
function ChannelList() {
  const { t } = useTranslation();
  // The selector builds a new object on each call. `useShallow` compares its three fields instead,
  // so changes elsewhere in the store, such as to `members`, don't re-render this list.
  const { channels, loading, error } = useChatStore(useShallow((s) => ({ channels: s.channels, loading: s.loading, error: s.error })));
  const open = (channelId: string) => {
    useChatStore.getState().setActiveChannel(channelId);
    trackEvent('chat_channel_open', { channelId });
  };
  // The spinner needs an empty list as well: a reload with channels already in hand leaves them on
  // screen.
  if (loading && channels.length === 0) {
    return (
      <div className="pv-loading-row" role="status">
        <Icon name="progress_activity" size={28} />
        <span className="pv-visually-hidden">{t('common.loading')}</span>
      </div>
    );
  }
  // Likewise, an error replaces the list only when there is nothing to show.
  if (error && channels.length === 0) {
    return <ErrorState icon="cloud_off" message={error} onRetry={() => void useChatStore.getState().forceRefresh()} />;
  }
  if (channels.length === 0) return <EmptyState icon="forum" title={t('chat.noChannels')} />;
  // Each row starts its animation 60 ms after the one above: the third, index 2, waits 120 ms. A
  // channel with `unread` at 0 gets no badge.
  return (
    <ul className="pv-list">
      {channels.map((channel, index) => (
        <li key={channel.id} style={{ animationDelay: `${index * 60}ms` }} className={styles.rise}>
          <button type="button" className={styles.channelRow} onClick={() => open(channel.id)}>
            <span className={styles.channelIcon}>
              <Icon name={channel.icon} />
            </span>
            <span className={styles.channelText}>
              <span className={styles.channelLine}>
                <span className={styles.name}>{channel.name}</span>
                <span className={styles.muted}>{channel.lastMessageTime}</span>
              </span>
              <span className={`pv-muted ${styles.lastMessage}`}>{channel.lastMessage}</span>
              <span className={styles.muted}>{`${channel.memberCount} ${t('chat.membersCount')}`}</span>
            </span>
            {channel.unread > 0 && (
              <span className={styles.unread} role="img" aria-label={t('chat.unreadMessages', { count: channel.unread })}>
                {channel.unread}
              </span>
            )}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The organisation's channels and members, and the open channel's conversation. */
export default function Chat() {
  const { t } = useTranslation();
  const activeChannelId = useChatStore((s) => s.activeChannelId);
  const [showMembers, setShowMembers] = useState(false);

  // Runs once per mount, even when a channel is already open, because hooks come before the early
  // return below.
  useEffect(() => {
    const { fetchChannels, fetchMembers } = useChatStore.getState();
    void fetchChannels();
    void fetchMembers();
  }, []);

  // The key remounts the view when the channel changes, so no local state of one conversation
  // carries over to another. This return must stay below the hooks, which React needs to run in
  // the same order on every render.
  if (activeChannelId !== null) return <ChannelView key={activeChannelId} channelId={activeChannelId} />;

  // `showMembers` keeps its old value until the next render, so the new one is computed once and
  // used for both the state and the event: from `false`, both get `true`.
  const toggleMembers = () => {
    const show = !showMembers;
    setShowMembers(show);
    trackEvent('chat_members_toggle', { show: String(show) });
  };

  return (
    <div className={`pv-page ${styles.page}`}>
      <header className={`pv-heading-row ${styles.header}`}>
        <h1 className="pv-page-title">{t('chat.title')}</h1>
        <button type="button" className="pv-icon-button" aria-label={t('chat.showMembers')} aria-pressed={showMembers} onClick={toggleMembers}>
          <Icon name={showMembers ? 'chat' : 'group'} />
        </button>
      </header>
      {showMembers ? <MemberList /> : <ChannelList />}
    </div>
  );
}
