import { t } from '../i18n/translator';
import { apiError } from './apiError';

/** One path segment, percent-encoded so that it cannot leave its place. */
function segment(value: string | number): string {
  const text = String(value);
  // "." and ".." stay dot segments even when percent-encoded (URL parsers resolve "%2E%2E" too),
  // so no encoding keeps them inside their segment: they are refused before anything is sent.
  if (text === '.' || text === '..') {
    throw apiError(400, t('apiErrors.requestFailed', { status: 400 }), 'INVALID_PATH_VALUE');
  }
  return encodeURIComponent(text);
}

/**
 * A path whose every interpolated value is one percent-encoded segment:
 * path`/decisions/${id}/vote` keeps an id holding "/" or "?" inside its segment.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, literal, i) => out + literal + (i < values.length ? segment(values[i]!) : ''), '');
}

/** "?a=1&b=2" with each value percent-encoded as one component; the empty text for no values. */
export function query(values: Record<string, string | number>): string {
  const pairs = Object.entries(values).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}
