/*
 * Covers making an account and enrolling a second factor, each followed by a real sign-in. The
 * enrolment test plays the authenticator app: it reads the secret off the screen and has totp
 * compute the codes. Registration derives its phone number from the clock and signs in with the
 * identifier the screen hands back. Both enrolment tests start a server themselves and stop it in
 * a finally block, so a failed assertion leaves none running.
 */
import { createHmac } from 'node:crypto';
import { test, expect } from './support/fixtures';
import { startServer } from './support/server';
import { submitSignIn } from './support/session';

/**
 * A character's position is its five-bit value: A is 0, Z is 25, 2 is 26 and 7 is 31.
 */
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** The six-digit code an authenticator app shows for `secret` at `timeMs` (HMAC-SHA-1, 30 s steps). */
function totp(secret: string, timeMs = Date.now()): string {
  let bits = '';
  // Padding to five digits keeps leading zeros: B is 1 and must add 00001. Trailing "=" signs are
  // cut first, because indexOf would answer -1 for them.
  for (const char of secret.replace(/=+$/, '')) bits += BASE32.indexOf(char).toString(2).padStart(5, '0');
  // Only full groups of eight bits become bytes, and leftover bits are dropped. A secret of 32
  // characters gives 160 bits, so 20 bytes; an empty one gives no match and an empty key.
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((byte) => parseInt(byte, 2)));
  const counter = Buffer.alloc(8);
  // The counter is the number of whole 30-second steps as eight big-endian bytes: 59,000 ms gives
  // 1 and 60,000 ms gives 2.
  counter.writeBigUInt64BE(BigInt(Math.floor(timeMs / 30_000)));
  const digest = createHmac('sha1', key).update(counter).digest();
  // The low four bits of the last byte choose where to read, from 0 to 15. Even at 15 the
  // four-byte read ends at index 18, inside the 20-byte digest.
  const offset = digest[digest.length - 1]! & 0x0f;
  // The mask clears the top bit, leaving a 31-bit number, and the remainder keeps its last six
  // digits. Padding matters for small results: 1234 must be typed as 001234.
  return String((digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

test.describe('registration', () => {
  test('a new person registers and then signs in with the identifier the screen shows', async ({ page, pageErrors }) => {
    // The last eight digits of the clock make the number differ between runs; they repeat only
    // after 100,000,000 ms, nearly 28 hours. A clock ending in 00123456 gives 600123456, typed
    // below as "600 123 456".
    const digits = `6${String(Date.now()).slice(-8)}`;
    const typed = `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`;

    await page.goto('/#/login');
    await page.getByRole('link', { name: '¿No tienes cuenta? Regístrate' }).click();
    await expect(page).toHaveURL(/#\/register$/);
    await page.getByLabel('Nombre completo').fill('Julia Serrano Ortiz');
    await page.getByLabel('Teléfono móvil').fill(typed);
    // Without exact, the label would also match "Confirmar contraseña", since label text is
    // matched as a part and without regard to case.
    await page.getByLabel('Contraseña', { exact: true }).fill('clave-de-julia');
    await page.getByLabel('Confirmar contraseña').fill('clave-de-julia');
    await page.getByLabel('Categoría profesional').selectOption({ label: 'Técnico/a' });
    await page.getByLabel('Centro de trabajo').fill('Centro Alfa');
    await page.getByLabel('Provincia').selectOption('Granada');
    await page.getByRole('checkbox', { name: /Acepto los términos/ }).check();
    await page.getByRole('button', { name: 'Crear cuenta' }).click();

    const toast = page.getByText(/Inicia sesión con el usuario \S+\./);
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('hasta entonces tu cuenta es de observador');
    // The pattern takes what stands between "usuario " and the full stop. It must equal the digits
    // without the spaces that were typed.
    const shown = /usuario (\S+)\./.exec((await toast.textContent()) ?? '')?.[1];
    expect(shown).toBe(digits);
    await expect(page).toHaveURL(/#\/login$/);

    await submitSignIn(page, shown!, 'clave-de-julia');
    await expect(page).toHaveURL(/#\/dashboard$/);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('second-factor enrolment', () => {
  test('a member who must enrol reads the secret, confirms a code, reaches the dashboard, and is asked for a code next time', async ({
    browser,
  }) => {
    // Enrolment changes the member for good: a server of its own.
    const server = await startServer();
    try {
      const first = await browser.newContext({ baseURL: server.url });
      const page = await first.newPage();
      await submitSignIn(page, '10000006');
      await expect(page).toHaveURL(/#\/mfa-setup$/);
      await expect(page.getByRole('img', { name: 'Código QR para configuración MFA' })).toBeVisible();
      const secretText = page.locator('code');
      await expect(secretText).toHaveText(/^[A-Z2-7]{32}$/);
      const secret = (await secretText.textContent())!;

      await page.getByRole('button', { name: 'Continuar' }).click();
      // Keys go to whatever has the focus, so the first box must be seen to have it before the
      // code is typed.
      await expect(page.getByRole('textbox', { name: 'Dígito 1' })).toBeFocused();
      await page.keyboard.type(totp(secret));
      await page.getByRole('button', { name: 'Verificar código MFA' }).click();
      await expect(page.getByRole('heading', { name: 'MFA Activado' })).toBeVisible();
      await expect(page.getByText('Confianza alta')).toBeVisible();
      // The secret must not end up in the browser's persistent storage. The key has to exist for
      // this to pass, as toContain rejects null even when negated.
      expect(await page.evaluate(() => localStorage.getItem('pv-trust-store'))).not.toContain(secret);

      await page.getByRole('button', { name: 'Entrar en la aplicación' }).click();
      await expect(page).toHaveURL(/#\/dashboard$/);
      await first.close();

      // A later sign-in asks for the code; the enrolment code was spent, so the next one is used.
      const second = await browser.newContext({ baseURL: server.url });
      const again = await second.newPage();
      await submitSignIn(again, '10000006');
      await expect(again.getByRole('heading', { name: 'Verificación en dos pasos' })).toBeVisible();
      // A time 30 seconds ahead falls in the following step, so the code comes from a later
      // counter than the one spent at enrolment.
      await again.getByLabel('Código de verificación').fill(totp(secret, Date.now() + 30_000));
      await again.getByRole('button', { name: 'Verificar', exact: true }).click();
      await expect(again).toHaveURL(/#\/dashboard$/);
      await second.close();
    } finally {
      await server.stop();
    }
  });

  test('the enrolment keeps its secret over a second visit and a reload, and lets the member sign out', async ({ browser }) => {
    const server = await startServer();
    try {
      const context = await browser.newContext({ baseURL: server.url });
      const page = await context.newPage();
      await submitSignIn(page, '10000006');
      await expect(page).toHaveURL(/#\/mfa-setup$/);
      const secretText = page.locator('code');
      await expect(secretText).toHaveText(/^[A-Z2-7]{32}$/);
      const secret = await secretText.textContent();

      // Leaving while the enrolment is required comes straight back: the same secret, not a new one.
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/#\/mfa-setup$/);
      await expect(secretText).toHaveText(secret!);
      await page.reload();
      await expect(secretText).toHaveText(secret!);

      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(page).toHaveURL(/#\/login$/);
      // Asking for a protected screen after signing out shows that the session itself has ended,
      // not just that the login screen came up.
      await page.goto('/#/dashboard');
      await expect(page).toHaveURL(/#\/login$/);
      await context.close();
    } finally {
      await server.stop();
    }
  });
});
