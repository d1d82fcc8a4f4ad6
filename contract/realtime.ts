import { z } from './zod';

// The live channel: JSON messages over one WebSocket at the API base's "/ws".

/** What the server sends; anything else is dropped. Undeclared members are stripped. */
export const realtimeMessageSchema = z.object({
  type: z.string().min(1).max(100),
  data: z.record(z.string(), z.unknown()).default({}),
  timestamp: z.number().optional(),
});
export type RealtimeMessage = z.infer<typeof realtimeMessageSchema>;

/** What the client sends: its access token first, then pings. */
export const realtimeClientMessageSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), token: z.string().min(1) }),
  z.object({ type: z.literal('ping') }),
]);
export type RealtimeClientMessage = z.infer<typeof realtimeClientMessageSchema>;
