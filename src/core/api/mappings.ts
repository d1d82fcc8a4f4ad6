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
  summary: { totalParticipation: number; totalVotes: number; totalDecisions: number; avgParticipationRate: number };
  data: ReportRow[];
  updatedAt: string;
  /** The months the server's figures cover ("YYYY-MM"), when it says. */
  period?: { from: string; to: string };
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

export function toReportRow(element: unknown): ReportRow {
  const row = recordOf(element, 'fetchReportData');
  const out: ReportRow = {
    label: String(firstPresent(row, ['name', 'title']) ?? ''),
    value: Number(firstPresent(row, ['activeVoters', 'count', 'voteCount', 'participation']) ?? 0),
  };
  const percentage = firstPresent(row, ['participation', 'percentage']);
  if (present(percentage)) out.percentage = Number(percentage);
  if (present(row.sublabel)) out.sublabel = String(row.sublabel);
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
  const total = rows.reduce((sum, row) => sum + row.value, 0);
  const rates = rows.reduce((sum, row) => sum + (row.percentage ?? 0), 0);
  return {
    dimension,
    summary: {
      totalParticipation: total,
      totalVotes: total,
      totalDecisions: rows.length,
      avgParticipationRate: rows.length ? roundOneDecimal(rates / rows.length) : 0,
    },
    data: rows,
    updatedAt: now.toISOString(),
    ...(typeof record.from === 'string' && typeof record.to === 'string' && MONTH.test(record.from) && MONTH.test(record.to)
      ? { period: { from: record.from, to: record.to } }
      : {}),
  };
}
