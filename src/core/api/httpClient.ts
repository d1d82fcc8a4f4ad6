import { apiRequest } from './request';

function json(body: unknown): string | undefined {
  return body === undefined ? undefined : JSON.stringify(body);
}

/**
 * How a write may be sent again without acting twice: its `Idempotency-Key`, and for an action
 * queued on the device the organisation it was made in, which its replay names whatever
 * organisation the tab acts in by then.
 */
export type WriteKey = string | { idempotencyKey: string; organizationId?: string };

function writeHeaders(key: WriteKey | undefined): Record<string, string> | undefined {
  if (!key) return undefined;
  if (typeof key === 'string') return { 'Idempotency-Key': key };
  const headers: Record<string, string> = { 'Idempotency-Key': key.idempotencyKey };
  if (key.organizationId) headers['X-Organization-Id'] = key.organizationId;
  return headers;
}

/** One method per verb over the request function; bodies are sent as JSON text. */
export const httpClient = {
  get<T = unknown>(path: string): Promise<T> {
    return apiRequest<T>(path);
  },

  /** A non-empty key travels as `Idempotency-Key`. */
  post<T = unknown>(path: string, body?: unknown, key?: WriteKey): Promise<T> {
    return apiRequest<T>(path, { method: 'POST', body: json(body), headers: writeHeaders(key) });
  },

  put<T = unknown>(path: string, body: unknown): Promise<T> {
    return apiRequest<T>(path, { method: 'PUT', body: json(body) });
  },

  patch<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return apiRequest<T>(path, { method: 'PATCH', body: json(body) });
  },

  /** Without a body unless one is given (turning off the second factor sends its code). */
  delete<T = unknown>(path: string, body?: unknown): Promise<T> {
    return apiRequest<T>(path, { method: 'DELETE', body: json(body) });
  },
};
