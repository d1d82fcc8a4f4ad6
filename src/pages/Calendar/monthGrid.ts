import type { CalendarEvent } from '../../../contract/calendar';

const pad = (value: number) => String(value).padStart(2, '0');

/** The text that names a day: "2027-01-09" (month 0 for January). */
export function dayText(year: number, month: number, day: number): string {
  return `${year}-${pad(month + 1)}-${pad(day)}`;
}

/** The device's local day. */
export function todayText(now = new Date()): string {
  return dayText(now.getFullYear(), now.getMonth(), now.getDate());
}

export interface MonthGrid {
  /** Empty cells before day 1, in a week that starts on Monday. */
  leading: number;
  /** One day text per day of the month. */
  days: string[];
}

export function monthGrid(year: number, month: number): MonthGrid {
  const weekday = new Date(year, month, 1).getDay();
  const length = new Date(year, month + 1, 0).getDate();
  return { leading: (weekday + 6) % 7, days: Array.from({ length }, (_, index) => dayText(year, month, index + 1)) };
}

/** The events of each day, each day's in the server's order. */
export function eventsByDay(events: readonly CalendarEvent[]): Map<string, CalendarEvent[]> {
  const days = new Map<string, CalendarEvent[]>();
  for (const event of events) {
    const list = days.get(event.date);
    if (list) list.push(event);
    else days.set(event.date, [event]);
  }
  return days;
}

/** Hours and minutes of an event's "HH:MM" (or "HH"), or none when it gives no time of day. */
export function eventTime(time: string): { hours: number; minutes: number } | null {
  const match = /^(\d{1,2})(?::(\d{2}))?$/.exec(time.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2] ?? 0);
  return hours <= 23 && minutes <= 59 ? { hours, minutes } : null;
}
