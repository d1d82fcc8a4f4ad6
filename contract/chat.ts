import { plainText } from './fields';
import { z } from './zod';

// Chat channels, their messages and members.

export const chatChannelSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string(),
  icon: z.string(),
  memberCount: z.number(),
  lastMessage: z.string(),
  lastMessageTime: z.string(),
  unread: z.number(),
});
export type ChatChannel = z.infer<typeof chatChannelSchema>;

export const chatMessageSchema = z.object({
  id: z.string(),
  channelId: z.string(),
  senderId: z.string(),
  senderName: z.string(),
  senderInitials: z.string(),
  content: z.string(),
  timestamp: z.string(),
  isOwn: z.boolean(),
});
export type ChatMessage = z.infer<typeof chatMessageSchema>;

export const chatMemberSchema = z.object({
  id: z.string(),
  name: z.string(),
  initials: z.string(),
  role: z.string(),
  location: z.string(),
  online: z.boolean(),
});
export type ChatMember = z.infer<typeof chatMemberSchema>;

export const chatChannelListSchema = z.array(chatChannelSchema);
export const chatMessageListSchema = z.array(chatMessageSchema);
export const chatMemberListSchema = z.array(chatMemberSchema);

/** Longest message, in characters, once trimmed. */
export const CHAT_MESSAGE_MAX = 2000;

export const chatMessageBodySchema = z.object({
  content: plainText(z.string().trim().min(1).max(CHAT_MESSAGE_MAX)),
});
export type ChatMessageBody = z.infer<typeof chatMessageBodySchema>;

/**
 * Data of the live event "chat.message": a message just written, for every member of its channel's
 * organisation. Whose it is reads from `senderId`, which the server set from the session.
 */
export const chatMessageEventSchema = z.object({ message: chatMessageSchema.omit({ isOwn: true }) });
export type ChatMessageEvent = z.infer<typeof chatMessageEventSchema>;
