import { i18n } from '../../core/i18n/translator';
import { SIGNATURE_RECORDS_KEY } from '../../core/storage/memberEntries';

// What the signature page keeps and shows on the device: the list of documents signed here (the
// member's, removed with their session), and the deadline of a document.

export interface SignatureRecord {
  documentId: string;
  /** The document's title, or its id when it has none. */
  documentTitle: string;
  /** ISO, UTC. */
  timestamp: string;
}

/** Appends one record to the device's list; a list that cannot be read or written is left alone. */
export function appendSignatureRecord(record: SignatureRecord): void {
  try {
    const stored = localStorage.getItem(SIGNATURE_RECORDS_KEY);
    const list = stored ? (JSON.parse(stored) as unknown) : [];
    if (!Array.isArray(list)) return;
    localStorage.setItem(SIGNATURE_RECORDS_KEY, JSON.stringify([...list, record]));
  } catch {
    // The signing goes on without its record.
  }
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The calendar day a deadline names, as a local date at its start; null for a text that is no
 * date. A day without a time is that day wherever the device is: read as a UTC instant it would be
 * the day before west of UTC.
 */
function deadlineDay(text: string): Date | null {
  const day = DAY_ONLY.exec(text);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Past the last moment (23:59:59.999 local) of the deadline's day; never for a text that is no date. */
export function isDeadlinePassed(text: string, now: Date = new Date()): boolean {
  const day = deadlineDay(text);
  if (!day) return false;
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
  return now.getTime() > end.getTime();
}

/** Two-digit day, short month, year, in capitals ("en-US" for English, "es-ES" otherwise); a text that is no date as it is. */
export function formatDeadline(text: string, language: string = i18n.language): string {
  const day = deadlineDay(text);
  if (!day) return text;
  const locale = language === 'en' ? 'en-US' : 'es-ES';
  return new Intl.DateTimeFormat(locale, { day: '2-digit', month: 'short', year: 'numeric' }).format(day).toLocaleUpperCase(locale);
}
