/*
 * Takes decision templates from the gallery through their form to a created decision, checking
 * both what the screen says and which POSTs the page sent. A test calls creations before it acts,
 * since the listener sees just the requests made after it is attached. The two tests that create
 * decisions run on a server of their own, and the observer's test, which creates none, uses the
 * worker's shared one.
 */
import type { Page } from '@playwright/test';
import { expect, test as shared, testOnOwnServer as test } from './support/fixtures';
import { signIn } from './support/session';

// Creations change the database: those tests run against a server of their own.
const MEMBER = '10000003';
const OBSERVER = '10000004';

/** The POSTs to /api/decisions, with their idempotency keys and answers. */
function creations(page: Page) {
  const sent: { key: string; answer: Promise<Record<string, unknown> | null> }[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/api/decisions') return;
    // The answer is stored as a promise, so the key is on record at once, before the server
    // replies. A request that failed has no response and ends as null.
    const answer = request.response().then(async (response) => ((await response?.json()) as { data?: Record<string, unknown> } | undefined)?.data ?? null);
    sent.push({ key: request.headers()['idempotency-key'] ?? '', answer });
  });
  // The array is live: the listener goes on filling it after the return, so tests can poll its
  // length.
  return sent;
}

async function openGallery(page: Page) {
  await page.goto('/#/templates');
  await expect(page.getByRole('list', { name: 'Plantillas de Decisiones' }).getByRole('listitem')).toHaveCount(6);
}

test('a motion of 49 characters is held back; one of 50 makes one decision, shown on the voting screen', async ({ page, pageErrors }) => {
  const sent = creations(page);
  await signIn(page, MEMBER);
  await openGallery(page);
  await expect(page.getByText('6/6')).toBeVisible();
  await page.getByRole('tab', { name: 'Urgente' }).click();
  await expect(page.getByText('1/6')).toBeVisible();
  await page.getByRole('tab', { name: 'Todas' }).click();

  await page.getByRole('button', { name: 'Moción de censura' }).click();
  await expect(page).toHaveURL(/#\/templates\/tpl_mocion\/fill$/);
  await page.getByLabel(/^Cargo objetivo/).fill('Presidencia del comité');
  await page.getByLabel(/^Evidencia/).fill('Actas de las tres últimas reuniones');
  const reason = page.getByLabel(/^Motivo/);
  // The rule asks for at least 50 characters, so 49 and 50 sit on either side of its edge.
  await reason.fill('x'.repeat(49));
  await reason.blur();
  const tooShort = page.getByText('El campo "Motivo" requiere al menos 50 caracteres');
  await expect(tooShort).toHaveCount(1);
  await page.getByRole('button', { name: 'Crear decisión' }).click();
  // The field's line and the toast.
  await expect(tooShort).toHaveCount(2);
  // Read after the second message has appeared, when the press has been handled, so zero means the
  // form held the motion back.
  expect(sent).toHaveLength(0);

  await reason.fill('x'.repeat(50));
  await page.getByRole('button', { name: 'Crear decisión' }).click();
  await expect(page.getByText('Decisión creada correctamente')).toBeVisible();
  await expect(page).toHaveURL(/#\/templates$/);
  expect(sent).toHaveLength(1);
  expect(sent[0]!.key).not.toBe('');
  // The decision's id comes from the server's answer, so the voting screen can be opened for
  // exactly this decision.
  const decision = (await sent[0]!.answer)!;

  await page.goto(`/#/voting/${decision.id as string}`);
  await expect(page.getByRole('heading', { level: 1, name: 'Moción de censura' })).toBeVisible();
  await expect(page.getByText('Gobernanza')).toBeVisible();
  // The deadline a week ahead, written as a date.
  await expect(page.getByText(/Cierra .*\d{4}/)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('offline, the decision is queued and sent once when the device is back', async ({ page, context }) => {
  const sent = creations(page);
  await signIn(page, MEMBER);
  await openGallery(page);
  await page.getByRole('button', { name: 'Solicitud de recursos' }).click();
  await page.getByLabel(/^Tipo de recurso/).selectOption({ label: 'Personal' });
  await page.getByLabel(/^Cantidad/).fill('3 celadores');
  await page.getByLabel(/^Urgencia/).selectOption({ label: 'Alta' });

  // The network goes only once the form is open and filled, so just the sending meets the lost
  // connection.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Crear decisión' }).click();
  await expect(page.getByText('Decisión guardada en cola offline')).toBeVisible();
  expect(sent).toHaveLength(0);
  await context.setOffline(false);
  // Sending follows the reconnection in its own time, so the count is polled instead of read once.
  await expect.poll(() => sent.length).toBe(1);
  expect(sent[0]!.key).toMatch(/^off_/);
  expect(await sent[0]!.answer).toMatchObject({ category: 'resources', status: 'open' });
  // The page's listener outlives the reload, so an entry still queued and sent again by the time
  // the list shows would raise the count to 2.
  await page.reload();
  await expect(page.getByRole('list', { name: 'Plantillas de Decisiones' })).toBeVisible();
  expect(sent).toHaveLength(1);
});

shared('an observer is sent to the dashboard', async ({ page }) => {
  await signIn(page, OBSERVER);
  await page.goto('/#/templates');
  await expect(page).toHaveURL(/#\/dashboard$/);
});
