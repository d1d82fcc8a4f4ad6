import { apiRequest } from './request';

function json(body: unknown): string | undefined {
  return body === undefined ? undefined : JSON.stringify(body);
}

/** One method per verb over the request function; bodies are sent as JSON text. */
export const httpClient = {
  get<T = unknown>(path: string): Promise<T> {
    return apiRequest<T>(path);
  },

  /** A non-empty `idempotencyKey` travels as `Idempotency-Key`. */
  post<T = unknown>(path: string, body?: unknown, idempotencyKey?: string): Promise<T> {
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return apiRequest<T>(path, { method: 'POST', body: json(body), headers });
  },

  put<T = unknown>(path: string, body: unknown): Promise<T> {
    return apiRequest<T>(path, { method: 'PUT', body: json(body) });
  },

  patch<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return apiRequest<T>(path, { method: 'PATCH', body: json(body) });
  },

  delete<T = unknown>(path: string): Promise<T> {
    return apiRequest<T>(path, { method: 'DELETE' });
  },
};
