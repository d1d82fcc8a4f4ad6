/*
 * The tests drive the real AuthProvider against a fake server and a fake IndexedDB, through a
 * small component that publishes the current context value. mountApp stands for a page load:
 * modules are loaded anew while browser storage stays, so mounting twice in a test shows what
 * survives a reload. From there the tests follow a session through sign-in, second factor, restore
 * and the ways it can end: by the member, by idleness, by the server's refusal or from another
 * tab.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAuthServer, type FakeAuthServer } from '../../test/fakeAuthServer';
import type { AuthContextValue } from './useAuth';

let server: FakeAuthServer;
/**
 * Replaced each time Probe renders. Read it afresh after every act, since a value or function
 * taken out earlier belongs to an older render.
 */
let auth: AuthContextValue;

async function mountApp() {
  // The page before goes away, as a reload takes it.
  window.dispatchEvent(new Event('pagehide'));
  // Drops module-level state such as the provider's loaded session module. The imports below must
  // follow it, so that the provider, the hook and the stores come from the same fresh set; a
  // useAuth from an older set would look for a different context.
  vi.resetModules();
  const { i18n } = await import('../i18n/translator');
  await i18n.changeLanguage('es');
  const { AuthProvider } = await import('./AuthProvider');
  const { useAuth } = await import('./useAuth');
  const { getPluginRegistry } = await import('../plugins/registry');
  const { useAuditStore } = await import('../audit/auditStore');
  function Probe() {
    auth = useAuth();
    return <p>{auth.isLoading ? 'loading' : (auth.user?.name ?? 'signed out')}</p>;
  }
  const view = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  // With a stored member, loading starts as true and ends only after the session code has been
  // fetched and the restore has finished.
  await vi.waitFor(() => expect(auth.isLoading).toBe(false), { timeout: 5_000 });
  return { view, getPluginRegistry, useAuditStore, useAuth };
}

/**
 * The base address only lets relative request addresses be parsed; just the path is used.
 */
const paths = () => server.sent.map((request) => new URL(request.url, 'http://x').pathname);

beforeEach(() => {
  // A new factory gives each test an empty database. It is not renewed in mountApp, so stored data
  // outlasts a simulated reload within a test.
  globalThis.indexedDB = new IDBFactory();
  server = fakeAuthServer();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useAuth', () => {
  it('fails outside its provider', async () => {
    // React reports the render error on the console as well, which is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { useAuth } = await import('./useAuth');
    function Lost() {
      useAuth();
      return null;
    }
    expect(() => render(<Lost />)).toThrow('useAuth must be used within an AuthProvider');
  });
});

describe('AuthProvider', () => {
  it('signs in, restores the member after a reload, and signs out at once even when the server is unreachable', async () => {
    let app = await mountApp();
    expect(screen.getByText('signed out')).toBeInTheDocument();
    const plugin = vi.fn();
    app.getPluginRegistry().install({
      manifest: { id: 'probe', name: 'p', description: '', version: '1', author: 'a', icon: 'x', hooks: ['onLogin', 'onLogout'] },
      activate: () => undefined,
      deactivate: () => undefined,
      onHook: plugin,
    });
    await app.getPluginRegistry().activate('probe', {} as never);
    await act(() => auth.login('10000003', 'secreto'));
    expect(screen.getByText('Carmen López Díaz')).toBeInTheDocument();
    expect(auth.originalRole).toBe('miembro');
    expect(plugin).toHaveBeenCalledWith(expect.objectContaining({ hookName: 'onLogin', data: { user: expect.objectContaining({ id: 'u3' }) } }));
    // Setting a role from the client has no effect: the context's setRole does nothing, and the
    // role stays the one the server gave.
    auth.setRole('admin');
    expect(auth.user?.role).toBe('miembro');

    app.view.unmount();
    app = await mountApp();
    expect(screen.getByText('Carmen López Díaz')).toBeInTheDocument();
    expect(auth.originalRole).toBe('miembro');

    // The checks after the sign-out wait for nothing, so the screen, the tab's storage and the log
    // in memory must all be cleared without an answer from the server.
    server.reachable = false;
    act(() => auth.logout());
    expect(screen.getByText('signed out')).toBeInTheDocument();
    expect(sessionStorage.getItem('pv_user')).toBeNull();
    expect(sessionStorage.getItem('pv_original_role')).toBeNull();
    expect(app.useAuditStore.getState().entries).toEqual([]);
  });

  it('asks for the second factor, and refuses a code step without a pending token', async () => {
    await mountApp();
    // Refused before any session code is called, because no first step has left a token.
    await expect(act(() => auth.verifyMfa('123456'))).rejects.toThrow('No MFA token');
    await act(() => auth.login('10000005', 'secreto'));
    expect(auth).toMatchObject({ user: null, mfaPending: true, mfaToken: 'mfa-token' });
    // A wrong code rejects before the token is cleared, so the member can try again without
    // entering the password a second time.
    await expect(act(() => auth.verifyMfa('000000'))).rejects.toMatchObject({ status: 400 });
    expect(auth.mfaPending).toBe(true);
    await act(() => auth.verifyMfa('123456'));
    expect(auth).toMatchObject({ user: { id: 'u5' }, mfaPending: false, mfaToken: null, originalRole: 'miembro' });
  });

  it('keeps the second-factor set-up requirement through a reload, and clears it at sign-out', async () => {
    server.setupRequired.add('10000003');
    const first = await mountApp();
    await act(() => auth.login('10000003', 'secreto'));
    expect(auth.mfaSetupRequired).toBe(true);
    first.view.unmount();
    await mountApp();
    // The new provider starts with this flag false, so true can only come from the restored
    // session.
    expect(auth.mfaSetupRequired).toBe(true);
    act(() => auth.logout());
    expect(auth.mfaSetupRequired).toBe(false);
    // Another member signs in, one the server does not ask for set-up, to show that the
    // requirement does not pass from one to the next.
    await act(() => auth.login('10000001', 'otra'));
    expect(auth.mfaSetupRequired).toBe(false);
    act(() => auth.completeMfaSetup());
    expect(sessionStorage.getItem('pv_mfa_setup_required')).toBeNull();
  });

  it('signs out after 30 minutes without activity, recording activity at most every 5 s', async () => {
    await mountApp();
    await act(() => auth.login('10000003', 'secreto'));
    // Only the timers and the date are faked; the asynchronous work of signing in still runs on
    // its own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // The listeners were added before the clock was faked: sign in again under the fake clock.
    act(() => auth.logout());
    await act(() => auth.login('10000003', 'secreto'));
    const writes: string[] = [];
    const setItem = Storage.prototype.setItem;
    // Counts activity writes and passes every write on, so the idle check still finds a real last
    // activity. It is installed after the sign-in, so only later writes are counted.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === 'pv_last_activity') writes.push(value);
      setItem.call(this, key, value);
    });
    // One key press per second, from second 0 to 11. Presses at 0, 5 and 10 are recorded and the
    // rest fall within the 5 s throttle, which makes three writes.
    for (let second = 0; second < 12; second++) {
      fireEvent.keyDown(window, { key: 'a' });
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    expect(writes).toHaveLength(3);

    // The clock stands at 12 s and the last recorded activity at 10 s, so this step ends after
    // about 29 minutes of idleness, under the limit. The next two minutes include the check at
    // minute 31, which finds it passed.
    await act(() => vi.advanceTimersByTimeAsync(29 * 60 * 1000));
    expect(auth.user).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2 * 60 * 1000));
    expect(auth.user).toBeNull();
    expect(sessionStorage.getItem('pv_user')).toBeNull();
    // One request comes from the explicit sign-out before the second login, the other from the
    // idle sign-out.
    expect(paths().filter((path) => path === '/api/auth/logout')).toHaveLength(2);
  });

  it('a session the server no longer renews ends here, and says so until the next sign-in', async () => {
    await mountApp();
    await act(() => auth.login('10000003', 'secreto'));
    expect(auth.sessionEnded).toBe(false);
    server.refreshValid = false;
    // Imported only after mounting, so that it is the same module instance the provider's session
    // code listens to.
    const { refreshAccessToken } = await import('../api/tokens');
    // The failed renewal is swallowed here; the provider learns of it through its own
    // subscription.
    await act(() => refreshAccessToken().catch(() => undefined));
    expect(auth.user).toBeNull();
    expect(auth.sessionEnded).toBe(true);
    expect(sessionStorage.getItem('pv_user')).toBeNull();
    server.refreshValid = true;
    await act(() => auth.login('10000003', 'secreto'));
    expect(auth.sessionEnded).toBe(false);
  });

  it('a sign-out in another tab of the member ends this tab’s session too', async () => {
    await mountApp();
    await act(() => auth.login('10000003', 'secreto'));
    const { memberTag, SIGN_OUT_KEY } = await import('../session/tabRegistry');
    const member = await memberTag('10000003');
    await act(async () => {
      // Browsers send storage events only to the other tabs, so the test dispatches one by hand.
      // This one carries another member's tag and must be ignored.
      window.dispatchEvent(new StorageEvent('storage', { key: SIGN_OUT_KEY, newValue: JSON.stringify({ member: 'someone-else', at: 1 }) }));
    });
    expect(auth.user).not.toBeNull();
    await act(async () => {
      window.dispatchEvent(new StorageEvent('storage', { key: SIGN_OUT_KEY, newValue: JSON.stringify({ member, at: 2 }) }));
    });
    expect(auth.user).toBeNull();
    expect(auth.sessionEnded).toBe(true);
  });
});
