/*
 * Runs the session functions of authSession against a fake server and the browser's real storage
 * interfaces, to pin down what happens to a member's encrypted entries and keys as sessions start,
 * reload, go idle and end. A test loads a page, signs in, waits for storage to settle, then
 * changes one condition (server, network, clock or storage) and loads again. The fake server,
 * localStorage and IndexedDB outlive a page, while its module instances do not, so what a later
 * page shows must have come through storage or from the server. Assertions look both at the stores
 * in memory and at the raw stored text.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAuthServer, type FakeAuthServer } from '../../test/fakeAuthServer';
import { OFFLINE_DEVICE_KEY } from '../session/storageKeys';

// The device across page loads: each `loadPage()` is a reload — fresh module instances (no keys
// in memory, stores created again and hydrated from storage) over the same localStorage,
// sessionStorage and IndexedDB, as a browser keeps them.

async function loadPage({ reload = true, hide }: { reload?: boolean; hide?: () => void } = {}) {
  // The page before goes away, as a reload takes it (another tab's page stays).
  if (reload) window.dispatchEvent(new Event('pagehide'));
  // Runs after the old page's pagehide handlers and before any new module loads, so a callback
  // sees exactly what the page left behind in the tab.
  hide?.();
  vi.resetModules();
  const { i18n } = await import('../i18n/translator');
  // The language is fixed because one test compares the translated audit text of a sign-out,
  // 'Usuario cerró sesión'.
  await i18n.changeLanguage('es');
  const auth = await import('./authSession');
  const { useOfflineQueue } = await import('../offline/offlineQueue');
  const { useAuditStore } = await import('../audit/auditStore');
  const { storageSettled, isEncryptedEntry } = await import('../storage/encryptedStorage');
  const cryptoService = await import('../crypto/cryptoService');
  const settle = async () => {
    // One pass is not enough when a finished write sets off another: each round first lets queued
    // tasks run through a zero timeout, then waits for the storage work they started.
    for (let round = 0; round < 4; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await storageSettled();
    }
  };
  await settle();
  const keyStore = await import('../crypto/keyStore');
  const tabs = await import('../session/tabRegistry');
  return { auth, queue: useOfflineQueue, audit: useAuditStore, settle, isEncryptedEntry, cryptoService, keyStore, tabs };
}

/** Another tab of the same browser: its own session store (empty), the same device storage. */
async function openOtherTab() {
  // The spread copies the entries into a plain object before the clear; a mere reference to
  // sessionStorage would be emptied along with it.
  const first = { ...sessionStorage };
  sessionStorage.clear();
  const page = await loadPage({ reload: false });
  // Puts the first tab's entries back in place of the second's, again without a pagehide. The
  // modules are fresh, so keys the first tab held in memory are gone and the caller has to run
  // restoreSession to get them back.
  const backToFirst = async () => {
    sessionStorage.clear();
    for (const [key, value] of Object.entries(first)) sessionStorage.setItem(key, value);
    return loadPage({ reload: false });
  };
  return { page, backToFirst };
}

/**
 * Asks the persistent key store, not the keys in memory, so it tells whether a member's keys are
 * still kept on the device even when the page given is signed out.
 */
const hasKeys = async (page: Awaited<ReturnType<typeof loadPage>>, userId: string) =>
  (await page.keyStore.loadMemberKeys(userId, 60 * 60 * 1000)) !== null;

let server: FakeAuthServer;
let offline = false;
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  server = fakeAuthServer();
  offline = false;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Defined once with a getter, so each read sees the current value of `offline` and modules already
// loaded follow a change without being set up again.
Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !offline });

/** The device's own connection, as the browser reports it. */
function goOffline(value: boolean): void {
  // Changes only what navigator.onLine reports: no event is dispatched, and the fake server still
  // answers unless its `reachable` flag is switched as well.
  offline = value;
}

/**
 * The list of requests grows over all pages of a test, so callers compare the count before and
 * after a step instead of expecting an absolute number.
 */
const deviceKeysAsked = () => server.sent.filter((request) => request.url.endsWith('/auth/device-key')).length;

/** The member's record in the key store, read straight from IndexedDB as anyone with the profile could. */
async function keyRecordOf(userId: string): Promise<Record<string, unknown>> {
  // Opening without a version creates an empty database when none exists, and the transaction
  // below would then throw for want of its store. Call this only after a sign-in has stored its
  // keys.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('pv-storage-keys');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const read = db.transaction('keys').objectStore('keys').get(userId);
      read.onsuccess = () => resolve(read.result as Record<string, unknown>);
      read.onerror = () => reject(read.error);
    });
  } finally {
    // Closed on failure too, since a connection left open would block a later upgrade or deletion
    // of the same database.
    db.close();
  }
}

const stored = (name: string) => localStorage.getItem(name);
const votesSent = () => server.sent.filter((request) => request.url.endsWith('/vote'));

// Several sign-ins with real key derivation (600,000 PBKDF2 rounds each) per test.
describe('the member’s device state across reloads and members', { timeout: 45_000 }, () => {
  it('keeps a queued vote and the audit log encrypted through a reload, and never hands them to the next member', async () => {
    let page = await loadPage();
    expect(await page.auth.signInWithPassword('10000003', 'secreto-de-carmen')).toMatchObject({ status: 'signedIn' });
    // Offline first, so that the vote stays pending in the queue and gets written to storage
    // instead of being sent at once.
    page.queue.getState().setOnline(false);
    const id = page.queue.getState().enqueue('vote', { decisionId: 'd007', vote: 'favor' });
    expect(id).toMatch(/^off_/);
    await page.settle();
    for (const name of ['pv-offline-queue', 'pv-audit-store']) {
      expect(page.isEncryptedEntry(stored(name))).toBe(true);
    }
    expect(stored('pv-offline-queue')).not.toContain('d007');
    expect(stored('pv-audit-store')).not.toContain('Carmen');

    // Reload: the stores read their entries before any key is in memory, and must not lose them.
    page = await loadPage();
    // The reloaded page has a new queue store, so the offline state must be set again before the
    // keys return; otherwise the restored vote could be sent before the checks below.
    page.queue.getState().setOnline(false);
    await page.settle();
    expect(page.isEncryptedEntry(stored('pv-offline-queue'))).toBe(true);
    expect(await page.auth.restoreSession()).toMatchObject({ user: { id: 'u3' } });
    expect(page.queue.getState().queue).toEqual([expect.objectContaining({ id, status: 'pending', ownerId: 'u3' })]);
    expect(page.audit.getState().entries.map((entry) => entry.detail)).toEqual(['Carmen López Díaz']);
    page.audit.getState().log('page_view', 'Panel');
    await page.settle();
    expect(page.isEncryptedEntry(stored('pv-audit-store'))).toBe(true);
    expect(stored('pv-audit-store')).not.toContain('Panel');

    // Sign-out, then another member on the same device.
    await page.auth.signOut('u3');
    expect(page.queue.getState().queue).toEqual([]);
    expect(page.audit.getState().entries).toEqual([]);
    await page.auth.signInWithPassword('10000001', 'secreto-de-lucia');
    page.queue.getState().setOnline(true);
    await page.settle();
    // Going online under the second member is the real trial: had the first member's vote stayed
    // in the queue, it would now leave under the wrong session.
    expect(page.queue.getState().queue).toEqual([]);
    expect(page.queue.getState().getPendingCount()).toBe(0);
    expect(page.audit.getState().entries.map((entry) => entry.detail)).toEqual(['Lucía Fernández Ruiz']);
    expect(votesSent()).toEqual([]);

    // The first member comes back: their vote is there and goes once, with its key.
    await page.auth.signOut('u1');
    page = await loadPage();
    await page.auth.signInWithPassword('10000003', 'secreto-de-carmen');
    // Newest first: the new sign-in, the sign-out, the page view and the first sign-in. The
    // sign-out entry is there because signOut logs it before the session is cleared, and nothing
    // of the second member's appears.
    expect(page.audit.getState().entries.map((entry) => entry.detail)).toEqual([
      'Carmen López Díaz',
      'Usuario cerró sesión',
      'Panel',
      'Carmen López Díaz',
    ]);
    page.queue.getState().setOnline(true);
    await vi.waitFor(() => expect(page.queue.getState().queue[0]?.status).toBe('synced'), { timeout: 5_000 });
    expect(votesSent()).toHaveLength(1);
    // The key equals the id returned by enqueue at the start, so it came through a reload and two
    // sign-outs unchanged.
    expect(votesSent()[0]).toMatchObject({ url: '/api/decisions/d007/vote', headers: { 'idempotency-key': id } });
  }, 60_000);

  it('derives the keys at a second-factor sign-in too, and restores them after a reload', async () => {
    let page = await loadPage();
    expect(await page.auth.signInWithPassword('10000005', 'secreto-de-elena')).toEqual({ status: 'mfaRequired', mfaToken: 'mfa-token' });
    // After the password step the derived material waits in pendingKeys and is not yet active. The
    // token passed to verifySecondFactor must equal the one stored there, or the session would
    // start without keys.
    expect(page.cryptoService.getStorageKeys()).toBeNull();
    await page.auth.verifySecondFactor('mfa-token', '123456');
    expect(page.cryptoService.getStorageKeys()).not.toBeNull();
    await page.settle();
    expect(page.isEncryptedEntry(stored('pv-audit-store'))).toBe(true);

    page = await loadPage();
    await page.auth.restoreSession();
    expect(page.audit.getState().entries[0]).toMatchObject({ action: 'login', detail: 'Elena Ruiz Martín' });
  });

  it('keeps the session over a reload while offline, and ends it on a refused renewal', async () => {
    let page = await loadPage();
    await page.auth.signInWithPassword('10000003', 'secreto-de-carmen');
    await page.settle();

    // The device goes offline and the page is reloaded: the tab carries the device key over.
    server.reachable = false;
    // Both switches are set before loadPage, because the pagehide it dispatches is the old page's
    // last chance to carry the device key over.
    goOffline(true);
    page = await loadPage();
    expect(await page.auth.restoreSession()).toMatchObject({ user: { id: 'u3' } });
    expect(page.audit.getState().entries[0]).toMatchObject({ action: 'login' });
    expect(sessionStorage.getItem(OFFLINE_DEVICE_KEY)).toBeNull();

    // Online, a reload leaves nothing in the tab and asks the server again.
    server.reachable = true;
    goOffline(false);
    const asked = deviceKeysAsked();
    page = await loadPage({ hide: () => expect(sessionStorage.getItem(OFFLINE_DEVICE_KEY)).toBeNull() });
    expect(await page.auth.restoreSession()).toMatchObject({ user: { id: 'u3' } });
    expect(deviceKeysAsked()).toBe(asked + 1);

    // A refusal, unlike an unreachable server, does not surface as a TypeError, so restoreSession
    // ends the session instead of letting it stand.
    server.refreshValid = false;
    page = await loadPage();
    expect(await page.auth.restoreSession()).toBeNull();
    expect(sessionStorage.getItem('pv_user')).toBeNull();
  });

  it('keeps only wrapped keys on the device, which open nothing once the session has ended', async () => {
    let page = await loadPage();
    await page.auth.signInWithPassword('10000003', 'secreto-de-carmen');
    await page.settle();
    const auditText = stored('pv-audit-store');
    const record = await keyRecordOf('u3');
    expect(Object.values(record).some((value) => value instanceof CryptoKey)).toBe(false);
    expect(ArrayBuffer.isView(record.wrapped)).toBe(true);

    // The session ends on the server (signed out elsewhere, or revoked) while this tab is away.
    server.deviceKey = null;
    // The token renewal still succeeds here; it is the storage keys that cannot be unwrapped
    // without the server's device key, and restoreSession then signs out.
    page = await loadPage();
    expect(await page.auth.restoreSession()).toBeNull();
    expect(page.audit.getState().entries).toEqual([]);
    expect(stored('pv-audit-store')).toBe(auditText);
    // The password still opens them.
    await page.auth.signInWithPassword('10000003', 'secreto-de-carmen');
    // Two sign-ins prove that the earlier entry was decrypted: keys derived anew from the same
    // password open the old text, and the new entry joins it.
    expect(page.audit.getState().entries.map((entry) => entry.action)).toEqual(['login', 'login']);
  });

  it('signs out, keeping the stored entries, when a reload finds no keys for the member', async () => {
    let page = await loadPage();
    await page.auth.signInWithPassword('10000003', 'secreto-de-carmen');
    await page.settle();
    const auditText = stored('pv-audit-store');
    // A new factory loses the kept keys while localStorage and the tab's session remain, which
    // leaves encrypted entries with nothing to open them.
    globalThis.indexedDB = new IDBFactory();

    page = await loadPage();
    expect(await page.auth.restoreSession()).toBeNull();
    expect(sessionStorage.getItem('pv_user')).toBeNull();
    expect(stored('pv-audit-store')).toBe(auditText);
    expect(server.sent.map((request) => new URL(request.url, 'http://x').pathname)).toContain('/api/auth/logout');
  });

  it('ends the session and removes the keys after the idle limit, even across a reload', async () => {
    let page = await loadPage();
    await page.auth.signInWithPassword('10000003', 'secreto-de-carmen');
    sessionStorage.setItem('pv_last_activity', String(Date.now() - 31 * 60 * 1000));
    page = await loadPage();
    expect(await page.auth.restoreSession()).toBeNull();
    // The session is put back by hand with fresh activity, so this second refusal cannot be put
    // down to idleness.
    sessionStorage.setItem('pv_user', JSON.stringify({ id: 'u3', name: 'x', initials: 'x', role: 'miembro', department: 'd', location: 'l' }));
    sessionStorage.setItem('pv_last_activity', String(Date.now()));
    page = await loadPage();
    expect(await page.auth.restoreSession()).toBeNull();
  });

  it('a tab opened without a session leaves the other tab’s stored entries and keys alone', async () => {
    const page = await loadPage();
    await page.auth.signInWithPassword('10000003', 'secreto-de-carmen');
    // A cache of the member's, as the stores of server data keep one.
    const { create } = await import('zustand');
    // Imported after the page's module reset, so the store registers with the same persistence
    // instances that this page uses.
    const { persist } = await import('zustand/middleware');
    const { encryptedJSONStorage, registerPersistedStore } = await import('../storage/persistedStores');
    const useCacheStore = create<{ items: string[] }>()(
      persist(() => ({ items: [] as string[] }), { name: 'pv-decisions-store', storage: encryptedJSONStorage<{ items: string[] }>() }),
    );
    registerPersistedStore(useCacheStore, 'member');
    useCacheStore.setState({ items: ['d024'] });
    await page.settle();
    const before = { ...localStorage };
    expect(before['pv-decisions-store']).toBeDefined();

    const { page: other, backToFirst } = await openOtherTab();
    expect(await other.auth.restoreSession()).toBeNull();
    await other.settle();
    expect(localStorage.getItem('pv-decisions-store')).toBe(before['pv-decisions-store']);
    expect(localStorage.getItem('pv-audit-store')).toBe(before['pv-audit-store']);
    expect(await hasKeys(other, 'u3')).toBe(true);

    const first = await backToFirst();
    expect(await first.auth.restoreSession()).toMatchObject({ user: { id: 'u3' } });
  });

  it('one member per browser: another member is refused while a tab holds a session, before anything is sent; the same member is not', async () => {
    const page = await loadPage();
    await page.auth.signInWithPassword('10000003', 'secreto-de-carmen');
    const { page: other } = await openOtherTab();
    const logins = () => server.sent.filter((request) => request.url.endsWith('/auth/login')).length;
    const sent = logins();
    await expect(other.auth.signInWithPassword('10000001', 'secreto-de-lucia')).rejects.toMatchObject({ code: 'OTHER_MEMBER_SIGNED_IN' });
    expect(logins()).toBe(sent);
    await expect(other.auth.signInWithPassword('10000003', 'secreto-de-carmen')).resolves.toMatchObject({ status: 'signedIn' });
  });

  it('a session whose every tab closed loses its kept keys at the next start of any tab; a reload keeps them', async () => {
    // Only Date is faked: settle and vi.waitFor depend on timers that really fire.
    vi.useFakeTimers({ toFake: ['Date'] });
    let page = await loadPage();
    await page.auth.signInWithPassword('10000003', 'secreto-de-carmen');
    page = await loadPage();
    expect(await page.auth.restoreSession()).toMatchObject({ user: { id: 'u3' } });
    expect(await hasKeys(page, 'u3')).toBe(true);

    // The tab closes; later another tab of the browser starts, signed out.
    window.dispatchEvent(new Event('pagehide'));
    vi.advanceTimersByTime(page.tabs.RELOAD_GRACE_MS + 1000);
    const { page: other } = await openOtherTab();
    expect(await other.auth.restoreSession()).toBeNull();
    // Polled, because restoreSession starts the sweep of orphaned keys without waiting for it.
    await vi.waitFor(async () => expect(await hasKeys(other, 'u3')).toBe(false));
    vi.useRealTimers();
  });

  it('audit entries written while nobody is signed in are not given to the member who signs in next', async () => {
    const page = await loadPage();
    page.audit.getState().log('system', 'Escrito sin sesión');
    await page.auth.signInWithPassword('10000003', 'secreto-de-carmen');
    expect(page.audit.getState().entries.map((entry) => entry.detail)).toEqual(['Carmen López Díaz']);
  });

  it('the idle limit in one tab leaves the member’s other open tab its keys and entries', async () => {
    const page = await loadPage();
    await page.auth.signInWithPassword('10000003', 'secreto-de-carmen');
    await page.settle();
    const audit = localStorage.getItem('pv-audit-store');
    // The member's second tab beats in the registry.
    const registry = JSON.parse(localStorage.getItem(page.tabs.TABS_KEY) ?? '{}') as Record<string, { member: string }>;
    // The tag is read back from the registry, since the made-up second tab must carry exactly the
    // same one for otherTabsOf to count it.
    const [member] = Object.values(registry).map((entry) => entry.member);
    localStorage.setItem(page.tabs.TABS_KEY, JSON.stringify({ ...registry, 'other-tab': { member, seen: Date.now() } }));

    await page.auth.idleSignOut('u3');
    expect(sessionStorage.getItem('pv_user')).toBeNull();
    expect(localStorage.getItem('pv-audit-store')).toBe(audit);
    expect(await hasKeys(page, 'u3')).toBe(true);
    // With one other tab counted, idleSignOut skips the server logout, which would have revoked
    // the refresh token that tab still needs.
    expect(server.sent.some((request) => request.url.endsWith('/auth/logout'))).toBe(false);
  });
});
