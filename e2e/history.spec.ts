/*
 * Checks the participation history screen, both with fresh entries and during an outage. The first
 * test writes a vote and a poll answer over the API before the browser signs in, so the page can
 * only have learnt of them from the server. It then switches members in the same page and looks
 * for the same two entries again. The second test changes no data: it answers the history request
 * itself and later lets it through.
 */
import { expect, testOnOwnServer as test } from './support/fixtures';
import { apiPost, castOrdinaryVote, signIn } from './support/session';

// Votes change the database: each test runs against a server of its own.
const MEMBER = '10000003';
const NEXT_MEMBER = '10000002';
const SHIFTS = 'Reorganización de los turnos de guardia en Urgencias';
const LOUNGE = '¿Debería habilitarse una sala de descanso en la planta 3?';

test("a member's vote and poll answer show under today; a signature opens its proposal; the next member never sees them", async ({ page, own }) => {
  test.slow();
  await castOrdinaryVote(own, MEMBER, 'd024', 'favor');
  expect(await apiPost(own, MEMBER, '/polls/p3/vote', { option: 'yes' })).toBe(200);
  await signIn(page, MEMBER);
  await page.goto('/#/history');

  // Locators are looked up afresh at each use, so these two also serve after the next member has
  // signed in.
  const vote = page.getByRole('button', { name: `Voto: ${SHIFTS}` });
  const answer = page.getByRole('button', { name: `Encuesta: ${LOUNGE}` });
  await expect(vote).toBeVisible();
  // The date is formatted inside the browser so that it uses the page's own clock, time zone and
  // locale data.
  const today = await page.evaluate(() => new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date()));
  await expect(page.getByRole('heading', { level: 2 }).first()).toHaveText(new RegExp(today, 'i'));
  // Both stand under the first header, before any other day's.
  const order = await page.locator('h2, button[aria-label*=": "]').evaluateAll((nodes) => nodes.map((node) => node.tagName === 'H2' ? 'day' : node.getAttribute('aria-label')));
  // Sorting both sides leaves the order of the two entries open. A second 'day' among the first
  // three would mean that one entry stood under another date, and fails.
  expect(order.slice(0, 3).sort()).toEqual([`Encuesta: ${LOUNGE}`, `Voto: ${SHIFTS}`, 'day'].sort());
  await expect(page.getByRole('tab', { name: 'Voto (2)' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Encuesta (2)' })).toBeVisible();
  await expect(page.getByText('Votos', { exact: true }).locator('..')).toContainText('2');

  // The upper-case term must keep the poll answer as well as the vote and drop the signatures. The
  // field is emptied afterwards because the signature tab below needs its entry back.
  await page.getByRole('searchbox', { name: 'Buscar en historial...' }).fill('VOTO');
  await expect(vote).toBeVisible();
  await expect(answer).toBeVisible();
  await expect(page.getByRole('button', { name: /^Firma: / })).toHaveCount(0);
  await page.getByRole('searchbox', { name: 'Buscar en historial...' }).fill('');

  await page.getByRole('tab', { name: 'Firma (1)' }).click();
  await page.getByRole('button', { name: 'Firma: Revisión del baremo de las bolsas de empleo' }).click();
  await expect(page).toHaveURL(/#\/proposals\?id=pr3$/);
  await expect(page.getByRole('dialog', { name: 'Detalle de la propuesta' })).toContainText('Revisión del baremo de las bolsas de empleo');

  await page.goto('/#/profile');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await signIn(page, NEXT_MEMBER);
  await page.goto('/#/history');
  // Waiting for an entry of this member's own comes first: a count of zero would pass at once on a
  // list still loading.
  await expect(page.getByRole('button', { name: 'Discrepancia: Ocupación de camas' })).toBeVisible();
  await expect(vote).toHaveCount(0);
  await expect(answer).toHaveCount(0);
});

test('an outage shows "Error al cargar historial", and retry loads the list', async ({ page }) => {
  // The route handler reads this flag at each request, so flipping it ends the outage without
  // removing the route.
  let failing = true;
  await page.route('**/api/participation/history', (route) =>
    failing ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"success":false,"message":"Caído"}' }) : route.fallback(),
  );
  await signIn(page, MEMBER);
  await page.goto('/#/history');
  await expect(page.getByText('Error al cargar historial')).toBeVisible();
  await expect(page.getByText('Sin actividad registrada')).toBeVisible();
  failing = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('tab', { name: 'Todas (6)' })).toBeVisible();
  await expect(page.getByText('Error al cargar historial')).toHaveCount(0);
});
