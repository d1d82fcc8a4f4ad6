import { test, expect, type Page } from './support/fixtures';
import { signIn, submitSignIn } from './support/session';

const DECISIONS_ENTRY = 'pv-decisions-store';

function storedEntry(page: Page, name: string): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), name);
}

test.describe('sessions across the server and the tabs', () => {
  test('every API answer turned to 401 mid-session leads to sign-in, saying the session ended', async ({ page }) => {
    await signIn(page, '10000003');
    await page.route('**/api/**', (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"success":false,"code":"UNAUTHENTICATED"}' }));
    // Any call now meets the refusal: the decision's read, or one the app makes on its own.
    await page.evaluate(() => (location.hash = '#/voting/d024'));
    await expect(page).toHaveURL(/#\/login$/, { timeout: 15_000 });
    await expect(page.getByRole('main').getByRole('alert')).toContainText('Tu sesión ha terminado');
    expect(await page.evaluate(() => sessionStorage.getItem('pv_user'))).toBeNull();
  });

  test('a second tab opened on sign-in leaves the first tab’s stored decisions intact; another member is refused there', async ({ page, context }) => {
    await signIn(page, '10000003');
    // The entry is encrypted, and the first tab rewrites it whenever its decisions change: it is
    // checked for being there, and read back by the first tab at the end, never by its ciphertext.
    await expect.poll(() => storedEntry(page, DECISIONS_ENTRY)).toContain('"enc"');

    const second = await context.newPage();
    await second.goto('/#/login');
    await expect(second.getByLabel('Usuario')).toBeVisible();
    expect(await storedEntry(second, DECISIONS_ENTRY)).toContain('"enc"');

    // Two members in one browser would write over each other's entries: the second is told why.
    await submitSignIn(second, '10000001');
    await expect(second.getByRole('main').getByRole('alert')).toContainText('Otra persona tiene la sesión abierta en otra pestaña');
    await expect(second).toHaveURL(/#\/login$/);
    expect(await storedEntry(second, DECISIONS_ENTRY)).toContain('"enc"');

    // The first tab still reads its encrypted decisions after a reload.
    await page.reload();
    await expect(page).toHaveURL(/#\/dashboard$/);
    await expect(page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Votar' })).toHaveAttribute('href', /#\/voting\/d\d+$/);
  });
});
