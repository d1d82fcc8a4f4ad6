/*
 * Runs a slide show in one page and steers it from another, comparing the slide counter on both
 * sides. The total is read from the show itself, so the test does not depend on how many slides
 * there are. Keys are tried first, including the wrap at both ends, then the remote's buttons, and
 * finally the loss of connection when the show closes.
 */
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

test('presentation mode opens from the slide list, moves with the arrow keys, and a second page on /remote-control drives it', async ({
  page,
  context,
  pageErrors,
}) => {
  await signIn(page, '10000002');
  await expect(page.getByRole('button', { name: /^\d+ decisiones$/ })).toBeVisible();
  await page.getByRole('button', { name: 'Modo presentación' }).click();
  const show = page.getByRole('dialog', { name: 'Modo Presentación' });
  await expect(show).toBeVisible();
  // The layout's chrome gives way to the show.
  await expect(page.getByRole('navigation', { name: 'Navegación principal' })).toHaveCount(0);

  const position = show.getByText(/^\d+\/\d+$/);
  // From "1/5" this takes 5. With only two slides, stepping left or right from the first would
  // land on the same one, so more are required.
  const total = Number((await position.textContent())!.split('/')[1]);
  expect(total).toBeGreaterThan(2);
  await expect(position).toHaveText(`1/${total}`);
  await expect(show.getByRole('heading', { level: 2 })).toHaveText('Reorganización de los turnos de guardia en Urgencias');
  await page.keyboard.press('ArrowRight');
  await expect(position).toHaveText(`2/${total}`);
  await expect(show.getByText('Votación en Vivo')).toBeVisible();
  // Two steps back from slide 2: the first reaches 1, the second wraps round to the last.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(position).toHaveText(`${total}/${total}`);
  await page.keyboard.press('ArrowRight');
  await expect(position).toHaveText(`1/${total}`);

  // A second page of the same browser becomes the remote.
  const remote = await context.newPage();
  await remote.goto('/#/remote-control');
  const pad = remote.getByRole('main');
  await expect(pad.getByText('Conectado', { exact: true })).toBeVisible();
  await expect(pad.getByLabel(`Diapositiva 1 de ${total}`)).toHaveText(`1 / ${total}`);
  await pad.getByRole('button', { name: 'Siguiente' }).click();
  await expect(position).toHaveText(`2/${total}`);
  await expect(pad.getByLabel(`Diapositiva 2 de ${total}`)).toBeVisible();
  // Forward to 3 and back to 2; losing either press would leave the show on 1 or 3.
  await pad.getByRole('button', { name: 'Siguiente' }).click();
  await pad.getByRole('button', { name: 'Diapositiva anterior' }).click();
  await expect(position).toHaveText(`2/${total}`);
  await expect(pad.getByLabel(`Diapositiva 2 de ${total}`)).toBeVisible();

  // The show ends on Escape; the remote notices the silence.
  await page.keyboard.press('Escape');
  await expect(show).toHaveCount(0);
  await expect(pad.getByText('Desconectado', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(pad.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
  expect(pageErrors).toEqual([]);
});
