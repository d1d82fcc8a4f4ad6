// Calendar days as the member lives them: "YYYY-MM-DD" in the device's time zone, never the UTC
// day that `toISOString` gives (which is already tomorrow, or still yesterday, for part of the day).

const pad = (value: number) => String(value).padStart(2, '0');

/** The local day of `date`. */
export function localDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day `days` calendar days after `date` (the same time of day, so daylight saving changes no day). */
export function localDayIn(days: number, date: Date = new Date()): string {
  const moved = new Date(date);
  moved.setDate(moved.getDate() + days);
  return localDay(moved);
}

/** Midnight at the start of a "YYYY-MM-DD" day in the local time zone, or null for a text that is no such day. */
export function parseLocalDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}
