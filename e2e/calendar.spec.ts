/*
 * Checks the calendar page against the events the API returns for the same member, so no count or
 * title is fixed in the test. The API answer is read first and grouped by date. The page is then
 * driven through the current month, one day's list, the next month, back to today and the iCal
 * export, and each view is compared with that answer. `monthFromNow` ties the two sides together,
 * giving the month's index for the Spanish labels and a date prefix for filtering events.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { CalendarEvent } from '../contract/calendar';
import { expect, test } from './support/fixtures';
import { apiSession, signIn } from './support/session';

const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

/** The month `offset` months from now on the wall clock of Madrid, where the tests' browser lives. */
function monthFromNow(offset: number) {
  // The en-CA locale writes year and month as "2025-12", which splits into two numbers.
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid', year: 'numeric', month: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number];
  // Counting in whole months lets the year roll over by itself: December 2025 with offset 1 is
  // 2025 * 12 + 11 + 1 = 24312, which gives year 2026, month 0 and the prefix "2026-01-". The
  // month is zero-based, to index MONTHS, while the prefix is one-based.
  const index = year * 12 + month - 1 + offset;
  return { year: Math.floor(index / 12), month: index % 12, prefix: `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-` };
}

test('the calendar marks the seeded days, lists a day, moves between months and exports every event', async ({ page, server, pageErrors }) => {
  const { accessToken } = await apiSession(server, '10000003');
  const answer = await fetch(`${server.url}/api/calendar/events`, { headers: { Authorization: `Bearer ${accessToken}` } });
  const events = ((await answer.json()) as { data: CalendarEvent[] }).data;

  await signIn(page, '10000003');
  await page.goto('/#/calendar');
  await expect(page.getByRole('heading', { level: 1, name: 'Calendario' })).toBeVisible();

  const now = monthFromNow(0);
  const grid = page.getByRole('group', { name: `${MONTHS[now.month]} ${now.year}` });
  const counts = new Map<string, number>();
  for (const event of events) counts.set(event.date, (counts.get(event.date) ?? 0) + 1);
  const thisMonth = [...counts].filter(([date]) => date.startsWith(now.prefix));
  expect(thisMonth.length).toBeGreaterThan(1);
  for (const [date, count] of thisMonth) {
    // `Number` drops the leading zero, so "2026-03-07" is looked up as day 7.
    await expect(grid.getByRole('button', { name: `${Number(date.slice(8))} ${MONTHS[now.month]} ${now.year}, ${count} eventos`, exact: true })).toBeVisible();
  }

  const [firstDate] = thisMonth[0]!;
  // The `^` keeps day 1 from also matching 11, 21 or 31.
  await grid.getByRole('button', { name: new RegExp(`^${Number(firstDate.slice(8))} ${MONTHS[now.month]} `) }).click();
  const detail = page.getByRole('region', { name: /^Eventos del / });
  await expect(detail.getByRole('heading', { level: 3 })).toHaveText(events.filter((e) => e.date === firstDate).map((e) => e.title));

  const next = monthFromNow(1);
  await page.getByRole('button', { name: 'Mes siguiente' }).click();
  await expect(page.getByText(`${MONTHS[next.month]} ${next.year}`, { exact: true })).toBeVisible();
  await expect(detail).toHaveCount(0);
  const nextDay = events.find((e) => e.date.startsWith(next.prefix))!;
  await expect(page.getByRole('button', { name: new RegExp(`^${Number(nextDay.date.slice(8))} ${MONTHS[next.month]} ${next.year}, \\d+ eventos$`) })).toBeVisible();
  await page.getByRole('button', { name: 'Hoy', exact: true }).click();
  await expect(grid).toBeVisible();
  await expect(grid.getByRole('button', { pressed: true })).toHaveCount(1);

  // The wait starts before the click, otherwise a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar a iCal' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('pv-calendar.ics');
  const text = await readFile((await file.path())!, 'utf8');
  const exported = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
  // Order counts as well as content. An event exported without a description reads as an empty
  // string.
  expect(exported.map((e) => [e.summary, e.description ?? ''])).toEqual(events.map((e) => [e.title, e.description]));
  // The seed's title with a comma, a semicolon and a backslash, and its two-line description, come back whole.
  expect(exported.some((e) => /,.*;.*\\/.test(e.summary))).toBe(true);
  expect(exported.some((e) => (e.description ?? '').includes('\n'))).toBe(true);
  expect(pageErrors).toEqual([]);
});
