import { expect, testOnOwnServer as test } from './support/fixtures';
import { castOrdinaryVote, signIn } from './support/session';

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

  // Another member votes: the live feed says so, and the list of decisions is loaded again.
  const reloaded = page.waitForRequest((request) => request.url().endsWith('/api/decisions') && request.method() === 'GET');
  await castOrdinaryVote(own, DELEGATE, 'd024', 'favor');
  const feed = page.getByRole('log', { name: 'Actividad en vivo' });
  await expect(feed.getByText('Nuevo voto registrado en d024')).toBeVisible();
  await expect(feed.getByText('Recuento actualizado en d024')).toBeVisible();
  await reloaded;

  await page.getByRole('button', { name: '4 decisiones' }).click();
  await expect(page).toHaveURL(/#\/voting\/d024$/);
  expect(pageErrors).toEqual([]);
});
