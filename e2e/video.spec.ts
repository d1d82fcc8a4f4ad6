/*
 * Runs the assembly's video area against servers started for each test, with either a fake media
 * room or the real client. Setup goes through the API: the moderator creates and starts an
 * assembly, then browser pages sign in and open it. With the fake, the tests steer the room
 * through the page global __fakeMedia and read the outcome from the screen. The other cases cover
 * a media server that cannot be reached and a change of member on one page. Each test stops its
 * server in a finally block, so a failed expectation does not leave it running.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { mediaClientChunk, serveFakeMediaRoom } from './support/mediaRoom';
import { startServer, type RunningServer } from './support/server';
import { apiSession, signIn } from './support/session';

const MODERATOR = '10000002';
const MEMBER = '10000003';
const TITLE = 'Asamblea con video';
const MEDIA = { PARLIVO_MEDIA_API_KEY: 'devkey', PARLIVO_MEDIA_API_SECRET: 'a-secret-of-thirty-two-characters!!' };

/**
 * Opens a fresh API session for the given member on every call and sends its token, CSRF value and
 * cookies along. Any status but 200 fails the test here, so setup errors show up before the
 * browser steps. Callers get only the data part of the answer.
 */
async function call(server: RunningServer, identifier: string, method: string, path: string, body: unknown = {}) {
  const { accessToken, cookies, csrf } = await apiSession(server, identifier);
  const answer = await fetch(`${server.url}/api${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}`, 'X-CSRF-Token': csrf, Cookie: cookies.join('; '),
      'X-Organization-Id': 'o1',
    },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { data: { id: string } }).data;
}

/** An active assembly of o1. */
async function activeAssembly(server: RunningServer): Promise<string> {
  const { id } = await call(server, MODERATOR, 'POST', '/assemblies', {
    title: TITLE, scheduledAt: new Date().toISOString(), quorumRequired: 1, maxSpeakingTime: 120,
    agendaItems: [{ title: 'Ruegos y preguntas', type: 'discussion' }],
  });
  // Creating the assembly is not enough: this second call, using the id just returned, starts it.
  await call(server, MODERATOR, 'PATCH', `/assemblies/${id}/start`);
  return id;
}

/**
 * Gives each member a browser context of their own, so cookies and localStorage are not shared and
 * two members can be signed in side by side. The init script and the fake are set on the context
 * before the page exists, so they already apply to its first load. The caller closes the context.
 */
async function onScreen(browser: Browser, server: RunningServer, identifier: string, fake: boolean) {
  const context = await browser.newContext({ baseURL: server.url });
  await context.addInitScript(() => {
    localStorage.setItem('pv-tour-store', JSON.stringify({ state: { isCompleted: true, neverShow: false }, version: 0 }));
  });
  if (fake) await serveFakeMediaRoom(context);
  const page = await context.newPage();
  await signIn(page, identifier);
  return { context, page };
}

/**
 * The script is passed as a string and evaluated inside the page, where __fakeMedia lives; the
 * test process has no such global.
 */
const media = (page: Page, script: string) => page.evaluate(script);

test.describe('the video room', () => {
  test('fake room: tiles, spotlight, mute, recording badge, and the overlay when the speaker leaves', async ({ browser }) => {
    test.setTimeout(90_000);
    // The .invalid domain is reserved and never resolves, so a connection shown here can only come
    // from the fake.
    const server = await startServer({ ...MEDIA, PARLIVO_MEDIA_URL: 'wss://media.invalid' });
    try {
      await activeAssembly(server);
      const moderator = await onScreen(browser, server, MODERATOR, true);
      const mod = moderator.page;
      await mod.goto('/#/assembly');
      const video = mod.getByRole('region', { name: 'Video de la asamblea' });
      await expect(video.getByText('Conectado', { exact: true })).toBeVisible();
      await expect(video.getByRole('group', { name: 'Yo' })).toBeVisible();
      await expect(mod.getByRole('region', { name: 'Calidad de conexion' })).toBeVisible();

      await media(mod, "__fakeMedia.room().addRemote('u3', 'Carmen López Díaz'); __fakeMedia.room().addRemote('u5', 'Luis Gil')");
      // Two remote participants plus the member's own tile make three.
      await expect(video.getByText('3 participantes')).toBeVisible();
      await media(mod, "__fakeMedia.room().speakers(['u5'])");
      // Luis Gil was added last, so being first in the list comes from speaking, not from the
      // order of joining.
      await expect(video.getByRole('group').first()).toHaveAttribute('aria-label', 'Luis Gil');
      await expect(video.getByRole('group').first()).toHaveAttribute('data-size', 'large');
      // One audio element for each of the two remotes, none for the member's own sound. count()
      // does not retry, so it relies on the waits above having settled the tiles.
      expect(await mod.locator('audio').count()).toBe(2);

      await video.getByRole('button', { name: 'Activar microfono' }).click();
      // The button is named after what a click would do, while aria-pressed tells the current
      // state: true means the microphone is on.
      await expect(video.getByRole('button', { name: 'Silenciar microfono' })).toHaveAttribute('aria-pressed', 'true');
      await video.getByRole('button', { name: 'Silenciar microfono' }).click();
      await expect(video.getByRole('button', { name: 'Activar microfono' })).toHaveAttribute('aria-pressed', 'false');
      await media(mod, '__fakeMedia.room().recording(true)');
      await expect(video.getByRole('status', { name: 'Grabación en curso' })).toBeVisible();

      // The speaker's page closes: the others see the grace period run.
      const member = await onScreen(browser, server, MEMBER, true);
      await member.page.goto('/#/assembly');
      await member.page.getByRole('button', { name: 'Pedir turno de palabra' }).click();
      // The member must have asked for a turn first, as the moderator's button brings up the next
      // speaker from those requests.
      await mod.getByRole('button', { name: 'Siguiente orador' }).click();
      await expect(member.page.getByText('Hablando ahora')).toBeVisible();
      await member.context.close();
      await expect(video.getByText('Orador desconectado')).toBeVisible({ timeout: 15_000 });
      // Accepts 10s to 15s but not 9s or 16s, which leaves room for the time spent noticing the
      // closed page.
      await expect(video.getByText(/^1[0-5]s$/)).toBeVisible();
      await moderator.context.close();
    } finally {
      await server.stop();
    }
  });

  test('real client, unreachable server: the failure shows in the video area, the rest works', async ({ browser }) => {
    test.setTimeout(90_000);
    const server = await startServer({ ...MEDIA, PARLIVO_MEDIA_URL: 'ws://127.0.0.1:9' });
    try {
      await activeAssembly(server);
      const { context, page } = await onScreen(browser, server, MEMBER, false);
      const chunk = mediaClientChunk();
      const fetched: string[] = [];
      page.on('request', (request) => {
        // Matched by the end of the URL, and the page's address is stored so a failure shows which
        // screen loaded the client.
        if (request.url().endsWith(chunk)) fetched.push(page.url());
      });
      expect(fetched).toEqual([]);
      await page.goto('/#/assembly');
      await expect(page.getByRole('region', { name: 'Video de la asamblea' }).getByRole('alert')).toBeVisible({ timeout: 30_000 });
      // The client was loaded once for the assembly screen, and the failed connection did not load
      // it again.
      expect(fetched).toHaveLength(1);
      // Asking for a turn goes through the app's own server, so it must work without any media
      // connection.
      await page.getByRole('button', { name: 'Pedir turno de palabra' }).click();
      await expect(page.getByText('Solicitud de turno de palabra enviada')).toBeVisible();
      await context.close();
    } finally {
      await server.stop();
    }
  });

  test('signed out on the screen, the next member goes in with their own token, never the first one', async ({ browser }) => {
    test.setTimeout(90_000);
    const server = await startServer({ ...MEDIA, PARLIVO_MEDIA_URL: 'wss://media.invalid' });
    try {
      await activeAssembly(server);
      const context = await browser.newContext({ baseURL: server.url });
      await context.addInitScript(() => {
        localStorage.setItem('pv-tour-store', JSON.stringify({ state: { isCompleted: true, neverShow: false }, version: 0 }));
      });
      await serveFakeMediaRoom(context);
      const page = await context.newPage();
      // The fake clock has to be in place before the app sets its idle timer. onScreen signs in
      // before handing back its page, which would be too late for this.
      await page.clock.install();
      await signIn(page, MODERATOR);
      await page.goto('/#/assembly');
      await expect(page.getByRole('region', { name: 'Video de la asamblea' }).getByText('Conectado', { exact: true })).toBeVisible();
      // Lists the token subject of each room the fake has made, in order, with null for a room not
      // connected. The subject sits in the middle part of the JWT, which is base64url, so - and _
      // are turned into + and / before atob can read it.
      const subjects = () =>
        page.evaluate(() =>
          (globalThis as unknown as { __fakeMedia: { rooms: { connectedTo: { token: string } | null }[] } }).__fakeMedia.rooms.map((room) =>
            room.connectedTo ? (JSON.parse(atob(room.connectedTo.token.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/'))) as { sub: string }).sub : null,
          ),
        );
      expect(await subjects()).toEqual(['u2']);

      // Idle beyond the limit on the assembly screen: the session ends there.
      await page.clock.fastForward('31:00');
      await expect(page).toHaveURL(/#\/(login|landing)/);
      // The first room is still listed but no longer connected: ending the session also left the
      // room.
      expect(await subjects()).toEqual([null]);

      await signIn(page, MEMBER);
      await page.goto('/#/assembly');
      await expect(page.getByRole('region', { name: 'Video de la asamblea' }).getByText('Conectado', { exact: true })).toBeVisible();
      // The next member gets a second room with a token for u3, while the first slot stays null.
      // Reusing the old room or token would show up as u2 or as a single entry.
      expect(await subjects()).toEqual([null, 'u3']);
      await context.close();
    } finally {
      await server.stop();
    }
  });
});
