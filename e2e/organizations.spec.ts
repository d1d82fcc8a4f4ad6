import type { AdminStats } from '../contract/admin';
import type { CalendarEvent } from '../contract/calendar';
import type { ChatMessage } from '../contract/chat';
import { expect, testOnOwnServer as test } from './support/fixtures';
import type { RunningServer } from './support/server';
import { apiSession, signIn } from './support/session';

// 10000002 is a delegate of the Servicio Regional de Salud (o1) and the administrator of the
// Comité de Empresa del Hospital General (o2).
const MEMBER = '10000002';
const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

/** What the server answers the member for `path` in an organisation, read from outside the browser. */
async function serverRead<T>(server: RunningServer, path: string, organization: string): Promise<T> {
  const { accessToken } = await apiSession(server, MEMBER);
  const answer = await fetch(`${server.url}/api${path}`, { headers: { Authorization: `Bearer ${accessToken}`, 'X-Organization-Id': organization } });
  return ((await answer.json()) as { data: T }).data;
}

const contents = async (server: RunningServer, channel: string, organization: string) =>
  (await serverRead<ChatMessage[]>(server, `/chat/channels/${channel}/messages`, organization)).map((message) => message.content);

/** The days of this month (Madrid's wall clock, where the browser lives) that have events, by day number. */
function daysThisMonth(events: readonly CalendarEvent[]) {
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid', year: 'numeric', month: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number];
  const prefix = `${year}-${String(month).padStart(2, '0')}-`;
  const days = new Map<number, number>();
  for (const event of events.filter((e) => e.date.startsWith(prefix))) days.set(Number(event.date.slice(8)), (days.get(Number(event.date.slice(8))) ?? 0) + 1);
  return { days, label: `${MONTHS[month - 1]} ${year}` };
}

test('a member of two organisations switches and sees only the new one’s data, and writes in its channel', async ({ page, own, pageErrors }) => {
  test.setTimeout(90_000);
  await signIn(page, MEMBER);
  const status = page.locator('[data-tour="dashboard-status"]');
  await expect(status.getByRole('button', { name: '4 decisiones' })).toBeVisible();

  // Everything of the first organisation the member looks at: its board, a channel left open, its calendar.
  await page.goto('/#/board');
  await expect(page.getByRole('feed', { name: 'Comunicados' }).getByRole('article')).toHaveCount(5);
  await page.goto('/#/chat');
  await page.getByRole('button', { name: /^General/ }).click();
  await expect(page.getByRole('textbox', { name: 'Escribe un mensaje...' })).toBeVisible();
  await page.goto('/#/calendar');
  const first = daysThisMonth(await serverRead<CalendarEvent[]>(own, '/calendar/events', 'o1'));
  const second = daysThisMonth(await serverRead<CalendarEvent[]>(own, '/calendar/events', 'o2'));
  const grid = page.getByRole('group', { name: first.label });
  const [firstOnly] = [...first.days.keys()].filter((day) => !second.days.has(day));
  await expect(grid.getByRole('button', { name: new RegExp(`^${firstOnly} ${first.label}, \\d+ eventos$`) })).toBeVisible();

  // The second organisation's decisions are held back: until they arrive the dashboard shows their
  // shape, never the first organisation's.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/decisions$/, async (route) => {
    if (route.request().headers()['x-organization-id'] === 'o2') await held;
    await route.continue();
  });
  await page.goto('/#/organizations');
  await page.getByRole('button', { name: 'Cambiar a Comité de Empresa del Hospital General' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(status.getByRole('status')).toHaveText('Cargando...');
  await expect(status.getByRole('button', { name: '4 decisiones' })).toHaveCount(0);
  release();
  await expect(status.getByRole('button', { name: /^1 decisi/ })).toBeVisible();
  await expect(status.getByRole('button', { name: '3 comunicados' })).toBeVisible();

  await page.goto('/#/board');
  const cards = page.getByRole('feed', { name: 'Comunicados' }).getByRole('article');
  await expect(cards).toHaveCount(3);
  await expect(cards.filter({ hasText: 'Reglamento interno del comité' })).toHaveCount(1);

  await page.goto('/#/calendar');
  for (const [day, count] of second.days) await expect(grid.getByRole('button', { name: `${day} ${second.label}, ${count} eventos`, exact: true })).toBeVisible();
  await expect(grid.getByRole('button', { name: `${firstOnly} ${first.label}`, exact: true })).toBeVisible();

  // The administrator's figures are the committee's.
  const stats = await serverRead<AdminStats>(own, '/admin/stats', 'o2');
  await page.goto('/#/admin');
  await expect(page.getByRole('listitem').filter({ hasText: 'Usuarios totales' })).toHaveText(`${stats.totalUsers}Usuarios totales`);
  await expect(page.getByRole('listitem').filter({ hasText: 'Propuestas' })).toHaveText(`${stats.totalProposals}Propuestas`);

  // The chat opens on the committee's channels, not in the channel left open, and a message lands in
  // the committee's own "General".
  await page.goto('/#/chat');
  await expect(page.getByRole('button', { name: /^Negociación/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Comité de Centro/ })).toHaveCount(0);
  await page.getByRole('button', { name: /^General/ }).click();
  const text = `Escrito en el comité ${Date.now()}`;
  const field = page.getByRole('textbox', { name: 'Escribe un mensaje...' });
  await field.fill(text);
  await field.press('Enter');
  await expect(page.getByRole('log').getByText(text)).toBeVisible();
  expect(await contents(own, 'o2-general', 'o2')).toContain(text);
  expect(await contents(own, 'o1-general', 'o1')).not.toContain(text);
  expect(pageErrors).toEqual([]);
});
