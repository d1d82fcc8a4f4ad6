import type { ActaCheck, PublicActa } from '../../../contract/actas';
import type { HeadFinding } from '../../../contract/audit';
import type { ReceiptCheck } from '../../../contract/public';
import { invalidAnswer } from './request';

// The four answers the facade reshapes for the screens that read them.

export interface ReceiptVerification {
  found: boolean;
  decisionId?: string;
  voteType?: string;
  sequence?: number;
  timestamp?: string;
  chainValid: boolean;
  /** A secret ballot's receipt: counted, with no choice, place or time that could reveal it. */
  secretBallot?: true;
  /** Asked with the receipt's signed head: whether the chain still holds it there. */
  head?: HeadFinding;
}

export interface Acta {
  id: string;
  decisionId: string;
  decisionTitle: string;
  decisionNumber: string;
  resultSummary: { favor: number; against: number; abstain: number; total: number; participation: number };
  chainHash: string;
  actaHash: string;
  generatedAt: string;
  /** Confirmed by `verifyActa` for this record's hash; false until then. */
  verified: boolean;
  participantsCount: number;
}

export interface ActaVerification {
  verified: boolean;
  signatureValid?: boolean;
  decisionTitle?: string;
  generatedAt?: string;
}

export interface ReportRow {
  label: string;
  value: number;
  percentage?: number;
  sublabel?: string;
  trend?: 'up' | 'down' | 'neutral';
  /** The same figure for the previous period. */
  previousValue?: number;
}

export interface ReportResult {
  dimension: string;
  /**
   * The range's totals: `totalParticipation` the participation rate over it (percent), `totalVotes`
   * the votes cast in it, `totalDecisions` the decisions decided in it; `avgParticipationRate` the
   * mean of the rows' rates.
   */
  summary: { totalParticipation: number; totalVotes: number; totalDecisions: number; avgParticipationRate: number };
  data: ReportRow[];
  updatedAt: string;
  /** The months the server's figures cover ("YYYY-MM"), when it says. */
  period?: { from: string; to: string };
  /** The months the rows' previous figures cover. */
  previousPeriod?: { from: string; to: string };
}

type Fields = Record<string, unknown>;

function recordOf(answer: unknown, what: string): Fields {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw invalidAnswer(what, 'a record was expected');
  return answer as Fields;
}

function listOf(answer: unknown, what: string): unknown[] {
  if (!Array.isArray(answer)) throw invalidAnswer(what, 'a list was expected');
  return answer;
}

/** Neither absent nor JSON null. */
const present = (value: unknown) => value !== undefined && value !== null;

export function toReceiptVerification(a: ReceiptCheck): ReceiptVerification {
  return {
    found: a.valid,
    decisionId: a.decisionId,
    voteType: a.voteType,
    sequence: a.sequence,
    timestamp: a.createdAt,
    chainValid: a.valid,
    ...(a.secretBallot === true ? { secretBallot: true as const } : {}),
    ...(a.head ? { head: a.head } : {}),
  };
}

/**
 * The published records, each not yet verified: a record is shown and printed as verified only
 * once `verifyActa` confirmed its own hash.
 */
export function toActas(list: PublicActa[]): Acta[] {
  return list.map((a) => ({
    id: a.id,
    decisionId: a.decisionId,
    decisionTitle: a.decisionTitle,
    decisionNumber: a.decisionNumber,
    resultSummary: {
      favor: a.resultFavor,
      against: a.resultAgainst,
      abstain: a.resultAbstain,
      total: a.totalVoters,
      participation: a.participation,
    },
    chainHash: a.chainHash,
    actaHash: a.actaHash,
    generatedAt: a.generatedAt,
    verified: false,
    participantsCount: a.totalVoters,
  }));
}

export function toActaVerification(a: ActaCheck): ActaVerification {
  return {
    verified: a.valid,
    signatureValid: a.signatureValid,
    decisionTitle: a.decisionTitle,
    generatedAt: a.generatedAt,
  };
}

function firstPresent(row: Fields, names: string[]): unknown {
  return names.map((name) => row[name]).find(present);
}

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** Up, down or level against the previous period's figure. */
export const trendOf = (value: number, previous: number): NonNullable<ReportRow['trend']> => (value > previous ? 'up' : value < previous ? 'down' : 'neutral');

export function toReportRow(element: unknown): ReportRow {
  const row = recordOf(element, 'fetchReportData');
  const out: ReportRow = {
    label: String(firstPresent(row, ['name', 'title']) ?? ''),
    value: Number(firstPresent(row, ['activeVoters', 'count', 'voteCount', 'participation']) ?? 0),
  };
  const percentage = firstPresent(row, ['participation', 'percentage']);
  if (present(percentage)) out.percentage = Number(percentage);
  if (present(row.sublabel)) out.sublabel = String(row.sublabel);
  // The same group's figure in the previous range: the trend is read from it, never without it.
  const previous = typeof row.previous === 'object' && row.previous !== null ? finite((row.previous as Fields).activeVoters) : undefined;
  if (previous !== undefined) {
    out.previousValue = previous;
    out.trend = trendOf(out.value, previous);
  }
  return out;
}

/** Half up to one decimal; the precision cut first drops binary noise (1.45 × 10 is 14.4999…). */
function roundOneDecimal(value: number): number {
  return Math.round(Number((value * 10).toPrecision(12))) / 10;
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

export function toReportResult(dimension: string, answer: unknown, now: Date = new Date()): ReportResult {
  const record = recordOf(answer, 'fetchReportData');
  const rows = listOf(record.rows, 'fetchReportData rows').map(toReportRow);
  const rates = rows.reduce((sum, row) => sum + (row.percentage ?? 0), 0);
  // The range's own totals, as the server counts them; an answer without rows has none.
  const summary = typeof record.summary === 'object' && record.summary !== null ? (record.summary as Fields) : {};
  if (rows.length && (finite(summary.participation) === undefined || finite(summary.votes) === undefined || finite(summary.decisions) === undefined)) {
    throw invalidAnswer('fetchReportData', 'the summary of the range is missing');
  }
  const monthPair = (from: unknown, to: unknown) =>
    typeof from === 'string' && typeof to === 'string' && MONTH.test(from) && MONTH.test(to) ? { from, to } : undefined;
  const period = monthPair(record.from, record.to);
  const previousPeriod = monthPair(record.previousFrom, record.previousTo);
  return {
    dimension,
    summary: {
      totalParticipation: finite(summary.participation) ?? 0,
      totalVotes: finite(summary.votes) ?? 0,
      totalDecisions: finite(summary.decisions) ?? 0,
      avgParticipationRate: rows.length ? roundOneDecimal(rates / rows.length) : 0,
    },
    data: rows,
    updatedAt: now.toISOString(),
    ...(period ? { period } : {}),
    ...(previousPeriod ? { previousPeriod } : {}),
  };
}
