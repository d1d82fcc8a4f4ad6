import type { Acta } from '../../core/api/mappings';
import { formatPercent } from '../../core/i18n/format';

// Figures of an official record as the portal and its PDF show them; the record's own numbers,
// judged by nobody here.

/** The approval as a percentage of the votes cast, written in the locale given; "0 %" when nobody voted. */
export function approvalText(favor: number, total: number, locale: string): string {
  return formatPercent(total > 0 ? (favor / total) * 100 : 0, { locale });
}

/** The first 12 characters, "..." and the last 8. */
export const shortActaHash = (hash: string): string => `${hash.slice(0, 12)}...${hash.slice(-8)}`;

/** Total less favour and against, never below 0 (the record's own abstention figure is not used). */
export function abstentionsOf({ total, favor, against }: Acta['resultSummary']): number {
  return Math.max(0, total - favor - against);
}

/** "acta_" + the decision number with every "/" as "-" + "_" + the decision id + ".pdf". */
export const actaFileName = (acta: Pick<Acta, 'decisionNumber' | 'decisionId'>): string =>
  `acta_${acta.decisionNumber.replaceAll('/', '-')}_${acta.decisionId}.pdf`;

/** The portal's route that verifies `hash`, the hash percent-encoded as one query value. */
export const verificationRoute = (hash: string): string => `/verification?hash=${encodeURIComponent(hash)}`;

/** A record's date as the portal shows it: day, short month, year, hour and minute; an unreadable one as sent. */
export function formatActaDate(text: string, locale: string): string {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(date);
}
