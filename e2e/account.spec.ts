import { openDecision, recordRequests, serveAppFilesOffline, voteFor } from './support/app';
import { expect, testOnOwnServer as test } from './support/fixtures';
import { decisionFor, signIn } from './support/session';

const DELEGATE = '10000002'; // Delegado in SRS, Administrador in CEHG
const MEMBER = '10000003'; // Vocal in SRS, observador in CEHG
const URGENCIAS = { id: 'd024', title: 'Reorganización de los turnos de guardia en Urgencias' };

test.describe('profile and sign-out', () => {
  test("signing out leads to sign-in, and the next member sees none of the first member's data", async ({ page, context, own }) => {
    test.setTimeout(60_000);
    await signIn(page, DELEGATE);

    // The first member works in the committee, then votes offline: a queued vote and its mark.
    await page.goto('/#/organizations');
    await page.getByRole('button', { name: 'Cambiar a Comité de Empresa del Hospital General' }).click();
    await expect(page.getByText('Cambiado a CEHG')).toBeVisible();
    await openDecision(page, URGENCIAS.id, URGENCIAS.title);
    await serveAppFilesOffline(context);
    await context.setOffline(true);
    await voteFor(page, 'A FAVOR');
    await page.getByRole('dialog', { name: 'Recibo de Voto' }).getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByText('1 pendiente(s)')).toBeVisible();

    await page.goto('/#/profile');
    await expect(page.getByRole('heading', { level: 1, name: 'Mi Participación' })).toBeVisible();
    await expect(page.getByText('Javier Morales Gil')).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByText('Sesión cerrada')).toBeVisible();

    await context.setOffline(false);
    const requests = recordRequests(page, /\/api\//);
    await signIn(page, MEMBER);
    await expect(page.getByText('1 pendiente(s)')).toHaveCount(0);

    // Neither the first member's organisation (where this member only observes) nor their mark:
    // this member votes on the same decision.
    await openDecision(page, URGENCIAS.id, URGENCIAS.title);
    await voteFor(page, 'EN CONTRA');
    await expect(page.getByText('Voto registrado correctamente')).toBeVisible();
    expect((await decisionFor(own, MEMBER, URGENCIAS.id)).myVote).toBe('against');
    expect((await decisionFor(own, DELEGATE, URGENCIAS.id)).myVote).toBeUndefined();
    for (const request of await requests()) expect(request.headers['x-organization-id'], request.url).toBeUndefined();

    await page.goto('/#/organizations');
    const active = page.getByRole('listitem').filter({ has: page.getByText('Activa') });
    await expect(active).toContainText('Servicio Regional de Salud');
    await expect(active).toContainText('SRS · Vocal');
  });
});
