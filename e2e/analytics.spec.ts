/*
 * Follows the usage events the app keeps in this browser's local storage, from the entry under
 * ANALYTICS_KEY to the figures, charts and lists of the analytics screen. The administrator's test
 * first adds entries of its own to those left by the sign-in, reads them on the screen, then
 * clears them and checks both screen and storage. The second test covers the role guard.
 */
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

const ANALYTICS_KEY = 'pv_analytics_events';

test.describe('usage analytics', () => {
  test('an administrator reads this device’s usage and the two-step clear leaves one event', async ({ page, pageErrors }) => {
    await signIn(page, '10000001');
    // One entry written by hand or by an older build: skipped, never breaking the page.
    await page.evaluate((key) => {
      const events = JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[];
      // The null goes in front of the real events and a well-formed one behind them, so
      // 'board_filter' is a known row to look for in the breakdown.
      localStorage.setItem(key, JSON.stringify([null, ...events, { type: 'board_filter', timestamp: new Date().toISOString() }]));
    }, ANALYTICS_KEY);
    await page.goto('/#/analytics');
    await expect(page.getByRole('heading', { level: 1, name: 'ANALÍTICAS' })).toBeVisible();
    await expect(page).toHaveTitle(/Parlivo/);

    const total = page.getByRole('region', { name: 'Eventos totales' });
    // The region's text is its label followed by the figure: 'Eventos totales0' is refused, while
    // 'Eventos totales10' passes.
    await expect(total).not.toHaveText(/Eventos totales0$/);
    await expect(page.getByRole('listitem').filter({ hasText: 'Inicios de sesión' })).toContainText('1');
    const daily = page.getByRole('region', { name: 'Actividad diaria' });
    // Attached is enough, as the first bar may stand for a day without events and have no height
    // to be seen.
    await expect(daily.locator('.recharts-bar-rectangle').first()).toBeAttached();
    const breakdown = page.getByRole('region', { name: 'Desglose de eventos' });
    await expect(breakdown.getByText('board_filter')).toBeVisible();
    await expect(breakdown.locator('.recharts-pie-sector').first()).toBeAttached();
    await expect(page.getByText(/^Actualizado a las \d\d:\d\d$/)).toBeVisible();

    await page.getByRole('button', { name: 'Borrar datos' }).click();
    // The first press only renames the button; the second one clears.
    await page.getByRole('button', { name: 'Pulsa de nuevo para confirmar' }).click();
    await expect(page.getByText('Datos analíticos borrados')).toBeVisible();
    // One and not zero, because the clearing is itself recorded as an event once the others are
    // gone.
    await expect(total).toHaveText(/Eventos totales1$/);
    const recent = page.getByRole('region', { name: 'Actividad reciente' }).getByRole('listitem');
    await expect(recent).toHaveCount(1);
    await expect(recent).toContainText('analytics_clear');
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { type: string }[], ANALYTICS_KEY);
    expect(stored.map((event) => event.type)).toEqual(['analytics_clear']);
    await expect(page.getByRole('button', { name: 'Borrar datos' })).toBeVisible();

    await page.getByRole('link', { name: /OBSERVABILIDAD/ }).click();
    await expect(page).toHaveURL(/#\/observability$/);
    expect(pageErrors).toEqual([]);
  });

  test('a miembro is turned away from the analytics screen', async ({ page }) => {
    await signIn(page, '10000003');
    await page.goto('/#/analytics');
    await expect(page.getByText('No tienes permisos para esta acción')).toBeVisible();
    await expect(page).toHaveURL(/#\/dashboard$/);
    // Checked after the dashboard's address is reached, so the screen is known to be absent once
    // the redirect is over.
    await expect(page.getByRole('heading', { level: 1, name: 'ANALÍTICAS' })).toHaveCount(0);
  });
});
