/*
 * Checks the pure functions of the dashboard model with plain values, without rendering and
 * without a real clock: each age test passes its own `now`. Table-driven cases sit on both sides
 * of each limit, and the slide tests compare whole sequences, so a change of order fails as well
 * as a change of content.
 */
import { describe, expect, it } from 'vitest';
import type { Decision } from '../../../contract/decisions';
import { activityIcon, activityText, buildPresentationSlides, cappedCount, eventAge, firstName, greetingKey, isStale } from './dashboardModel';

/**
 * An open decision without votes by default; `change` is spread last, so it overrides any field.
 */
const decision = (id: string, change: Partial<Decision> = {}): Decision => ({
  id, number: `#${id}`, category: 'Laboral', title: `Decisión ${id}`, deadline: '2027-01-01', verified: true, status: 'open', pros: [], cons: [], ...change,
});
/**
 * Participation is fixed at 12, so a test can recognise it as copied rather than calculated.
 */
const counts = (favor: number, against: number, total: number) => ({ favor, against, total, participation: 12 });

describe('dashboard figures', () => {
  // 11 and 12, then 19 and 20, are the hours on either side of the two switches.
  it.each([
    [0, 'morning'],
    [11, 'morning'],
    [12, 'afternoon'],
    [19, 'afternoon'],
    [20, 'evening'],
    [23, 'evening'],
  ])('at %i h the greeting is %s', (hour, period) => {
    expect(greetingKey(hour)).toBe(`dashboard.greeting.${period}`);
  });

  it.each([
    ['Lucía Gómez Ruiz', 'Lucía'],
    ['Lucía', 'Lucía'],
    ['  ', undefined],
    [undefined, undefined],
  ])('first name of %j is %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('a badge of %i reads %s', (count, text) => {
    expect(cappedCount(count)).toBe(text);
  });

  // The limit is 300,000 ms, so the cases fall one second either side. `null` means never fetched
  // and is stale at any time.
  it.each([
    [null, true],
    [299_000, false],
    [301_000, true],
  ])('metrics fetched %j ms ago are stale: %s', (age, stale) => {
    const now = 1_000_000_000;
    expect(isStale(age === null ? null : now - age, now)).toBe(stale);
  });

  // There is no unit above minutes: 7,200,000 ms is 7,200 s, reported as 120 minutes.
  it.each([
    [4_000, { unit: 'now' }],
    [59_000, { unit: 's', value: 59 }],
    [60_000, { unit: 'm', value: 1 }],
    [7_200_000, { unit: 'm', value: 120 }],
  ])('an event %i ms old is %j', (age, expected) => {
    expect(eventAge(1_000_000 - age, 1_000_000)).toEqual(expected);
  });

  // "assembly.started" has no entry in the icon table, so it stands for any unknown type.
  it('names each live event type by its icon and its line, with a generic line for the others', () => {
    expect(['vote_cast', 'metric_update', 'new_comment', 'new_announcement', 'decision_status_change', 'assembly.started'].map(activityIcon)).toEqual([
      'how_to_vote', 'query_stats', 'chat_bubble', 'campaign', 'gavel', 'info',
    ]);
    expect(activityText('vote_cast', { decisionId: 'd1' })).toEqual({ key: 'realtime.events.vote_cast', values: { decisionId: 'd1' } });
    expect(activityText('assembly.started', { lng: 'en' })).toEqual({ key: 'realtime.eventFallback', values: { type: 'assembly.started' } });
    // A chat message names its sender only, never its text.
    expect(activityText('chat.message', { message: { senderName: 'Javier', content: 'Privado' } })).toEqual({
      key: 'realtime.events.chatMessage', values: { sender: 'Javier' },
    });
    expect(activityText('chat.message', { message: {} })).toEqual({ key: 'realtime.eventFallback', values: { type: 'chat.message' } });
  });
});

describe('presentation slides', () => {
  it('shows each open decision and its live count, then the results of the first three closed ones with counts', () => {
    // X is closed without votes and gets no slide. F qualifies but comes fourth among the closed
    // ones with counts, past the limit of three.
    const list = [
      decision('A', { votes: counts(10, 4, 20) }),
      decision('B'),
      decision('C', { status: 'closed', votes: counts(2, 1, 3) }),
      decision('X', { status: 'closed' }),
      decision('D', { status: 'executed', votes: counts(0, 0, 0) }),
      decision('E', { status: 'rejected', votes: counts(1, 1, 2) }),
      decision('F', { status: 'closed', votes: counts(5, 0, 5) }),
    ];
    const slides = buildPresentationSlides(list);
    expect(slides.map((slide) => `${slide.type} ${String(slide.data.id)}`)).toEqual([
      'decision_overview A', 'vote_live A', 'decision_overview B', 'result_summary C', 'result_summary D', 'result_summary E',
    ]);
    expect(slides[0]!.data).toEqual(list[0]);
    // Abstentions are derived: 20 in total minus 10 and 4 leaves 6.
    expect(slides[1]!.data).toEqual({ id: 'A', title: 'Decisión A', favor: 10, against: 4, abstain: 6, participation: 12 });
    // C is 2 of 3, 66.7 rounded to 67. D has a total of 0, which the divisor raises to 1, giving 0
    // instead of NaN. E is 1 of 2.
    expect(slides.slice(3).map((slide) => slide.data.approvalPct)).toEqual([67, 0, 50]);
  });

  it('falls back to the first decision alone, and makes nothing of an empty list', () => {
    // P is closed without votes and Q is pending without votes, so neither earns a slide and the
    // fallback applies.
    const slides = buildPresentationSlides([decision('P', { status: 'closed' }), decision('Q', { status: 'pending' })]);
    expect(slides).toEqual([{ type: 'decision_overview', data: expect.objectContaining({ id: 'P' }) }]);
    expect(buildPresentationSlides([])).toEqual([]);
  });
});
