import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

test('the mandates page sums up the record and filters it by status', async ({ page, pageErrors }) => {
  await signIn(page, '10000003');
  await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Mandatos' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Registro Histórico' })).toBeVisible();
  const summary = page.getByRole('region', { name: 'Resumen de mandatos' });
  // One mandate of three is fulfilled, hence 33. The \s also accepts the non-breaking space that
  // Spanish formatting puts before the percent sign.
  await expect(summary.getByRole('progressbar', { name: /^Cumplimiento: 33\s%$/ })).toBeVisible();
  const history = page.getByRole('region', { name: 'Historial de mandatos' });
  const cards = history.getByRole('heading', { level: 3 });
  // An array checks the number of cards and their order as well as their text.
  await expect(cards).toHaveText([/#402/, /#401/, /#398/]);

  for (const [chip, shown] of [
    ['Pendientes', [/#401: Renovación de Equipos UCI/]],
    ['Ignorados', [/#398/]],
    ['Ejecutados', [/#402/]],
    ['Todos', [/#402/, /#401/, /#398/]],
  ] as const) {
    await page.getByRole('button', { name: chip, exact: true }).click();
    await expect(page.getByRole('button', { name: chip, exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(cards).toHaveText([...shown]);
  }

  const toggle = page.getByRole('button', { name: 'Filtrar mandatos' });
  await toggle.click();
  await expect(cards).toHaveText([/#402/]);
  await toggle.click();
  await expect(cards).toHaveCount(3);
  expect(pageErrors).toEqual([]);
});
