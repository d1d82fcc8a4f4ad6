/*
 * Drives a channel with two members in separate browser contexts and checks both what each page
 * shows and what the server holds. The first test covers sending, sides, presence and writing
 * offline; the other two separate the ways a message can arrive, by push over the WebSocket or by
 * the periodic read. `countOf` asks the API directly, so a duplicate hidden by the page would
 * still be found. Listeners and socket routes are set before the sign-in, because the live channel
 * may open from then on.
 */
import type { ChatMessage } from '../contract/chat';
import { expect, finishTour, testOnOwnServer as test, type Page } from './support/fixtures';
import { apiSession, signIn } from './support/session';
import type { RunningServer } from './support/server';

const CHANNEL = 'Comité de Centro';

async function openChannel(page: Page) {
  await page.goto('/#/chat');
  await page.getByRole('button', { name: new RegExp(`^${CHANNEL}`) }).click();
  await expect(page.getByRole('heading', { level: 1, name: CHANNEL })).toBeVisible();
}

/**
 * Reads the channel through the API with a session of its own, as a member who is neither the
 * writer nor the reader. The request leaves from the test process, so it still works while a page
 * is set offline.
 */
async function serverMessages(server: RunningServer): Promise<ChatMessage[]> {
  const { accessToken } = await apiSession(server, '10000001');
  const answer = await fetch(`${server.url}/api/chat/channels/o1-comite/messages`, { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await answer.json()) as { data: ChatMessage[] }).data;
}

const countOf = async (server: RunningServer, content: string) => (await serverMessages(server)).filter((m) => m.content === content).length;

/** Which side of the log a message sits on. */
async function side(page: Page, text: string): Promise<'left' | 'right'> {
  const log = await page.getByRole('log').boundingBox();
  const bubble = await page.getByRole('log').getByRole('listitem').filter({ hasText: text }).boundingBox();
  // Compares centres rather than edges: in a log from 0 to 400, a bubble at 150 with width 200 has
  // its centre at 250, past 200, so it is on the right.
  return bubble!.x + bubble!.width / 2 > log!.x + log!.width / 2 ? 'right' : 'left';
}

test('two members talk in one channel, see each other’s presence, and a message written offline is posted once', async ({ page, browser, own, pageErrors }) => {
  test.setTimeout(120_000);
  const writerContext = await browser.newContext({ baseURL: own.url });
  // A new context starts with empty storage, so the tour is marked as completed before any page
  // script runs; otherwise it could cover the controls.
  await writerContext.addInitScript(() =>
    localStorage.setItem('pv-tour-store', JSON.stringify({ state: { isCompleted: true, neverShow: false }, version: 0 })),
  );
  const writer = await writerContext.newPage();
  await signIn(writer, '10000002');
  await signIn(page, '10000003');
  await openChannel(writer);
  await openChannel(page);

  // The timestamp makes the text unique, so the filters and server counts match this message
  // alone.
  const hello = `Hola desde el comité ${Date.now()}`;
  const writerField = writer.getByRole('textbox', { name: 'Escribe un mensaje...' });
  await writerField.fill(hello);
  await writerField.press('Enter');
  await expect(writer.getByRole('log').getByText(hello)).toBeVisible();
  expect(await side(writer, hello)).toBe('right');
  const received = page.getByRole('log').getByRole('listitem').filter({ hasText: hello });
  // Fifteen seconds leave room for the message to come by the 10 s read if it is not pushed.
  await expect(received).toBeVisible({ timeout: 15_000 });
  await expect(received).toContainText('Javier Morales Gil');
  expect(await side(page, hello)).toBe('left');

  // A double Enter posts once; a message over 2,000 characters is refused and stays in the field.
  const field = page.getByRole('textbox', { name: 'Escribe un mensaje...' });
  const once = `Solo una vez ${Date.now()}`;
  await field.fill(once);
  await field.press('Enter');
  await field.press('Enter');
  await expect(page.getByRole('log').getByText(once)).toHaveCount(1);
  await expect(field).toHaveValue('');
  // The log could merge two copies into one, so the server's count is what proves a single post.
  expect(await countOf(own, once)).toBe(1);
  // One character over the limit of 2,000.
  const long = 'a'.repeat(2001);
  await field.fill(long);
  await field.press('Enter');
  await expect(page.getByText('El mensaje no puede superar los 2000 caracteres.')).toBeVisible();
  await expect(field).toHaveValue(long);
  await field.fill('');

  // Presence: online while the writer's page is open, offline once it closes.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Ver miembros' }).click();
  const member = page.getByRole('listitem').filter({ hasText: 'Javier Morales Gil' });
  await expect(member).toContainText('En línea');
  // Closing the context closes the writer's page and its connection, which is what turns the
  // member offline.
  await writerContext.close();
  await expect(member).toContainText('Desconectado', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Ver miembros' }).click();

  // Offline: shown at once, posted once when the connection returns, and shown once.
  await page.getByRole('button', { name: new RegExp(`^${CHANNEL}`) }).click();
  await expect(page.getByRole('log').getByText(once)).toBeVisible();
  // Only this page's context loses its network. The channel was seen loaded just before, so the
  // log is already there when the connection goes.
  await page.context().setOffline(true);
  await expect(page.getByText('Sin conexión a internet').first()).toBeVisible();
  const offline = `Escrito sin conexión ${Date.now()}`;
  await field.fill(offline);
  await field.press('Enter');
  // The local copy carries the moment of writing in full; the server's, the time of day.
  const written = page.getByRole('log').getByRole('listitem').filter({ hasText: offline });
  await expect(written).toHaveCount(1);
  await expect(written).toContainText(/\d{4}-\d{2}-\d{2}T/);
  // The message is on screen but has not reached the server yet.
  expect(await countOf(own, offline)).toBe(0);
  await page.context().setOffline(false);
  // Polled, since sending the queued message takes a moment after the connection returns.
  await expect.poll(() => countOf(own, offline), { timeout: 15_000 }).toBe(1);
  // Once the full timestamp is gone, the server's copy has replaced the local one. The counts
  // after it are taken at that point, when a second copy would show.
  await expect(written).not.toContainText(/\d{4}-\d{2}-\d{2}T/, { timeout: 15_000 });
  await expect(written).toHaveCount(1);
  expect(await countOf(own, offline)).toBe(1);
  // Cutting the network causes these errors by itself, so they are left out; any other page error
  // still fails the test.
  expect(pageErrors.filter((text) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|WebSocket/.test(text))).toEqual([]);
});

/** Settles once the page's live channel has been accepted by the server. */
function liveChannelOpen(page: Page): Promise<void> {
  // The promise never rejects: if no text frame containing "connected" arrives, the awaiting test
  // runs into its timeout. It hears only sockets opened after the call.
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload === 'string' && payload.includes('"connected"')) resolve();
      });
    });
  });
}

test('a message from a second member reaches the open channel within a second, pushed, not polled', async ({ page, browser, own }) => {
  const writerContext = await browser.newContext({ baseURL: own.url });
  await writerContext.addInitScript(() =>
    localStorage.setItem('pv-tour-store', JSON.stringify({ state: { isCompleted: true, neverShow: false }, version: 0 })),
  );
  const writer = await writerContext.newPage();
  // Called before the sign-in so the socket's opening is not missed, and awaited only after both
  // channels are open.
  const live = liveChannelOpen(page);
  await signIn(page, '10000003');
  await signIn(writer, '10000002');
  await openChannel(page);
  await openChannel(writer);
  await live;
  await expect(page.getByRole('log').getByRole('listitem').first()).toBeVisible();
  // Recording starts once the log has a message on screen, so the read that first filled it is not
  // counted.
  const reads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().includes('/api/chat/channels/o1-comite/messages')) reads.push(request.url());
  });

  const text = `En directo ${Date.now()}`;
  const field = writer.getByRole('textbox', { name: 'Escribe un mensaje...' });
  await field.fill(text);
  // The wait is set up before Enter, and the one-second limit starts when the server has answered
  // the post, leaving the writer's own request time out of it.
  const posted = writer.waitForResponse((response) => response.request().method() === 'POST' && response.url().includes('/messages'));
  await field.press('Enter');
  await posted;
  const arrived = page.getByRole('log').getByRole('listitem').filter({ hasText: text });
  await expect(arrived).toBeVisible({ timeout: 1_000 });
  await expect(arrived).toContainText('Javier Morales Gil');
  // With no GET of the messages in between, the text can only have come over the live channel.
  expect(reads).toEqual([]);
  await writerContext.close();
});

test('without the live channel, the open channel is still read every 10 s', async ({ page, browser, own }) => {
  test.setTimeout(60_000);
  // The reader's live channel never opens: every attempt is closed at once.
  await page.routeWebSocket(/\/api\/ws$/, (socket) => socket.close());
  const writerContext = await browser.newContext({ baseURL: own.url });
  await finishTour(writerContext);
  const writer = await writerContext.newPage();
  // The socket route is already in place here and belongs to this page alone; the writer's page
  // keeps its live channel.
  await signIn(page, '10000003');
  await signIn(writer, '10000002');
  await openChannel(page);
  await openChannel(writer);

  const text = `Por sondeo ${Date.now()}`;
  const field = writer.getByRole('textbox', { name: 'Escribe un mensaje...' });
  await field.fill(text);
  await field.press('Enter');
  await expect(writer.getByRole('log').getByText(text)).toBeVisible();
  // The next read, at most a period later.
  await expect(page.getByRole('log').getByRole('listitem').filter({ hasText: text })).toBeVisible({ timeout: 15_000 });
  await writerContext.close();
});
