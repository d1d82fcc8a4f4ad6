/*
 * Supplies the English texts of the chat: channel members, messages and reasons a message was not
 * sent.
 */
import type { chat as es } from '../es/chat';

/**
 * The two `unreadMessages` forms must stay together: a count of 1 gives "1 unread message", 3
 * gives "3 unread messages".
 */
export const chat: typeof es = {
  title: 'Messages',
  showMembers: 'Show members',
  members: 'Members',
  online: 'Online',
  offline: 'Offline',
  membersCount: 'members',
  unreadMessages_one: '{{count}} unread message',
  unreadMessages_other: '{{count}} unread messages',
  noChannels: 'No channels available',
  messagesLabel: 'Channel messages',
  noMessages: 'No messages yet. Start the conversation!',
  typeMessage: 'Type a message...',
  send: 'Send',
  sendFailed: 'Failed to send message',
  queueFull: 'The offline queue is full: the message was not saved.',
  tooLong: 'A message cannot be longer than {{max}} characters.',
};
