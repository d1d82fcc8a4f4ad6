/*
 * Checks crash reports from the call to the request: skipping repeats, the body that is posted,
 * the member read from session storage, and the two window handlers. Most cases catch the request
 * with a fake fetch, while the last one posts to a running test server and reads its database. The
 * reporter remembers the last error in module variables, so each case loads a fresh copy of it
 * under a fixed date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch } from '../../test/fakeFetch';
import { startTestServer } from '../../../server/testing';

/**
 * A fresh copy starts with no remembered error. It also reads the API base address anew, so an
 * environment value must be stubbed before this call.
 */
async function reporter() {
  vi.resetModules();
  return import('./crashReporter');
}

const bodies = (sent: { body: string | undefined }[]) => sent.map((request) => JSON.parse(request.body!) as Record<string, unknown>);

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which the polling in `vi.waitFor` relies on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-28T10:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reportCrash', () => {
  // A skipped repeat does not renew the window. The repeat at 1500 ms is dropped, and the one at
  // 2500 ms is measured from 0, so it is sent; measured from 1500 it would be only 1000 ms old and
  // dropped. In the second row B replaces A as the remembered error, so the later A counts as new.
  it.each([
    ['the same error twice within 2 s sends one report; 2.5 s after the first, another', ['A', 'A', 'A'], [0, 1500, 2500], 2],
    ['A, B, A within 1 s sends three', ['A', 'B', 'A'], [0, 300, 600], 3],
  ])('%s', async (_, messages, offsets, expected) => {
    const { sent } = fakeFetch([new Response(null, { status: 204 })]);
    const { reportCrash } = await reporter();
    const start = Date.now();
    for (const [i, message] of messages.entries()) {
      vi.setSystemTime(start + offsets[i]!);
      await reportCrash(new Error(message));
    }
    expect(sent).toHaveLength(expected);
  });

  it('posts the report straight to the endpoint, without session headers, with the member when signed in', async () => {
    const { sent } = fakeFetch([new Response(null, { status: 204 })]);
    const { reportCrash } = await reporter();
    window.location.hash = '#/voting/d024';
    sessionStorage.setItem('pv_user', JSON.stringify({ id: 'u3', role: 'miembro' }));
    const error = new TypeError('boom');
    await reportCrash(error, '\n    at Voting', { type: 'x' });
    expect(sent[0]).toMatchObject({ url: '/api/client-logs/crash', method: 'POST', headers: { 'content-type': 'application/json' } });
    // `toMatchObject` above tolerates extra headers; this exact list is what proves that no
    // session header is added.
    expect(Object.keys(sent[0]!.headers)).toEqual(['content-type']);
    expect(bodies(sent)[0]).toEqual({
      error: 'TypeError',
      message: 'boom',
      stack: error.stack,
      componentStack: '\n    at Voting',
      url: expect.stringMatching(/#\/voting\/d024$/),
      userAgent: navigator.userAgent,
      timestamp: '2026-12-28T10:00:00.000Z',
      userId: 'u3',
      userRole: 'miembro',
      extra: { type: 'x' },
    });
    // `toEqual` ignores the order of members, so their order in the JSON text is checked
    // separately.
    expect(Object.keys(bodies(sent)[0]!)).toEqual(['error', 'message', 'stack', 'componentStack', 'url', 'userAgent', 'timestamp', 'userId', 'userRole', 'extra']);
  });

  it.each([
    ['signed out', null],
    ['with a session entry that is not JSON', '{oops'],
  ])('leaves the member out when %s', async (_, stored) => {
    const { sent } = fakeFetch([new Response(null, { status: 204 })]);
    const { reportCrash } = await reporter();
    if (stored) sessionStorage.setItem('pv_user', stored);
    await reportCrash(new Error('x'));
    expect(bodies(sent)[0]).not.toHaveProperty('userId');
    expect(bodies(sent)[0]).not.toHaveProperty('userRole');
  });

  // The rejected fetch is swallowed inside `reportCrash`. A rejection escaping from there would
  // reach the unhandled rejection handler and start another report.
  it('never fails, whatever the endpoint does', async () => {
    fakeFetch([new TypeError('Failed to fetch')]);
    const { reportCrash } = await reporter();
    await expect(reportCrash(new Error('x'))).resolves.toBeUndefined();
  });
});

describe('global handlers', () => {
  // The handlers are called directly, without real browser events. A missing reason takes the
  // fallback text, and a missing place becomes "unknown", 0 and 0. When an error object is given
  // it wins over the message text, so the last row reports "y" and not "x".
  it.each([
    ['a rejection without reason', () => window.onunhandledrejection!({ reason: undefined } as PromiseRejectionEvent), { error: 'Error', message: 'Unhandled promise rejection', extra: { type: 'unhandledrejection' } }],
    ['a rejection with a text', () => window.onunhandledrejection!({ reason: 'no network' } as PromiseRejectionEvent), { error: 'Error', message: 'no network' }],
    ['a rejection with an error', () => window.onunhandledrejection!({ reason: new RangeError('bad') } as PromiseRejectionEvent), { error: 'RangeError', message: 'bad' }],
    ['a global error without an error object', () => window.onerror!('Script error.'), { error: 'Error', message: 'Script error.', extra: { source: 'unknown', lineno: 0, colno: 0, type: 'window.onerror' } }],
    ['a global error with its place', () => window.onerror!('x', 'https://a/app.js', 3, 7, new SyntaxError('y')), { error: 'SyntaxError', message: 'y', extra: { source: 'https://a/app.js', lineno: 3, colno: 7, type: 'window.onerror' } }],
  ])('report %s', async (_, raise, expected) => {
    const { sent } = fakeFetch([new Response(null, { status: 204 })]);
    const { installGlobalErrorHandlers } = await reporter();
    installGlobalErrorHandlers();
    raise();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(bodies(sent)[0]).toMatchObject(expected);
  });
});

describe('against the local server', () => {
  it('delivers a report that the server stores', async () => {
    vi.useRealTimers();
    const server = await startTestServer();
    try {
      // Has to precede the import, because the base address is computed once, when the config
      // module loads.
      vi.stubEnv('VITE_API_BASE_URL', `${server.baseUrl}/api`);
      const { reportCrash } = await reporter();
      await reportCrash(new Error('Rendering failed'), '\n    at Dashboard');
      // `reportCrash` resolves even when delivery fails, so the stored row is the real proof that
      // the report arrived.
      const rows = server.ctx.db.prepare('SELECT error, message, component_stack FROM client_crash_reports').all();
      expect(rows).toEqual([{ error: 'Error', message: 'Rendering failed', component_stack: '\n    at Dashboard' }]);
    } finally {
      vi.unstubAllEnvs();
      await server.close();
    }
  });
});
