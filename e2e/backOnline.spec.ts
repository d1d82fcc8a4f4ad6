/*
 * Takes a signed-in page offline, queues a chat message and a vote, then reconnects and checks
 * that the server received each exactly once. The page runs on a controlled clock, so polling and
 * retries happen when the test advances time. Results are read in two ways: through the API, for
 * what the server holds, and from recorded requests, for what the page sent. The decision and the
 * channel are opened while online first, because both are used again without a connection.
 */
import type { ChatMessage } from '../contract/chat';
import { openDecision, recordRequests, serveAppFilesOffline, voteFor } from './support/app';
import { expect, testOnOwnServer as test, type Page } from './support/fixtures';
import { apiSession, decisionFor, signIn } from './support/session';
import type { RunningServer } from './support/server';

const MEMBER = '10000003';
const DECISION = { id: 'd024', title: 'Reorganización de los turnos de guardia en Urgencias' };
const CHANNEL = { id: 'o1-comite', name: 'Comité de Centro' };

/**
 * Reads the channel through the API with another account, so the page's own unsent copy cannot be
 * counted. The result is 0 before delivery, 1 after it and 2 for a duplicate; the match is on the
 * full text.
 */
async function postedTimes(server: RunningServer, content: string): Promise<number> {
  const { accessToken } = await apiSession(server, '10000001');
  const answer = await fetch(`${server.url}/api/chat/channels/${CHANNEL.id}/messages`, { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await answer.json()) as { data: ChatMessage[] }).data.filter((message) => message.content === content).length;
}

/** Moves the page's clock on in steps, so that what each step's timers start (a retry) runs too. */
async function letTimePass(page: Page, ms: number, step = 1_000): Promise<void> {
  // The last step is cut to what remains: 2,500 ms runs as 1,000, 1,000 and 500.
  for (let passed = 0; passed < ms; passed += step) await page.clock.runFor(Math.min(step, ms - passed));
}

test('offline for 40 s with reads failing, a queued vote and a chat message reach the server once when back, with no conflict', async ({ page, context, own }) => {
  test.setTimeout(120_000);
  // Installed before the app loads, so that the timers it starts belong to the controlled clock.
  await page.clock.install();
  // The total is taken relative to this baseline, read as a different member, so votes already in
  // the seed do not matter.
  const before = (await decisionFor(own, '10000002', DECISION.id)).votes.total;
  const votes = recordRequests(page, new RegExp(`/api/decisions/${DECISION.id}/vote$`));
  const messageRequests = recordRequests(page, new RegExp(`/api/chat/channels/${CHANNEL.id}/messages$`));
  // Reading the channel uses the same address as posting to it, so the polling reads have to be
  // filtered out.
  const posts = async () => (await messageRequests()).filter((request) => request.method === 'POST');

  await signIn(page, MEMBER);
  await openDecision(page, DECISION.id, DECISION.title);
  await page.goto('/#/chat');
  await page.getByRole('button', { name: new RegExp(`^${CHANNEL.name}`) }).click();
  await expect(page.getByRole('heading', { level: 1, name: CHANNEL.name })).toBeVisible();

  await serveAppFilesOffline(context);
  await context.setOffline(true);
  // The open channel is read every 10 s: offline, each read fails with its retries.
  await letTimePass(page, 25_000);
  await expect(page.getByRole('log').getByRole('alert')).toContainText('Error de conexión');
  // The timestamp makes the text unique, which the exact-match count relies on.
  const text = `Escrito tras 25 s sin conexión ${Date.now()}`;
  const field = page.getByRole('textbox', { name: 'Escribe un mensaje...' });
  await field.fill(text);
  await field.press('Enter');
  // The message is listed once straight away, although it has not reached the server.
  await expect(page.getByRole('log').getByRole('listitem').filter({ hasText: text })).toHaveCount(1);

  await page.getByRole('button', { name: 'Volver' }).click();
  await page.goto(`/#/voting/${DECISION.id}`);
  await expect(page.getByRole('heading', { level: 1, name: DECISION.title })).toBeVisible();
  await voteFor(page, 'EN CONTRA');
  await expect(page.getByText('Voto en cola: se enviará cuando vuelva la conexión')).toBeVisible();
  await page.getByRole('dialog', { name: 'Recibo de Voto' }).getByRole('button', { name: 'Cerrar' }).click();
  await page.goto(`/#/voting/${DECISION.id}`);
  const bar = page.getByRole('group', { name: 'Registrar Voto Oficial' });
  await expect(bar.getByRole('status')).toHaveText('Voto pendiente de sincronizar: EN CONTRA');
  // With a vote pending, the other choice is locked, so a second vote cannot be queued from here.
  await expect(bar.getByRole('button', { name: 'A FAVOR', exact: true })).toBeDisabled();

  // A decision this device never read cannot open offline: its reads fail too.
  for (let visit = 0; visit < 3; visit += 1) {
    await page.goto(`/#/voting/d-missing-${visit}`);
    await letTimePass(page, 5_000);
    await expect(page.getByRole('alert').filter({ hasText: 'Error al cargar' })).toBeVisible();
  }
  await letTimePass(page, 5_000);
  // Both lists must be empty at this point, so the single requests counted at the end can only
  // come from the replay.
  expect(await votes()).toEqual([]);
  expect(await posts()).toEqual([]);

  // From here the page's time moves only as the test says: past the replay's retries (2 s, then
  // 4 s), and well inside the 30 s a breaker stays open.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await context.setOffline(false);
  // The two retry waits add up to 6 s, so 10 s covers them and still leaves 20 s before a breaker
  // would close.
  await letTimePass(page, 10_000);
  // The poll waits in Node's real time while the page's clock stands still, so slow answers get
  // time without setting off more page timers.
  await expect.poll(() => postedTimes(own, text), { timeout: 15_000 }).toBe(1);
  await expect.poll(async () => (await decisionFor(own, MEMBER, DECISION.id)).myVote, { timeout: 15_000 }).toBe('against');
  expect((await decisionFor(own, '10000002', DECISION.id)).votes.total).toBe(before + 1);
  // The screens visited next need their timers to run by themselves again.
  await page.clock.resume();

  await page.goto('/#/offline');
  const counters = page.getByRole('definition');
  // The third counter matches the two synchronised items below, the message and the vote.
  await expect(counters).toHaveText(['0', '0', '2']);
  await expect(page.getByText('Conflicto', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Sincronizado', { exact: true })).toHaveCount(2);
  await page.goto(`/#/voting/${DECISION.id}`);
  await expect(bar.getByRole('status')).toHaveText('Ya has votado: EN CONTRA');
  expect(await postedTimes(own, text)).toBe(1);
  // The server's tally alone could hide a repeated request that it had ignored, so the requests
  // sent are counted as well.
  expect((await votes()).length).toBe(1);
  expect((await posts()).length).toBe(1);
});
