/*
 * Follows a member's inbox through opening, marking as read and removing, checking at each step
 * that the server holds what the list shows. Both tests change stored notifications, so they run
 * on `testOnOwnServer` and count from the seed. In the first, each step lowers the unread figure
 * the next one starts from, so their order matters. The second watches one member's list from two
 * browser contexts at once.
 */
import { expect, testOnOwnServer as test } from './support/fixtures';
import { signIn } from './support/session';

test('the inbox follows the seed, opens its links, passes over those out of reach and keeps read marks', async ({ page, pageErrors }) => {
  await signIn(page, '10000003');
  await page.goto('/#/notifications');
  const list = page.getByRole('tabpanel').getByRole('list');
  // Matches the start of the button's name, so text after the title does no harm. The title goes
  // into the pattern unescaped and must hold no regular expression characters.
  const row = (title: string) => list.getByRole('button', { name: new RegExp(`^${title}`) });
  await expect(page.getByText('5 sin leer')).toBeVisible();
  await expect(list.getByRole('listitem')).toHaveCount(6);

  await page.getByRole('tab', { name: 'Votación' }).click();
  await expect(page.getByRole('tab', { name: 'Votación' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await page.getByRole('tab', { name: 'Todas' }).click();

  // Out of reach: marked read, nothing opened.
  for (const title of ['Revisión de accesos', 'Resultados de la votación']) {
    // Each click takes one off the unread figure, 5 to 3 over the two rows, while the address
    // stays on the inbox.
    await row(title).click();
    await expect(page).toHaveURL(/#\/notifications$/);
  }
  await expect(page.getByText('3 sin leer')).toBeVisible();

  await row('Nueva votación abierta').click();
  await expect(page).toHaveURL(/#\/voting\/d024$/);
  await page.goto('/#/notifications');
  // Going to another hash keeps the loaded document; only the reload shows that the mark was
  // stored: 3 less the one just opened is 2.
  await page.reload();
  await expect(page.getByText('2 sin leer')).toBeVisible();

  // A mark the server refuses comes back unread, with a message.
  await page.route('**/api/notifications/*/read', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Error', code: 'INTERNAL' }) }),
  );
  // The refused mark does not hold up the link: the decision opens first and the message appears
  // there.
  await row('Votación secreta abierta').click();
  await expect(page).toHaveURL(/#\/voting\/d031$/);
  await expect(page.getByText('No se pudo marcar como leída. Inténtalo de nuevo.')).toBeVisible();
  await page.unroute('**/api/notifications/*/read');
  await page.goBack();
  await expect(page.getByText('2 sin leer')).toBeVisible();

  await page.getByRole('button', { name: 'Marcar todo como leído' }).click();
  await expect(page.getByText(/sin leer/)).toHaveCount(0);
  await page.reload();
  // The rows are awaited first, because the two absences below would also hold on a page still
  // loading.
  await expect(list.getByRole('listitem')).toHaveCount(6);
  await expect(page.getByText(/sin leer/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Marcar todo como leído' })).toHaveCount(0);
  // The forced 500 may be reported by the browser itself; any other error still fails the test.
  expect(pageErrors.filter((text) => !text.includes('500'))).toEqual([]);
});

test('a removed notification stays removed after a reload and on a second browser', async ({ page, browser, baseURL, pageErrors }) => {
  await signIn(page, '10000002');
  await page.goto('/#/notifications');
  const list = page.getByRole('tabpanel').getByRole('list');
  await expect(list.getByRole('listitem')).toHaveCount(6);
  // The remove button has the same name in other rows, so the row is picked by its text first.
  const row = list.getByRole('listitem').filter({ hasText: 'Mantenimiento programado' });
  await row.getByRole('button', { name: 'Eliminar notificación' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(5);

  await page.reload();
  await expect(list.getByRole('listitem')).toHaveCount(5);
  await expect(list.getByText('Mantenimiento programado')).toHaveCount(0);

  // Another device of the same member: its own browser, its own sign-in.
  const other = await browser.newContext({ baseURL });
  // A new context starts with empty storage; this runs before the app's scripts on each page load,
  // so the tour already counts as completed.
  await other.addInitScript(() => localStorage.setItem('pv-tour-store', JSON.stringify({ state: { isCompleted: true, neverShow: false }, version: 0 })));
  const second = await other.newPage();
  await signIn(second, '10000002');
  await second.goto('/#/notifications');
  const secondList = second.getByRole('tabpanel').getByRole('list');
  await expect(secondList.getByRole('listitem')).toHaveCount(5);
  await expect(secondList.getByText('Mantenimiento programado')).toHaveCount(0);

  // Removed there while this one is open: it leaves this list too.
  await secondList.getByRole('listitem').filter({ hasText: 'Mandato ejecutado' }).getByRole('button', { name: 'Eliminar notificación' }).click();
  // The first page is not reloaded here: the removal has to reach it by itself, taking 5 rows to
  // 4.
  await expect(list.getByText('Mandato ejecutado')).toHaveCount(0);
  await expect(list.getByRole('listitem')).toHaveCount(4);
  await other.close();
  expect(pageErrors).toEqual([]);
});
