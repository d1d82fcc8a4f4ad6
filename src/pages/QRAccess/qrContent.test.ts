/*
 * Pins down which scanned texts may be opened, which route each content type leads to and where
 * list titles are cut. The first table runs whole texts through resolveScanned and the second asks
 * isAllowedRoute directly, so a failure in the first alone points at URL parsing or route
 * resolving, not at the prefix list.
 */
import { describe, expect, it } from 'vitest';
import { contentRoute, isAllowedRoute, listTitle, resolveScanned } from './qrContent';

/**
 * Passed in explicitly, so the outcomes do not depend on the address the test environment runs
 * under.
 */
const ORIGIN = 'https://parlivo.example';

describe('scanned codes', () => {
  it.each([
    // A code made on this site, in the browser form.
    [`${ORIGIN}/#/voting/d7`, { kind: 'open', route: '/voting/d7' }],
    [`${ORIGIN}/#/polls?id=p2`, { kind: 'open', route: '/polls?id=p2' }],
    [`${ORIGIN}/#/result?decision=d7`, { kind: 'open', route: '/result?decision=d7' }],
    ['/settings/plugins', { kind: 'open', route: '/settings/plugins' }],
    ['/qr', { kind: 'open', route: '/qr' }],
    // Dot segments are resolved before the allow-list is asked.
    ['/voting/../login', { kind: 'refused', reason: 'qr.invalidUrl' }],
    ['/profile/../admin', { kind: 'open', route: '/admin' }],
    // The native form and other origins.
    [`${ORIGIN}/voting/d7`, { kind: 'refused', reason: 'qr.invalidRoute' }],
    ['https://parlivo.example.evil.test/#/voting/d7', { kind: 'refused', reason: 'qr.externalUrlBlocked' }],
    ['http://parlivo.example/#/voting/d7', { kind: 'refused', reason: 'qr.externalUrlBlocked' }],
    ['parlivo://voting/d7', { kind: 'refused', reason: 'qr.externalUrlBlocked' }],
    ['javascript:alert(1)', { kind: 'refused', reason: 'qr.externalUrlBlocked' }],
    ['otpauth://totp/Parlivo:u1?secret=JBSWY3DPEHPK3PXP', { kind: 'refused', reason: 'qr.externalUrlBlocked' }],
    [`${ORIGIN}/#/login`, { kind: 'refused', reason: 'qr.invalidRoute' }],
    // Routes outside the allow-list, or not whole segments of it, or no route at all.
    ['/assembly', { kind: 'refused', reason: 'qr.invalidUrl' }],
    ['/login', { kind: 'refused', reason: 'qr.invalidUrl' }],
    ['/resultados', { kind: 'refused', reason: 'qr.invalidUrl' }],
    ['/voting/', { kind: 'refused', reason: 'qr.invalidUrl' }],
    ['voting/d7', { kind: 'refused', reason: 'qr.invalidUrl' }],
    ['Hola', { kind: 'refused', reason: 'qr.invalidUrl' }],
  ])('%s', (text, outcome) => {
    // The reason tells which branch refused: another origin gives externalUrlBlocked, a link of
    // this origin without an allowed fragment route gives invalidRoute, and text that is no
    // absolute URL gives invalidUrl.
    expect(resolveScanned(text, ORIGIN)).toEqual(outcome);
  });

  it.each([
    ['/result', true],
    ['/result?decision=d7', true],
    ['/resultados', false],
    ['/audit-chain', true],
    ['/audit-chainx', false],
    ['/settings/plugins', true],
    ['/voting/d7', true],
    ['/voting', false],
  ])('the allow-list takes %s: %s', (route, allowed) => {
    expect(isAllowedRoute(route)).toBe(allowed);
  });
});

describe('codes made here', () => {
  it('opens a decision on the voting screen, its result on the result page, a poll by its id', () => {
    // The id holds a slash to show the encoding: "d/7" becomes "d%2F7" and stays one path segment
    // or query value. The invitation route ignores the id.
    expect(['decision', 'result', 'poll', 'invitation'].map((type) => contentRoute(type as never, 'd/7'))).toEqual([
      '/voting/d%2F7',
      '/result?decision=d%2F7',
      '/polls?id=d%2F7',
      '/landing',
    ]);
  });

  it('shortens list titles over 60 characters', () => {
    // Sixty characters is the last length kept whole; 61 are cut to 60 plus three dots, 63 in all.
    expect(listTitle('x'.repeat(60))).toBe('x'.repeat(60));
    expect(listTitle('x'.repeat(61))).toBe(`${'x'.repeat(60)}...`);
  });
});
