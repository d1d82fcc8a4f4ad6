/*
 * Runs delegation from both ends in a browser and reads the result from the page, the requests
 * sent and the server's tally. The first test is one chain: it searches for a delegate, grants a
 * category delegation and revokes it, each step building on the state the last one left. The
 * second votes as a delegate and compares the decision's total before and after.
 */
import { expect, testOnOwnServer as test } from './support/fixtures';
import { decisionFor, signIn } from './support/session';

const LUCIA = '10000001'; // delegates nothing in the seed
const JAVIER = '10000002'; // Carmen's delegate, for every decision

test('one search 400 ms after the last key; a category delegation shows the server’s scope and expiry; revoked in two steps', async ({ page }) => {
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A request without q is kept as an empty string, so the page's unfiltered load counts too.
    if (url.pathname === '/api/delegations/candidates') searches.push(url.searchParams.get('q') ?? '');
  });
  await signIn(page, LUCIA);
  await page.goto('/#/delegation');
  await expect(page.getByRole('article', { name: 'Candidato: Javier Morales Gil' })).toBeVisible();
  // Taken once a candidate is visible, so the load that brought the list is already in the
  // baseline.
  const before = searches.length;

  // Three keys 60 ms apart leave no pause near 400 ms, so only the full term may be searched. A
  // search sent after the first key would leave "j" as the last entry.
  await page.getByRole('searchbox', { name: 'Buscar delegado/a...' }).pressSequentially('jav', { delay: 60 });
  await expect.poll(() => searches.length).toBe(before + 1);
  expect(searches.at(-1)).toBe('jav');
  await expect(page.getByRole('article', { name: /^Candidato: / })).toHaveCount(1);

  await page.getByRole('article', { name: 'Candidato: Javier Morales Gil' }).getByRole('button', { name: 'Delegar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Solicitar delegación' });
  await dialog.getByRole('radio', { name: /Por categoría/ }).check();
  await dialog.getByRole('combobox', { name: 'Seleccionar categoría' }).selectOption({ label: 'Infraestructura' });
  // Worked out in the page, by the browser's clock and time zone. setDate rolls over the month: 25
  // January plus 10 gives 4 February, where getMonth() is 1 and the text ends in "02-04".
  const expiry = await page.evaluate(() => {
    const day = new Date();
    day.setDate(day.getDate() + 10);
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  });
  await dialog.getByLabel('Fecha de expiración').fill(expiry);
  // Awaited only after the click; a wait started later could miss the request.
  const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/delegations'));
  await dialog.getByRole('button', { name: 'Confirmar delegación' }).click();
  expect((await sent).postDataJSON()).toEqual({ delegateId: 'u2', scope: 'category', scopeDetail: 'infraestructura', expiresAt: expiry });
  await expect(page.getByText('Delegación activa: Javier Morales Gil vota ahora por ti')).toBeVisible();

  const card = page.getByRole('article', { name: 'Delegación con Javier Morales Gil' });
  await expect(card).toContainText('Alcance: Infraestructura');
  // The time without an offset makes the day local midnight; a bare date would be read as UTC and
  // could show the day before.
  const shown = await page.evaluate(
    (day) => new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(`${day}T00:00:00`)),
    expiry,
  );
  await expect(card).toContainText(`Hasta: ${shown}`);

  const deletes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'DELETE') deletes.push(new URL(request.url()).pathname);
  });
  await card.getByRole('button', { name: 'Revocar delegación a Javier Morales Gil' }).click();
  await card.getByRole('button', { name: 'Cancelar' }).click();
  // The first press and Cancel must send nothing; the later check then finds exactly one DELETE.
  expect(deletes).toEqual([]);
  await card.getByRole('button', { name: 'Revocar delegación a Javier Morales Gil' }).click();
  await card.getByRole('button', { name: 'Confirmar revocación' }).click();
  await expect(page.getByText('Delegación revocada con éxito')).toBeVisible();
  expect(deletes).toEqual([expect.stringMatching(/^\/api\/delegations\/dl-/)]);
  await expect(page.getByText('No tienes delegaciones activas')).toBeVisible();
});

test('a delegate’s ordinary vote raises the tally by two', async ({ page, own }) => {
  const before = (await decisionFor(own, LUCIA, 'd027')).votes.total;
  await signIn(page, JAVIER);
  await page.goto('/#/voting/d027');
  await expect(page.getByText('Estás votando como delegado de Carmen López Díaz')).toBeVisible();
  await page.getByRole('button', { name: 'A FAVOR', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirmar Voto' });
  await expect(confirm).toContainText('Tu voto se contará también para 1 delegante');
  await confirm.getByRole('button', { name: 'CONFIRMAR IDENTIDAD' }).click();
  // One vote for the delegate and one for the delegator: a total of 40 must become 42.
  await expect.poll(async () => (await decisionFor(own, LUCIA, 'd027')).votes.total).toBe(before + 2);
});
