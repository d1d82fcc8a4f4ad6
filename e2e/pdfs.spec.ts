import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { openDecision, voteFor } from './support/app';
import { test as base, expect, testOnOwnServer } from './support/fixtures';
import { startServer, type RunningServer } from './support/server';
import { apiSession, signIn } from './support/session';

// The three documents read back with poppler's pdftotext: names in any script the fonts cover,
// and figures as the screens write them.

const ADMIN = '10000001';
const DELEGATE = '10000002'; // may vote and download the result record
const MEMBER = '10000003';

/** Spanish, Catalan, Basque and Galician names, Polish, Romanian and Greek letters, a symbol, the euro. */
const NAMES = ['Protocolo Łódź — Ωmega ✓', 'Col·legi de Lleida', 'Donostia-San Sebastián', 'A Coruña', 'Xosé Eñaut Begoña', 'Timișoara', '5 €'];
const TITLE = NAMES.join(' · ');

/**
 * The document's text as pdftotext reads it in drawing order (its reading-order mode drops the
 * narrow spaces of small type), lines and runs of blanks as one space.
 */
function pdfText(file: string): string {
  return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

/** Presses `button` in `scope` and reads the document it downloads. */
async function download(page: Page, button: string, scope: Page | Locator = page): Promise<string> {
  const [file] = await Promise.all([page.waitForEvent('download'), scope.getByRole('button', { name: button }).click()]);
  return pdfText(await file.path());
}

/** A call of the API as `identifier`, from outside the browser; its data. */
async function apiAs<T>(server: RunningServer, identifier: string, route: string, body: unknown): Promise<T> {
  const { accessToken, cookies, csrf } = await apiSession(server, identifier);
  const answer = await fetch(`${server.url}/api${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}`, 'X-CSRF-Token': csrf, Cookie: cookies.join('; ') },
    body: JSON.stringify(body),
  });
  expect(answer.status, route).toBe(200);
  return ((await answer.json()) as { data: T }).data;
}

/** The font files the page fetched, by name; each must come from the build's lazy files, compressed. */
function fontFiles(page: Page): () => string[] {
  const fetched: { pathname: string; encoding: string | undefined }[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.endsWith('.ttf')) fetched.push({ pathname, encoding: response.headers()['content-encoding'] });
  });
  return () => {
    for (const { pathname, encoding } of fetched) expect([pathname, encoding]).toEqual([expect.stringMatching(/^\/assets\/lazy\//), 'br']);
    return [...new Set(fetched.map(({ pathname }) => pathname.split('/').at(-1)!.replace(/-[\w-]{8}\.ttf$/, '')))].sort();
  };
}

/** Votes in favour on the voting screen and goes on, past the receipt, to the result sheet. */
async function voteAndOpenResult(page: Page, id: string, title: string) {
  await openDecision(page, id, title);
  await voteFor(page, 'A FAVOR');
  const receipt = page.getByRole('dialog', { name: 'Recibo de Voto' });
  await receipt.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText('RESULTADO FINAL');
}

testOnOwnServer('the result record and the official record of a decision named in several scripts print every name', async ({ page, own }) => {
  testOnOwnServer.setTimeout(90_000);
  const day = new Date(Date.now() + 10 * 86_400_000).toISOString().slice(0, 10);
  const decision = await apiAs<{ id: string }>(own, MEMBER, '/decisions', { title: TITLE, category: 'governance', deadline: day, fieldValues: {} });

  const fonts = fontFiles(page);
  await signIn(page, DELEGATE);
  await voteAndOpenResult(page, decision.id, TITLE);
  const record = await download(page, 'Descargar Acta');
  expect(record).toContain(TITLE);
  // The fallbacks of the bold title only: Greek in Noto Sans, the check mark in DejaVu Sans.
  expect(fonts()).toEqual(['DejaVuSans-Bold', 'NotoSans_700Bold', 'PublicSans_400Regular', 'PublicSans_700Bold']);
  // Still open: the record does not call itself official.
  expect(record).toContain('Documento provisional, sin valor oficial');
  expect(record).not.toContain('Documento oficial');

  const closed = await apiAs<{ acta: { actaHash: string } }>(own, ADMIN, `/decisions/${decision.id}/close`, {});
  await page.goto(`/#/verification?hash=${closed.acta.actaHash}`);
  const card = page.getByRole('article', { name: `Acta oficial de ${TITLE}` });
  const acta = await download(page, 'Descargar PDF', card);
  expect(acta).toContain(TITLE);
});

testOnOwnServer('the result record of an open decision writes its figures and deadline as the result sheet does', async ({ page }) => {
  testOnOwnServer.setTimeout(60_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const fonts = fontFiles(page);
  await signIn(page, DELEGATE);
  await voteAndOpenResult(page, 'd024', 'Reorganización de los turnos de guardia en Urgencias');
  const shown = {
    participation: (await page.getByTestId('participation').textContent())!.trim(),
    approval: (await page.getByTestId('approval').textContent())!.trim(),
    deadline: (await page.locator('dt:has-text("Plazo de Ejecución") + dd').textContent())!.trim(),
  };
  // A decimal comma, as the screens write Spanish figures, and a day with its month's name.
  expect(shown.participation).toMatch(/^\d+,\d\u00a0%$/);
  expect(shown.deadline).toMatch(/^\d{1,2} \p{L}+\.? \d{4}$/u);

  const record = await download(page, 'Descargar Acta');
  // The record's text comes back with plain spaces, the no-break one before the sign included.
  const spaced = (text: string) => text.replace(/\s/g, ' ');
  for (const text of Object.values(shown)) expect(record).toContain(spaced(text));
  expect(record).toContain(`${spaced(shown.approval)} A Favor`);
  expect(record).not.toContain('Documento oficial');
  // Nothing there needs a fallback font.
  expect(fonts()).toEqual(['PublicSans_400Regular', 'PublicSans_700Bold']);
});

/** A server whose database also holds centres named in several scripts. */
const withNamedCentres = base.extend<{ own: RunningServer }>({
  own: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'parlivo-pdfs-'));
      const file = path.join(dir, 'parlivo.db');
      await (await startServer({ PARLIVO_DB: file })).stop();
      const db = new Database(file);
      const centre = db.prepare(
        `INSERT INTO centres (id, organization_id, province_id, name, lat, lng, total_workers, pending_mandates)
         SELECT ?, organization_id, province_id, ?, lat + ?, lng, total_workers, 0 FROM centres WHERE id = 'c01'`,
      );
      const figures = db.prepare(
        `INSERT INTO centre_participation (centre_id, month, profession, category, eligible, voters)
         SELECT ?, month, profession, category, eligible, voters FROM centre_participation WHERE centre_id = 'c01'`,
      );
      NAMES.forEach((name, i) => {
        centre.run(`n${i}`, name, 0.1 * (i + 1));
        figures.run(`n${i}`);
      });
      db.close();
      const server = await startServer({ PARLIVO_DB: file });
      await use(server);
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
    // A time of its own: the server starts twice, once to make the database, once on it.
    { timeout: 60_000 },
  ],
  baseURL: async ({ own }, use) => use(own.url),
});

withNamedCentres('the report prints centres named in several scripts', async ({ page }) => {
  await signIn(page, MEMBER);
  await page.goto('/#/reports');
  await page.getByRole('tab', { name: 'Centro' }).click();
  await expect(page.getByRole('table').getByRole('button', { name: NAMES[0] })).toBeVisible();
  const report = await download(page, 'Exportar PDF');
  for (const name of NAMES) expect(report).toContain(name);
});
