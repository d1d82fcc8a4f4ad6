/*
 * Casts a vote through the interface, checks its receipt, then forges the vote directly in the
 * database file and checks the same receipt again. The forgery recomputes the hashes from the
 * vote's entry onward, so the chain is consistent in itself and only the head signed for the
 * receipt can expose it. The server and the test work on one database file, which is why the
 * file-backed fixture is used. The order matters: the entry number of the signed head is read from
 * the page before the rewrite and expected in the messages after it.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { openDecision, voteFor } from './support/app';
import { expect, testOnFileDatabase as test } from './support/fixtures';
import { signIn } from './support/session';

const ADMIN = '10000001'; // votes, and reads the audit chain

/** Pastes the receipt's hash into the public check and asks. */
async function checkReceipt(page: Page, hash: string) {
  await page.goto('/#/verify');
  await page.getByLabel('Hash del recibo').fill(hash);
  await page.getByRole('button', { name: 'Verificar', exact: true }).click();
}

/**
 * The table's own hash column is left out, because the rewrite computes it anew and never reads
 * the old one.
 */
interface ChainRow {
  sequence: number;
  kind: string;
  payload: string;
  created_at: string;
  previous_hash: string;
}

/**
 * What someone holding the database does: the vote's entry and row turned to another choice, and
 * every later link recomputed by the published hash rule, so that the server's own check holds.
 */
function rewriteVote(databasePath: string, receiptHash: string): number {
  const db = new Database(databasePath);
  try {
    const vote = db.prepare('SELECT audit_sequence AS sequence FROM decision_votes WHERE receipt_hash = ?').get(receiptHash) as { sequence: number };
    // Starts at the vote's own entry, as earlier links do not depend on it. The order is
    // essential, since each hash feeds the next row.
    const rows = db.prepare('SELECT * FROM audit_chain WHERE sequence >= ? ORDER BY sequence').all(vote.sequence) as ChainRow[];
    // The link into the untouched part of the chain stays as it was. If the vote is entry 50 of
    // 52, entry 50 still points at 49, then 51 takes the new hash of 50 and 52 the new hash of 51.
    let previous = rows[0]!.previous_hash;
    db.transaction(() => {
      for (const row of rows) {
        // Matches the exact JSON text, so the vote must have been cast in favour; later entries
        // keep their payload and change only in their hashes.
        const payload = row.sequence === vote.sequence ? row.payload.replace('"voteType":"favor"', '"voteType":"against"') : row.payload;
        // The order of the five fields and the JSON form are part of the hash rule; any difference
        // would make the server's own check fail.
        const hash = createHash('sha256').update(JSON.stringify([previous, row.sequence, row.kind, row.created_at, payload])).digest('hex');
        db.prepare('UPDATE audit_chain SET payload = ?, previous_hash = ?, hash = ? WHERE sequence = ?').run(payload, previous, hash, row.sequence);
        previous = hash;
      }
      // The vote's row must agree with its rewritten entry. It shares the transaction with the
      // chain, so the server sees either the old state or the whole forgery.
      db.prepare("UPDATE decision_votes SET vote = 'against' WHERE receipt_hash = ?").run(receiptHash);
    })();
    return vote.sequence;
  } finally {
    db.close();
  }
}

test.describe('the receipt and the chain it holds the server to', () => {
  test('after a vote the check shows its signed head held; once the chain is rewritten behind it, the check and the explorer say so', async ({
    page,
    databasePath,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, ADMIN);
    await openDecision(page, 'd024', 'Reorganización de los turnos de guardia en Urgencias');
    await voteFor(page, 'A FAVOR');
    const receipt = page.getByRole('dialog', { name: 'Recibo de Voto' });
    await expect(receipt).toBeVisible({ timeout: 30_000 });
    const hash = (await receipt.getByTestId('receipt-hash').textContent())?.trim() ?? '';
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    await receipt.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page).toHaveURL(/#\/result\?decision=d024$/);

    await checkReceipt(page, hash);
    await expect(page.getByRole('heading', { name: 'Recibo Verificado' })).toBeVisible();
    const held = page.getByText(/^Contenida en la cadena \(entrada #(\d+)\)$/);
    await expect(held).toBeVisible();
    // For "(entrada #57)" this gives 57. Without a match it is NaN, which fails the comparison
    // below.
    const place = Number(/#(\d+)/.exec((await held.textContent()) ?? '')?.[1]);

    const voteEntry = rewriteVote(databasePath, hash);
    // The signed head must lie at or after the vote's entry; otherwise the rewrite would leave
    // that head unchanged and there would be nothing to detect.
    expect(voteEntry).toBeLessThanOrEqual(place);

    await checkReceipt(page, hash);
    await expect(page.getByRole('heading', { name: 'Recibo No Válido' })).toBeVisible();
    await expect(
      page.getByText(
        `La cadena ya no contiene la cabeza que el servidor firmó para este recibo en la entrada #${place}: se ha reescrito o recortado después de tu voto.`,
      ),
    ).toBeVisible();
    // The earlier verdict must be gone, not merely joined by the new one.
    await expect(page.getByRole('heading', { name: 'Recibo Verificado' })).toHaveCount(0);

    // The server's own check, anchors included, agrees with the forgery; the receipt this device keeps does not.
    await page.goto('/#/audit-chain');
    await page.getByRole('button', { name: 'Validar cadena' }).click();
    await expect(page.getByRole('status').filter({ hasText: /^Cadena válida\. \d+ entradas verificadas\.$/ })).toBeVisible();
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: `La cadena ya no contiene la cabeza firmada del recibo ${hash.slice(0, 12)}... (entrada #${place}): se ha reescrito o recortado después de ese voto.` }),
    ).toBeVisible();
    await expect(page.getByText('✗')).toBeVisible();
  });
});
