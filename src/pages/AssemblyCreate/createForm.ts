import {
  DEFAULT_SPEAKING_TIME_S,
  MAX_SPEAKING_TIME_S,
  MIN_SPEAKING_TIME_S,
  type AgendaItemType,
} from '../../../contract/assemblies';

export interface AgendaRow {
  title: string;
  type: AgendaItemType;
}

export const DEFAULT_QUORUM = 10;
export const NEW_ROW: AgendaRow = { title: '', type: 'discussion' };

/** The integer at the start of a typed text; none when it does not begin with one. */
function leadingInteger(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match?.[1] === undefined ? null : Number.parseInt(match[1], 10);
}

/** Members needed: the typed integer, 1 when there is none or it is 0, and never below 1. */
export function clampQuorum(text: string): number {
  const typed = leadingInteger(text);
  return Math.max(1, typed === null || typed === 0 ? 1 : typed);
}

/** Seconds per turn: the typed integer, 180 when there is none or it is 0, held to 30–600. */
export function clampSpeakingTime(text: string): number {
  const typed = leadingInteger(text);
  const seconds = typed === null || typed === 0 ? DEFAULT_SPEAKING_TIME_S : typed;
  return Math.min(MAX_SPEAKING_TIME_S, Math.max(MIN_SPEAKING_TIME_S, seconds));
}

/** The rows with a title, trimmed, in their order; blank ones are dropped. */
export function keptAgendaRows(rows: readonly AgendaRow[]): AgendaRow[] {
  return rows.map((row) => ({ title: row.title.trim(), type: row.type })).filter((row) => row.title !== '');
}
