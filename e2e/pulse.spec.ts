import { expect, test, type Page } from './support/fixtures';
import { signIn } from './support/session';

const layer = (page: Page) => page.getByRole('list', { name: 'Capa de mapa de calor' });

test.describe('pulse heat map', () => {
  test('a member drills region → centre → service and back by Escape, drags the slider once, and opens the impact', async ({ page, server, pageErrors }) => {
    const origin = new URL(server.url).origin;
    const outside: string[] = [];
    const heatmapRequests: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(origin) && !url.startsWith('data:')) outside.push(url);
      if (url.includes('/api/pulse/heatmap')) heatmapRequests.push(new URL(url).search);
    });
    await signIn(page, '10000003');
    await page.goto('/#/pulse');
    await expect(page.getByRole('heading', { level: 1, name: 'Pulso Ciudadano' })).toBeVisible();
    await expect(layer(page).getByRole('button')).toHaveCount(8);
    await expect(page.getByText('8 puntos')).toBeVisible();
    expect(heatmapRequests).toHaveLength(1);
    expect(heatmapRequests[0]).toMatch(/^\?start=2025-01-01&end=\d{4}-\d{2}-\d{2}$/);

    // Region → centre (sample data, said so) → service, selected.
    await layer(page).getByRole('button', { name: /^Sevilla: \d+% Participación$/ }).click();
    await expect(layer(page).getByRole('button', { name: /^Centro Alfa:/ })).toBeVisible();
    await expect(page.getByRole('note')).toContainText('Datos de muestra');
    await expect(page.locator('[aria-current="step"]')).toContainText('Centro');
    await layer(page).getByRole('button', { name: /^Centro Alfa:/ }).press('Enter');
    await expect(layer(page).getByRole('button')).toHaveCount(5);
    await layer(page).getByRole('button', { name: /^Urgencias:/ }).press(' ');
    await expect(page.getByRole('group', { name: 'Urgencias' })).toContainText('Nivel de implicación');

    await page.keyboard.press('Escape');
    await expect(page.getByRole('group', { name: 'Urgencias' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(layer(page).getByRole('button', { name: /^Centro Alfa:/ })).toBeVisible();
    await page.keyboard.press('Escape');
    // Back at the top: the server's provinces again, without asking for them.
    await expect(layer(page).getByRole('button')).toHaveCount(8);
    await expect(page.getByRole('note')).toHaveCount(0);
    expect(heatmapRequests).toHaveLength(1);

    // One drag of the slider, many moves: one request, for the date it settled on.
    const slider = page.getByRole('slider', { name: 'Control de rango temporal' });
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width * (1 - i * 0.02), box.y + box.height / 2);
    await page.waitForTimeout(600);
    await page.mouse.up();
    await expect.poll(() => heatmapRequests.length).toBe(2);
    const label = await slider.getAttribute('aria-valuetext');
    await page.waitForTimeout(600);
    expect(heatmapRequests).toHaveLength(2);
    expect(label).toMatch(/^\d{1,2} de [a-z]+ de \d{4}$/);
    await expect(layer(page).getByRole('button')).toHaveCount(8);

    // The impact panel, closed with its figures, then open with its tiles and trend.
    const toggle = page.getByRole('button', { name: 'Mostrar/ocultar panel de impacto' });
    await expect(toggle).toContainText(/\d+ mandatos · \d+ propuestas/);
    await toggle.click();
    const impact = page.getByRole('region', { name: 'Impacto' });
    await expect(impact).toContainText('Mandatos cumplidos');
    await expect(impact.getByRole('img', { name: 'Gráfico de tendencia de participación' })).toBeVisible();

    expect(outside).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
