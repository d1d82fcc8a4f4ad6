import { execFileSync } from 'node:child_process';
import { expect, test } from './support/fixtures';

interface PublishedActa {
  decisionTitle: string;
  decisionNumber: string;
  decisionId: string;
  actaHash: string;
}

async function publishedActas(url: string): Promise<PublishedActa[]> {
  return ((await (await fetch(`${url}/api/public/actas`)).json()) as { data: PublishedActa[] }).data;
}

test.describe('the verification portal', () => {
  test('lists the records signed out, verifies one from "?hash=", and its PDF carries the verdict and the link', async ({ page, server }) => {
    const actas = await publishedActas(server.url);
    const acta = actas.find((a) => a.decisionId === 'd401')!;

    await page.goto(`/#/verification?hash=${acta.actaHash}`);
    await expect(page.getByRole('heading', { level: 1, name: 'Portal de Verificación' })).toBeVisible();
    await expect(page.getByPlaceholder('Pegar hash del acta (SHA-256)')).toHaveValue(acta.actaHash);
    const outcome = page.getByRole('status').filter({ hasText: 'Acta Verificada' });
    await expect(outcome).toContainText(acta.decisionTitle);
    await expect(outcome).toContainText(acta.decisionNumber);
    await expect(page.getByRole('heading', { name: /Actas Oficiales/ })).toContainText(`${actas.length} actas`);
    const card = page.getByRole('article', { name: `Acta oficial de ${acta.decisionTitle}` });
    await expect(card.getByText('Verificada', { exact: true })).toBeVisible();

    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Descargar PDF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`acta_${acta.decisionNumber}_${acta.decisionId}.pdf`);
    await expect(page.getByText('PDF del acta descargado')).toBeVisible();
    const text = execFileSync('pdftotext', ['-layout', await file.path(), '-'], { encoding: 'utf8' });
    expect(text).toContain('Acta Oficial de Votación');
    expect(text).toContain('Integridad verificada — Acta válida');
    expect(text).toContain(acta.actaHash);
    expect(text).toContain(`${server.url}/#/verification?hash=${acta.actaHash}`);

    // A hash nobody published.
    await page.getByPlaceholder('Pegar hash del acta (SHA-256)').fill('f'.repeat(64));
    await page.getByRole('button', { name: 'Verificar', exact: true }).click();
    await expect(page.getByText('Acta No Verificada')).toBeVisible();
    await expect(page.getByText('No se pudo verificar el acta')).toBeVisible();
  });
});
