/*
 * Follows one member's dashboard while a second member votes through the server, without a second
 * browser. The seeded counts and the empty feed are checked first, then the vote is cast and its
 * traces are followed through the feed, the presentation's live slide and the list of open
 * decisions. The order matters: the feed must be seen empty and the connection up before the vote,
 * or its events could not be told from earlier ones or might not arrive.
 */
import { expect, testOnOwnServer as test } from './support/fixtures';
import { castOrdinaryVote, decisionFor, signIn } from './support/session';

const MEMBER = '10000003';
const DELEGATE = '10000002';

test('the dashboard shows open decisions, indicators, the latest announcements and live events as another member votes', async ({ page, own, pageErrors }) => {
  await signIn(page, MEMBER);
  const status = page.locator('[data-tour="dashboard-status"]');
  await expect(status.getByRole('button', { name: '4 decisiones' })).toBeVisible();
  await expect(status.getByRole('button', { name: '3 indicadores' })).toBeVisible();
  await expect(status.getByRole('button', { name: '5 comunicados' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Refuerzo de plantilla por el pico de gripe/ })).toContainText('Urgente');
  await expect(page.getByRole('button', { name: 'Ver todos los comunicados' })).toBeVisible();
  await expect(page.getByText('Sin actividad en tiempo real')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Conectado' })).toBeVisible();

  // Another member votes: the live feed says so, and the decisions list holds the new count,
  // which the live slide of the decision shows.
  await castOrdinaryVote(own, DELEGATE, 'd024', 'favor');
  // Read after the vote and as the watching member, so the slide is compared with the server's new
  // count instead of a fixed number.
  const counted = await decisionFor(own, MEMBER, 'd024');
  const feed = page.getByRole('log', { name: 'Actividad en vivo' });
  await expect(feed.getByText('Nuevo voto registrado en d024')).toBeVisible();
  await expect(feed.getByText('Recuento actualizado en d024')).toBeVisible();
  await page.getByRole('button', { name: 'Modo presentación' }).click();
  const show = page.getByRole('dialog', { name: 'Modo Presentación' });
  await expect(show.getByText(/^1\/\d+$/)).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(show.getByText('Votación en Vivo')).toBeVisible();
  await expect(show.getByRole('heading', { level: 2 })).toHaveText('Reorganización de los turnos de guardia en Urgencias');
  // The page shows counts in Spanish format, so 12345 is expected as "12.345".
  await expect(show.locator('[data-tone="favor"] span').first()).toHaveText(new Intl.NumberFormat('es-ES').format(counted.votes.favor));
  await page.keyboard.press('Escape');
  await expect(show).toHaveCount(0);

  await page.getByRole('button', { name: '4 decisiones' }).click();
  await page.getByRole('dialog', { name: 'Decisiones abiertas' }).getByRole('button', { name: /Reorganización de los turnos de guardia/ }).click();
  await expect(page).toHaveURL(/#\/voting\/d024$/);
  expect(pageErrors).toEqual([]);
});
