/*
 * Pins the judgements and custody steps that the result sheet derives from a decision. Each mark
 * case runs the decision through `resultFigures` first and feeds those figures to `resultMarks`,
 * so the table covers the percentages as well as the thresholds. The custody cases need the
 * decision alone.
 */
import { describe, expect, it } from 'vitest';
import type { Decision } from '../../../contract/decisions';
import { custodySteps, resultFigures, resultMarks, type ResultMarks } from './resultFigures';

/**
 * The defaults are a verified decision with a readable deadline, so a case names only what departs
 * from that; `change` is spread last and therefore wins.
 */
const decision = (status: Decision['status'], favor: number, against: number, total: number, participation: number, change: Partial<Decision> = {}): Decision => ({
  id: 'd1',
  number: '#001',
  category: 'Laboral',
  title: 'Turnos',
  deadline: '2027-01-09',
  verified: true,
  status,
  pros: [],
  cons: [],
  votes: { favor, against, total, participation },
  ...change,
});

const all = (verdict: ResultMarks['mandate']): ResultMarks => ({ mandate: verdict, majority: verdict, threshold: verdict, participation: verdict });

describe('result sheet marks', () => {
  // The verdicts are independent of one another: 55 of 100 is a majority (110 > 100) yet misses
  // the 60 % threshold, while 50 of 100 fails the strict majority test (100 > 100). A rejected
  // decision keeps its passing figures and loses just the mandate.
  it.each<[string, Decision | undefined, ResultMarks]>([
    ['no decision', undefined, all('pending')],
    ['open, with winning figures', decision('open', 90, 5, 100, 80), all('pending')],
    ['pending', decision('pending', 0, 0, 0, 0), all('pending')],
    ['closed, 70 % in favour, 80 % turnout', decision('closed', 70, 20, 100, 80), all('met')],
    ['executed, exactly 60 %', decision('executed', 60, 40, 100, 50), all('met')],
    ['closed, a majority below the threshold', decision('closed', 55, 45, 100, 30), { mandate: 'unmet', majority: 'met', threshold: 'unmet', participation: 'unmet' }],
    ['closed, half in favour is no majority', decision('closed', 50, 50, 100, 60), { mandate: 'unmet', majority: 'unmet', threshold: 'unmet', participation: 'met' }],
    ['rejected although the figures pass: no mandate', decision('rejected', 70, 30, 100, 60), { mandate: 'unmet', majority: 'met', threshold: 'met', participation: 'met' }],
    ['closed without votes', decision('closed', 0, 0, 0, 0), all('unmet')],
  ])('%s', (_, given, marks) => {
    expect(resultMarks(given, resultFigures(given))).toEqual(marks);
  });
});

describe('chain of custody', () => {
  // The verified mark counts for nothing while voting is open, and an unreadable deadline such as
  // 'pronto' holds back both steps even on a closed, verified decision.
  it.each<[string, Decision | undefined, boolean, boolean]>([
    ['no decision', undefined, false, false],
    ['open and verified', decision('open', 1, 0, 1, 1), false, false],
    ['closed and verified', decision('closed', 1, 0, 1, 1), true, true],
    ['rejected and verified', decision('rejected', 0, 1, 1, 1), true, true],
    ['executed, not verified', decision('executed', 1, 0, 1, 1, { verified: false }), true, false],
    ['closed and verified, without a readable closing date', decision('closed', 1, 0, 1, 1, { deadline: 'pronto' }), false, false],
  ])('%s: closure %s, integrity %s', (_, given, ballotClosed, integrityVerified) => {
    expect(custodySteps(given)).toEqual({ ballotClosed, integrityVerified });
  });
});
