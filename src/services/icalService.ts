import type { CalendarEvent } from '../../contract/calendar';
import { PUBLIC_HOST } from '../core/config';
import { t } from '../core/i18n/translator';
import { downloadBlob } from './download';

// The calendar's events as an iCalendar 2.0 file (RFC 5545). Loaded on demand by the calendar's
// export; it holds no state.

export const ICAL_TYPE = 'text/calendar;charset=utf-8';
export const DEFAULT_ICAL_FILE = 'pv-calendar.ics';

const CRLF = '\r\n';
/** Longest line, in octets, before it is folded onto a continuation line. */
const FOLD_OCTETS = 75;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A moment on a wall clock, with no zone: what DTSTART and DTEND carry as floating times. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** "20250310T093000"; with `utc`, the moment's UTC fields and a final "Z". */
export function formatICalDateTime(value: WallTime | Date, utc = false): string {
  const wall: WallTime =
    value instanceof Date
      ? utc
        ? {
            year: value.getUTCFullYear(), month: value.getUTCMonth() + 1, day: value.getUTCDate(),
            hours: value.getUTCHours(), minutes: value.getUTCMinutes(), seconds: value.getUTCSeconds(),
          }
        : {
            year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate(),
            hours: value.getHours(), minutes: value.getMinutes(), seconds: value.getSeconds(),
          }
      : value;
  const text = `${pad(wall.year, 4)}${pad(wall.month)}${pad(wall.day)}T${pad(wall.hours)}${pad(wall.minutes)}${pad(wall.seconds)}`;
  return utc ? `${text}Z` : text;
}

// Control characters have no place in iCalendar text (tab is allowed); line feeds are escaped.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F]/g;

/** SUMMARY and DESCRIPTION text: backslash, semicolon, comma and line breaks escaped, controls removed. */
export function escapeICalText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(CONTROL, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\n/g, '\\n');
}

/** A number part of a time, when it is one within `max`; anything else counts as 0. */
function timePart(text: string | undefined, max: number): number {
  if (text === undefined || !/^\s*\d{1,2}\s*$/.test(text)) return 0;
  const value = Number(text);
  return value <= max ? value : 0;
}

/**
 * The start of an event on the wall clock: its `date` at its `time` ("09:30"; "18" is 18:00; an
 * empty time is midnight). None when `date` is not a calendar day of the form YYYY-MM-DD.
 */
export function eventStart(event: Pick<CalendarEvent, 'date' | 'time'>): WallTime | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.date ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  const [hours, minutes] = (event.time ?? '').trim() === '' ? [] : event.time.split(':');
  return { year, month, day, hours: timePart(hours, 23), minutes: timePart(minutes, 59), seconds: 0 };
}

/**
 * One hour after `start` on the same wall clock. Reckoned on the calendar, not on elapsed time, so a
 * change to or from daylight-saving time never moves the end (nor makes the event last 0 or 2 hours).
 */
export function oneHourLater(start: WallTime): WallTime {
  const next = new Date(Date.UTC(start.year, start.month - 1, start.day, start.hours + 1, start.minutes, start.seconds));
  return {
    year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate(),
    hours: next.getUTCHours(), minutes: next.getUTCMinutes(), seconds: next.getUTCSeconds(),
  };
}

/** An event's id as the left part of its UID: letters, digits and `-._~` as they are, the rest percent-encoded. */
function uidPart(id: string): string {
  return encodeURIComponent(id).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The host that names the app's events: the public host setting, else the page's; only its name. */
function uidHost(): string {
  const host = (PUBLIC_HOST || (typeof window === 'undefined' ? '' : window.location.host)).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const name = host.split(/[:/]/)[0]!.toLowerCase().replace(/[^a-z0-9.-]/g, '');
  return name || 'localhost';
}

const encoder = new TextEncoder();

/** Splits a content line into lines of at most 75 octets, continuations led by a blank; never inside a character. */
export function foldLine(line: string): string {
  if (encoder.encode(line).length <= FOLD_OCTETS) return line;
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > FOLD_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join(CRLF);
}

/** The whole iCalendar text; events without a valid date are left out. */
export function generateICalString(events: readonly CalendarEvent[]): string {
  const name = t('app.name');
  const host = uidHost();
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:-//${name}//Calendar//ES`, 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH', `X-WR-CALNAME:${name}`];
  for (const event of events) {
    const start = eventStart(event);
    if (!start) continue;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${uidPart(event.id)}@${host}`,
      `DTSTAMP:${formatICalDateTime(new Date(), true)}`,
      `DTSTART:${formatICalDateTime(start)}`,
      `DTEND:${formatICalDateTime(oneHourLater(start))}`,
      `SUMMARY:${escapeICalText(event.title)}`,
    );
    if (event.description) lines.push(`DESCRIPTION:${escapeICalText(event.description)}`);
    lines.push(`CATEGORIES:${String(event.type).toUpperCase().replace(/[^A-Z0-9-]/g, '')}`, 'END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** Saves the events as an iCalendar file; failures reach the caller. */
export function downloadICal(events: readonly CalendarEvent[], fileName = DEFAULT_ICAL_FILE): void {
  downloadBlob(fileName, new Blob([generateICalString(events)], { type: ICAL_TYPE }));
}
