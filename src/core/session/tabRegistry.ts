// The browser's tabs that hold a session, shared through the per-origin store: each signed-in tab
// beats every few seconds under an id of its own (one per page load) and the tag of its member,
// and marks itself closed when the page goes away. From it follow the rules that span tabs: one
// member per browser at a time, a session's storage cleared only by its last tab, and the storage
// keys of a session whose every tab has closed removed by whichever tab runs next.

export const TABS_KEY = 'pv_session_tabs';
/** Set by a sign-out on request, for the member's other tabs to end theirs too. */
export const SIGN_OUT_KEY = 'pv_session_signed_out';

export const TAB_HEARTBEAT_MS = 10_000;
/** A tab that has not beaten for this long is gone (closed without its page's last event). */
export const TAB_ALIVE_MS = 3 * TAB_HEARTBEAT_MS;
/** A closed tab may be a reload: its member's session lasts this long after it before it ends. */
export const RELOAD_GRACE_MS = 30_000;
/** Entries older than this are dropped from the registry. */
const FORGET_AFTER_MS = 10 * 60_000;

interface TabEntry {
  member: string;
  seen: number;
  closed?: number;
}

type Registry = Record<string, TabEntry>;

const tabId = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Math.random());
let joined: { member: string; stop: () => void } | null = null;

function isEntry(value: unknown): value is TabEntry {
  const entry = value as Partial<TabEntry> | null;
  return typeof entry === 'object' && entry !== null && typeof entry.member === 'string' && typeof entry.seen === 'number';
}

function read(): Registry {
  try {
    const value = JSON.parse(localStorage.getItem(TABS_KEY) ?? '{}') as unknown;
    if (typeof value !== 'object' || value === null) return {};
    return Object.fromEntries(Object.entries(value).filter(([, entry]) => isEntry(entry))) as Registry;
  } catch {
    return {};
  }
}

function write(change: (registry: Registry) => void, now = Date.now()): void {
  const registry = read();
  change(registry);
  for (const [id, entry] of Object.entries(registry)) if (now - (entry.closed ?? entry.seen) > FORGET_AFTER_MS) delete registry[id];
  try {
    if (Object.keys(registry).length === 0) localStorage.removeItem(TABS_KEY);
    else localStorage.setItem(TABS_KEY, JSON.stringify(registry));
  } catch {
    // storage full: the rules across tabs fall back to this tab alone
  }
}

const alive = (entry: TabEntry, now: number) => entry.closed === undefined && now - entry.seen < TAB_ALIVE_MS;

/** A short tag of a member's sign-in identifier, the same in every tab; the identifier is not kept. */
export async function memberTag(identifier: string): Promise<string> {
  const normalized = identifier.replace(/\s+/g, '');
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`parlivo-tab|${normalized}`));
  return Array.from(new Uint8Array(digest).slice(0, 12), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether another tab holds a live session of a member other than `member`. */
export function otherMemberSignedIn(member: string, now = Date.now()): boolean {
  return Object.entries(read()).some(([id, entry]) => id !== tabId && alive(entry, now) && entry.member !== member);
}

/** How many other tabs hold a live session of `member`. */
export function otherTabsOf(member: string, now = Date.now()): number {
  return Object.entries(read()).filter(([id, entry]) => id !== tabId && alive(entry, now) && entry.member === member).length;
}

/**
 * Whether `member`'s session has ended in every tab: no live tab, and the last one closed (or
 * stopped beating) longer ago than a reload takes.
 */
export function sessionGone(member: string, now = Date.now()): boolean {
  const entries = Object.values(read()).filter((entry) => entry.member === member);
  if (entries.some((entry) => alive(entry, now))) return false;
  const last = Math.max(0, ...entries.map((entry) => entry.closed ?? entry.seen));
  return now - last > RELOAD_GRACE_MS;
}

/**
 * This tab holds `member`'s session: it beats until it leaves, and marks itself closed when the
 * page goes away (a page kept in the back-forward cache beats again when it comes back).
 */
export function joinTabRegistry(member: string, onBeat?: () => void): void {
  leaveTabRegistry();
  const beat = () => write((registry) => void (registry[tabId] = { member, seen: Date.now() }));
  let timer: ReturnType<typeof setInterval> | undefined;
  const start = () => {
    clearInterval(timer);
    beat();
    timer = setInterval(() => {
      beat();
      onBeat?.();
    }, TAB_HEARTBEAT_MS);
  };
  const onHide = () => {
    clearInterval(timer);
    write((registry) => void (registry[tabId] = { member, seen: Date.now(), closed: Date.now() }));
  };
  const onShow = (event: PageTransitionEvent) => {
    if (event.persisted) start();
  };
  start();
  window.addEventListener('pagehide', onHide);
  window.addEventListener('pageshow', onShow);
  joined = {
    member,
    stop: () => {
      clearInterval(timer);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    },
  };
}

/** This tab's session ended: its entry goes. */
export function leaveTabRegistry(): void {
  if (!joined) return;
  joined.stop();
  joined = null;
  write((registry) => void delete registry[tabId]);
}

/** The member this tab holds a session of, if any. */
export function joinedMember(): string | null {
  return joined?.member ?? null;
}

/** Tells the member's other tabs that the session was ended on request. */
export function announceSignOut(member: string): void {
  try {
    localStorage.setItem(SIGN_OUT_KEY, JSON.stringify({ member, at: Date.now() }));
  } catch {
    // the other tabs learn it at their next refusal
  }
}

/** Calls `listener` when another tab signs `member`'s session out; answers the remover. */
export function onSignOutElsewhere(listener: (member: string) => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key !== SIGN_OUT_KEY || !event.newValue) return;
    try {
      const { member } = JSON.parse(event.newValue) as { member?: unknown };
      if (typeof member === 'string') listener(member);
    } catch {
      // not ours
    }
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
