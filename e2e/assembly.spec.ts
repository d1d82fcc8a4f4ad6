import type { Page } from '@playwright/test';
import { expect, testOnOwnServer as test } from './support/fixtures';
import type { RunningServer } from './support/server';
import { apiSession, signIn } from './support/session';

const MODERATOR = '10000002'; // delegate of o1: moderates and votes
const TITLE = 'Asamblea de prueba de marzo';

/** The current assembly of o1 as `identifier` reads it from outside the browser. */
async function currentAssembly(server: RunningServer, identifier: string) {
  const { accessToken } = await apiSession(server, identifier);
  const answer = await fetch(`${server.url}/api/assemblies/current`, {
    headers: { Authorization: `Bearer ${accessToken}`, 'X-Organization-Id': 'o1' },
  });
  return ((await answer.json()) as { data: { title: string; quorumRequired: number; maxSpeakingTime: number; agendaItems: { title: string; type: string }[] } | null }).data;
}

async function fillCreation(page: Page) {
  await page.getByLabel('Título', { exact: true }).fill(TITLE);
  await page.getByLabel('Fecha y hora').fill('2027-03-05T18:30');
  await page.getByLabel('Quórum mínimo').fill('2');
  await page.getByLabel('Tiempo máximo por orador').fill('700');
  await page.getByRole('button', { name: 'Añadir punto' }).click();
  await page.getByRole('button', { name: 'Añadir punto' }).click();
  await page.getByLabel('Título del punto 1').fill('Lectura del acta');
  await page.getByLabel('Título del punto 3').fill('Calendario de guardias');
  await page.getByRole('radiogroup').nth(2).getByRole('radio', { name: 'Votación' }).click();
}

test.describe('the assembly road', () => {
  test('a moderator creates an assembly; a second one is refused and the form stays', async ({ page, own, pageErrors }) => {
    await signIn(page, MODERATOR);
    await page.goto('/#/assembly/create');
    await expect(page.getByRole('heading', { name: 'Crear Asamblea' })).toBeVisible();
    await fillCreation(page);
    await page.getByRole('button', { name: 'Crear asamblea' }).click();
    await expect(page.getByText('Asamblea creada con éxito')).toBeVisible();
    await expect(page).toHaveURL(/#\/assembly$/);

    const created = await currentAssembly(own, MODERATOR);
    expect(created).toMatchObject({ title: TITLE, quorumRequired: 2, maxSpeakingTime: 600 });
    expect(created?.agendaItems.map(({ title, type }) => ({ title, type }))).toEqual([
      { title: 'Lectura del acta', type: 'discussion' },
      { title: 'Calendario de guardias', type: 'vote' },
    ]);

    await page.goto('/#/assembly/create');
    await fillCreation(page);
    await page.getByRole('button', { name: 'Crear asamblea' }).click();
    await expect(page.getByText('Error al crear la asamblea: Ya hay una asamblea programada o en curso en esta organización.')).toBeVisible();
    await expect(page.getByLabel('Título', { exact: true })).toHaveValue(TITLE);
    await expect(page).toHaveURL(/#\/assembly\/create$/);
    // The refusal's own 409 is the browser's note on the request, not a fault of the page.
    expect(pageErrors.filter((error) => !error.includes('409 (Conflict)'))).toEqual([]);
  });
});
