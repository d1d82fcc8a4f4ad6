/*
 * Takes the administration panel through one long test on a server of its own, with the
 * administrator on one device and the member whose role changes on another. The steps depend on
 * their order: the member is turned away, let in as Delegado, then turned away again as
 * Observador. Requests sent straight to the API check that the server itself refuses what the
 * screens do not offer.
 */
import type { Browser } from '@playwright/test';
import { expect, testOnOwnServer as test } from './support/fixtures';
import { apiSession, signIn } from './support/session';

const ADMIN = '10000001';
const MEMBER = '10000003'; // Carmen López Díaz, miembro
const ANOTHER_MEMBER = '10000102'; // a seeded miembro

/** A second device: its own cookies and storage, the guided tour already done. */
async function otherDevice(browser: Browser, url: string) {
  const context = await browser.newContext({ baseURL: url });
  await context.addInitScript(() => {
    localStorage.setItem('pv-tour-store', JSON.stringify({ state: { isCompleted: true, neverShow: false }, version: 0 }));
  });
  return { context, page: await context.newPage() };
}

/**
 * Opens an API session of its own and sends the bearer token, CSRF token and cookies from it
 * together. The stop function does nothing, since only the address of the server is at hand here.
 * Only the status is returned, as a refusal is what the caller looks for.
 */
async function putRole(url: string, identifier: string, userId: string, role: string) {
  const { accessToken, cookies, csrf } = await apiSession({ url, stop: async () => undefined }, identifier);
  const answer = await fetch(`${url}/api/admin/users/${userId}/role`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}`, 'X-CSRF-Token': csrf, Cookie: cookies.join('; ') },
    body: JSON.stringify({ role }),
  });
  return answer.status;
}

test('the administration panel: figures, a role given and taken back, the last administrator kept', async ({ page, browser, own }) => {
  test.setTimeout(120_000);
  await signIn(page, ADMIN);
  await page.goto('/#/admin');
  await expect(page.getByRole('heading', { name: 'Panel de Administración' })).toBeVisible();
  const totalUsers = page.getByRole('listitem').filter({ hasText: 'Usuarios totales' });
  // Needs two digits in a row, so the check waits until a figure of at least 10 is drawn.
  await expect(totalUsers).toHaveText(/\d{2}/);
  for (const chart of ['Crecimiento de usuarios', 'Votos por mes']) {
    await expect(page.getByRole('img', { name: chart }).locator('.recharts-bar-rectangle')).toHaveCount(12);
  }

  // The member, on a device of their own, may not open the data transfer yet.
  const member = await otherDevice(browser, own.url);
  await signIn(member.page, MEMBER);
  await member.page.goto('/#/data-transfer');
  await expect(member.page).toHaveURL(/#\/dashboard$/);

  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await page.getByRole('searchbox', { name: 'Buscar usuarios...' }).fill('CARMEN');
  // The search ignores case, and waiting for a single row makes sure the filter has taken effect
  // before a role is edited.
  await expect(page.getByRole('listitem')).toHaveCount(1);
  // The dialog closes after a refused change as well, so its closing proves no success; each
  // caller checks the outcome itself.
  const chooseRole = async (name: string, role: string) => {
    await page.getByRole('button', { name: `Editar rol: ${name}` }).click();
    const dialog = page.getByRole('dialog', { name: 'Cambiar rol de usuario' });
    await dialog.getByRole('button', { name: role }).click();
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialog).toBeHidden();
  };
  await chooseRole('Carmen López Díaz', 'Delegado');
  await expect(page.getByText('Rol actualizado correctamente')).toBeVisible();

  // Told by the live channel, the member's device reads its role again: no new sign-in.
  await expect(async () => {
    // The whole block is retried, because a visit made before the new role arrives ends on the
    // dashboard and the address has to be opened again. The 1 s limit leaves room for several
    // tries within the 15 s.
    await member.page.goto('/#/data-transfer');
    await expect(member.page).toHaveURL(/#\/data-transfer$/, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });

  await chooseRole('Carmen López Díaz', 'Observador');
  // Nothing navigates on the member's device here: losing the role must by itself move them off
  // the page they are on.
  await expect(member.page).toHaveURL(/#\/dashboard$/, { timeout: 15_000 });
  await expect(member.page.getByText('No tienes permisos para esta acción').first()).toBeVisible();
  await member.page.goto('/#/voting/d027');
  await expect(member.page.getByText('Tu rol actual no permite votar en decisiones.')).toBeVisible();
  // The same vote is sent past the screen, to show that the server holds to the role too.
  const { accessToken, cookies, csrf } = await apiSession(own, MEMBER);
  const vote = await fetch(`${own.url}/api/decisions/d027/vote`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}`, 'X-CSRF-Token': csrf, Cookie: cookies.join('; ') },
    body: JSON.stringify({ vote: 'favor' }),
  });
  expect(vote.status).toBe(403);
  await member.context.close();

  // The organisation's only administrator cannot demote themself.
  await page.getByRole('searchbox', { name: 'Buscar usuarios...' }).fill('lucía');
  await chooseRole('Lucía Fernández Ruiz', 'Miembro');
  await expect(page.getByText('No se puede quitar el rol al último administrador de la organización.').first()).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'Lucía' })).toContainText('Administrador');
  // After a reload the role is read anew, so the row cannot merely be showing what the page had
  // kept.
  await page.reload();
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await page.getByRole('searchbox', { name: 'Buscar usuarios...' }).fill('lucía');
  await expect(page.getByRole('listitem').filter({ hasText: 'Lucía' })).toContainText('Administrador');

  // A member's own request is refused by the server.
  expect(await putRole(own.url, ANOTHER_MEMBER, 'u1', 'miembro')).toBe(403);

  // The latest change stands first, so neither the refused demotion nor the refused request has
  // left an entry above it.
  await page.getByRole('tab', { name: 'Actividad' }).click();
  await expect(page.getByRole('listitem').first()).toContainText('Carmen López Díaz: Delegado → Observador');
});
