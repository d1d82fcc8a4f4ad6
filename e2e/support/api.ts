/*
 * Calls the server's API from Node with no browser page. Each helper signs its member in afresh
 * through apiSession, so no session is kept between calls. Reading a decision needs just the
 * bearer token, while casting a vote also sends the session cookies and the CSRF token found among
 * them.
 */
import { expect } from '@playwright/test';
import type { RunningServer } from './server';
import { DEMO_PASSWORD } from './session';

/** Signs `identifier` in from outside the browser: its access token and the session cookies. */
export async function apiSession(server: RunningServer, identifier: string) {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password: DEMO_PASSWORD }),
  });
  const { data } = (await login.json()) as { data: { accessToken: string } };
  // Cutting at the first semicolon drops attributes such as Path and leaves bare name=value pairs,
  // which castOrdinaryVote can join into one Cookie header.
  const cookies = login.headers.getSetCookie().map((cookie) => cookie.split(';')[0]);
  const csrf = cookies.find((cookie) => cookie?.startsWith('pv_csrf='))?.slice('pv_csrf='.length) ?? '';
  return { accessToken: data.accessToken, cookies, csrf };
}

/** A decision as the server tells `identifier`, asked from outside the browser. */
export async function decisionFor(server: RunningServer, identifier: string, id: string) {
  const { accessToken } = await apiSession(server, identifier);
  const answer = await fetch(`${server.url}/api/decisions/${id}`, { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await answer.json()) as { data: { votes: { total: number }; myVote?: string } }).data;
}

export async function castOrdinaryVote(server: RunningServer, identifier: string, id: string, vote: string): Promise<void> {
  const { accessToken, cookies, csrf } = await apiSession(server, identifier);
  const answer = await fetch(`${server.url}/api/decisions/${id}/vote`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}`, 'X-CSRF-Token': csrf, Cookie: cookies.join('; ') },
    body: JSON.stringify({ vote }),
  });
  // Any other status fails the calling test here, not later as a puzzling vote count.
  expect(answer.status).toBe(200);
}
