/*
 * Checks the generated calendar text in two ways: by literal lines where the exact writing
 * matters, and by reading it back through ical.js where the meaning does. Events come from one set
 * of defaults, with the fields under test overridden. The process time zone is set to Madrid
 * before each test and put back afterwards, so the clock-change cases run in a zone where those
 * changes happen. The last test follows the text into the saved Blob, with the browser calls
 * replaced by spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ICAL from 'ical.js';
import type { CalendarEvent } from '../../contract/calendar';
import { downloadICal, generateICalString } from './icalService';

const event = (over: Partial<CalendarEvent> = {}): CalendarEvent => ({
  id: 'ev1', title: 'Asamblea', date: '2025-03-10', time: '09:30', type: 'assembly', description: '', ...over,
});

/** The file as a calendar application reads it. */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const read = new ICAL.Event(component);
    // A time with neither a zone nor a final Z gets the library's one shared local zone object, so
    // comparing identity is enough to recognise a floating time.
    return {
      uid: read.uid,
      summary: read.summary,
      description: read.description as string | null,
      start: read.startDate.toString(),
      end: read.endDate.toString(),
      floating: read.startDate.zone === ICAL.Timezone.localTimezone,
      categories: component.getFirstPropertyValue('categories'),
    };
  });
}

const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Europe/Madrid';
});
afterEach(() => {
  // Node turns whatever is assigned to an environment variable into text, so assigning undefined
  // would leave a zone named "undefined"; an unset variable has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('generateICalString', () => {
  it('writes the calendar frame alone for no events, every line ended by CRLF', () => {
    expect(generateICalString([])).toBe(
      ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Parlivo//Calendar//ES', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH', 'X-WR-CALNAME:Parlivo', 'END:VCALENDAR', '']
        .join('\r\n'),
    );
    expect(parsed(generateICalString([]))).toEqual([]);
  });

  // The end comes from calendar arithmetic: 23:30 plus one hour is hour 24, which rolls over to
  // 00:30 on 1 January. Hours and minutes are judged separately, so "xx:15" loses only its hour
  // and becomes 00:15.
  it.each([
    ['a time of day', { date: '2025-03-10', time: '09:30' }, '2025-03-10T09:30:00', '2025-03-10T10:30:00'],
    ['an empty time, as midnight', { date: '2025-03-10', time: '' }, '2025-03-10T00:00:00', '2025-03-10T01:00:00'],
    ['hours without minutes', { date: '2025-03-10', time: '18' }, '2025-03-10T18:00:00', '2025-03-10T19:00:00'],
    ['a time that is no number', { date: '2025-03-10', time: 'xx:15' }, '2025-03-10T00:15:00', '2025-03-10T01:15:00'],
    ['a late start, ending the next day', { date: '2025-12-31', time: '23:30' }, '2025-12-31T23:30:00', '2026-01-01T00:30:00'],
    // The clocks go forward at 02:00 on 30 March 2025 in Madrid, and back at 03:00 on 26 October.
    ['the spring change, inside the lost hour', { date: '2025-03-30', time: '02:30' }, '2025-03-30T02:30:00', '2025-03-30T03:30:00'],
    ['the spring change, just before it', { date: '2025-03-30', time: '01:30' }, '2025-03-30T01:30:00', '2025-03-30T02:30:00'],
    ['the autumn change, inside the repeated hour', { date: '2025-10-26', time: '02:30' }, '2025-10-26T02:30:00', '2025-10-26T03:30:00'],
    ['the autumn change, just before it', { date: '2025-10-26', time: '01:30' }, '2025-10-26T01:30:00', '2025-10-26T02:30:00'],
  ])('starts and ends %s on the wall clock, an hour apart', (_, times, start, end) => {
    const text = generateICalString([event(times)]);
    // Stripping the dashes and colons turns 2025-03-10T09:30:00 into 20250310T093000. The line
    // breaks on both sides also prove that no Z and no zone parameter was added.
    expect(text).toContain(`\r\nDTSTART:${start.replace(/[-:]/g, '')}\r\n`);
    expect(parsed(text)).toEqual([expect.objectContaining({ start, end, floating: true })]);
  });

  it('escapes the text a calendar application must read back whole, controls removed, each on one logical line', () => {
    const title = 'Turnos: noche, fines de semana; guardias \\ festivos\n"dos" líneas';
    const description = 'Orden del día:\r\nrevisión\u0007 del cuadrante\tcon tabulador';
    const text = generateICalString([event({ title, description })]);
    // Folding may cut the escaped text at any point, so the continuation breaks are taken out
    // before searching for it.
    expect(text.replace(/\r\n /g, '')).toContain('SUMMARY:Turnos: noche\\, fines de semana\\; guardias \\\\ festivos\\n"dos" líneas\r\n');
    expect(text).not.toContain('\u0007');
    expect(parsed(text)[0]).toMatchObject({ summary: title, description: 'Orden del día:\nrevisión del cuadrante\tcon tabulador' });
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    const title = 'Reunión de coordinación de enfermería y técnicos sanitarios — área norte · ñandú '.repeat(4).trim();
    const text = generateICalString([event({ title })]);
    const lines = text.split('\r\n').slice(0, -1);
    // The limit counts encoded octets, not characters: "ó" takes two and the long dash three. The
    // blank that leads a continuation counts too, leaving 74 for text.
    const octets = lines.map((line) => new TextEncoder().encode(line).length);
    expect(Math.max(...octets)).toBeLessThanOrEqual(75);
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(3);
    // Every line is whole UTF-8 on its own.
    for (const line of lines) expect(new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(line))).toBe(line);
    expect(parsed(text)[0]?.summary).toBe(title);
  });

  it('leaves out events without a valid date and keeps the rest in order', () => {
    const events = [
      event({ id: 'a', date: '2025-02-30' }),
      event({ id: 'b', date: '2025-02-28' }),
      event({ id: 'c', date: 'mañana' }),
      event({ id: 'd', date: '' }),
      event({ id: 'e', date: '2024-02-29', type: 'deadline' }),
    ];
    // 30 February has the right form but rolls over to 2 March when built as a date, and the
    // mismatch rejects it; 29 February 2024 exists and stays.
    expect(parsed(generateICalString(events)).map((e) => [e.uid.split('@')[0], e.start.slice(0, 10), e.categories])).toEqual([
      ['b', '2025-02-28', 'ASSEMBLY'],
      ['e', '2024-02-29', 'DEADLINE'],
    ]);
  });

  it('writes a description only when there is one, and UIDs of safe characters on the page’s host', () => {
    // The first id tries to start a line of its own; percent-encoding keeps it inside the UID,
    // hence exactly two DTSTART lines below. An empty description is omitted, while one of two
    // blanks counts as present.
    const text = generateICalString([event({ id: 'ev 1;x\r\nDTSTART:1', description: '' }), event({ id: 'ev2', description: '  ' })]);
    const [first, second] = parsed(text);
    expect(first).toMatchObject({ uid: 'ev%201%3Bx%0D%0ADTSTART%3A1@localhost', description: null });
    expect(second).toMatchObject({ uid: 'ev2@localhost', description: '  ' });
    expect(text.match(/^DTSTART/gm)).toHaveLength(2);
    expect(text).toMatch(/\r\nDTSTAMP:\d{8}T\d{6}Z\r\n/);
  });
});

describe('downloadICal', () => {
  it('saves the text as pv-calendar.ics of type text/calendar, without a byte-order mark', async () => {
    let saved: Blob | undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved = blob as Blob;
      return 'blob:ical';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const names: string[] = [];
    // A plain function, since an arrow function would not receive the clicked link as its this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    downloadICal([event()]);
    expect(names).toEqual(['pv-calendar.ics']);
    expect(saved?.type).toBe('text/calendar;charset=utf-8');
    const bytes = new Uint8Array(await saved!.arrayBuffer());
    // The text starts with BEGIN, so a byte-order mark would show up as a different first byte.
    expect(bytes[0]).toBe('B'.charCodeAt(0));
    expect(parsed(new TextDecoder().decode(bytes))).toHaveLength(1);
    expect(revoke).toHaveBeenCalledWith('blob:ical');
  });
});
