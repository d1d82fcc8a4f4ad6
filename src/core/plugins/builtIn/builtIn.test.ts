/*
 * Runs each built-in plug-in through a real `PluginRegistry` and a host API that reads and writes
 * localStorage, then checks what it left behind: stored JSON, recorded tones or timed backups.
 * Most tests activate a plug-in with `activated`, fire hooks on the registry and read the entries
 * back under their full prefixed keys. Storage has to be empty when a test begins, because several
 * checks count or list every key. Sound is observed through a fake audio context and backups
 * through a fake clock, so nothing here waits for real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Decision } from '../../../../contract/decisions';
import { resetUserScope } from '../../session/userScope';
import { createHostApi } from '../hostApi';
import { PluginRegistry } from '../registry';
import type { PluginDefinition } from '../types';
import { AUTO_BACKUP_KEY, createAutoBackupPlugin, runAutoBackup } from './autoBackup';
import { createNotificationSoundPlugin } from './notificationSound';
import { createVoteAnalyticsPlugin } from './voteAnalytics';

let decisions: Decision[] = [];
/**
 * The reader returns the variable at the time of the call, so a test can reassign `decisions`
 * after this single host was built and plug-ins still see the new list.
 */
const host = createHostApi({ getDecisions: () => decisions, getMetrics: () => [], getAnnouncements: () => [] });

async function activated(definition: PluginDefinition) {
  const registry = new PluginRegistry();
  registry.install(definition);
  // A failing `activate` does not throw out of the registry, so its answer is checked here;
  // otherwise a plug-in that never started would only show up later as missing writes.
  expect(await registry.activate(definition.manifest.id, host)).toBe(true);
  return registry;
}

/**
 * An absent key reads as null, which keeps "never written" apart from an empty object.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;

function decision(id: string, voteProtocol: Decision['voteProtocol']): Decision {
  return { id, number: '1/2026', category: 'salud', title: id, deadline: '2026-12-31', verified: true, status: 'open', voteProtocol, pros: [], cons: [] };
}

beforeEach(() => {
  decisions = [];
});

describe('vote analytics', () => {
  it('counts the votes cast, in all and by decision, never their choices, and the last load of each kind', async () => {
    decisions = [decision('d9', 'blind_sig')];
    const registry = await activated(createVoteAnalyticsPlugin());
    // Five votes over three decisions: d1 gets two, d2 one and d9 two. The `submitted` mark of a
    // secret ballot counts the same as a named choice, hence a total of 5.
    for (const [decisionId, vote] of [['d1', 'favor'], ['d1', 'favor'], ['d2', 'against'], ['d9', 'favor'], ['d9', 'submitted']]) {
      await registry.executeHook('afterVote', { decisionId, vote, userId: 'u3' });
    }
    await registry.executeHook('onDataLoad', { type: 'decisions', count: 7 });
    await registry.executeHook('onDataLoad', { type: 'metrics', count: 3 });
    // A second load of the same kind replaces the number, so `decisions` ends at 8 and not at 7 +
    // 8 = 15.
    await registry.executeHook('onDataLoad', { type: 'decisions', count: 8 });
    expect(stored('plugin_store_vote-analytics:voteStats')).toEqual({ total: 5 });
    expect(stored('plugin_store_vote-analytics:perDecision')).toEqual({ d1: 2, d2: 1, d9: 2 });
    expect(stored('plugin_store_vote-analytics:dataLoads')).toEqual({ decisions: 8, metrics: 3 });
    // Searches a dump of the whole storage, so a choice written under any key fails the test, not
    // just one in the three entries above.
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/favor|against|abstain|submitted/);
  });

  it('keeps its counts for the member alone: they go at sign-out, with the signature records, and not the settings', async () => {
    const registry = await activated(createVoteAnalyticsPlugin());
    await registry.executeHook('afterVote', { decisionId: 'd1', vote: 'favor', userId: 'u3' });
    localStorage.setItem('pv_signature_records', JSON.stringify([{ documentId: 'sig2' }]));
    localStorage.setItem('plugin_setting_notification-sound:enabled', 'false');
    // With `keepStored` the reset leaves the entries on the device, so the total is still 1; the
    // plain reset below removes the counts and the signature records and spares the
    // `plugin_setting_` entry.
    await resetUserScope({ keepStored: true });
    expect(stored('plugin_store_vote-analytics:voteStats')).toEqual({ total: 1 });
    await resetUserScope();
    expect(Object.keys({ ...localStorage })).toEqual(['plugin_setting_notification-sound:enabled']);
  });

  it('ignores votes it cannot name, and every hook once deactivated', async () => {
    const registry = await activated(createVoteAnalyticsPlugin());
    // The accepted marks are held in a Set, so a name that every plain object inherits does not
    // pass as a known vote.
    await registry.executeHook('afterVote', { decisionId: 'd1', vote: '__proto__' });
    await registry.executeHook('afterVote', { vote: 'favor' });
    expect(localStorage.length).toBe(0);
    // As a decision id the same name is legal and must become an own key. Its first lookup finds
    // the inherited prototype object, which is no number and counts as 0, so the stored count is
    // 1.
    await registry.executeHook('afterVote', { decisionId: '__proto__', vote: 'favor' });
    expect(Object.keys(stored('plugin_store_vote-analytics:perDecision') as object)).toEqual(['__proto__']);
    // Emptied so that the length check after deactivation can only be broken by a write made from
    // here on.
    localStorage.clear();
    await registry.deactivate('vote-analytics');
    await registry.executeHook('afterVote', { decisionId: 'd1', vote: 'favor' });
    expect(localStorage.length).toBe(0);
  });
});

describe('notification sound', () => {
  // One entry per oscillator, filled in by the fake as the plug-in schedules it; gain calls are
  // kept in order as kind, value and time.
  const tones: { frequency: number; start: number; stop: number; gain: [string, number, number][] }[] = [];
  let contexts = 0;
  let closed = 0;

  class FakeAudioContext {
    state = 'running';
    /**
     * A clock that does not start at zero shows whether times are scheduled relative to the
     * context: a tone of 200 ms must stop at 10.2, not at 0.2.
     */
    currentTime = 10;
    destination = {};
    constructor() {
      contexts += 1;
    }
    createOscillator() {
      const tone = { frequency: 0, start: 0, stop: 0, gain: [] as [string, number, number][] };
      tones.push(tone);
      return {
        type: '',
        frequency: { setValueAtTime: (value: number) => void (tone.frequency = value) },
        connect: () => undefined,
        start: (at: number) => void (tone.start = at),
        stop: (at: number) => void (tone.stop = at),
      };
    }
    createGain() {
      // Made right after its oscillator: its calls belong to that tone.
      const calls = tones.at(-1)!.gain;
      return {
        gain: {
          setValueAtTime: (value: number, at: number) => calls.push(['set', value, at]),
          exponentialRampToValueAtTime: (value: number, at: number) => calls.push(['ramp', value, at]),
        },
        connect: () => undefined,
      };
    }
    close() {
      closed += 1;
      return Promise.resolve();
    }
    resume() {
      return Promise.resolve();
    }
  }

  beforeEach(() => {
    // Emptied in place, because the fake class writes into this same array.
    tones.length = 0;
    contexts = 0;
    closed = 0;
    // The plug-in looks up the global when it plays its first tone, so stubbing it before each
    // test is early enough even though the module is already imported.
    vi.stubGlobal('AudioContext', FakeAudioContext);
  });

  it('stores enabled at the first activation and plays 880 Hz for 200 ms after each vote, in one audio context', async () => {
    const plugin = createNotificationSoundPlugin();
    const registry = await activated(plugin);
    expect(localStorage.getItem('plugin_setting_notification-sound:enabled')).toBe('true');
    await registry.executeHook('afterVote', { decisionId: 'd1', vote: 'favor' });
    await registry.executeHook('afterVote', { decisionId: 'd2', vote: 'submitted' });
    expect(tones).toHaveLength(2);
    // 200 ms is 0.2 s on the context's clock, so the tone runs from 10 to 10.2 while its gain
    // falls from 0.1 to 0.01 over the same span.
    expect(tones[0]).toEqual({ frequency: 880, start: 10, stop: 10.2, gain: [['set', 0.1, 10], ['ramp', 0.01, 10.2]] });
    expect(contexts).toBe(1);
    await registry.deactivate('notification-sound');
    expect(closed).toBe(1);
  });

  // Activation writes the default only over null or undefined; a stored false is a choice and
  // survives.
  it('plays nothing when switched off, and keeps the stored choice at activation', async () => {
    localStorage.setItem('plugin_setting_notification-sound:enabled', 'false');
    const registry = await activated(createNotificationSoundPlugin());
    await registry.executeHook('afterVote', { decisionId: 'd1', vote: 'favor' });
    expect(tones).toHaveLength(0);
    expect(localStorage.getItem('plugin_setting_notification-sound:enabled')).toBe('false');
  });

  it('reads a stored choice that does not parse as none, and stores true over it', async () => {
    // The host answers undefined for text it cannot parse, which activation treats like a missing
    // setting and overwrites with the default.
    localStorage.setItem('plugin_setting_notification-sound:enabled', '{oops');
    const registry = await activated(createNotificationSoundPlugin());
    expect(localStorage.getItem('plugin_setting_notification-sound:enabled')).toBe('true');
    await registry.executeHook('afterVote', { decisionId: 'd1', vote: 'favor' });
    expect(tones).toHaveLength(1);
  });

  // Two separate ways out of `playBeep`: without a class it returns early, while a constructor
  // that throws ends in its catch.
  it.each([
    ['no audio on the platform', undefined],
    [
      'an audio context that cannot be made',
      class {
        constructor() {
          throw new Error('NotAllowedError');
        }
      },
    ],
  ])('swallows %s', async (_case, Context) => {
    vi.stubGlobal('AudioContext', Context);
    const plugin = createNotificationSoundPlugin();
    // Called without activating the plug-in: the tone itself needs no host API, only the hook
    // does.
    expect(() => plugin.playBeep()).not.toThrow();
  });
});

describe('automatic backup', () => {
  beforeEach(() => {
    // Faked before any plug-in is activated, so its timer runs on the fake clock and timestamps
    // can be compared exactly.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  const backup = () => stored(AUTO_BACKUP_KEY) as { timestamp: string; decisions: unknown };

  it('writes an empty copy without a decisions entry, and the entry as stored otherwise', () => {
    runAutoBackup();
    expect(backup()).toEqual({ timestamp: '2026-03-01T10:00:00.000Z', decisions: {} });
    // This entry has no readable `state`, so it has to arrive in the copy untouched.
    const encrypted = { enc: 'abc', hmac: 'def' };
    localStorage.setItem('pv-decisions-store', JSON.stringify(encrypted));
    runAutoBackup();
    expect(backup().decisions).toEqual(encrypted);
  });

  it('keeps only the "submitted" mark of a secret ballot in a plain entry', () => {
    // d9 is a secret ballot, so its `against` must become `submitted` in the copy; d1 uses the
    // legacy protocol and keeps `favor`.
    const entry = {
      state: { decisions: [{ ...decision('d9', 'blind_sig'), myVote: 'against' }, { ...decision('d1', 'legacy'), myVote: 'favor' }] },
      version: 0,
    };
    localStorage.setItem('pv-decisions-store', JSON.stringify(entry));
    runAutoBackup();
    const copied = backup().decisions as typeof entry;
    expect(copied.state.decisions.map((d) => d.myVote)).toEqual(['submitted', 'favor']);
    expect(copied.version).toBe(0);
  });

  it('swallows an entry that does not parse', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('pv-decisions-store', '{broken');
    expect(() => runAutoBackup()).not.toThrow();
    // A failed run leaves no backup at all, rather than an empty one that would look like a member
    // without decisions.
    expect(localStorage.getItem(AUTO_BACKUP_KEY)).toBeNull();
  });

  // Zero, negative numbers and text fall back to 30 minutes. Timer delays are held in 32 signed
  // bits and a longer one would fire almost at once, so 10,000,000 minutes is capped at 2^31 - 1
  // ms, about 35,791 minutes.
  it.each([
    ['no setting', undefined, 30],
    ['45 minutes', 45, 45],
    ['0', 0, 30],
    ['a negative number', -5, 30],
    ['text', 'x', 30],
    ['more minutes than a timer holds', 10_000_000, (2 ** 31 - 1) / 60_000],
  ])('backs up at once and then every interval: %s', async (_case, minutes, expectedMinutes) => {
    if (minutes !== undefined) localStorage.setItem('plugin_setting_auto-backup:intervalMinutes', JSON.stringify(minutes));
    const registry = await activated(createAutoBackupPlugin());
    if (minutes === undefined) expect(localStorage.getItem('plugin_setting_auto-backup:intervalMinutes')).toBe('30');
    const times: string[] = [];
    // Replaces the write and only notes the timestamps of backups. It is put in place after
    // activation, so a backup made while activating is not in the list.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === AUTO_BACKUP_KEY) times.push((JSON.parse(value) as { timestamp: string }).timestamp);
    });
    // Stops one millisecond short of the interval, for 30 minutes at 1,799,999 ms; the next
    // millisecond must bring exactly one backup.
    vi.advanceTimersByTime(expectedMinutes * 60_000 - 1);
    expect(times).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(times).toHaveLength(1);
    spy.mockRestore();
    await registry.deactivate('auto-backup');
  });

  it('a repeated activation leaves one timer, deactivation stops it, and a load backs up', async () => {
    const plugin = createAutoBackupPlugin();
    const registry = await activated(plugin);
    // Activated again while still active: if the first timer survived, the 30 minutes below would
    // give two writes instead of one.
    await registry.activate('auto-backup', host);
    localStorage.removeItem(AUTO_BACKUP_KEY);
    // Has no replacement behaviour, so writes still reach the storage and are merely counted.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    vi.advanceTimersByTime(30 * 60_000);
    expect(writes.mock.calls.filter(([key]) => key === AUTO_BACKUP_KEY)).toHaveLength(1);
    await registry.deactivate('auto-backup');
    // Four more intervals pass, yet the spy's running count must stay at 1.
    vi.advanceTimersByTime(120 * 60_000);
    expect(writes.mock.calls.filter(([key]) => key === AUTO_BACKUP_KEY)).toHaveLength(1);

    await registry.activate('auto-backup', host);
    // Removes whatever activation wrote, so the backup read below must come from the load hook.
    localStorage.removeItem(AUTO_BACKUP_KEY);
    await registry.executeHook('onDataLoad', { type: 'decisions', count: 2 });
    expect(backup().decisions).toEqual({});
    await registry.deactivate('auto-backup');
  });

  it('goes at sign-out with the entry it copies', async () => {
    runAutoBackup();
    await resetUserScope();
    expect(localStorage.getItem(AUTO_BACKUP_KEY)).toBeNull();
  });
});
