/*
 * Exercises the proposals list from finding a proposal to signing it and sharing its link.
 * Recorded requests show what reached the network, while the cards show what the user was told. A
 * recorder must be attached before the action it watches, since it misses earlier traffic. The
 * expected totals rest on the seeded data, which is why each test needs a fresh server.
 */
import type { Page } from '@playwright/test';
import { expect, testOnOwnServer as test } from './support/fixtures';
import { signIn } from './support/session';

// Signatures change the database: each test runs against a server of its own.
const MEMBER = '10000003';
const ADMIN = '10000001';
const TELEWORK = 'Propuesta: Teletrabajo parcial para el personal administrativo';

const card = (page: Page, name: string) => page.getByRole('listitem', { name });
/**
 * The anchored prefix keeps other list items on the screen out of the counts.
 */
const cards = (page: Page) => page.getByRole('listitem', { name: /^Propuesta: / });

/** Requests of the page to a path matching `pattern`, as "METHOD path". */
function requestsTo(page: Page, pattern: RegExp): string[] {
  // The array is returned while still empty and keeps filling as requests go out, so callers read
  // it after acting.
  const seen: string[] = [];
  page.on('request', (request) => {
    // Only the path is kept, so the expected strings hold whatever port the server runs on.
    const { pathname } = new URL(request.url());
    if (pattern.test(pathname)) seen.push(`${request.method()} ${pathname}`);
  });
  return seen;
}

async function openProposals(page: Page) {
  await page.getByRole('link', { name: 'Propuestas' }).click();
  // Callers act on cards straight away, so the list must have arrived before this returns.
  await expect(card(page, TELEWORK)).toBeVisible();
}

test('a member searches, filters, sorts and signs once; the mark comes back from the server', async ({ page, context, pageErrors }) => {
  // Three sign-ins, each deriving the member's storage keys.
  test.slow();
  const signs = requestsTo(page, /\/sign$/);
  await signIn(page, MEMBER);
  await openProposals(page);

  // Capitals on purpose: the title has "Teletrabajo", so a match shows that the search ignores
  // case.
  await page.getByRole('searchbox', { name: 'Buscar propuestas...' }).fill('TELETRABAJO');
  await expect(cards(page)).toHaveCount(1);
  // Cleared so that the category count below is not narrowed by the search as well.
  await page.getByRole('searchbox', { name: 'Buscar propuestas...' }).fill('');

  await page.getByRole('tab', { name: 'Infraestructura' }).click();
  await page.getByRole('combobox', { name: 'Ordenar' }).selectOption({ label: 'Firmas' });
  // Sorting by signatures puts this one first in its category; it holds 1200.
  await expect(cards(page).first()).toHaveAccessibleName(/Escuela infantil/);
  await expect(cards(page)).toHaveCount(3);
  await page.getByRole('tab', { name: 'Todas' }).click();

  const telework = card(page, TELEWORK);
  await telework.getByRole('button', { name: 'Firmar' }).click();
  await expect(page.getByText('Firma registrada correctamente')).toBeVisible();
  await expect(telework.getByText('848 / 1000 firmas (84,8%)')).toBeVisible();
  await expect(telework.getByRole('button', { name: 'Firmada' })).toBeDisabled();
  expect(signs).toEqual(['POST /api/proposals/pr1/sign']);

  await page.reload();
  await expect(card(page, TELEWORK).getByRole('button', { name: 'Firmada' })).toBeVisible();

  // Another tab holds its own session and list; the server says what this member signed.
  const other = await context.newPage();
  await signIn(other, MEMBER);
  await openProposals(other);
  await expect(card(other, TELEWORK).getByRole('button', { name: 'Firmada' })).toBeDisabled();
  await other.close();

  // The tab's session ends (it has been idle); the next member there may sign.
  await page.evaluate(() => sessionStorage.setItem('pv_last_activity', '0'));
  await page.reload();
  await expect(page).toHaveURL(/#\/(login|landing)/, { timeout: 15_000 });
  await signIn(page, ADMIN);
  await openProposals(page);
  await expect(card(page, TELEWORK).getByText('848 / 1000 firmas (84,8%)')).toBeVisible();
  // The total belongs to the proposal and stays at 848, while the signed mark belongs to the
  // member, so this one can still sign.
  await expect(card(page, TELEWORK).getByRole('button', { name: 'Firmar' })).toBeEnabled();
  // The recorder listens to this tab alone and outlives its reloads: one signature was sent across
  // both sessions.
  expect(signs).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test('offline, a signature queues and replays once to the proposals route', async ({ page, context }) => {
  // Wider than the sign route, so a replay sent to a signatures path would also appear in the list
  // and fail the final comparison.
  const sent = requestsTo(page, /\/(sign|signatures\/.*)$/);
  await signIn(page, MEMBER);
  await openProposals(page);
  const telework = card(page, TELEWORK);

  await context.setOffline(true);
  await telework.getByRole('button', { name: 'Firmar' }).click();
  await expect(page.getByText('Firma guardada. Se enviará cuando haya conexión.')).toBeVisible();
  await expect(page.getByText('1 acciones pendientes de sincronizar')).toBeVisible();
  await expect(telework.getByRole('button', { name: 'Firmada' })).toBeVisible();
  // Nothing was sent while offline: the card's mark comes from the queued action, not from an
  // answer.
  expect(sent).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByText('1 acciones pendientes de sincronizar')).toBeHidden();
  // The list is fetched again so that the total shown includes the replayed signature.
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(telework.getByText('848 / 1000 firmas (84,8%)')).toBeVisible();
  expect(sent).toEqual(['POST /api/proposals/pr1/sign']);
});

test('the copied link opens the proposal', async ({ page, context, baseURL }) => {
  // Reading the clipboard from a script needs this permission, granted here for the test server's
  // origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await signIn(page, MEMBER);
  await openProposals(page);
  // Only the cards near the view are drawn: the search brings this one up.
  await page.getByRole('searchbox', { name: 'Buscar propuestas...' }).fill('escuela infantil');
  await card(page, 'Propuesta: Escuela infantil para hijos e hijas del personal').getByRole('button', { name: 'Compartir' }).click();
  await expect(page.getByText('Enlace copiado al portapapeles')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${baseURL}/#/proposals?id=pr2`);

  // Leaves the list first, so the link has to open both the screen and the proposal.
  await page.goto('/#/dashboard');
  await page.goto(link);
  const sheet = page.getByRole('dialog', { name: 'Detalle de la propuesta' });
  await expect(sheet.getByRole('heading', { name: 'Escuela infantil para hijos e hijas del personal' })).toBeVisible();
  // Signatures may pass the goal; the count is not capped at 1000.
  await expect(sheet.getByText('1200 / 1000')).toBeVisible();
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  // Closing also drops the id from the address; the pattern's end anchor would reject a leftover
  // query.
  await expect(page).toHaveURL(/#\/proposals$/);
});
