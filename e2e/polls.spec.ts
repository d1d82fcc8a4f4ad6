/*
 * Covers answering a poll online and offline, creating one, and what an observer may do. The tests
 * that write use a server of their own, which lets two of them expect the same 25 votes after one
 * answer; the observer only reads and uses the shared one. Two tests record the idempotency keys
 * of outgoing requests, to prove that an action was sent once or not at all.
 */
import type { Page } from '@playwright/test';
import { expect, test as shared, testOnOwnServer as test } from './support/fixtures';
import { apiPost, signIn } from './support/session';

const MEMBER = '10000003';
const OBSERVER = '10000004';
const LOUNGE = '¿Debería habilitarse una sala de descanso en la planta 3?';

const card = (page: Page, question: string) => page.locator('article').filter({ has: page.getByRole('heading', { name: question }) });
/**
 * Reads the card's text a single time, without retrying on the figure. "44 votos totales" gives
 * 44; text without a total gives NaN, which equals no expected number.
 */
const totalOf = async (page: Page, question: string) => Number(/(\d+) votos totales/.exec((await card(page, question).innerText()) ?? '')?.[1]);

test('a member answers after confirming, and sees another member’s vote arrive', async ({ page, own }) => {
  await signIn(page, MEMBER);
  await page.goto('/#/polls');
  const lounge = card(page, LOUNGE);
  await lounge.getByRole('button', { name: 'Quizás' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirmar voto' });
  await expect(dialog).toContainText('¿Estás seguro de votar "Quizás"?');
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Voto registrado')).toBeVisible();
  await expect(lounge.getByText('25 votos totales')).toBeVisible();

  // Another member votes through the API while the page stays open, so 26 can only appear if the
  // page learns of it without a reload.
  expect(await apiPost(own, '10000001', '/polls/p3/vote', { option: 'no' })).toBe(200);
  await expect(lounge.getByText('26 votos totales')).toBeVisible();
});

test('offline, an answer is kept and sent once when the device is back', async ({ page, context }) => {
  const votes: string[] = [];
  // Listens from before sign-in, so no vote goes unseen. A request without the header is recorded
  // as an empty string and still counts.
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/polls\/.*\/vote$/.test(request.url())) votes.push(request.headers()['idempotency-key'] ?? '');
  });
  await signIn(page, MEMBER);
  await page.goto('/#/polls');
  const lounge = card(page, LOUNGE);
  // The card must have loaded before the connection is cut, as nothing can be fetched afterwards.
  await expect(lounge.getByRole('button', { name: 'Sí' })).toBeVisible();
  await context.setOffline(true);
  await lounge.getByRole('button', { name: 'Sí' }).click();
  await page.getByRole('dialog', { name: 'Confirmar voto' }).getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Voto guardado. Se sincronizará cuando haya conexión.')).toBeVisible();
  // The page already counts the answer, 24 to 25, although no request has left the device.
  await expect(lounge.getByText('25 votos totales')).toBeVisible();
  expect(votes).toEqual([]);

  await context.setOffline(false);
  await expect.poll(() => votes.length).toBe(1);
  // The prefix ties the request to the answer kept offline.
  expect(votes[0]).toMatch(/^off_/);
  // After the reload the total is still 25, and a queue that had kept the answer would send it
  // again, making `votes` longer than one.
  await page.reload();
  await expect(card(page, LOUNGE).getByText('25 votos totales')).toBeVisible();
  expect(votes).toHaveLength(1);
});

test('a past expiry is refused, and a new poll is created once', async ({ page }) => {
  const creations: string[] = [];
  page.on('request', (request) => {
    // `endsWith` leaves out the vote requests, whose path goes on after `/api/polls`.
    if (request.method() === 'POST' && request.url().endsWith('/api/polls')) creations.push(request.headers()['idempotency-key'] ?? '');
  });
  await signIn(page, MEMBER);
  await page.goto('/#/polls');
  await page.getByRole('button', { name: 'Crear encuesta' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nueva encuesta' });
  await dialog.getByLabel('Pregunta').fill('¿Ampliamos el horario de la biblioteca?');
  await dialog.getByLabel('Categoría').selectOption({ label: 'Servicios' });
  // Worked out in the page, so "yesterday" follows the browser's clock and time zone. On the 1st,
  // `setDate(0)` steps back to the last day of the month before. `getMonth()` counts from 0, hence
  // the + 1.
  const yesterday = await page.evaluate(() => {
    const day = new Date();
    day.setDate(day.getDate() - 1);
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  });
  await dialog.getByLabel('Fecha de expiración').fill(yesterday);
  await dialog.getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByText('La fecha de expiración no puede ser anterior a hoy')).toBeVisible();
  // The date is refused before anything is sent.
  expect(creations).toEqual([]);

  // An empty expiry is accepted, so the same dialog can now go through.
  await dialog.getByLabel('Fecha de expiración').fill('');
  await dialog.getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByText('Encuesta creada')).toBeVisible();
  await expect(page.getByRole('heading', { level: 2 }).first()).toHaveText('¿Ampliamos el horario de la biblioteca?');
  expect(creations).toHaveLength(1);
  // An empty string here would mean the request carried no idempotency key.
  expect(creations[0]).not.toBe('');
});

shared('an observer sees the polls without answering or creating; a link rings its poll', async ({ page }) => {
  await signIn(page, OBSERVER);
  await page.goto('/#/polls?id=p3');
  const lounge = card(page, LOUNGE);
  for (const name of ['Sí', 'No', 'Quizás']) await expect(lounge.getByRole('button', { name })).toBeDisabled();
  await expect(lounge.getByText('No tienes permiso para votar en encuestas')).toBeVisible();
  // Checked once the card is on screen, since the button would also be missing while the page
  // loads.
  await expect(page.getByRole('button', { name: 'Crear encuesta' })).toHaveCount(0);
  // The `id` in the address selects the card: it is highlighted and scrolled into view without a
  // click.
  await expect(lounge).toHaveClass(/highlighted/);
  await expect(lounge).toBeInViewport();
  expect(await totalOf(page, '¿Te parece adecuado el nuevo horario de la cafetería del Hospital General?')).toBe(44);
});
