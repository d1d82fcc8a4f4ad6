import { expect, test } from './support/fixtures';
import { apiSession, signIn } from './support/session';

test.describe('observability', () => {
  test('an administrator reads the process’s health and the server’s own reliability', async ({ page, pageErrors }) => {
    await signIn(page, '10000001');
    await page.goto('/#/observability');
    await expect(page.getByRole('heading', { level: 1, name: 'OBSERVABILIDAD' })).toBeVisible();
    await expect(page.getByRole('img', { name: /^Indicador de salud democrática: \d+(\.\d)? de 100$/ })).toBeVisible();
    const total = page.getByText('Peticiones totales').locator('..').locator('..');
    await expect(total).not.toHaveText(/Peticiones totales0$/);

    await page.getByRole('tab', { name: 'Fiabilidad' }).click();
    await expect(page.getByRole('progressbar', { name: /^Media: / })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: /^p50/ })).toHaveCount(0);
    await page.getByRole('spinbutton', { name: 'Latencia máxima (ms)' }).fill('800');
    await expect(page.getByText(/Umbral máximo: 800ms/)).toBeVisible();

    // A second reading adds to the trend kept on the device.
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByRole('tab', { name: 'Resumen' }).click();
    await expect(page.getByRole('heading', { name: 'Tendencia (últimas 2 lecturas)' })).toBeVisible();
    await page.reload();
    await page.getByRole('tab', { name: 'Fiabilidad' }).click();
    await expect(page.getByRole('spinbutton', { name: 'Latencia máxima (ms)' })).toHaveValue('800');
    await expect(page.getByText('Peticiones: 0')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a miembro is turned away, and the server answers 403', async ({ page, server }) => {
    await signIn(page, '10000003');
    await page.goto('/#/observability');
    await expect(page.getByText('No tienes permisos para esta acción')).toBeVisible();
    await expect(page).toHaveURL(/#\/dashboard$/);
    await expect(page.getByRole('heading', { level: 1, name: 'OBSERVABILIDAD' })).toHaveCount(0);

    const { accessToken } = await apiSession(server, '10000003');
    for (const path of ['health', 'reliability']) {
      const answer = await fetch(`${server.url}/api/observability/${path}`, { headers: { Authorization: `Bearer ${accessToken}` } });
      expect(answer.status).toBe(403);
    }
  });
});
