/*
 * Lets a test script what `fetch` answers and read back what was asked. A request follows one
 * path: it is flattened into a `SentRequest`, recorded, then matched to a `Reply` that decides
 * whether the call resolves, rejects or waits for an abort.
 */
import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  credentials: RequestCredentials | undefined;
}

export type Reply = Response | Error | 'hang' | ((request: SentRequest) => Response | Promise<Response>);

/** JSON answer with a status. */
export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

/**
 * Replaces `fetch`: each call takes the next reply of `replies` (the last one repeats), or asks
 * `route` when given. Every request is recorded as sent.
 */
export function fakeFetch(replies: Reply[] | ((request: SentRequest) => Reply)) {
  const sent: SentRequest[] = [];
  let index = 0;
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request: SentRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: headersOf(init),
      body: typeof init?.body === 'string' ? init.body : undefined,
      credentials: init?.credentials,
    };
    sent.push(request);
    // With two replies the calls take indexes 0, 1, 1, 1. An empty list gives index -1, hence
    // undefined and the rejection below.
    const reply = Array.isArray(replies) ? replies[Math.min(index++, replies.length - 1)] : replies(request);
    if (reply === undefined) throw new Error('no reply configured');
    if (reply === 'hang') {
      // Settled only by an abort that comes after this call; without a signal the promise stays
      // pending.
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'function') return reply(request);
    // A body can be read only once, so a reply that repeats has to be copied for each call.
    return reply.clone();
  });
  vi.stubGlobal('fetch', fetchMock);
  return { sent, fetchMock };
}
