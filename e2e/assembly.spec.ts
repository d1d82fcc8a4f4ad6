/*
 * Exercises assemblies end to end, each test on a server of its own: creation through the form, a
 * live assembly followed on several screens at once, the empty screen, and the calendar. callAs
 * prepares assemblies and tries forbidden actions through the API, while memberOnScreen gives each
 * person a separate browser context. The live test is one chain, from quorum to agenda, speaking
 * turn, flash vote, amendment and end, and each stage needs the state left by the one before. What
 * one person does is mostly checked on another's screen, with no reload in between.
 */
import type { Browser, Page } from '@playwright/test';
import { recordRequests } from './support/app';
import { expect, testOnOwnServer as test } from './support/fixtures';
import type { RunningServer } from './support/server';
import { apiSession, signIn } from './support/session';

const MODERATOR = '10000002'; // delegate of o1: moderates and votes
const MEMBER = '10000003'; // member of o1, observer in o2
const OBSERVER = '10000004'; // observer of o1 only
const TITLE = 'Asamblea de prueba de marzo';

/** The current assembly of o1 as `identifier` reads it from outside the browser. */
async function currentAssembly(server: RunningServer, identifier: string) {
  // A session is opened for each read, so the answer does not depend on anything the browser page
  // holds.
  const { accessToken } = await apiSession(server, identifier);
  const answer = await fetch(`${server.url}/api/assemblies/current`, {
    headers: { Authorization: `Bearer ${accessToken}`, 'X-Organization-Id': 'o1' },
  });
  return ((await answer.json()) as { data: { title: string; quorumRequired: number; maxSpeakingTime: number; agendaItems: { title: string; type: string }[] } | null }).data;
}

/** Calls the API as `identifier` in o1, from outside the browser; answers the status and body. */
async function callAs(server: RunningServer, identifier: string, method: string, path: string, body?: unknown) {
  // The organisation header is fixed at o1, so someone who also belongs to another organisation
  // still acts in this one. Refusals come back as a status for the test to compare, not as an
  // exception.
  const { accessToken, cookies, csrf } = await apiSession(server, identifier);
  const answer = await fetch(`${server.url}/api${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}`, 'X-CSRF-Token': csrf, Cookie: cookies.join('; '),
      'X-Organization-Id': 'o1',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as { data: Record<string, unknown> } };
}

/** A signed-in member in a context of their own, on the assembly screen. */
async function memberOnScreen(browser: Browser, server: RunningServer, identifier: string, options: { clock?: boolean } = {}) {
  const context = await browser.newContext({ baseURL: server.url });
  // Written before the app's scripts run, so the guided tour counts as done and does not cover the
  // screen.
  await context.addInitScript(() => {
    localStorage.setItem('pv-tour-store', JSON.stringify({ state: { isCompleted: true, neverShow: false }, version: 0 }));
  });
  const page = await context.newPage();
  // The clock must be installed before the app loads, so that the timers it starts belong to it.
  // It runs at normal speed until a test moves it forward.
  if (options.clock) await page.clock.install();
  await signIn(page, identifier);
  await page.goto('/#/assembly');
  return { context, page };
}

/**
 * Fills the form with values the app has to correct: a speaking time of 700 and three agenda
 * points of which the second gets no title. nth counts from zero, so nth(2) is the type of point
 * 3; point 1 keeps its default type.
 */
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

    // Read back from the server, not from the screen. The 700 typed is stored as 600, the untitled
    // point is dropped, and the point whose type was left alone is a discussion.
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
    // The refusal must not cost the moderator what they typed: the title is still in the form.
    await expect(page.getByLabel('Título', { exact: true })).toHaveValue(TITLE);
    await expect(page).toHaveURL(/#\/assembly\/create$/);
    // The refusal's own 409 is the browser's note on the request, not a fault of the page.
    expect(pageErrors.filter((error) => !error.includes('409 (Conflict)'))).toEqual([]);
  });

  test('a live assembly followed by the moderator and a member at once', async ({ browser, own }) => {
    test.setTimeout(120_000);
    // Scheduled a minute ahead, so it is still waiting to start when the screens open. The quorum
    // of 2 is met by the moderator and one member, and turns of 30 s can run out within the test.
    const created = await callAs(own, MODERATOR, 'POST', '/assemblies', {
      title: TITLE, scheduledAt: new Date(Date.now() + 60_000).toISOString(), quorumRequired: 2, maxSpeakingTime: 30,
      agendaItems: [{ title: 'Lectura del acta', type: 'info' }, { title: 'Calendario de guardias', type: 'vote' }],
    });
    expect(created.status).toBe(200);
    const assemblyId = String(created.body.data.id);

    // Only the moderator's page gets a clock that can be moved; the member's page stays on real
    // time.
    const moderator = await memberOnScreen(browser, own, MODERATOR, { clock: true });
    const mod = moderator.page;
    // Attached before any turn begins, since the total number of these requests is compared later.
    const turnEnds = recordRequests(mod, /\/speakers\/next$/);
    await expect(mod.getByRole('heading', { name: TITLE })).toBeVisible();
    await expect(mod.getByText('Programada')).toBeVisible();
    // The moderator's own presence is the first of the two needed.
    await expect(mod.getByText('1 / 2')).toBeVisible();

    const member = await memberOnScreen(browser, own, MEMBER);
    const mem = member.page;
    // The member's arrival has to reach the moderator's open screen by itself.
    await expect(mod.getByText('2 / 2')).toBeVisible();
    await expect(mod.getByText('Quórum alcanzado')).toBeVisible();
    // An observer's visit is no vote: the quorum does not move.
    const observer = await memberOnScreen(browser, own, OBSERVER);
    await expect(observer.page.getByRole('heading', { name: TITLE })).toBeVisible();
    // The observer sees the same count, not 3 / 2, although their page is open as well.
    await expect(observer.page.getByText('2 / 2')).toBeVisible();
    await observer.context.close();

    // The member may not moderate, vote twice, nor see another organisation's assembly.
    expect((await callAs(own, MEMBER, 'PATCH', `/assemblies/${assemblyId}/start`, {})).status).toBe(403);
    // The answer is 404 and not 403: from within o1 the other organisation's assembly is simply
    // not found.
    expect((await callAs(own, OBSERVER, 'GET', '/assemblies/a2')).status).toBe(404);

    await mod.getByRole('button', { name: 'Iniciar asamblea' }).click();
    await expect(mod.getByText('Asamblea iniciada').first()).toBeVisible();
    await expect(mem.getByText('En curso')).toBeVisible();
    await expect(mem.getByText('Punto 1 de 2')).toBeVisible();

    await mod.getByRole('button', { name: 'Siguiente punto' }).click();
    await expect(mem.getByText('Punto 2 de 2')).toBeVisible();
    await mem.getByRole('button', { name: 'Mostrar/ocultar agenda' }).click();
    // Moving on completes the point left behind, so with point 2 current, one of the two is done.
    await expect(mem.getByText('1/2 completados')).toBeVisible();
    await expect(mem.getByRole('button', { name: '1. Lectura del acta - Informativo - Completado' })).toBeVisible();

    // A turn that runs out on the moderator's clock ends by itself, once.
    await mem.getByRole('button', { name: 'Pedir turno de palabra' }).click();
    await expect(mem.getByText('Solicitud de turno de palabra enviada')).toBeVisible();
    await expect(mod.getByRole('region', { name: 'Turnos de palabra' }).getByText('Carmen López Díaz')).toBeVisible();
    await mod.getByRole('button', { name: 'Siguiente orador' }).click();
    // A turn of 30 s is in its last 30 s from the start.
    await expect(mem.getByText('Tiempo casi agotado')).toBeVisible();
    // Accepts 00:20 to 00:30, as a few real seconds may pass before the timer is read.
    await expect(mem.getByRole('timer', { name: 'Tiempo del orador' })).toHaveText(/^00:(2\d|30)$/);
    // A jump of 40 s is past the 30 s turn. The member's own clock has not moved, so their screen
    // can only learn from the server that the turn is over.
    await mod.clock.fastForward('00:40');
    await expect(mem.getByText('Ningún orador activo')).toBeVisible();
    await expect(mod.getByText('1 turnos completados')).toBeVisible();
    // One request comes from the button that gave the floor and one from the turn running out. A
    // turn ended twice would bring a third.
    await expect.poll(async () => (await turnEnds()).length).toBe(2);

    // A flash vote, opened, announced to the member, voted with one tap on each screen, and closed.
    const question = '¿Hacemos un receso de diez minutos?';
    await mod.getByRole('button', { name: 'Votación rápida' }).click();
    await mod.getByLabel('Pregunta de votación').fill(`  ${question}  `);
    await mod.getByRole('button', { name: 'Abrir votación' }).click();
    await expect(mem.getByText(`Nueva votación rápida: ${question}`)).toBeVisible();
    await mem.getByRole('button', { name: 'Ir a la votación' }).click();
    const memberVote = mem.getByRole('region', { name: question });
    // The button must do more than scroll: keyboard focus has to land on the vote, which must also
    // be within view.
    await expect(memberVote).toBeFocused();
    await expect(memberVote).toBeInViewport();
    await expect(memberVote.getByText('Votación en curso')).toBeVisible();
    await memberVote.getByRole('button', { name: 'A favor' }).click();
    await expect(mem.getByText('Voto registrado correctamente')).toBeVisible();
    // One tap is the whole vote here, with no dialog left to confirm or close.
    await expect(mem.getByRole('dialog')).toHaveCount(0);
    await expect(memberVote.getByText('1 voto en total')).toBeVisible();
    const moderatorVote = mod.getByRole('region', { name: question });
    // The moderator opened it: no announcement of it on that screen.
    await expect(moderatorVote.getByText('Votación en curso')).toBeVisible();
    // Looked for only after the vote itself is on the moderator's screen, so the absence is not
    // just the news being late.
    await expect(mod.getByText(`Nueva votación rápida: ${question}`)).toHaveCount(0);
    await moderatorVote.getByRole('button', { name: 'A favor' }).click();
    await expect(moderatorVote.getByText('2 votos totales')).toBeVisible();
    // The member's card follows the moderator's vote without a reload; both votes are in favour,
    // hence 2 and 100 %.
    await expect(memberVote.getByText('2 votos totales')).toBeVisible();
    await expect(memberVote.getByText('2 (100 %)')).toBeVisible();
    // Despite its name this holds the list of flash votes; the identifier is taken from its first
    // entry below.
    const flashVoteId = (await callAs(own, MEMBER, 'GET', `/assemblies/${assemblyId}`)).body.data.flashVotes as { id: string }[];
    // A second vote by the same member is refused even though it picks another option, so it
    // cannot replace the first either.
    expect((await callAs(own, MEMBER, 'POST', `/assemblies/${assemblyId}/flash-votes/${flashVoteId[0]?.id}/cast`, { voteType: 'against' })).status).toBe(409);
    await moderatorVote.getByRole('button', { name: 'Cerrar votación' }).click();
    for (const card of [memberVote, moderatorVote]) {
      await expect(card.getByText('Votación cerrada')).toBeVisible();
      await expect(card.getByRole('img', { name: 'Opción ganadora' })).toBeVisible();
      // A closed vote keeps its result on both screens but no longer offers the buttons to vote.
      await expect(card.getByRole('button', { name: 'A favor' })).toHaveCount(0);
    }

    // An amendment, proposed by the member, voted and resolved.
    await mem.getByRole('button', { name: 'Proponer enmienda' }).click();
    await mem.getByLabel('Texto de la enmienda').fill('Que el receso sea de quince minutos.');
    await mem.getByRole('button', { name: 'Enviar enmienda' }).click();
    const modAmendment = mod.getByRole('listitem', { name: 'Que el receso sea de quince minutos.' });
    await expect(modAmendment.getByText('Propuesta')).toBeVisible();
    // The first vote moves the amendment from 'Propuesta' to 'En votación'. With that one vote in
    // favour and none against, resolving it approves it.
    await modAmendment.getByRole('button', { name: 'Votar a favor de la enmienda' }).click();
    const memAmendment = mem.getByRole('listitem', { name: 'Que el receso sea de quince minutos.' });
    await expect(memAmendment.getByText('En votación')).toBeVisible();
    await modAmendment.getByRole('button', { name: 'Resolver enmienda' }).click();
    await expect(memAmendment.getByText('Aprobada')).toBeVisible();

    // The moderator's bar tells the layout its height, so nothing floating covers it.
    const pageBar = () => mod.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--pv-page-bar-height'));
    // Needs a whole number of pixels above zero, so a bar measured before it has a height would
    // fail.
    expect(await pageBar()).toMatch(/^[1-9]\d*px$/);
    await mod.getByRole('button', { name: 'Finalizar asamblea' }).click();
    // Without 'exact' the name would also match 'Finalizar asamblea', the button that opened this
    // confirmation.
    await mod.getByRole('button', { name: 'Finalizar', exact: true }).click();
    await expect(mod.getByText('Finalizada', { exact: true })).toBeVisible();
    await expect(mem.getByText('Finalizada', { exact: true })).toBeVisible();
    expect(await pageBar()).toBe('');
    await expect(mem.getByRole('button', { name: 'Pedir turno de palabra' })).toBeHidden();
    await moderator.context.close();
    await member.context.close();
  });

  test('with no assembly, only a moderator is offered to create one', async ({ browser, own }) => {
    const member = await memberOnScreen(browser, own, MEMBER);
    await expect(member.page.getByText('No hay asamblea en curso')).toBeVisible();
    await expect(member.page.getByText('Cuando se convoque una asamblea, aparecerá aquí.')).toBeVisible();
    // The empty screen's text has been seen by now, so the button is missing for this role and not
    // because the page is still loading.
    await expect(member.page.getByRole('button', { name: 'Crear asamblea' })).toHaveCount(0);
    const moderator = await memberOnScreen(browser, own, MODERATOR);
    await expect(moderator.page.getByRole('button', { name: 'Crear asamblea' })).toBeVisible();
    await member.context.close();
    await moderator.context.close();
  });

  test('an assembly under way is in the calendar, and without a media server no video area takes the screen', async ({ browser, own }) => {
    // Scheduled for the present moment, so that the calendar lists it under the current day.
    const created = await callAs(own, MODERATOR, 'POST', '/assemblies', {
      title: TITLE, scheduledAt: new Date().toISOString(), quorumRequired: 1, maxSpeakingTime: 120,
      agendaItems: [{ title: 'Ruegos y preguntas', type: 'discussion' }],
    });
    expect(created.status).toBe(200);
    // Started through the API before the member's page opens, so the screen meets an assembly
    // already under way.
    expect((await callAs(own, MODERATOR, 'PATCH', `/assemblies/${String(created.body.data.id)}/start`, {})).status).toBe(200);

    const { context, page } = await memberOnScreen(browser, own, MEMBER);
    await expect(page.getByText('En curso')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pedir turno de palabra' })).toBeVisible();
    // The status and the request button are on the screen first, so the video area is looked for
    // on a page that has been drawn.
    await expect(page.getByRole('region', { name: 'Video de la asamblea' })).toHaveCount(0);
    await expect(page.getByText('Esperando video...')).toHaveCount(0);

    await page.goto('/#/calendar');
    await page.getByRole('button', { name: 'Hoy', exact: true }).click();
    const detail = page.getByRole('region', { name: /^Eventos del / });
    // Picks the event by its heading, so other events of the same day do not disturb the check.
    const card = detail.getByRole('listitem').filter({ has: page.getByRole('heading', { level: 3, name: TITLE }) });
    await expect(card).toBeVisible();
    await expect(card.getByText('Asamblea', { exact: true })).toBeVisible();
    await context.close();
  });
});
