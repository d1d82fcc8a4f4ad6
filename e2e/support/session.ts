import { expect, type Page } from '@playwright/test';
import { totp } from '../../server/security/totp';

export const DEMO_PASSWORD = 'parlivo-demo';
/** The demo member with a second factor, and its secret. */
export const MFA_MEMBER = { identifier: '10000005', secret: 'JBSWY3DPEHPK3PXP' };

/** Fills the sign-in form and presses "Acceder"; the caller checks what follows. */
export async function submitSignIn(page: Page, identifier: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/#/login');
  await page.getByLabel('Usuario').fill(identifier);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Acceder', exact: true }).click();
}

/** Signs a demo member without a second factor in and waits for the dashboard. */
export async function signIn(page: Page, identifier: string): Promise<void> {
  await submitSignIn(page, identifier);
  await expect(page).toHaveURL(/#\/dashboard$/);
}

/** The current code of the second-factor member, as an authenticator app shows it. */
export function currentCode(timeMs = Date.now()): string {
  return totp(MFA_MEMBER.secret, timeMs);
}
