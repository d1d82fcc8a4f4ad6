/*
 * Pins down which links a notification may open, how such a link is resolved, and where the
 * wording of an age changes. The functions are called directly; only the age texts need the
 * translator, set to Spanish.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n, t } from '../../core/i18n/translator';
import { actionRoute, formatRelativeTime, isAllowedActionUrl } from './notificationsModel';

describe('isAllowedActionUrl', () => {
  // "/chat/" passes because its empty last segment is dropped, whereas "/voting/" fails for want
  // of an id. "%2e%2e" counts as "..".
  it.each([
    ['/dashboard', true],
    ['/voting/d024?from=push', true],
    ['/settings/plugins', true],
    ['/proposals/p1/versions', true],
    ['/board', true],
    ['/chat/', true],
    ['/voting/', false],
    ['/signature', false],
    ['/boards', false],
    ['/boardroom/secret', false],
    ['/admin', false],
    ['/audit', false],
    ['/voting/../admin', false],
    ['/voting/%2e%2e/admin', false],
    ['/voting/d024/../../admin', false],
    ['/voting\\..\\admin', false],
    ['/board/../voting/d1', true],
    ['/voting/a%2Fb', false],
    ['https://evil.example/voting/d1', false],
    ['//evil.example/board', false],
    ['\\\\evil.example/board', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j → %s', (link, allowed) => expect(isAllowedActionUrl(link)).toBe(allowed));

  it('opens the path as resolved, with its query', () => {
    // ".." removes "board" and the empty segment vanishes, but the "../2" in the query stays
    // untouched.
    expect(actionRoute('/board/./../voting//d1?x=1&y=../2')).toEqual({ path: '/voting/d1', query: '?x=1&y=../2' });
  });
});

describe('formatRelativeTime', () => {
  beforeAll(() => i18n.changeLanguage('es'));
  const now = Date.parse('2026-12-28T12:00:00Z');
  // Passing `now` makes the ages independent of the clock.
  const ago = (ms: number) => formatRelativeTime(new Date(now - ms).toISOString(), t, now);
  const MIN = 60_000;
  // The values sit on the limits: 47 h 59 min is still one day, and a future time reads "Ahora".
  it.each([
    [59_000, 'Ahora'],
    [-5 * MIN, 'Ahora'],
    [MIN, 'Hace 1 min'],
    [59 * MIN + 59_000, 'Hace 59 min'],
    [60 * MIN, 'Hace 1h'],
    [23 * 60 * MIN + 59 * MIN, 'Hace 23h'],
    [24 * 60 * MIN, 'Hace 1d'],
    [47 * 60 * MIN + 59 * MIN, 'Hace 1d'],
    [72 * 60 * MIN, 'Hace 3d'],
  ])('%d ms ago → %s', (ms, text) => expect(ago(ms)).toBe(text));

  it('gives nothing for a time stamp that is no date', () => expect(formatRelativeTime('ayer', t, now)).toBe(''));
});
