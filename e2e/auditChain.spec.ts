/*
 * Drives the audit chain screen in a browser while the first test edits the server's SQLite file
 * through a second connection, and checks which verdict each alteration brings up. That test runs
 * on the file-database fixture because it has to open the same file. The first two alterations are
 * undone before the next begins, since each expected verdict assumes a chain that is otherwise
 * valid. Signatures are checked outside the page, with openssl and Node, against the key the
 * server publishes. The remaining tests use the shared fixture for access and for drawing a very
 * long list.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test as shared, testOnFileDatabase as test } from './support/fixtures';
import { serveLongChain } from './support/longChain';
import { nodeVerifies, opensslVerifies } from './support/outsideSignature';
import { castOrdinaryVote, decisionFor, signIn } from './support/session';

const ADMIN = '10000001';
const MEMBER = '10000003';

/**
 * Returns once the button is enabled, without reading the outcome: callers follow it with a
 * retrying assertion on the verdict.
 */
async function validate(page: Page) {
  await page.getByRole('button', { name: 'Validar cadena' }).click();
  await expect(page.getByRole('button', { name: 'Validar cadena' })).toBeEnabled();
}

/**
 * A locator is looked up afresh at each assertion, so this one keeps working after a new
 * validation or a reload. The text filter sets the verdict apart from other status regions, and
 * both spellings of "cadena" are listed because the pattern is case-sensitive.
 */
const verdict = (page: Page) => page.getByRole('status').filter({ hasText: /Cadena|cadena|voto guardado|Faltan/ });

/**
 * Runs in Node rather than the page and sends no Authorization header, so the key is the one a
 * reader without a session gets.
 */
async function publishedKey(url: string) {
  const answer = (await (await fetch(`${url}/api/public/audit/key`)).json()) as { data: { publicKey: string } };
  return answer.data.publicKey;
}

test.describe('the audit chain', () => {
  test('an administrator verifies it, then finds it altered three ways; the export and the anchor verify outside the app', async ({
    page,
    own,
    databasePath,
  }) => {
    test.setTimeout(90_000);
    // The choice has to be "favor": the payload edit below replaces that exact word, and the row
    // is later put back to it.
    await castOrdinaryVote(own, MEMBER, 'd024', 'favor');
    const db = new Database(databasePath);
    try {
      // The highest sequence of kind "vote" is the vote just cast. Its payload is kept as text so
      // that it can be restored exactly.
      const vote = db.prepare("SELECT sequence, payload FROM audit_chain WHERE kind = 'vote' ORDER BY sequence DESC LIMIT 1").get() as {
        sequence: number;
        payload: string;
      };

      await signIn(page, ADMIN);
      await page.goto('/#/audit-chain');
      await expect(page.getByRole('heading', { level: 1, name: 'Cadena de Verificación' })).toBeVisible();
      // The newest entry comes first in the list, so the vote just cast is its first item.
      await expect(page.getByRole('list', { name: 'Entradas de la cadena' }).getByRole('listitem').first()).toContainText('Voto emitido');
      await validate(page);
      await expect(verdict(page)).toHaveText(/Cadena válida\. \d+ entradas verificadas\./);

      // 1. The vote's chain entry edited: its link breaks there.
      db.prepare('UPDATE audit_chain SET payload = ? WHERE sequence = ?').run(vote.payload.replace('"favor"', '"against"'), vote.sequence);
      await validate(page);
      await expect(verdict(page)).toContainText(`Cadena rota en la entrada #${vote.sequence}`);
      // Without this restore the broken link would still be there, and the next verdict could not
      // be put down to the edited vote row.
      db.prepare('UPDATE audit_chain SET payload = ? WHERE sequence = ?').run(vote.payload, vote.sequence);

      // 2. The vote's own row edited: the tally keeps the chain's count, the check names the entry.
      const before = await decisionFor(own, MEMBER, 'd024');
      db.prepare("UPDATE decision_votes SET vote = 'against' WHERE audit_sequence = ?").run(vote.sequence);
      expect((await decisionFor(own, MEMBER, 'd024')).votes).toEqual(before.votes);
      await validate(page);
      await expect(verdict(page)).toContainText(`Un registro guardado (voto, firma o respuesta) no coincide con la cadena en la entrada #${vote.sequence}`);
      db.prepare("UPDATE decision_votes SET vote = 'favor' WHERE audit_sequence = ?").run(vote.sequence);
      // Confirms that both restores worked, so the anchor below is taken over a valid chain.
      await validate(page);
      await expect(verdict(page)).toHaveText(/Cadena válida/);

      // An anchor, then its own entry (the last) deleted: every remaining link holds, the anchor tells.
      await expect(page.getByText('Anclas', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Crear ancla de verificación' }).click();
      await expect(page.getByText('Ancla creada correctamente')).toBeVisible();
      // The anchor's entryCount includes the anchor's own entry. If it is 50, the anchor is entry
      // #50, the export adds #51, the signed total is 51, and deleting from 50 upwards removes
      // both.
      const anchor = (
        (await (await fetch(`${own.url}/api/public/audit/anchors/latest`)).json()) as {
          data: { anchor: { entryCount: number; statement: string; signature: string } };
        }
      ).data.anchor;
      const key = await publishedKey(own.url);
      expect(opensslVerifies(key, anchor.statement, anchor.signature)).toBe(true);

      // The signed export, downloaded and checked with openssl and Node against the published key.
      const download = page.waitForEvent('download');
      // The wait for the download is set up before this click, because an event that fires earlier
      // than its listener is lost.
      await page.getByRole('button', { name: 'Exportar firmado' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe(`audit-chain-signed-${new Date().toISOString().slice(0, 10)}.json`);
      await expect(page.getByText('Exportación firmada descargada')).toBeVisible();
      // Taking the signature out leaves the other keys in their parsed order, so stringifying the
      // rest rebuilds the signed text. A change in key order or spacing would make verification
      // fail.
      const { signature, ...signed } = JSON.parse(readFileSync(await file.path(), 'utf8')) as { signature: { value: string }; totalEntries: number };
      expect(signed.totalEntries).toBe(anchor.entryCount + 1);
      expect(opensslVerifies(key, JSON.stringify(signed), signature.value)).toBe(true);
      // The counter-check: the spread keeps totalEntries in its place and changes only its value,
      // so a verifier that accepted everything would be caught here.
      expect(nodeVerifies(key, JSON.stringify({ ...signed, totalEntries: 1 }), signature.value)).toBe(false);

      // 3. The export's entry and the anchor's own entry removed from the end of the chain.
      db.prepare('DELETE FROM audit_chain WHERE sequence >= ?').run(anchor.entryCount);
      await validate(page);
      await expect(verdict(page)).toContainText(`Faltan entradas: la cadena termina antes de su último ancla, desde la entrada #${anchor.entryCount}`);
      await expect(page.getByText('✗')).toBeVisible();
      await page.reload();
      // This warning appears after a reload with no click on validate, so the comparison with the
      // anchor does not depend on a verdict.
      await expect(page.getByText('La cadena actual ya no coincide con el ancla.')).toBeVisible();
      // A new visit shows no verdict from the last one.
      await expect(verdict(page)).toHaveCount(0);
    } finally {
      // Closes the second connection even when an assertion above has thrown.
      db.close();
    }
  });
});

shared.describe('the audit chain explorer', () => {
  shared('is for administrators only', async ({ page }) => {
    await signIn(page, MEMBER);
    await page.goto('/#/audit-chain');
    await expect(page).toHaveURL(/#\/dashboard$/);
  });
});

shared.describe('a long chain', () => {
  shared('10,000 entries: only the rows near the view are drawn, and scrolling reaches the oldest', async ({ page }) => {
    await serveLongChain(page, 10_000);
    await signIn(page, ADMIN);
    await page.goto('/#/audit-chain');
    const list = page.getByRole('list', { name: 'Entradas de la cadena' });
    await expect(list.getByRole('article', { name: 'Entrada #10000: Voto emitido' })).toBeInViewport();
    await expect(page.getByText('10.000', { exact: true })).toBeVisible();
    // count() reads once and does not retry, so it comes after the newest entry is known to be in
    // view.
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
    // It is the window that scrolls, not an inner box, so the page must be as tall as the whole
    // list for this jump to end at entry #1.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(list.getByRole('article', { name: 'Entrada #1: Decisión creada' })).toBeInViewport();
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  });
});
