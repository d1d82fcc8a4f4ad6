/*
 * Covers the password form, the lock after repeated failures, the second-factor step and what
 * signing in leaves in web storage. Each case goes through `signIn` or `submitSignIn`; the latter
 * is used where the test needs to look at what follows the form. The lock test runs on a separate
 * server so that its locked member does not disturb the other tests.
 */
import { test, expect } from './support/fixtures';
import { startServer } from './support/server';
import { MFA_MEMBER, currentCode, signIn, submitSignIn } from './support/session';

test.describe('sign-in', () => {
  // Makes one test per member; the role appears only in the title.
  for (const [role, identifier] of [
    ['admin', '10000001'],
    ['delegado', '10000002'],
    ['miembro', '10000003'],
    ['observador', '10000004'],
  ] as const) {
    test(`the ${role} demo member signs in and lands on the dashboard`, async ({ page, pageErrors }) => {
      await signIn(page, identifier);
      await expect(page.getByText('Sesión iniciada correctamente')).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }

  test('a wrong password shows its message and keeps the form', async ({ page }) => {
    await submitSignIn(page, '10000003', 'not-the-password');
    await expect(page.getByRole('alert').filter({ hasText: 'Error de autenticación. Verifica tus credenciales.' })).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByLabel('Usuario')).toHaveValue('10000003');
  });

  test('seven wrong passwords, then the right one: "too many attempts" with the wait, never "check your credentials"', async ({ browser }) => {
    // The failures lock the member for a while: a server of its own.
    const server = await startServer();
    try {
      // A context made by hand gets this server's address explicitly, and is closed by hand as
      // well.
      const context = await browser.newContext({ baseURL: server.url });
      const page = await context.newPage();
      for (let attempt = 0; attempt < 7; attempt += 1) {
        await submitSignIn(page, '10000002', `wrong-password-${attempt}`);
        // Waiting for the button to be enabled again lets one attempt finish before the next
        // begins.
        await expect(page.getByRole('button', { name: 'Acceder', exact: true })).toBeEnabled();
      }
      await submitSignIn(page, '10000002');
      const alert = page.getByRole('main').getByRole('alert').filter({ hasText: /Demasiados intentos\. Vuelve a intentarlo dentro de \d+ minutos?\./ });
      await expect(alert).toBeVisible();
      // Checked after the alert is visible: a count of zero would pass at once on a page that had
      // not answered yet.
      await expect(page.getByText('Error de autenticación. Verifica tus credenciales.')).toHaveCount(0);
      await expect(page).toHaveURL(/#\/login$/);
      await context.close();
    } finally {
      await server.stop();
    }
  });

  test('the second-factor member signs in with the current code; a wrong one is refused first', async ({ page }) => {
    await submitSignIn(page, MFA_MEMBER.identifier);
    const code = page.getByLabel('Código de verificación');
    await expect(code).toBeFocused();
    const right = currentCode();
    // Adding half a million modulo a million always gives a different code, and the padding
    // restores leading zeros: '512345' becomes '012345'.
    const wrong = String((Number(right) + 500_000) % 1_000_000).padStart(6, '0');
    await code.fill(wrong);
    await page.getByRole('button', { name: 'Verificar' }).click();
    await expect(page.getByText('Código incorrecto. Inténtalo de nuevo.')).toBeVisible();
    await expect(code).toHaveValue('');

    // Asked for again instead of reusing `right`, in case the code has changed since.
    await code.fill(currentCode());
    await page.getByRole('button', { name: 'Verificar' }).click();
    await expect(page).toHaveURL(/#\/dashboard$/);
    await expect(page.getByText('Sesión iniciada correctamente')).toBeVisible();
  });

  test('the code step leads back to the password form', async ({ page }) => {
    await submitSignIn(page, MFA_MEMBER.identifier);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByLabel('Usuario')).toHaveValue(MFA_MEMBER.identifier);
    await expect(page.getByRole('button', { name: 'Acceder', exact: true })).toBeEnabled();
  });

  test('no biometric button in a browser, and the password is nowhere in web storage', async ({ page }) => {
    await page.goto('/#/login');
    await expect(page.getByLabel('Usuario')).toBeFocused();
    // The focus check above shows that the form is drawn, so the button's absence means something
    // here.
    await expect(page.getByRole('button', { name: 'Acceso biométrico' })).toHaveCount(0);
    await signIn(page, '10000003');
    // Joins the values of both storages into one text, so a single check covers them.
    const stored = await page.evaluate(() =>
      [localStorage, sessionStorage].flatMap((storage) => Object.keys(storage).map((key) => storage.getItem(key) ?? '')).join('\n'),
    );
    expect(stored).not.toContain('parlivo-demo');
  });
});
