import { API_BASE_URL } from '../config';
import { t } from '../i18n/translator';
import { apiError, isApiError } from './apiError';
import { escapeServerMessage, readAnswer } from './envelope';
import { BACKOFF_BASE_MS, MAX_RETRIES } from './request';
import { isTimedOut, timedFetch, type Answer } from './timedFetch';

/** One read without credentials under the usual time-out; every failure is an `ApiError`. */
async function anonymousGetOnce(url: string): Promise<unknown> {
  let answer: Answer;
  try {
    answer = await timedFetch(`${API_BASE_URL}${url}`, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
    });
  } catch (failure) {
    if (isTimedOut(failure)) throw apiError(408, t('apiErrors.requestTimedOut'), 'TIMEOUT');
    throw apiError(0, failure instanceof Error && failure.message ? failure.message : t('apiErrors.unexpectedError'), 'NETWORK_ERROR');
  }
  const read = readAnswer(answer);
  switch (read.kind) {
    case 'refused':
      throw apiError(read.status, read.message ? escapeServerMessage(read.message) : t('apiErrors.requestFailed', { status: read.status }), read.code);
    case 'unreadable':
      throw apiError(answer.status, t('apiErrors.invalidAnswer'), 'UNSUCCESSFUL');
    case 'unsuccessful':
      throw apiError(answer.status, read.message ? escapeServerMessage(read.message) : t('apiErrors.requestNotSuccessful'), 'UNSUCCESSFUL');
    case 'data':
      if (!read.enveloped) throw apiError(answer.status, t('apiErrors.requestNotSuccessful'), 'UNSUCCESSFUL');
      return read.data;
  }
}

/**
 * A public read that must not tell the server who asks: no cookies, no bearer token, no CSRF or
 * organisation header. Network and server failures are retried twice, after 1 s and 2 s.
 */
export async function anonymousGet(url: string): Promise<unknown> {
  for (let retries = 0; ; retries += 1) {
    try {
      return await anonymousGetOnce(url);
    } catch (failure) {
      const passing = isApiError(failure) && (failure.status === 0 || failure.status >= 500);
      if (!passing || retries >= MAX_RETRIES) throw failure;
      await new Promise((resolve) => setTimeout(resolve, BACKOFF_BASE_MS * 2 ** retries));
    }
  }
}
