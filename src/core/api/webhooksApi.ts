import { path } from './encode';
import { httpClient } from './httpClient';

export const webhooksApi = {
  list(): Promise<unknown> {
    return httpClient.get('/webhooks');
  },

  create(webhook: Record<string, unknown>): Promise<unknown> {
    return httpClient.post('/webhooks', webhook);
  },

  async update(id: string, webhook: Record<string, unknown>): Promise<unknown> {
    return httpClient.put(path`/webhooks/${id}`, webhook);
  },

  async remove(id: string): Promise<unknown> {
    return httpClient.delete(path`/webhooks/${id}`);
  },

  async test(id: string): Promise<unknown> {
    return httpClient.post(path`/webhooks/${id}/test`, {});
  },
};
