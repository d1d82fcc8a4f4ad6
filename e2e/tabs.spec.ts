import { expect, test as base, type Page } from './support/fixtures';
import { startServer, type RunningServer } from './support/server';
import { signIn } from './support/session';

// Access tokens that live a few seconds: every tab keeps renewing its session.
const test = base.extend<{ own: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, use) => {
    const server = await startServer({ PARLIVO_ACCESS_TOKEN_SECONDS: '5' });
    await use(server);
    await server.stop();
  },
  baseURL: async ({ own }, use) => use(own.url),
});

const MEMBER = '10000003';

interface Renewal {
  tab: string;
  at: number;
  status: number;
  code?: string;
  tokens: string[];
}

/** Every renewal a tab makes: when, how the server answered, and the tokens it answered. */
function watchRenewals(page: Page, tab: string, renewals: Renewal[]): void {
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/auth/refresh')) return;
    const body = (await response.json().catch(() => ({}))) as { code?: string; data?: { accessToken?: string; refreshToken?: string } };
    const tokens = [body.data?.accessToken, body.data?.refreshToken].filter((token): token is string => typeof token === 'string');
    renewals.push({ tab, at: Date.now(), status: response.status(), code: body.code, tokens });
  });
}

/** Holds the tab's next read of `glob` until released; `sentWith` is the access token it carries. */
async function holdNextRead(page: Page, glob: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive: (token: string) => void = () => undefined;
  const sentWith = new Promise<string>((resolve) => (arrive = resolve));
  await page.route(
    glob,
    async (route) => {
      arrive((route.request().headers().authorization ?? '').replace(/^Bearer /, ''));
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return { sentWith, release: () => release() };
}

/** Moves the tab between two screens that read the server until it has renewed `count` times since renewal `since`. */
async function renewsBy(page: Page, tab: string, since: number, count: number, renewals: Renewal[]): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.evaluate(() => (location.hash = location.hash === '#/notifications' ? '#/board' : '#/notifications'));
        return renewals.slice(since).filter((renewal) => renewal.tab === tab).length;
      },
      { timeout: 45_000, intervals: [1_000] },
    )
    .toBeGreaterThanOrEqual(count);
}

async function stillSignedIn(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/dashboard'));
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.getByRole('heading', { level: 1, name: /, Carmen$/ })).toBeVisible();
}

test('two tabs of one member, one reloaded and one duplicated, stay signed in through renewals, together or apart', async ({ page, context, own }) => {
  test.setTimeout(120_000);
  const renewals: Renewal[] = [];
  watchRenewals(page, 'first', renewals);
  await signIn(page, MEMBER);

  // A duplicated tab: the browser copies the tab's session store, never its memory. Its session
  // comes back by a renewal, its own or one the first tab makes meanwhile and hands over.
  const beforeDuplicate = renewals.length;
  const entries = await page.evaluate(() => Object.entries(sessionStorage));
  const second = await context.newPage();
  watchRenewals(second, 'second', renewals);
  await second.addInitScript((copied) => {
    if (sessionStorage.length === 0) for (const [key, value] of copied) sessionStorage.setItem(key, value);
  }, entries);
  await second.goto(page.url());
  await stillSignedIn(second);
  await expect.poll(() => renewals.length).toBeGreaterThan(beforeDuplicate);

  // A reload: the first tab's memory is gone, its session comes back from the cookie.
  const beforeReload = renewals.length;
  await page.reload();
  await stillSignedIn(page);
  await expect.poll(() => renewals.length).toBeGreaterThan(beforeReload);

  // Both tabs meet an expired access token at once. Held only once it has expired: a request held
  // longer than the app's time-out would fail for that.
  const expired = (tokens: string[]) =>
    expect
      .poll(() => Promise.all(tokens.map(async (token) => (await fetch(`${own.url}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } })).status)), {
        timeout: 15_000,
      })
      .toEqual(tokens.map(() => 401));
  await expired([renewals.at(-1)!.tokens[0]!]);
  const holds = await Promise.all([page, second].map((tab) => holdNextRead(tab, '**/api/notifications')));
  await Promise.all([page, second].map((tab) => tab.evaluate(() => (location.hash = '#/notifications'))));
  await expired(await Promise.all(holds.map((hold) => hold.sentWith)));
  for (const hold of holds) hold.release();
  for (const tab of [page, second]) {
    await expect(tab.getByRole('heading', { level: 1, name: 'Notificaciones' })).toBeVisible();
    await expect(tab.getByRole('alert')).toHaveCount(0);
  }

  // Apart, and long after: the first tab rests (nothing it asks reaches the server, so it renews
  // nothing) while the second renews four times, each once its token has expired: the first of
  // them, which spent the token the first tab held, is then older than the server's grace (access
  // tokens of 5 s live 4 s at least: 3 × 4 s > 10 s). Then the first tab renews.
  const resting = (url: URL) => url.pathname.startsWith('/api/') && !url.pathname.endsWith('/auth/refresh');
  await page.route(resting, () => undefined);
  await renewsBy(second, 'second', renewals.length, 4, renewals);
  await page.unroute(resting);
  await renewsBy(page, 'first', renewals.length, 1, renewals);
  for (const tab of [page, second]) await stillSignedIn(tab);
  expect(renewals.filter((renewal) => renewal.status !== 200)).toEqual([]);
  // The tokens live in memory only: nothing of them in either store of the browser.
  const stored = (await Promise.all([page, second].map((tab) => tab.evaluate(() => JSON.stringify([localStorage, sessionStorage]))))).join(' ');
  for (const token of renewals.flatMap((renewal) => renewal.tokens)) expect(stored).not.toContain(token);
});
