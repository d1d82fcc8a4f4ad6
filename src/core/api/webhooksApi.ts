import {
  webhookCreatedSchema,
  webhookDeletedSchema,
  webhookDeliverySchema,
  webhookListSchema,
  webhookSchema,
  type Webhook,
  type WebhookCreateBody,
  type WebhookCreated,
  type WebhookDelivery,
  type WebhookUpdateBody,
} from '../../../contract/webhooks';
import { path } from './encode';
import { httpClient } from './httpClient';
import { getValidated, validated } from './request';

// The organisation's webhooks, for its administrators.

export const webhooksApi = {
  list(): Promise<Webhook[]> {
    return getValidated('/webhooks', webhookListSchema);
  },

  /** The new webhook with the secret that signs its deliveries, given this once. */
  async create(webhook: WebhookCreateBody): Promise<WebhookCreated> {
    return validated(await httpClient.post('/webhooks', webhook), webhookCreatedSchema, 'createWebhook');
  },

  async update(id: string, webhook: WebhookUpdateBody): Promise<Webhook> {
    return validated(await httpClient.put(path`/webhooks/${id}`, webhook), webhookSchema, 'updateWebhook');
  },

  async remove(id: string): Promise<{ id: string; deleted: true }> {
    return validated(await httpClient.delete(path`/webhooks/${id}`), webhookDeletedSchema, 'deleteWebhook');
  },

  /** What the webhook's address answered to a test event. */
  async test(id: string): Promise<WebhookDelivery> {
    return validated(await httpClient.post(path`/webhooks/${id}/test`, {}), webhookDeliverySchema, 'testWebhook');
  },
};
