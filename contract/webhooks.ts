import { z } from './zod';
import { optionalTypedText } from './fields';

// Webhooks: addresses outside the app that an organisation's administrators register to be told
// of its events. The server stores them per organisation; a test delivery is the one it sends.

/** The events a webhook may follow. */
export const WEBHOOK_EVENTS = ['decision.created', 'decision.closed', 'poll.created', 'assembly.started', 'assembly.ended'] as const;
export const webhookEventSchema = z.enum(WEBHOOK_EVENTS);
export type WebhookEvent = z.infer<typeof webhookEventSchema>;

export const MAX_WEBHOOK_URL = 2048;
/** Webhooks one organisation may hold. */
export const MAX_WEBHOOKS = 20;

/**
 * Whether a text is an absolute http(s) address the server may post to: no credentials in it, no
 * fragment, a host, and nothing but printable ASCII (an address with spaces or controls is refused,
 * not repaired).
 */
export function isWebhookUrl(text: string): boolean {
  if (!/^[\x21-\x7E]+$/.test(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' && url.username === '' && url.password === '' && url.hash === '';
}

const webhookUrlSchema = z.string().trim().min(1).max(MAX_WEBHOOK_URL).refine(isWebhookUrl);

const eventsSchema = z
  .array(webhookEventSchema)
  .min(1)
  .max(WEBHOOK_EVENTS.length)
  .refine((events) => new Set(events).size === events.length);

/** Body of POST /webhooks. */
export const webhookCreateBodySchema = z.object({
  url: webhookUrlSchema,
  events: eventsSchema,
  description: optionalTypedText(200),
  active: z.boolean().optional(),
});
export type WebhookCreateBody = z.input<typeof webhookCreateBodySchema>;

/** Body of PUT /webhooks/{id}: the fields to change, at least one. */
export const webhookUpdateBodySchema = z
  .object({
    url: webhookUrlSchema.optional(),
    events: eventsSchema.optional(),
    description: optionalTypedText(200),
    active: z.boolean().optional(),
  })
  .refine((body) => Object.values(body).some((value) => value !== undefined));
export type WebhookUpdateBody = z.input<typeof webhookUpdateBodySchema>;

/** The last delivery the server attempted: when, and the status the address answered (none when unreached). */
export const webhookDeliverySchema = z.object({
  at: z.string(),
  delivered: z.boolean(),
  status: z.number().optional(),
  error: z.string().optional(),
});
export type WebhookDelivery = z.infer<typeof webhookDeliverySchema>;

export const webhookSchema = z.object({
  id: z.string(),
  url: z.string(),
  events: z.array(webhookEventSchema),
  description: z.string().optional(),
  active: z.boolean(),
  createdAt: z.string(),
  updatedAt: z.string(),
  lastDelivery: webhookDeliverySchema.optional(),
});
export type Webhook = z.infer<typeof webhookSchema>;
export const webhookListSchema = z.array(webhookSchema);

/** A new webhook, with the secret that signs its deliveries: shown this once. */
export const webhookCreatedSchema = webhookSchema.extend({ secret: z.string() });
export type WebhookCreated = z.infer<typeof webhookCreatedSchema>;

export const webhookDeletedSchema = z.object({ id: z.string(), deleted: z.literal(true) });
