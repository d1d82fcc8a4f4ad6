/*
 * Checks which badges a member's record earns and the date each one gets, calling the rule
 * functions directly without rendering anything. The record is built from small factories on a
 * numbered calendar, where decision n has its deadline on day n × 10, so expected dates can be
 * worked out by hand. The current time is passed in and not read from the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Decision } from '../../../contract/decisions';
import type { ParticipationEvent } from '../../../contract/participation';
import { earnedBadges, formatBadgeDate, runCompletedAt, type BadgeId } from './badgeRules';

/**
 * Fixed, so that the one-year rule gives the same answer whenever the tests run.
 */
const NOW = new Date('2026-12-28T12:00:00Z');
/**
 * Counts from zero: day(0) is 1 January 2026 and day(40) is 10 February. Working in UTC keeps
 * every step exactly 24 hours.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 86_400_000).toISOString();

const entry = (type: string, relatedId: string, date: string): ParticipationEvent => ({
  id: `${type}-${relatedId}-${date}`, type, title: relatedId, description: '', date, relatedId, icon: 'x',
});
const decision = (n: number, status: Decision['status'] = 'closed'): Decision => ({
  id: `d${n}`, number: `#${n}`, category: 'Laboral', title: `D${n}`, deadline: day(n * 10).slice(0, 10), verified: true, status, pros: [], cons: [],
});
/** Ten closed decisions in deadline order, listed out of order as a store may hold them. */
const TEN = [5, 1, 8, 2, 10, 3, 7, 4, 9, 6].map((n) => decision(n));

/**
 * Turns the badge list into a lookup from id to ISO date, with null for a badge not earned, so a
 * test can compare plain strings.
 */
const earned = (events: ParticipationEvent[], decisions: Decision[] = TEN, now = NOW) =>
  Object.fromEntries(earnedBadges({ events, decisions }, now).map((badge) => [badge.id, badge.earnedAt?.toISOString() ?? null])) as Record<
    BadgeId,
    string | null
  >;

describe('badge rules', () => {
  it('a new member has earned none', () => {
    expect(Object.values(earned([])).every((date) => date === null)).toBe(true);
  });

  it('the first vote is dated on the day of the earliest vote, whatever order the history lists them in', () => {
    // The vote of day 12 is listed second and still sets the date; the comment of day 3 is earlier
    // but is no vote.
    const badges = earned([entry('vote', 'd2', day(40)), entry('vote', 'd1', day(12)), entry('comment', 'd1', day(3))]);
    expect(badges['first-vote']).toBe(day(12));
    // The comment was the member's first activity, but a year has not passed since.
    expect(badges.veteran).toBeNull();
  });

  it.each([
    // [decisions voted (by number), the day each vote was cast, active at, streak at]
    ['five in a row', [1, 2, 3, 4, 5], null, day(50), null],
    ['five, but one missing among them', [1, 2, 4, 5, 6], null, null, null],
    ['a run further on', [1, 3, 4, 5, 6, 7], null, day(70), null],
    ['all ten', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], null, day(50), day(100)],
  ] as const)('%s', (_, numbers, __, active, streak) => {
    // Each decision voted on the day of its deadline.
    const events = numbers.map((n) => entry('vote', `d${n}`, day(n * 10)));
    // Runs follow deadline order, not list order. With 1, 3, 4, 5, 6, 7 the missing d2 cuts off
    // d1, and the five from d3 to d7 are complete on day 70.
    expect(runCompletedAt({ events, decisions: TEN }, 5)?.toISOString() ?? null).toBe(active);
    expect(runCompletedAt({ events, decisions: TEN }, 10)?.toISOString() ?? null).toBe(streak);
  });

  it('a run is earned when its last missing vote comes in, and an open decision not yet voted breaks none', () => {
    const decisions = [...TEN.filter((d) => d.id !== 'd10'), decision(11, 'open'), decision(12)];
    // d1–d5 voted late, d3 last of all.
    const events = [1, 2, 4, 5].map((n) => entry('vote', `d${n}`, day(60))).concat(entry('vote', 'd3', day(200)));
    expect(runCompletedAt({ events, decisions }, 5)?.toISOString()).toBe(day(200));
    // With d10 removed and d11 still open, d12 comes right after d9. The votes fall on days 126 to
    // 129 and 132, so the run is complete on day 132.
    const ends = [6, 7, 8, 9, 12].map((n) => entry('vote', `d${n}`, day(120 + n)));
    expect(runCompletedAt({ events: ends, decisions }, 5)?.toISOString()).toBe(day(132));
  });

  it('signing a proposal, and a year since the first activity, earn theirs; no record holds a verification', () => {
    // The earlier signature, of 2 November 2025, dates the signer badge; one year later is 2
    // November 2026, which is before NOW, so veteran is earned too.
    const badges = earned([entry('signature', 'pr2', '2025-11-02T08:00:00Z'), entry('signature', 'pr1', '2026-02-01T08:00:00Z')]);
    expect(badges.signer).toBe('2025-11-02T08:00:00.000Z');
    expect(badges.veteran).toBe('2026-11-02T08:00:00.000Z');
    expect(badges.verifier).toBeNull();
  });

  it('dates in en-US for English and es-ES for every other language', () => {
    // Built from local date parts, with month 10 meaning November, so the local day is the 3rd in
    // any time zone.
    const date = new Date(2026, 10, 3);
    expect([formatBadgeDate(date, 'es'), formatBadgeDate(date, 'ca'), formatBadgeDate(date, 'en')]).toEqual(['03 nov 2026', '03 nov 2026', 'Nov 03, 2026']);
  });
});
