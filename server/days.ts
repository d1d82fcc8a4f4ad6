// Calendar days as "YYYY-MM-DD" texts. Members pick days in their own time zone, where "today"
// runs up to a day behind the server's UTC day: a day before the UTC one is still today somewhere.

const DAY_MS = 24 * 60 * 60 * 1000;

/** The UTC day `days` days from `now` (negative: before). */
export const dayIn = (days: number, now = Date.now()): string => new Date(now + days * DAY_MS).toISOString().slice(0, 10);

/** The earliest day that is still today in some member's time zone. */
export const earliestToday = (now = Date.now()): string => dayIn(-1, now);
