/*
 * Checks the version screen of a proposal in a real browser, from the picked versions to the
 * request sent and the words drawn. The first test follows one comparison through the two selects,
 * the query and the computed styles of the result. The second holds one proposal's answer at the
 * network layer, moves to another proposal, then lets the answer go. Both sign in first, since the
 * screen is opened within a member's session.
 */
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

test('comparing v3 under "Desde" with v1 under "Hasta" asks for 1 to 3 and colours the words', async ({ page, pageErrors }) => {
  await signIn(page, '10000003');
  await page.goto('/#/proposals/pr1/versions');
  await expect(page.getByRole('list', { name: 'Línea temporal' }).getByRole('listitem')).toHaveCount(3);
  await page.getByRole('combobox', { name: 'Desde' }).selectOption('v3');
  // The version picked under "Desde" drops out of this list, so a version cannot be compared with
  // itself.
  await expect(page.getByRole('combobox', { name: 'Hasta' }).getByRole('option')).toHaveText(['Seleccionar versión', 'v2', 'v1']);
  await page.getByRole('combobox', { name: 'Hasta' }).selectOption('v1');
  // Listening starts before the click; a wait begun afterwards could miss a request already sent.
  const asked = page.waitForRequest((request) => request.url().includes('/diff?'));
  await page.getByRole('button', { name: 'Comparar' }).click();
  // The query is put in ascending order: v3 and v1 were picked in that order, yet from is 1 and to
  // is 3.
  expect(new URL((await asked).url()).search).toBe('?from=1&to=3');

  const view = page.getByRole('region', { name: 'Vista de diferencias' });
  await expect(view.getByRole('heading')).toHaveText('Diferencias v1 → v3');
  const added = view.getByTestId('version-diff').locator('ins').first();
  const removed = view.getByTestId('version-diff').locator('del').first();
  await expect(added).toHaveText('dos días');
  await expect(removed).toHaveText('un día');
  const colours = async (locator: typeof added) =>
    locator.evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.color, background: style.backgroundColor, line: style.textDecorationLine };
    });
  const [plus, minus] = [await colours(added), await colours(removed)];
  expect(plus.line).toBe('none');
  expect(minus.line).toBe('line-through');
  expect(plus.color).not.toBe(minus.color);
  // A computed background of rgba(0, 0, 0, 0) is fully transparent, meaning no highlight was
  // applied.
  expect(plus.background).not.toBe('rgba(0, 0, 0, 0)');
  expect(pageErrors).toEqual([]);
});

test("a proposal never shows another's versions, whatever answer comes late", async ({ page }) => {
  await signIn(page, '10000003');
  // The answer for the first proposal is held back until the second one is on screen.
  let release!: () => void;
  // The executor runs at once, so release is assigned before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  let answered: Promise<void> = Promise.resolve();
  await page.route('**/api/proposals/pr1/versions', (route) => {
    // The catch keeps answered from rejecting if the page has already dropped the request.
    answered = held.then(() => route.continue()).catch(() => undefined);
  });
  await page.goto('/#/proposals/pr1/versions');
  // Only the hash changes, so the document stays loaded and the pending request of pr1 can still
  // reach it.
  await page.goto('/#/proposals/pr3/versions');
  const timeline = page.getByRole('list', { name: 'Línea temporal' });
  await expect(timeline.getByRole('heading')).toHaveText(['Revisión del baremo de las bolsas de empleo']);
  // The first answer arrives late: once it has been handed to the page (or the page gave up on it)
  // and the frames after it are drawn, the second proposal's timeline must still be the one shown.
  release();
  await answered;
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(timeline.getByRole('heading')).toHaveText(['Revisión del baremo de las bolsas de empleo']);
  await expect(page.getByText('1 versión')).toBeVisible();
});
