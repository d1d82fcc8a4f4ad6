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
  const cookies = login.headers.getSetCookie().map((cookie) => cookie.split(';')[0]);
  const csrf = cookies.find((cookie) => cookie?.startsWith('pv_csrf='))?.slice('pv_csrf='.length) ?? '';
  return { accessToken: data.accessToken, cookies, csrf };
}

/** One call of the API as `identifier`, from outside the browser; the answer's status and data. */
export async function apiCall<T = unknown>(server: RunningServer, identifier: string, method: string, path: string, body?: unknown) {
  const { accessToken, cookies, csrf } = await apiSession(server, identifier);
  const answer = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}`, 'X-CSRF-Token': csrf, Cookie: cookies.join('; ') },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await answer.json()) as { data?: T };
  return { status: answer.status, data: json.data as T };
}
