import type { Answer } from './timedFetch';

// The one reading of the server's answers, for the request function, the secret ballot and the
// credential-free read: each decides what its outcomes mean.

export const SERVER_MESSAGE_LIMIT = 500;

export type ReadAnswer =
  /** 2xx: the envelope's `data` when `enveloped`, else the whole JSON value; nothing for a 204. */
  | { kind: 'data'; data: unknown; enveloped: boolean }
  /** 2xx with an envelope whose `success` is not true; its `message` as the server gave it. */
  | { kind: 'unsuccessful'; message?: string }
  /** 2xx whose body is not JSON (an empty one included). */
  | { kind: 'unreadable' }
  /** Outside 2xx; the body's `message` and `code` as given, when it has them. */
  | { kind: 'refused'; status: number; message?: string; code?: string };

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** An envelope is a JSON object holding both `success` and `data` (their presence counts, not their values). */
export function isEnvelope(value: unknown): value is { success: unknown; data: unknown; message?: unknown } {
  return isRecord(value) && 'success' in value && 'data' in value;
}

export function readAnswer(answer: Answer): ReadAnswer {
  if (!answer.ok) {
    const body = parseJson(answer.text);
    const fields = body.ok && isRecord(body.value) ? body.value : {};
    return { kind: 'refused', status: answer.status, message: nonEmptyText(fields.message), code: nonEmptyText(fields.code) };
  }
  if (answer.status === 204) return { kind: 'data', data: undefined, enveloped: false };
  const body = parseJson(answer.text);
  if (!body.ok) return { kind: 'unreadable' };
  if (!isEnvelope(body.value)) return { kind: 'data', data: body.value, enveloped: false };
  if (body.value.success !== true) return { kind: 'unsuccessful', message: nonEmptyText(body.value.message) };
  return { kind: 'data', data: body.value.data, enveloped: true };
}

const ESCAPES: Record<string, string> = {
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#x27;',
  '&': '&amp;',
};

/** A server's error message, made inert and cut to its first 500 characters. */
export function escapeServerMessage(message: string): string {
  return message.replace(/[<>"'&]/g, (c) => ESCAPES[c] ?? c).slice(0, SERVER_MESSAGE_LIMIT);
}
