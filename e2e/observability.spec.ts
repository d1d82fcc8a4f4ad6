/*
 * Checks the observability screen from an administrator's side, then that a member without the
 * permission gets neither the screen nor its data. Thresholds typed under "Fiabilidad" decide what
 * "Alertas" lists, and requests that fail in the tab end up under "Trazas". Figures that depend on
 * the server's state are matched by shape or read from the API first, not written in as constants.
 */
import { expect, test } from './support/fixtures';
import { apiSession, signIn } from './support/session';

test.describe('observability', () => {
  test('an administrator reads the process’s health and the server’s own reliability', async ({ page, pageErrors }) => {
    await signIn(page, '10000001');
    await page.goto('/#/observability');
    await expect(page.getByRole('heading', { level: 1, name: 'OBSERVABILIDAD' })).toBeVisible();
    // Accepts a whole figure or one decimal, such as 72 or 72.5, but not 72.55.
    await expect(page.getByRole('img', { name: /^Indicador de salud democrática: \d+(\.\d)? de 100$/ })).toBeVisible();
    // Two levels up from the label is the element whose text joins label and figure. Signing in
    // has already made requests, so a total of 0 would mean they were not counted.
    const total = page.getByText('Peticiones totales').locator('..').locator('..');
    await expect(total).not.toHaveText(/Peticiones totales0$/);

    await page.getByRole('tab', { name: 'Fiabilidad' }).click();
    await expect(page.getByRole('progressbar', { name: /^Media: / })).toBeVisible();
    // An absence passes at once on an unfinished page, so it comes after the mean's bar has shown.
    await expect(page.getByRole('progressbar', { name: /^p50/ })).toHaveCount(0);
    await page.getByRole('spinbutton', { name: 'Latencia máxima (ms)' }).fill('800');
    await expect(page.getByText(/Umbral máximo: 800ms/)).toBeVisible();

    // A second reading adds to the trend kept on the device.
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByRole('tab', { name: 'Resumen' }).click();
    // Opening the screen took the first reading and "Actualizar" the second.
    await expect(page.getByRole('heading', { name: 'Tendencia (últimas 2 lecturas)' })).toBeVisible();
    await page.reload();
    await page.getByRole('tab', { name: 'Fiabilidad' }).click();
    await expect(page.getByRole('spinbutton', { name: 'Latencia máxima (ms)' })).toHaveValue('800');
    await expect(page.getByText('Peticiones: 0')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a threshold set above the participation held raises an alert', async ({ page, server, pageErrors }) => {
    const { accessToken } = await apiSession(server, '10000001');
    const health = (await (await fetch(`${server.url}/api/observability/health`, { headers: { Authorization: `Bearer ${accessToken}`, 'X-Organization-Id': 'o1' } })).json()) as {
      data: { participationRate: number };
    };
    const rate = health.data.participationRate;
    // With a rate of 0 no threshold could lie below the participation held, and the half without
    // an alert would prove nothing.
    expect(rate).toBeGreaterThan(0);
    // A rate of 62.4 gives 63 + 5 = 68; one of 97 would give 102 and is capped at 100. The limit
    // lies above the rate as long as the rate is under 100.
    const limit = Math.min(100, Math.ceil(rate) + 5);

    await signIn(page, '10000001');
    await page.goto('/#/observability');
    // Waits for the reading to arrive; before it, "No hay alertas" could show merely for want of
    // data.
    await expect(page.getByRole('img', { name: /^Indicador de salud democrática: \d+(\.\d)? de 100$/ })).toBeVisible();
    await page.getByRole('tab', { name: 'Fiabilidad' }).click();
    const field = page.getByRole('spinbutton', { name: 'Participación mínima (%)' });
    // At the participation held, no alert; above it, one.
    await field.fill(String(Math.floor(rate)));
    await page.getByRole('tab', { name: /^Alertas/ }).click();
    await expect(page.getByText('No hay alertas')).toBeVisible();
    await page.getByRole('tab', { name: 'Fiabilidad' }).click();
    await field.fill(String(limit));
    await expect(page.getByRole('tab', { name: /^Alertas/ })).toHaveText(/1$/);
    await page.getByRole('tab', { name: /^Alertas/ }).click();
    await expect(page.getByRole('list', { name: 'Lista de alertas' })).toContainText(`Participación baja: ${rate}% (mínimo: ${limit}%)`);
    expect(pageErrors).toEqual([]);
  });

  test('a request of this device that failed shows up as a trace, by its path alone', async ({ page, pageErrors }) => {
    await page.route('**/api/pulse/impact', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"success":false,"message":"down"}' }));
    // The wait starts before the navigation and is awaited after it, or a quick response could be
    // missed.
    const error = page.waitForResponse((response) => response.url().includes('/api/pulse/impact') && response.status() === 503);
    await signIn(page, '10000001');
    await page.goto('/#/pulse');
    await error;
    // Within the app, so what this tab remembers of its requests is kept.
    await page.evaluate(() => {
      location.hash = '#/observability';
    });
    await page.getByRole('tab', { name: 'Trazas' }).click();
    // The path may have failed more than once, and a click on a locator with several matches
    // throws.
    const trace = page.getByRole('button', { name: 'Expandir traza: GET /pulse/impact' }).first();
    await expect(trace).toContainText('Error');
    await trace.click();
    await expect(page.getByRole('list', { name: 'Lista de trazas' })).toContainText('fetch: {"status":503');
    // `o1` is the organisation's id, which must not leak into the trace's details.
    await expect(page.getByRole('list', { name: 'Lista de trazas' })).not.toContainText('o1');
    expect(pageErrors.filter((line) => !/503|Failed to load resource/.test(line))).toEqual([]);
  });

  test('a miembro is turned away, and the server answers 403', async ({ page, server }) => {
    await signIn(page, '10000003');
    await page.goto('/#/observability');
    await expect(page.getByText('No tienes permisos para esta acción')).toBeVisible();
    await expect(page).toHaveURL(/#\/dashboard$/);
    await expect(page.getByRole('heading', { level: 1, name: 'OBSERVABILIDAD' })).toHaveCount(0);

    // Hiding the screen is not enough: the endpoints must refuse too. The token is valid, so the
    // answer is 403 for lack of permission, not 401.
    const { accessToken } = await apiSession(server, '10000003');
    for (const path of ['health', 'reliability']) {
      const answer = await fetch(`${server.url}/api/observability/${path}`, { headers: { Authorization: `Bearer ${accessToken}` } });
      expect(answer.status).toBe(403);
    }
  });
});
