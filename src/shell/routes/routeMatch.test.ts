/*
 * Checks path matching, normalisation and building against the app's routes. A null result means
 * the route was refused. Built routes go back through `toInAppRoute`, which must return them
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { buildRoute, isInAppPath, normalizeRoute, toInAppRoute } from './routeMatch';

describe('in-app paths', () => {
  // Matching is case-sensitive and needs the exact segment count: `/voting` is one short of
  // `/voting/:id`.
  it.each([
    ['/', true],
    ['/splash', true],
    ['/voting/d7', true],
    ['/proposals/7/versions', true],
    ['/templates/t1/fill', true],
    ['/settings/plugins', true],
    ['/blockchain', true],
    ['/voting', false],
    ['/voting/d7/extra', false],
    ['/chat/42', false],
    ['/compare', false],
    ['/Dashboard', false],
  ])('%s → %s', (path, expected) => expect(isInAppPath(path)).toBe(expected));
});

describe('normalizeRoute', () => {
  // Literal dot segments are resolved, while `%2e%2E` stays a parameter value with its escapes
  // upper-cased.
  it.each([
    ['/voting/d7', '/voting/d7'],
    ['/voting/./d7/', '/voting/d7'],
    ['//voting//d7', '/voting/d7'],
    ['/voting/../admin', '/admin'],
    ['/../../admin', '/admin'],
    ['/voting/a b', '/voting/a%20b'],
    ['/voting/a%20b', '/voting/a%20b'],
    ['/voting/%2e%2E', '/voting/%2E%2E'],
    ['/voting/a\\b', '/voting/a%5Cb'],
    ['/result?x=1&y=../z#top', '/result?x=1&y=../z#top'],
    ['/voting/%E0%A4%A', null],
    ['voting/d7', null],
    ['https://evil.example/', null],
  ])('%s → %s', (route, expected) => expect(normalizeRoute(route)).toBe(expected));

  it('an in-app route must remain after normalisation', () => {
    // The three `..` climb to the root, leaving `/etc/passwd`, which matches no route.
    expect(toInAppRoute('/voting/d7/../../../etc/passwd')).toBeNull();
    expect(toInAppRoute('/dashboard/')).toBe('/dashboard');
  });
});

describe('buildRoute', () => {
  // Standard URI encoding leaves dots alone, so an id of `..` must become `%2E%2E`, or normalising
  // would resolve it away.
  it.each([
    [{ id: 'd7' }, '/voting/d7'],
    [{ id: '../admin' }, '/voting/..%2Fadmin'],
    [{ id: '..' }, '/voting/%2E%2E'],
    [{ id: 'a?b#c' }, '/voting/a%3Fb%23c'],
  ])('%j → %s', (params, route) => {
    expect(buildRoute('/voting/:id', params)).toBe(route);
    expect(toInAppRoute(route)).toBe(route);
  });

  it('refuses a missing parameter', () => {
    // @ts-expect-error: the parameter is left out on purpose
    expect(() => buildRoute('/voting/:id')).toThrow('Missing route parameter "id"');
  });
});
