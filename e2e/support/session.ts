import { expect, type Page } from '@playwright/test';
import type { RunningServer } from './server';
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

/** Signs `identifier` in from outside the browser: its access token and the session cookies. */
export async function apiSession(server: RunningServer, identifier: string) {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password: DEMO_PASSWORD }),
  });
  const { data } = (await login.json()) as { data: { accessToken: string } };
  const cookies = login.headers.getSetCookie().map((cookie) => cookie.split(';')[0]);
  const csrf = cookies.find((cookie) => cookie?.startsWith('pv_csrf='))?.slice('pv_csrf='.length) ?? '';
  return { accessToken: data.accessToken, cookies, csrf };
}

/** A decision as the server tells `identifier`, asked from outside the browser. */
export async function decisionFor(server: RunningServer, identifier: string, id: string) {
  const { accessToken } = await apiSession(server, identifier);
  const answer = await fetch(`${server.url}/api/decisions/${id}`, { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await answer.json()) as {
    data: { votes: { favor: number; against: number; total: number; participation: number }; myVote?: string; receiptHash?: string };
  }).data;
}

/** A POST of the API as `identifier`, from outside the browser; its status. */
export async function apiPost(server: RunningServer, identifier: string, path: string, body: unknown): Promise<number> {
  const { accessToken, cookies, csrf } = await apiSession(server, identifier);
  const answer = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}`, 'X-CSRF-Token': csrf, Cookie: cookies.join('; ') },
    body: JSON.stringify(body),
  });
  return answer.status;
}

export async function castOrdinaryVote(server: RunningServer, identifier: string, id: string, vote: string): Promise<void> {
  expect(await apiPost(server, identifier, `/decisions/${id}/vote`, { vote })).toBe(200);
}
