/*
 * Drives a member's account through the browser: sign-out and the next member's sign-in, a change
 * of organisation, language and local data, plug-ins, and the queue of votes cast offline. The
 * tests that cast votes use testOnOwnServer; the organisation and settings tests cast none and use
 * the shared fixture. Outcomes on the screen are backed by a second source, such as browser
 * storage, recorded requests or the decision as the server gives it to a named member. Steps
 * within a test build on each other, above all where the network is switched off and on.
 */
import { openDecision, recordRequests, serveAppFilesOffline, voteFor } from './support/app';
import { DIST } from './support/dist';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test as shared, testOnOwnServer as test } from './support/fixtures';
import { decisionFor, signIn } from './support/session';

const DELEGATE = '10000002'; // Delegado in SRS, Administrador in CEHG
const MEMBER = '10000003'; // Vocal in SRS, observador in CEHG
const URGENCIAS = { id: 'd024', title: 'Reorganización de los turnos de guardia en Urgencias' };
const PARKING = { id: 'd027', title: 'Ampliación del aparcamiento del Hospital General' };
const REGIONAL = ['ca', 'eu', 'gl'] as const;

/** The built chunk of a regional catalogue, from the build manifest. */
function catalogueChunk(lang: string): string {
  // Vite's manifest maps each source file to the file built from it, so the chunk's name need not
  // be written here. The leading slash makes the result comparable with a URL's pathname. Without
  // a build and its manifest in DIST the read throws.
  const manifest = JSON.parse(readFileSync(path.join(DIST, '.vite', 'manifest.json'), 'utf8'));
  return `/${manifest[`src/i18n/${lang}/translation.ts`].file}`;
}

/**
 * The click waits for its target, so a vote that brings up no receipt fails here and not at some
 * later step.
 */
async function closeReceipt(page: Page) {
  await page.getByRole('dialog', { name: 'Recibo de Voto' }).getByRole('button', { name: 'Cerrar' }).click();
}

/**
 * Gives null while the plug-in has written nothing, so a poll can simply try again instead of
 * failing on a missing entry.
 */
const voteStats = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('plugin_store_vote-analytics:voteStats') ?? 'null') as Record<string, number> | null);

test.describe('profile and sign-out', () => {
  test("signing out leads to sign-in, and the next member sees none of the first member's data", async ({ page, context, own }) => {
    test.setTimeout(60_000);
    await signIn(page, DELEGATE);

    // Their notifications, which the profile loads: some unread.
    await page.goto('/#/organizations');
    // The list is opened once while the network is up, because the same button is pressed later
    // with the network off.
    await expect(page.getByRole('button', { name: 'Cambiar a Comité de Empresa del Hospital General' })).toBeVisible();
    await page.goto('/#/profile');
    // Accepts a count of 1 or more and refuses 0. The first member must have unread notifications,
    // or the zero expected of the next member would prove nothing.
    await expect(page.getByRole('button', { name: /^[1-9]\d* notificaci(ón nueva|ones nuevas)$/ })).toBeVisible();
    // The first member votes offline (a queued vote and its mark), then moves to the committee.
    await openDecision(page, URGENCIAS.id, URGENCIAS.title);
    // Prepared before the network goes, since further pages of the app are opened while offline.
    await serveAppFilesOffline(context);
    await context.setOffline(true);
    await voteFor(page, 'A FAVOR');
    await closeReceipt(page);
    await expect(page.getByText('1 pendiente')).toBeVisible();
    await page.goto('/#/organizations');
    await page.getByRole('button', { name: 'Cambiar a Comité de Empresa del Hospital General' }).click();
    await expect(page.getByText('Cambiado a CEHG')).toBeVisible();

    await page.goto('/#/profile');
    await expect(page.getByRole('heading', { level: 1, name: 'Mi Participación' })).toBeVisible();
    await expect(page.getByText('Javier Morales Gil')).toBeVisible();
    // The network is still off, so signing out has to finish without an answer from the server,
    // and the queued vote is still unsent at this point.
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByText('Sesión cerrada')).toBeVisible();

    await context.setOffline(false);
    // Recording starts before the sign-in, so the next member's very first calls are among the
    // requests checked for a leftover organisation.
    const requests = recordRequests(page, /\/api\//);
    // The next member's own notifications do not arrive: the bell can only show what is left over.
    await page.route(/\/api\/notifications$/, (route) => route.fulfill({ status: 404, json: { success: false, code: 'NOT_FOUND' } }));
    await signIn(page, MEMBER);
    await expect(page.getByText('1 pendiente')).toHaveCount(0);
    await page.goto('/#/profile');
    await expect(page.getByText('Carmen López Díaz')).toBeVisible();
    await expect(page.getByRole('button', { name: '0 notificaciones nuevas' })).toBeVisible();
    await page.unroute(/\/api\/notifications$/);

    // Neither the first member's organisation (where this member only observes) nor their mark:
    // this member votes on the same decision.
    await openDecision(page, URGENCIAS.id, URGENCIAS.title);
    await voteFor(page, 'EN CONTRA');
    await expect(page.getByText('Voto registrado correctamente')).toBeVisible();
    // The two reads belong together: this member's vote reached the server, and the vote the first
    // member left in the queue was not sent once someone else signed in.
    expect((await decisionFor(own, MEMBER, URGENCIAS.id)).myVote).toBe('against');
    expect((await decisionFor(own, DELEGATE, URGENCIAS.id)).myVote).toBeUndefined();
    // The first member's last choice was the committee. Had it survived the sign-out, it would
    // show here as an organisation header on the next member's requests.
    for (const request of await requests()) expect(request.headers['x-organization-id'], request.url).toBeUndefined();

    await page.goto('/#/organizations');
    const active = page.getByRole('listitem').filter({ has: page.getByText('Activa') });
    await expect(active).toContainText('Servicio Regional de Salud');
    await expect(active).toContainText('SRS · Vocal');
  });
});

shared.describe('organisations', () => {
  shared('switching organisation changes the organisation the server is told and the role the guards use', async ({ page }) => {
    await signIn(page, DELEGATE);
    await page.goto('/#/admin');
    // The starting point for comparison: as Delegado the same address is refused, so its opening
    // after the switch can only come from the new role.
    await expect(page.getByText('No tienes permisos para esta acción')).toBeVisible();
    await expect(page).toHaveURL(/#\/dashboard$/);

    await page.goto('/#/organizations');
    // A locator is resolved anew at each use, so this one names the first organisation now and the
    // committee after the switch.
    const active = page.getByRole('listitem').filter({ has: page.getByText('Activa') });
    await expect(active).toContainText('SRS · Delegado');
    // Attached after the pages of the first organisation have opened and before the click, because
    // every request recorded from here on is expected to carry 'o2'.
    const sent = recordRequests(page, /\/api\//);
    await page.getByRole('button', { name: 'Cambiar a Comité de Empresa del Hospital General' }).click();
    await expect(page.getByText('Cambiado a CEHG')).toBeVisible();
    await expect(page).toHaveURL(/#\/dashboard$/);
    const switcher = page.getByRole('heading', { level: 1, name: 'ORGANIZACIONES' });
    // Waits until the organisations screen has gone, so the next navigation does not overlap with
    // the one the switch started.
    await expect(switcher).toHaveCount(0);

    // Administrador in the committee: the administrators' pages open.
    await page.goto('/#/admin');
    await expect(page).toHaveTitle('Administración — Parlivo');
    // The refusal at the start of the test showed this same text; the check retries until no copy
    // of it is left on the page.
    await expect(page.getByText('No tienes permisos para esta acción')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/admin$/);
    // The wait is set up together with the navigation; set up afterwards, it could miss a request
    // already sent.
    await Promise.all([page.waitForRequest(/\/api\/organizations$/), page.goto('/#/organizations')]);
    await expect(active).toContainText('CEHG · Administrador');
    const requests = await sent();
    // Keeps the loop below from passing on an empty record: at least the organisations request
    // must have been seen.
    expect(requests.map((request) => new URL(request.url).pathname)).toContain('/api/organizations');
    for (const request of requests) expect(request.headers['x-organization-id'], request.url).toBe('o2');
  });
});

shared.describe('settings', () => {
  shared('choosing a regional language fetches its catalogue once, and the document language follows', async ({ page, pageErrors }) => {
    const fetched: string[] = [];
    // Listening begins before the sign-in, so a catalogue fetched while the app starts would count
    // as well.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await signIn(page, MEMBER);
    await page.goto('/#/settings');
    const picker = page.getByRole('combobox');
    // Each regional language is chosen twice, with Spanish in between. The second round must be
    // served from what is already loaded, and the sequence ends on 'gl', the value expected in
    // session storage below.
    for (const lang of [...REGIONAL, 'es', ...REGIONAL]) {
      await picker.selectOption(lang);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(picker).toHaveValue(lang);
    }
    for (const lang of REGIONAL) expect(fetched.filter((pathname) => pathname === catalogueChunk(lang)), lang).toHaveLength(1);
    expect(await page.evaluate(() => sessionStorage.getItem('pv-language'))).toBe('gl');
    expect(pageErrors).toEqual([]);
  });

  shared('clearing local data keeps the member signed in and drops the preferences, the language and the cached decisions', async ({ page }) => {
    await signIn(page, MEMBER);
    await page.goto('/#/profile');
    // The decision has to be listed before the clearing, otherwise its absence afterwards would
    // say nothing about the cache.
    await expect(page.getByRole('button', { name: new RegExp(URGENCIAS.title) })).toBeVisible();

    await page.goto('/#/settings');
    const motion = page.getByRole('switch', { name: 'Reducir animaciones' });
    await motion.click();
    // The switch must show its new state before storage is read, as the read is a single look with
    // no retry.
    await expect(motion).toHaveAttribute('aria-checked', 'true');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('app_settings') ?? '{}').reduceMotion)).toBe(true);
    await page.getByRole('combobox').selectOption('en');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    // The labels are English from here on, following the language just chosen. Names match as
    // substrings by default, so 'exact' keeps other buttons containing the word out.
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Local data cleared')).toBeVisible();
    // Only the presence of the user's entry is brought back, as that is enough to tell that the
    // sign-in survived.
    const stored = await page.evaluate(() => ({
      settings: localStorage.getItem('app_settings'),
      language: sessionStorage.getItem('pv-language'),
      user: sessionStorage.getItem('pv_user') !== null,
    }));
    expect(stored).toEqual({ settings: null, language: null, user: true });

    // The cached decisions went too: with the server silent, the profile has none to list.
    await page.route(/\/api\/decisions$/, (route) => route.fulfill({ status: 404, json: { success: false, code: 'NOT_FOUND' } }));
    await page.goto('/#/profile');
    await expect(page.getByText('Error loading participation data')).toBeVisible();
    await expect(page.getByText('No pending votes')).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(URGENCIAS.title) })).toHaveCount(0);
    // The real answer must be back before the reload, which expects the decision to be listed
    // again.
    await page.unroute(/\/api\/decisions$/);

    // Still signed in after a reload, in the browser's language again.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Mi Participación' })).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(URGENCIAS.title) })).toBeVisible();
  });
});

test.describe('plug-ins', () => {
  test('a plug-in switched off stops its hook, and stays off after a reload', async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, MEMBER);
    await openDecision(page, URGENCIAS.id, URGENCIAS.title);
    await voteFor(page, 'A FAVOR');
    await closeReceipt(page);
    // Polled because the plug-in's entry may be written after the receipt is already on the
    // screen.
    await expect.poll(() => voteStats(page)).toEqual({ total: 1 });

    await page.goto('/#/settings/plugins');
    const analytics = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Analítica de Votos' }) });
    await expect(analytics.getByText('Activo', { exact: true })).toBeVisible();
    await analytics.getByRole('switch', { name: 'Analítica de Votos' }).click();
    await expect(analytics.getByText('Inactivo')).toBeVisible();

    // A second decision is needed, as this member has already voted on the first.
    await openDecision(page, PARKING.id, PARKING.title);
    await voteFor(page, 'EN CONTRA');
    await closeReceipt(page);
    // Something that must not happen cannot be waited for. Half a second gives a hook that still
    // ran the time to write, and the total would then read 2 instead of 1.
    await page.waitForTimeout(500);
    expect(await voteStats(page)).toEqual({ total: 1 });

    await page.reload();
    await page.goto('/#/settings/plugins');
    // After a reload the plug-in's label reads 'Instalado', not the 'Inactivo' shown right after
    // switching it off; the switch itself is what proves it stayed off.
    await expect(analytics.getByText('Instalado')).toBeVisible();
    await expect(analytics.getByRole('switch', { name: 'Analítica de Votos' })).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('offline queue', () => {
  test('a conflict can be retried and sent, or discarded with its mark', async ({ page, context, own }) => {
    test.setTimeout(60_000);
    // The server refuses every replayed vote until the member retries.
    let refusing = true;
    // The flag is read at each request, so changing the variable later is enough to let votes
    // through: fallback hands the request on towards the server.
    await page.route(/\/api\/decisions\/[^/]+\/vote$/, (route) =>
      refusing ? route.fulfill({ status: 409, json: { success: false, message: 'Conflicto', code: 'CONFLICT' } }) : route.fallback(),
    );
    await signIn(page, MEMBER);
    await serveAppFilesOffline(context);
    for (const decision of [URGENCIAS, PARKING]) {
      await openDecision(page, decision.id, decision.title);
      // Going offline after the decision has opened puts the vote in the queue. Coming back online
      // lets the replay run into the 409 and lets the next decision load.
      await context.setOffline(true);
      await voteFor(page, 'A FAVOR');
      await closeReceipt(page);
      await context.setOffline(false);
    }

    await page.goto('/#/offline');
    await expect(page.getByRole('heading', { level: 1, name: 'SINCRONIZACIÓN' })).toBeVisible();
    // Resolved anew at each check: two conflicts after the replays, one once the first vote is
    // sent, none after the discard.
    const conflicts = page.getByRole('listitem').filter({ hasText: 'Conflicto' });
    await expect(conflicts).toHaveCount(2);
    await expect(conflicts.first()).toContainText('Error de sincronización');

    // Must change before the click, or the retried vote would meet the same refusal again.
    refusing = false;
    // The first button belongs to the vote cast first; the poll on that decision below confirms
    // it.
    await page.getByRole('button', { name: 'Reintentar Voto en decisión' }).first().click();
    await expect(page.getByRole('listitem').filter({ hasText: 'Sincronizado' })).toHaveCount(1);
    await expect.poll(async () => (await decisionFor(own, MEMBER, URGENCIAS.id)).myVote).toBe('favor');

    // There is no first() here: Playwright refuses a click that matches several elements, so just
    // one vote may still be open to discarding.
    await page.getByRole('button', { name: 'Descartar Voto en decisión' }).click();
    await expect(conflicts).toHaveCount(0);
    await page.getByRole('button', { name: 'Limpiar sincronizados' }).click();
    await expect(page.getByText('Cola vacía')).toBeVisible();
    // Read from the server: the discarded vote never arrived, although votes have been let through
    // since the retry.
    expect((await decisionFor(own, MEMBER, PARKING.id)).myVote).toBeUndefined();

    // The discarded vote left no mark: the member can vote on that decision again.
    await openDecision(page, PARKING.id, PARKING.title);
    await voteFor(page, 'EN CONTRA');
    await expect(page.getByText('Voto registrado correctamente')).toBeVisible();
    expect((await decisionFor(own, MEMBER, PARKING.id)).myVote).toBe('against');
  });
});
