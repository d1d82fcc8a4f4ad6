/*
 * Checks the pure form helpers with typed text as a user might leave it.
 */
import { describe, expect, it } from 'vitest';
import { clampQuorum, clampSpeakingTime, keptAgendaRows } from './createForm';

describe('creation clamps', () => {
  // Digits at the start count even with letters after them, so '12abc' gives 12.
  it.each([
    ['', 1], ['0', 1], ['7', 7], ['12abc', 12], ['-3', 1], ['abc', 1],
  ])('quorum %j gives %i', (typed, quorum) => {
    expect(clampQuorum(typed)).toBe(quorum);
  });

  // '0' counts as not filled in and takes the default of 180, while '-40' is a real number and is
  // raised to 30; '95.5' loses its fraction.
  it.each([
    ['45', 45], ['700', 600], ['10', 30], ['', 180], ['0', 180], ['95.5', 95], ['-40', 30],
  ])('speaking time %j gives %i', (typed, seconds) => {
    expect(clampSpeakingTime(typed)).toBe(seconds);
  });

  it('drops blank rows and keeps the others trimmed, in their order', () => {
    expect(
      keptAgendaRows([
        { title: ' Uno ', type: 'vote' },
        { title: '   ', type: 'info' },
        { title: 'Tres', type: 'discussion' },
      ]),
    ).toEqual([
      { title: 'Uno', type: 'vote' },
      { title: 'Tres', type: 'discussion' },
    ]);
  });
});
