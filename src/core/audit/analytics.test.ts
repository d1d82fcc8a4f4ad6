/*
 * These tests pin down how usage events are recorded in localStorage and summed up again.
 * Recording goes through trackEvent, which reads the stored list, appends one event and writes it
 * back; the tests check the result by parsing the raw entry. Summaries are checked the other way
 * round: a list is placed in storage first, then getAnalyticsSummary reads it for a fixed moment.
 * Malformed entries, a full storage and the local day boundary are covered as well.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ANALYTICS_KEY, ANALYTICS_LIMIT, clearAnalytics, getAnalyticsSummary, trackEvent, type AnalyticsEvent } from './analytics';

/**
 * Reads the raw entry, past the filtering that the summary applies, so a test sees exactly what
 * was written. A missing key reads as an empty list.
 */
const stored = () => JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as AnalyticsEvent[];
const seed = (events: AnalyticsEvent[]) => localStorage.setItem(ANALYTICS_KEY, JSON.stringify(events));

afterEach(() => {
  vi.useRealTimers();
});

describe('trackEvent', () => {
  it('appends in recording order, keeps the last 1000 and leaves out an absent meta', () => {
    // The list starts exactly at the limit, so each tracked event pushes out the oldest one: the
    // vote drops t0, the page view drops t1, and t2 becomes the first.
    seed(Array.from({ length: ANALYTICS_LIMIT }, (_, i) => ({ type: `t${i}`, timestamp: '2026-01-01T00:00:00.000Z' })));
    trackEvent('vote', { decision: 'd1' });
    trackEvent('page_view');
    const events = stored();
    expect(events).toHaveLength(ANALYTICS_LIMIT);
    expect(events[0]!.type).toBe('t2');
    expect(events.at(-2)).toMatchObject({ type: 'vote', meta: { decision: 'd1' } });
    expect(events.at(-1)).not.toHaveProperty('meta');
    expect(events.at(-1)!.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // The columns are the case name, the meta passed in and the meta expected in storage. Undefined
  // means that no field survived, in which case the event is stored without a meta rather than
  // with an empty one.
  it.each<[string, Record<string, string>, Record<string, string> | undefined]>([
    ['a sign-in names no member', { user: 'u3' }, undefined],
    ['a vote keeps its decision, never the choice', { decisionId: 'd024', vote: 'favor' }, { decisionId: 'd024' }],
    ['a secret ballot’s mark goes too', { decisionId: 'd031', vote: 'submitted' }, { decisionId: 'd031' }],
    ['a member id under its other name', { userId: 'u3', target: 'result' }, { target: 'result' }],
  ])('keeps no member and no vote in the device’s plain record: %s', (_, meta, kept) => {
    trackEvent('event', meta);
    // The first stored entry is taken as the tracked one, so each case needs storage to be empty
    // when it starts.
    const [event] = stored();
    expect(event?.meta).toEqual(kept);
    // The whole raw text is searched, so a member or a choice would also be noticed if it ended up
    // outside meta.
    expect(localStorage.getItem(ANALYTICS_KEY)).not.toMatch(/u3|favor|submitted/);
  });

  it('replaces an entry that is not JSON', () => {
    // Parsing this text throws, which the reader turns into an empty list; the next write then
    // overwrites the broken text.
    localStorage.setItem(ANALYTICS_KEY, '{broken');
    trackEvent('login');
    expect(stored().map((e) => e.type)).toEqual(['login']);
  });

  it('never throws when storage is full, and keeps the newer half when that fits', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Seeding has to come before setItem is replaced, because the replacement refuses ten entries.
    seed(Array.from({ length: 10 }, (_, i) => ({ type: `t${i}`, timestamp: '2026-01-01T00:00:00.000Z' })));
    // Kept so that the replacement can still store what fits; calling setItem from inside it would
    // call the replacement again.
    const original = Storage.prototype.setItem;
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      // Ten seeded events and the vote make 11, which is refused. The second attempt slices from
      // floor(11 / 2) = 5 and leaves six, t5 to t9 and the vote, just within this limit.
      if ((JSON.parse(value) as unknown[]).length > 6) throw new DOMException('full', 'QuotaExceededError');
      original.call(this, key, value);
    });
    expect(() => trackEvent('vote')).not.toThrow();
    expect(stored().map((e) => e.type)).toEqual(['t5', 't6', 't7', 't8', 't9', 'vote']);
    // Now the halved list is refused too, so the event is dropped with a warning and the caller
    // still sees no error.
    full.mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => trackEvent('vote')).not.toThrow();
  });
});

describe('getAnalyticsSummary', () => {
  it('is all zeros with seven empty days when nothing is stored', () => {
    // Months count from zero, so 11 is December. The seven days run from six days back up to the
    // given day itself, oldest first.
    const summary = getAnalyticsSummary(new Date(2026, 11, 28, 12));
    expect(summary).toMatchObject({ totalEvents: 0, pageViews: 0, votesCast: 0, logins: 0, shares: 0, downloads: 0, eventBreakdown: [], recentEvents: [] });
    expect(summary.dailyActivity.map((d) => d.date)).toEqual([
      '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27', '2026-12-28',
    ]);
    expect(summary.dailyActivity.every((d) => d.count === 0)).toBe(true);
  });

  it('counts by type, by local day and newest first', () => {
    // 00:01 in Madrid is still the previous day in UTC.
    const zone = process.env.TZ;
    // Set before any date is built, since both the seeded timestamps and the summary's day keys
    // depend on the local zone.
    process.env.TZ = 'Europe/Madrid';
    onTestFinished(() => {
      // An unset variable has to be deleted: assigning undefined to an environment variable would
      // store the text "undefined".
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });
    const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).toISOString();
    // The page view of the 20th is deliberately stored after later events: the recent list
    // reverses the stored order and does not sort by time.
    seed([
      { type: 'login', timestamp: at(28, 9) },
      { type: 'login_mfa', timestamp: at(28, 9) },
      { type: 'page_view', timestamp: at(27, 23, 59) },
      { type: 'vote', timestamp: at(28, 0, 1) },
      { type: 'page_view', timestamp: at(20, 10) },
      { type: 'share', timestamp: at(28, 11) },
      { type: 'download', timestamp: at(28, 12) },
    ]);
    const summary = getAnalyticsSummary(new Date(2026, 11, 28, 13));
    // Types are matched whole, so login_mfa does not add to logins. The page view of the 20th
    // counts in the totals although it lies outside the seven days.
    expect(summary).toMatchObject({ totalEvents: 7, pageViews: 2, votesCast: 1, logins: 1, shares: 1, downloads: 1 });
    expect(summary.dailyActivity.at(-2)).toEqual({ date: '2026-12-27', count: 1 });
    // The five are login, login_mfa, vote, share and download; the 23:59 page view belongs to the
    // day before.
    expect(summary.dailyActivity.at(-1)).toEqual({ date: '2026-12-28', count: 5 });
    // Proves that the case bites: taking the day from the UTC text would file this vote under the
    // 27th.
    expect(at(28, 0, 1).startsWith('2026-12-27')).toBe(true);
    expect(summary.eventBreakdown[0]).toEqual({ type: 'page_view', count: 2 });
    expect(summary.eventBreakdown.map((b) => b.type)).toContain('login_mfa');
    expect(summary.recentEvents.map((e) => e.type)).toEqual(['download', 'share', 'page_view', 'vote', 'page_view', 'login_mfa', 'login']);
  });

  it.each<[string, unknown[]]>([
    ['null', [null]],
    ['a number and a text', [3, 'vote']],
    ['a list', [['vote']]],
    ['no type', [{ timestamp: '2026-12-28T10:00:00.000Z' }]],
    ['an empty type', [{ type: '', timestamp: '2026-12-28T10:00:00.000Z' }]],
    ['a type that is no text', [{ type: 7, timestamp: '2026-12-28T10:00:00.000Z' }]],
    ['no time', [{ type: 'vote' }]],
    ['a time that is no moment', [{ type: 'vote', timestamp: 'yesterday' }]],
  ])('skips a stored entry that is no event (%s) and counts the rest', (_, malformed) => {
    // The malformed entries sit between two valid ones, so a reader that stopped at the first bad
    // entry would lose the vote.
    localStorage.setItem(
      ANALYTICS_KEY,
      JSON.stringify([{ type: 'login', timestamp: '2026-12-28T09:00:00.000Z' }, ...malformed, { type: 'vote', timestamp: '2026-12-28T10:00:00.000Z' }]),
    );
    const summary = getAnalyticsSummary(new Date(2026, 11, 28, 13));
    expect(summary).toMatchObject({ totalEvents: 2, logins: 1, votesCast: 1 });
    expect(summary.eventBreakdown).toEqual([{ type: 'login', count: 1 }, { type: 'vote', count: 1 }]);
    expect(summary.recentEvents.map((e) => e.type)).toEqual(['vote', 'login']);
  });

  it('keeps an event whose meta is not a map of texts, without that meta', () => {
    localStorage.setItem(ANALYTICS_KEY, JSON.stringify([{ type: 'share', timestamp: '2026-12-28T09:00:00.000Z', meta: { to: { nested: 1 } } }]));
    expect(getAnalyticsSummary().recentEvents).toEqual([{ type: 'share', timestamp: '2026-12-28T09:00:00.000Z' }]);
    // Recording rewrites the whole list from what was read, so the share must survive this round
    // trip too.
    trackEvent('vote');
    expect(stored().map((e) => e.type)).toEqual(['share', 'vote']);
  });

  it('breaks ties by first appearance and keeps eight types', () => {
    // Nine types with one event each all tie; the stable sort keeps their stored order and the cut
    // to eight drops type8.
    seed(Array.from({ length: 9 }, (_, i) => ({ type: `type${i}`, timestamp: new Date().toISOString() })));
    expect(getAnalyticsSummary().eventBreakdown.map((b) => b.type)).toEqual(
      Array.from({ length: 8 }, (_, i) => `type${i}`),
    );
    clearAnalytics();
    expect(localStorage.getItem(ANALYTICS_KEY)).toBeNull();
  });
});
