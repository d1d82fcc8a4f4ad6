/*
 * Checks two kinds of record: published actas, verified and downloaded as a PDF without signing
 * in, and a document that a member signs by drawing. The portal test takes its expected values
 * from the public API and compares them with the page and the PDF text. The signature tests share
 * one document id and change its state for good, so they run on the own-server fixture. Drawing
 * goes through real mouse or touch input on the pad, followed by the confirm and sign steps.
 */
import { execFileSync } from 'node:child_process';
import { expect, finishTour, test, testOnOwnServer as ownServer, type Page } from './support/fixtures';
import { signIn } from './support/session';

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
    // The list must hold an acta for this decision, because every later check reads its fields.
    const acta = actas.find((a) => a.decisionId === 'd401')!;

    await page.goto(`/#/verification?hash=${acta.actaHash}`);
    await expect(page.getByRole('heading', { level: 1, name: 'Portal de Verificación' })).toBeVisible();
    await expect(page.getByPlaceholder('Pegar hash del acta (SHA-256)')).toHaveValue(acta.actaHash);
    // No button has been pressed: the hash in the address is enough to fill the field and start
    // the check.
    const outcome = page.getByRole('status').filter({ hasText: 'Acta Verificada' });
    await expect(outcome).toContainText(acta.decisionTitle);
    await expect(outcome).toContainText(acta.decisionNumber);
    await expect(page.getByRole('heading', { name: /Actas Oficiales/ })).toContainText(`${actas.length} actas`);
    const card = page.getByRole('article', { name: `Acta oficial de ${acta.decisionTitle}` });
    await expect(card.getByText('Verificada', { exact: true })).toBeVisible();

    // The wait is set up before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Descargar PDF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`acta_${acta.decisionNumber}_${acta.decisionId}.pdf`);
    await expect(page.getByText('PDF del acta descargado')).toBeVisible();
    // Needs the pdftotext program on the machine. The path is given once the download has
    // finished, "-" sends the text to standard output, and a failing exit code throws.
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

const MEMBER = '10000003';
const DOCUMENT = { id: 'sig1', title: 'Conformidad con el nuevo cuadrante de guardias de Urgencias' };

/** A stroke across the pad with the mouse. */
async function drawWithMouse(page: Page) {
  // The box is null while the pad is not visible, so the pad must be open before drawing. Mouse
  // positions count from the viewport, hence the added box origin.
  const box = (await page.getByRole('application', { name: 'Dibuja tu firma en el recuadro inferior' }).boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 120);
  await page.mouse.down();
  // Twelve steps carry the pointer from x 30 to 246 inside the pad, in a wave of up to 40 pixels
  // around y 120: step 3 is near y 80 and step 9 near y 159.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 18, box.y + 120 - Math.sin(i / 2) * 40);
  await page.mouse.up();
}

/** A stroke across the pad with one finger, as the touch screen sends it. */
async function drawWithTouch(page: Page) {
  const box = (await page.getByRole('application', { name: 'Dibuja tu firma en el recuadro inferior' }).boundingBox())!;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // One finger is a list with one point. It runs from (40, 130) at step 0 to x 220 at step 12,
  // between about y 70 and y 130.
  const at = (i: number) => [{ x: box.x + 40 + i * 15, y: box.y + 100 + Math.cos(i / 2) * 30 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  // The end of a touch must carry an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Ends with the signing step open, which the drawing helpers rely on. The document must still be
 * unsigned, since the button is disabled afterwards.
 */
async function openToSign(page: Page) {
  await page.goto(`/#/signature/${DOCUMENT.id}`);
  await expect(page.getByRole('heading', { name: DOCUMENT.title })).toBeVisible();
  await page.getByRole('button', { name: 'Proceder a firmar' }).click();
}

ownServer.describe('document signature', () => {
  ownServer.use({ hasTouch: true });

  ownServer('a member signs by drawing with the mouse and by touch; the server takes one signature only', async ({ page, browser, own }) => {
    ownServer.setTimeout(60_000);
    await signIn(page, MEMBER);
    // A second device holds the same document, still unsigned, for the second try.
    const device = await browser.newContext({ baseURL: own.url, hasTouch: true, locale: 'es-ES' });
    await finishTour(device);
    const other = await device.newPage();
    await signIn(other, MEMBER);
    await openToSign(page);

    await drawWithMouse(page);
    await page.getByRole('button', { name: 'Borrar' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    // A cleared pad is blank: nothing happens.
    await expect(page.getByRole('application')).toBeVisible();
    await drawWithMouse(page);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByRole('img', { name: 'Tu firma' })).toBeVisible();
    // Returns from the preview to the pad, so the signature finally sent is the one drawn by
    // touch.
    await page.getByRole('button', { name: 'Repetir' }).click();
    await drawWithTouch(page);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByRole('img', { name: 'Tu firma' })).toBeVisible();

    // The second device must pass this step before the first one signs; later its button would be
    // disabled and the server's refusal could not be reached.
    await openToSign(other);
    // Listens before the click that sends the request; the body is read further down, once the
    // page reports success.
    const sent = page.waitForRequest((request) => request.url().endsWith(`/api/signatures/documents/${DOCUMENT.id}/sign`));
    await page.getByRole('button', { name: 'Firmar documento' }).click();
    await expect(page.getByText('Documento firmado')).toBeVisible();
    const { signatureData } = (await sent).postDataJSON() as { signatureData: string };
    const png = Buffer.from(signatureData.replace('data:image/png;base64,', ''), 'base64');
    // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(png.subarray(1, 4).toString()).toBe('PNG');

    await drawWithTouch(other);
    await other.getByRole('button', { name: 'Confirmar' }).click();
    await other.getByRole('button', { name: 'Firmar documento' }).click();
    // The page still offered the signature here, so the refusal comes from the server's answer to
    // the second request.
    await expect(other.getByRole('alert')).toHaveText('Este documento ya ha sido firmado');

    await page.getByRole('button', { name: 'Volver al inicio' }).click();
    await expect(page).toHaveURL(/#\/dashboard$/);
    await expect(page.getByRole('heading', { name: 'Firma Digital' })).toHaveCount(0);
    // Opening the address again shows that the signed state holds beyond the success step.
    await page.goto(`/#/signature/${DOCUMENT.id}`);
    await expect(page.getByText('Este documento ya ha sido firmado')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Proceder a firmar' })).toBeDisabled();
    // This context was made by hand in the test, so the test closes it.
    await device.close();
  });
});

// Signs the same document as the test above and therefore needs it unsigned again. It draws with
// the mouse only, as the touch option applies just inside the describe block.
ownServer('after an online signing the document reads as signed, with no second signing offered', async ({ page }) => {
  await signIn(page, MEMBER);
  await openToSign(page);
  await drawWithMouse(page);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.getByRole('button', { name: 'Firmar documento' }).click();
  await expect(page.getByText('Documento firmado')).toBeVisible();
  // Back to the document from the success step, without reading it again.
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(page.getByRole('heading', { name: DOCUMENT.title })).toBeVisible();
  await expect(page.getByText('Este documento ya ha sido firmado')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Proceder a firmar' })).toBeDisabled();
});
