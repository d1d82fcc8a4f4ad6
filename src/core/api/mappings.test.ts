/*
 * Pins how `toReportResult` builds a report: totals come from the server's summary, the mean rate
 * from the rows, trends from previous figures.
 */
import { describe, expect, it } from 'vitest';
import { toReportResult } from './mappings';

/**
 * Passed as `now`, so the result does not depend on the clock.
 */
const NOW = new Date('2026-12-28T09:00:00.000Z');

describe('toReportResult', () => {
  it('takes the range totals from the server and a trend only from a previous figure', () => {
    const result = toReportResult('center', {
      rows: [
        { name: 'A', activeVoters: 120, participation: 60, previous: { activeVoters: 100, participation: 50 } },
        { name: 'B', activeVoters: 80, participation: 40, previous: { activeVoters: 90, participation: 45 } },
        { name: 'C', activeVoters: 50, participation: 50, previous: { activeVoters: 50, participation: 50 } },
        { name: 'D', activeVoters: 10, participation: 20 },
      ],
      summary: { participation: 47.5, votes: 1234, decisions: 3 },
      from: '2026-01', to: '2026-12', previousFrom: '2025-01', previousTo: '2025-12',
    }, NOW);
    // The trend compares `activeVoters`, not `participation`: 120 against 100 is up, 80 against 90
    // down, 50 against 50 neutral. D has no `previous`, so both fields stay undefined.
    expect(result.data.map((row) => [row.label, row.trend, row.previousValue])).toEqual([
      ['A', 'up', 100], ['B', 'down', 90], ['C', 'neutral', 50], ['D', undefined, undefined],
    ]);
    // The mean is unweighted, (60 + 40 + 50 + 20) / 4 = 42.5, and so differs from the server's
    // 47.5.
    expect(result.summary).toEqual({ totalParticipation: 47.5, totalVotes: 1234, totalDecisions: 3, avgParticipationRate: 42.5 });
    expect(result.previousPeriod).toEqual({ from: '2025-01', to: '2025-12' });
  });

  it('refuses rows without the range totals rather than adding them up itself', () => {
    expect(() => toReportResult('center', { rows: [{ name: 'A', activeVoters: 1, participation: 1 }] }, NOW)).toThrow();
    // Without rows a missing summary is accepted: the totals fall back to 0 and the mean skips its
    // division by zero.
    expect(toReportResult('center', { rows: [] }, NOW).summary).toEqual({ totalParticipation: 0, totalVotes: 0, totalDecisions: 0, avgParticipationRate: 0 });
  });
});
