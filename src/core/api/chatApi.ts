/*
 * Reads channels, messages and members, each with its list schema, and posts a message whose
 * answer goes through `validated`.
 */
import { chatChannelListSchema, chatMemberListSchema, chatMessageListSchema, chatMessageSchema } from '../../../contract/chat';
import { path } from './encode';
import { httpClient, type WriteKey } from './httpClient';
import { getValidated, validated } from './request';

export const chatApi = {
  getChannels: () => getValidated('/chat/channels', chatChannelListSchema),
  // `path` throws on an id of "." or ".."; `async` turns that into a rejected promise rather than
  // a synchronous throw.
  getMessages: async (channelId: string) => getValidated(path`/chat/channels/${channelId}/messages`, chatMessageListSchema),
  /** `key`: the offline queue's id of the message, sent as `Idempotency-Key`. */
  sendMessage: async (channelId: string, content: string, key?: WriteKey) =>
    validated(await httpClient.post(path`/chat/channels/${channelId}/messages`, { content }, key), chatMessageSchema, 'sendMessage'),
  getMembers: () => getValidated('/chat/members', chatMemberListSchema),
};
