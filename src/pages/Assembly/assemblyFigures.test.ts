/*
 * Checks the pure arithmetic behind the assembly screen with tables of inputs and expected
 * results. The rows concentrate on the edges: empty tallies, ties, caps, clocks that disagree and
 * rounding that has to add up to 100. Nothing is rendered and no real clock is read, as the
 * current time is passed in as a number.
 */
import { describe, expect, it } from 'vitest';
import { formatSeconds, nextHeartbeatDelay, quorumFigures, remainingSeconds, voteShares, winnerOf } from './assemblyFigures';

/**
 * The total is summed from the three counts, so a row cannot hold a tally that contradicts itself.
 */
const tally = (favor: number, against: number, abstain: number) => ({ favor, against, abstain, total: favor + against + abstain });

describe('assembly figures', () => {
  // The rows cover each tone, the cap at 100 and a quorum of 0, which counts as met although its
  // percentage is 0.
  it.each([
    [7, 10, { percentage: 70, met: false, tone: 'danger', missing: 3 }],
    [8, 10, { percentage: 80, met: false, tone: 'warning', missing: 2 }],
    [12, 10, { percentage: 100, met: true, tone: 'success', missing: 0 }],
    [0, 0, { percentage: 0, met: true, tone: 'success', missing: 0 }],
    [1, 2, { percentage: 50, met: false, tone: 'danger', missing: 1 }],
  ])('quorum of %i present of %i', (present, required, figures) => {
    expect(quorumFigures(present, required)).toEqual(figures);
  });

  // The last row shows that minutes run past the hour: 3725 seconds are 62 times 60 plus 5.
  it.each([
    [185, '03:05'], [600, '10:00'], [0, '00:00'], [3725, '62:05'],
  ])('formats %i s as %s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });

  const START = '2027-03-05T17:00:00.000Z';
  // Gives a device clock reading in milliseconds, so many seconds after the start; a negative
  // number lies before it.
  const at = (seconds: number) => Date.parse(START) + seconds * 1000;
  // For the fast device the clock reads 70 seconds after the start, the offset takes off 60, and
  // the 10 that really passed leave 170 of 180. A start 5 seconds ahead counts as no time elapsed,
  // so the turn is not lengthened.
  it.each([
    ['151 s into a turn of 180', 180, START, at(151), 0, 29],
    ['past the end', 180, START, at(400), 0, 0],
    ['a device 60 s fast, offset by the server', 180, START, at(60 + 10), -60_000, 170],
    ['a device 60 s slow, offset by the server', 180, START, at(10 - 60), 60_000, 170],
    ['a start the device sees in the future', 180, START, at(-5), 0, 180],
    ['no start yet', 180, undefined, at(500), 0, 180],
  ])('counts down %s', (_, max, startedAt, now, offset, remaining) => {
    expect(remainingSeconds(max, startedAt, now, offset)).toBe(remaining);
  });

  it.each([
    [tally(3, 1, 0), 'favor'],
    [tally(1, 3, 0), 'against'],
    [tally(1, 1, 3), 'abstain'],
    [tally(2, 2, 1), null],
    [tally(5, 5, 0), null],
    [tally(0, 0, 0), null],
  ])('the winner of %j is %s', (votes, winner) => {
    expect(winnerOf(votes)).toBe(winner);
  });


  // Failures double the wait from 30 to 60 to 120 seconds and hold it there; one answer brings it
  // straight back to 30.
  it.each([
    [30_000, false, 60_000], [60_000, false, 120_000], [120_000, false, 120_000], [120_000, true, 30_000],
  ])('after a wait of %i and answered %s the next wait is %i', (delay, answered, next) => {
    expect(nextHeartbeatDelay(delay, answered)).toBe(next);
  });
});

describe('flash vote shares', () => {
  // For 1, 3 and 4 votes of 8 the exact shares are 12.5, 37.5 and 50. Rounded singly they would be
  // 13, 38 and 50, so the second has to give way and stay at 37.
  it.each([
    ['no votes', { favor: 0, against: 0, abstain: 0, total: 0 }, [0, 0, 0]],
    ['one each', { favor: 1, against: 1, abstain: 1, total: 3 }, [34, 33, 33]],
    ['rounded on its own this adds up to 101', { favor: 1, against: 3, abstain: 4, total: 8 }, [13, 37, 50]],
    ['three to one', { favor: 3, against: 1, abstain: 0, total: 4 }, [75, 25, 0]],
  ])('%s', (_, votes, expected) => {
    const shares = voteShares(votes);
    expect([shares.favor, shares.against, shares.abstain]).toEqual(expected);
  });
});
