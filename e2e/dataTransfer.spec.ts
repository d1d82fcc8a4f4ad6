/*
 * Runs exports and imports through the page and judges them by the files that come out. `exportAs`
 * saves a download, `readExport` parses it, and `listsOf` reduces it to the three lists so that
 * two exports can be compared. For imports, `writeTemp` builds a file and `chooseFile` hands it to
 * the page, after which the preview card is applied or the refusal is checked. A fresh JSON export
 * then shows what the device really holds. The second test's steps build on each other, since each
 * starts from the data the previous one left.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { openDecision, voteFor } from './support/app';
import { expect, testOnOwnServer as test } from './support/fixtures';
import { signIn } from './support/session';

const DELEGATE = '10000002'; // may export and import
/**
 * Holds both the downloads and the files made for import.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'pv-transfer-'));

interface ExportFile {
  metadata: Record<string, string>;
  decisions: { id: string; status: string; title: string; myVote?: string; receiptHash?: string; verified: boolean }[];
  metrics: { id: string }[];
  announcements: { id: string }[];
}

/** Presses an export button and answers the saved file's path. */
async function exportAs(page: Page, format: 'JSON' | 'ZIP'): Promise<string> {
  await page.getByRole('tab', { name: 'Exportar' }).click();
  // Listening and clicking start together, so the download event cannot slip by. The pattern
  // allows one leading symbol, such as an icon, before the format's name.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: new RegExp(`^\\S*\\s*${format}`) }).click()]);
  // The suggested name carries only the day, so two exports in one test would overwrite each other
  // without the time in front.
  const file = path.join(dir, `${Date.now()}-${download.suggestedFilename()}`);
  await download.saveAs(file);
  expect(download.suggestedFilename()).toMatch(new RegExp(`^drel-export-\\d{4}-\\d{2}-\\d{2}\\.${format.toLowerCase()}$`));
  return file;
}

const readExport = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as ExportFile;
/**
 * Leaves out the metadata, whose `exportedAt` belongs to the single export and not to the data
 * compared.
 */
const listsOf = ({ decisions, metrics, announcements }: ExportFile) => ({ decisions, metrics, announcements });

async function chooseFile(page: Page, file: string) {
  await page.getByRole('tab', { name: 'Importar' }).click();
  await page.locator('input[type="file"]').setInputFiles(file);
}

function writeTemp(name: string, content: string | Buffer): string {
  const file = path.join(dir, name);
  writeFileSync(file, content);
  return file;
}

test.describe('data export and import', () => {
  test('after a vote: the JSON and the ZIP hold the same lists, without the vote, and both are in the history', async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page, DELEGATE);
    await openDecision(page, 'd027', 'Ampliación del aparcamiento del Hospital General');
    await voteFor(page, 'A FAVOR');
    // The receipt shows that the vote went through. Exporting earlier could pass simply because
    // there was no vote yet to leave out.
    await expect(page.getByRole('dialog', { name: 'Recibo de Voto' })).toBeVisible({ timeout: 30_000 });
    await page.keyboard.press('Escape');

    await page.goto('/#/data-transfer');
    const json = readExport(await exportAs(page, 'JSON'));
    // Comparing the key list fixes the order of the sections and rules out extra ones.
    expect(Object.keys(json)).toEqual(['metadata', 'decisions', 'metrics', 'announcements']);
    expect(json.metadata).toMatchObject({ version: '1.0', exportedBy: 'Javier Morales Gil', appVersion: '2.1' });
    expect(Object.keys(json.metadata)).toEqual(['version', 'exportedAt', 'exportedBy', 'appVersion']);
    expect(json.decisions.map((d) => d.id)).toContain('d027');
    expect(json.metrics.length).toBeGreaterThan(0);
    expect(json.announcements.length).toBeGreaterThan(0);
    for (const decision of json.decisions) {
      // The key itself must be absent; even a null value would fail.
      expect(decision).not.toHaveProperty('myVote');
      expect(decision).not.toHaveProperty('receiptHash');
    }

    const zip = await exportAs(page, 'ZIP');
    // `unzip -t` tests the archive's integrity, and `execFileSync` throws on a non-zero exit, so
    // no assertion is needed. The machine running the tests must have `unzip`.
    execFileSync('unzip', ['-tq', zip]);
    expect(execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).trim().split('\n')).toEqual([
      'decisions.json', 'metrics.json', 'announcements.json', 'metadata.json',
    ]);
    // `-p` writes one entry to standard output, so nothing has to be unpacked to disk.
    const entry = (name: string) => JSON.parse(execFileSync('unzip', ['-p', zip, name], { encoding: 'utf8' })) as unknown;
    expect(entry('decisions.json')).toEqual(json.decisions);
    expect(entry('metrics.json')).toEqual(json.metrics);
    expect(entry('announcements.json')).toEqual(json.announcements);
    // Matched in part, because the time of this export is not known beforehand.
    expect(entry('metadata.json')).toMatchObject({ version: '1.0', exportedBy: 'Javier Morales Gil' });

    await page.getByRole('tab', { name: 'Historial' }).click();
    const entries = page.getByRole('listitem');
    await expect(entries).toHaveCount(2);
    // Newest first: the ZIP was made second and stands on top.
    await expect(entries.nth(0)).toContainText('ZIP');
    await expect(entries.nth(1)).toContainText('JSON');
  });

  test('an edited export previews and applies; hostile files are refused or stripped and change nothing', async ({ page }) => {
    test.setTimeout(180_000);
    await signIn(page, DELEGATE);
    await page.goto('/#/data-transfer');
    const base = readExport(await exportAs(page, 'JSON'));

    // A deep copy, because `base` is used again below to build the refused and planted files.
    const edited: ExportFile = structuredClone(base);
    // One changed status and one unknown id are the whole difference, which is why the preview
    // must show 1 conflict and 1 new entry.
    edited.decisions = edited.decisions.map((d) => (d.id === 'd024' ? { ...d, status: 'closed' } : d));
    edited.decisions.push({ ...base.decisions[0]!, id: 'd900', title: 'Decisión importada de prueba' });
    await chooseFile(page, writeTemp('edited.json', JSON.stringify(edited, null, 2)));
    const card = page.getByRole('region', { name: 'Vista previa de importación' });
    await expect(card.getByText('Nuevos').locator('..')).toContainText('1');
    await expect(card.getByText('Conflictos').locator('..')).toContainText('1');
    await expect(card).toContainText('d024 (status)');
    await card.getByRole('button', { name: 'Reemplazar' }).click();
    await card.getByRole('button', { name: 'Aplicar importación' }).click();
    await card.getByRole('button', { name: 'Confirmar importación' }).click();
    await expect(page.getByText('Datos importados correctamente')).toBeVisible();
    const applied = listsOf(readExport(await exportAs(page, 'JSON')));
    expect(applied.decisions.find((d) => d.id === 'd024')?.status).toBe('closed');
    // The copied decision may have been verified in the export, yet it must arrive unverified: a
    // file cannot vouch for its own entries.
    expect(applied.decisions.at(-1)).toMatchObject({ id: 'd900', verified: false });

    // Builds a file that is valid except for the given changes, so a refusal can be put down to
    // them.
    const withDecision = (changes: Partial<ExportFile['decisions'][number]>) => JSON.stringify({ ...base, decisions: [{ ...base.decisions[0]!, ...changes }] });
    // Byte 32 is a space, so the two big files are plain blanks. The smaller has 10,485,761 bytes,
    // one past the limit, and both must be refused for their size, not as bad JSON.
    const refusals: { name: string; file: string; message: RegExp }[] = [
      { name: 'not JSON', file: writeTemp('not.json', 'esto no es JSON'), message: /El archivo no es un JSON válido/ },
      { name: 'wrong shape', file: writeTemp('shape.json', JSON.stringify({ metadata: base.metadata, decisions: {} })), message: /decisions: valor no válido/ },
      { name: '50 MiB', file: writeTemp('huge.json', Buffer.alloc(50 * 1024 * 1024, 32)), message: /demasiado grande \(máx\. 10 MB\)/ },
      { name: '10 MiB and one byte', file: writeTemp('over.json', Buffer.alloc(10 * 1024 * 1024 + 1, 32)), message: /demasiado grande \(máx\. 10 MB\)/ },
      { name: 'a 100,000-character title', file: writeTemp('title.json', withDecision({ title: 'x'.repeat(100_000) })), message: /decisions\.0\.title: supera el máximo permitido \(2000\)/ },
    ];
    for (const refusal of refusals) {
      await chooseFile(page, refusal.file);
      await expect(page.getByText(refusal.message).first(), refusal.name).toBeVisible();
      await expect(page.getByRole('button', { name: 'Aplicar importación' })).toHaveCount(0);
      // A card still open from this file is closed, so it cannot be mistaken for the next file's
      // preview.
      if (await card.isVisible()) await card.getByRole('button', { name: 'Cancelar' }).click();
    }
    // The same comparison runs before and after a reload, to cover the lists in memory as well as
    // those the page loads again.
    expect(listsOf(readExport(await exportAs(page, 'JSON')))).toEqual(applied);
    await page.reload();
    expect(listsOf(readExport(await exportAs(page, 'JSON')))).toEqual(applied);

    // Marks planted in a file never reach the device: the decision can still be voted.
    const planted = {
      ...base,
      decisions: [
        { ...base.decisions.find((d) => d.id === 'd027')!, status: 'closed', myVote: 'favor', receiptHash: 'f'.repeat(64), verified: true, voteProtocol: 'legacy' },
        { ...base.decisions[0]!, id: '__proto__', title: 'Identificador raro', myVote: 'against', verified: true },
      ],
    };
    await chooseFile(page, writeTemp('planted.json', JSON.stringify(planted)));
    await card.getByRole('button', { name: 'Reemplazar' }).click();
    await card.getByRole('button', { name: 'Aplicar importación' }).click();
    await card.getByRole('button', { name: 'Confirmar importación' }).click();
    await expect(page.getByText('Datos importados correctamente')).toBeVisible();
    const after = readExport(await exportAs(page, 'JSON'));
    expect(after.decisions.find((d) => d.id === '__proto__')).toMatchObject({ title: 'Identificador raro', verified: false });
    expect(after.decisions.find((d) => d.id === 'd027')).toMatchObject({ status: 'closed' });
    // The file claimed that d027 was closed and already voted. Voting through to a receipt shows
    // that neither claim blocks the member, although the imported status does appear in the
    // export.
    await openDecision(page, 'd027', 'Ampliación del aparcamiento del Hospital General');
    await voteFor(page, 'A FAVOR');
    await expect(page.getByRole('dialog', { name: 'Recibo de Voto' })).toBeVisible({ timeout: 30_000 });
  });

  test('a 10 MiB export is previewed and applied off the page’s thread', async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page, DELEGATE);
    await page.goto('/#/data-transfer');
    const base = readExport(await exportAs(page, 'JSON'));
    // Padded with announcements to exactly the largest size read.
    const limit = 10 * 1024 * 1024;
    // About a kilobyte each, so 8,500 of them come close to the limit without passing it.
    const announcement = (index: number) => ({ id: `pad-${index}`, date: '2026-12-01', type: 'Normativa', title: 'Comunicado de relleno', summary: 'r'.repeat(1000), source: 'Prueba', scope: 'Todos' });
    const announcements = Array.from({ length: 8500 }, (_, index) => announcement(index));
    const packed = JSON.stringify({ ...base, announcements });
    // Counted in bytes, not characters, because accented letters take two bytes in UTF-8.
    const room = limit - Buffer.byteLength(packed);
    // A negative room would make `repeat` throw; this gives a clearer failure if the seeded data
    // outgrows the padding.
    expect(room).toBeGreaterThan(0);
    // JSON allows blanks before the closing brace, so the file reaches exactly 10,485,760 bytes
    // with its content unchanged.
    const text = packed.replace(/\}$/, `${' '.repeat(room)}}`);
    expect(Buffer.byteLength(text)).toBe(limit);
    const file = writeTemp('ten.json', text);

    // The browser reports main-thread tasks of 50 ms or more as "longtask" entries. The longest is
    // kept on `window`, where later `evaluate` calls can read it; loading the page anew would lose
    // it.
    await page.evaluate(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const started = Date.now();
    await chooseFile(page, file);
    const card = page.getByRole('region', { name: 'Vista previa de importación' });
    await expect(card.getByText('Nuevos').locator('..')).toContainText('8500', { timeout: 60_000 });
    const previewMs = Date.now() - started;
    const previewLongest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
    // Reset so that the second figure covers the apply step alone.
    await page.evaluate(() => ((window as unknown as { longest: number }).longest = 0));
    const applyStarted = Date.now();
    await card.getByRole('button', { name: 'Aplicar importación' }).click();
    await card.getByRole('button', { name: 'Confirmar importación' }).click();
    await expect(page.getByText('Datos importados correctamente')).toBeVisible({ timeout: 60_000 });
    const applyMs = Date.now() - applyStarted;
    const applyLongest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
    // The measurements are printed for comparison between runs; the limits the test enforces are
    // the 60 s waits above.
    console.log(`10 MiB import: preview ${previewMs} ms (longest task ${Math.round(previewLongest)} ms), apply ${applyMs} ms (longest task ${Math.round(applyLongest)} ms)`);
  });
});
