/*
 * Checks that the vote counts on screen agree with those the server holds, after the member's own
 * vote and after somebody else's. Each test reads the figures through decisionFor around a vote
 * and then looks for the later ones in the page; after an own vote it looks in the downloaded
 * record too. The other member's votes are cast over the API, so the open page takes no part in
 * them. Votes change the counts for good, hence a server for each test.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { openDecision, recordRequests, voteFor } from './support/app';
import { expect, testOnOwnServer as test } from './support/fixtures';
import type { RunningServer } from './support/server';
import { apiSession, castOrdinaryVote, decisionFor, signIn } from './support/session';

const DELEGATE = '10000002'; // may vote and export the record
const MEMBER = '10000003';
const ADMIN = '10000001';

// Sign-ins derive keys, votes and records take their time: slow on a loaded machine.
test.describe.configure({ timeout: 90_000 });

/**
 * Figures are compared as text, so they need the screen's Spanish grouping: 12345 becomes 12.345,
 * while 1234 stays 1234.
 */
const count = (value: number) => new Intl.NumberFormat('es-ES').format(value);

/** One side of the sheet's bar, its label ("A Favor", "En Contra / Abs.") with its count of votes. */
const side = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('xpath=..');

/** A decision made now in the first organisation, as the template form makes one: no vote yet. */
async function freshDecision(server: RunningServer): Promise<{ id: string; title: string }> {
  // The request below is sent from the test process, not the browser, so the token, the CSRF value
  // and the cookies must be passed on by hand.
  const { accessToken, cookies, csrf } = await apiSession(server, DELEGATE);
  const title = 'Horario de verano de las consultas externas';
  // Seven days of 86,400,000 ms from now, cut to the first ten characters of the ISO form, which
  // leaves the UTC date as YYYY-MM-DD.
  const deadline = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
  const answer = await fetch(`${server.url}/api/decisions`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}`, 'X-CSRF-Token': csrf, Cookie: cookies.join('; '),
      'X-Organization-Id': 'o1',
    },
    body: JSON.stringify({ title, category: 'governance', deadline, fieldValues: {} }),
  });
  expect(answer.status).toBe(200);
  return { id: ((await answer.json()) as { data: { id: string } }).data.id, title };
}

/** The result record downloaded from the sheet, as pdftotext reads it. */
async function recordText(page: Page): Promise<string> {
  // The wait for the download stands first so that it is already listening when the click sets the
  // download off.
  const [record] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Descargar Acta' }).click()]);
  // Needs pdftotext on the machine's path. The -layout option keeps a label and its figure side by
  // side, as the pattern in the test expects, and "-" sends the text to standard output. Asking
  // for the path waits until the download has finished.
  return execFileSync('pdftotext', ['-layout', await record.path(), '-'], { encoding: 'utf8' });
}

/**
 * Each decision is given as a function because the second can only be made once the test's server
 * runs; the first ignores the server and returns a fixed one.
 */
const ROADS = [
  { kind: 'a decision others voted on before', decision: async () => ({ id: 'd027', title: 'Ampliación del aparcamiento del Hospital General' }) },
  { kind: 'a decision made just now, without votes', decision: freshDecision },
];

test.describe('the result sheet after a vote', () => {
  for (const road of ROADS) {
    test(`${road.kind}: the sheet and its record count the vote just cast`, async ({ page, own }) => {
      const { id, title } = await road.decision(own);
      // Taken before the vote, as the baseline for the growth checked below.
      const before = await decisionFor(own, DELEGATE, id);
      await signIn(page, DELEGATE);
      await openDecision(page, id, title);
      await voteFor(page, 'EN CONTRA');
      const receipt = page.getByRole('dialog', { name: 'Recibo de Voto' });
      await receipt.getByRole('button', { name: 'Cerrar' }).click();
      await expect(page).toHaveURL(new RegExp(`#/result\\?decision=${id}$`));

      // What the server now holds, the member's own vote among it.
      const after = await decisionFor(own, DELEGATE, id);
      expect(after.myVote).toBe('against');
      // Only growth is asked for, not exactly one vote more, so the test does not depend on how
      // much a single vote adds.
      expect(after.votes.total).toBeGreaterThan(before.votes.total);
      expect(after.votes.against).toBeGreaterThan(before.votes.against);

      await expect(page.getByText('Tu voto:')).toContainText('EN CONTRA');
      await expect(side(page, 'A Favor')).toContainText(`${count(after.votes.favor)} votos`);
      // This side of the bar joins votes against and abstentions: with 10 votes in all and 6 in
      // favour it must show 4.
      await expect(side(page, 'En Contra / Abs.')).toContainText(`${count(after.votes.total - after.votes.favor)} votos`);

      const text = await recordText(page);
      // The record lists abstentions on a line of their own, so they are worked out as the
      // remainder: 10 in all, 6 for and 3 against leave 1.
      const abstentions = after.votes.total - after.votes.favor - after.votes.against;
      for (const [label, value] of [
        ['A Favor', after.votes.favor],
        ['En Contra', after.votes.against],
        ['Abstencion', abstentions],
        ['Total de Votos', after.votes.total],
      ] as const) {
        expect(text).toMatch(new RegExp(`${label}\\s+${count(value)} votos`));
      }
    });
  }
});

test.describe('another member votes', () => {
  test('the open result sheet follows the count without a reload', async ({ page, own }) => {
    await signIn(page, MEMBER);
    await page.goto('/#/result?decision=d027');
    const before = await decisionFor(own, MEMBER, 'd027');
    // The old count must be on screen before the other member votes; otherwise the page might
    // simply load the new one.
    await expect(side(page, 'A Favor')).toContainText(`${count(before.votes.favor)} votos`);
    // A mark on window lasts only as long as the document. Reading it back as true at the end
    // proves that nothing reloaded the page.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    await castOrdinaryVote(own, ADMIN, 'd027', 'favor');
    const after = await decisionFor(own, MEMBER, 'd027');
    expect(after.votes.favor).toBeGreaterThan(before.votes.favor);
    await expect(side(page, 'A Favor')).toContainText(`${count(after.votes.favor)} votos`);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });

  test('on the profile screen the decisions list takes the new count from the live event, without reading the list again', async ({ page, own }) => {
    await signIn(page, MEMBER);
    await page.goto('/#/profile');
    await expect(page.getByRole('heading', { level: 1, name: 'Mi Participación' })).toBeVisible();
    const status = page.getByRole('status', { name: /^Conectado/ });
    await expect(status).toBeVisible();
    // The status label is kept from before the vote, since a change in it is the sign that the
    // event has arrived.
    const quiet = await status.getAttribute('aria-label');
    // Recording begins once the screen is up and connected, to leave the reads of its loading out.
    // The pattern ends at "decisions", so reads of a single decision do not count.
    const listReads = recordRequests(page, /\/api\/decisions$/);

    await castOrdinaryVote(own, ADMIN, 'd024', 'against');
    const after = await decisionFor(own, MEMBER, 'd024');
    // The event reached this screen.
    await expect(status).not.toHaveAttribute('aria-label', quiet ?? '');

    // The server is now out of reach: the sheet can only show the member's own list, and the
    // count it shows is the one the event brought.
    await page.route(/\/api\/decisions(\/|$)/, (route) => route.abort('internetdisconnected'));
    // Changing the hash moves to the sheet within the same document, so what the page holds in
    // memory is kept.
    await page.evaluate(() => {
      location.hash = '#/result?decision=d024';
    });
    await expect(page.getByText(/^Sin conexión: cifras de la última copia guardada/)).toBeVisible({ timeout: 15_000 });
    await expect(side(page, 'En Contra / Abs.')).toContainText(`${count(after.votes.total - after.votes.favor)} votos`);
    // An empty list rules out that the new count came from reading the decisions again.
    expect((await listReads()).filter((request) => request.method === 'GET')).toEqual([]);
  });
});
