/*
 * Follows one visit to the help page, from the full list through a search with matches and one
 * without, to another tab. The steps share the search field's state, so the term has to be cleared
 * before the full count can be checked again.
 */
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

test('the help page filters, opens and highlights what a search finds', async ({ page, pageErrors }) => {
  await signIn(page, '10000003');
  await page.goto('/#/help');
  await expect(page.getByRole('heading', { level: 1, name: 'Ayuda y FAQ' })).toBeVisible();
  await expect(page).toHaveTitle('Ayuda — Parlivo');
  const faq = page.getByRole('region', { name: 'Preguntas frecuentes' });
  const questions = faq.locator('button[aria-expanded]');
  await expect(questions).toHaveCount(12);

  const search = page.getByRole('searchbox', { name: 'Buscar en ayuda...' });
  await search.fill('Recibos');
  await expect(page.getByRole('status').filter({ hasText: 'resultado' })).toHaveText('2 resultados');
  // An array checks number and order as well as text; the patterns fix only how each button's text
  // begins.
  await expect(questions).toHaveText([/^¿Cómo verifico mi voto\?/, /^¿Qué es la blockchain\?/]);
  await expect(faq.locator('button[aria-expanded="true"]')).toHaveCount(2);
  await expect(faq.locator('mark').first()).toBeVisible();
  // The search ignores case, and the marks keep the spelling of the answers.
  await expect(faq.locator('mark')).toHaveText(['recibos', 'recibos']);
  await expect(page.getByRole('region', { name: 'Glosario político' })).toHaveCount(0);

  // Characters special in patterns are plain text.
  await search.fill('(');
  await expect(page.getByRole('heading', { name: 'Sin resultados para "("' })).toBeVisible();
  await page.getByRole('tabpanel').getByRole('button', { name: 'Cerrar' }).click();
  await expect(search).toHaveValue('');
  await expect(questions).toHaveCount(12);
  await expect(page.getByRole('link', { name: 'Enviar correo' })).toBeVisible();

  await page.getByRole('tab', { name: 'Atajos de teclado' }).click();
  await expect(page.getByRole('region', { name: 'Atajos de teclado' })).toBeVisible();
  await expect(faq).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
