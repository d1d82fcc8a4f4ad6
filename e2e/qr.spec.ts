/*
 * Drives the QR screen in a real browser: it makes a code for a decision, reads codes back from
 * image files and from a camera, and follows them to the decision they name. The scanned input is
 * built by the tests themselves, in memory or in a temporary folder, so each expected text is
 * known beforehand. The image tests use the shared page, while the camera test launches its own
 * browser, because the video it plays is named on the command line. In every test a member signs
 * in before the QR screen is opened.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

const MEMBER = '10000003';
const URGENCIAS = { id: 'd024', title: 'Reorganización de los turnos de guardia en Urgencias' };

/** A PNG of `text` as a QR code, made here: no downloaded sample. */
function qrPng(text: string): Promise<Buffer> {
  // The margin is the quiet zone of four light modules a reader needs around the code. A code of
  // 29 modules comes out at (29 + 8) * 8 = 296 pixels a side.
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}

/**
 * A short YUV4MPEG2 video of 640 by 480 showing the QR code of `text` on white, for Chromium's fake
 * camera (which plays it in a loop).
 */
function qrVideo(text: string, file: string): void {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The 8 extra modules are the quiet zone, four on each side, and the 80 pixels keep white above
  // and below. For 29 modules the scale is floor(400 / 37) = 10, so the side is 370, left is 135
  // and top is 55.
  const scale = Math.floor((height - 80) / (modules.size + 8));
  const side = (modules.size + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  // In video-range luma 235 is white and 16 is black, so the frame starts white and just the dark
  // modules are painted.
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < scale; y += 1) {
        // Offset of one pixel line of the module in the flat luma plane. With scale 10, left 135
        // and top 55, module (0, 0) starts at (55 + 40) * 640 + 135 + 40 = 60975.
        const start = (top + (row + 4) * scale + y) * width + left + (column + 4) * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  // The two colour planes have half the width and half the height each (4:2:0), 153600 bytes
  // together. The value 128 is neutral, which keeps the picture grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The sizes in the header must match the planes, since the format carries no other lengths.
  // Three equal frames at ten a second last 0.3 seconds, which is enough because the video loops.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
}

/**
 * Needs a signed-in page with a base URL, as the address is relative.
 */
async function openScanTab(page: Page) {
  await page.goto('/#/qr');
  await expect(page.getByRole('heading', { level: 1, name: 'ACCESO POR QR' })).toBeVisible();
  await page.getByRole('tab', { name: 'Escanear' }).click();
}

async function scanImage(page: Page, image: Buffer) {
  await page.getByTestId('qr-image-input').setInputFiles({ name: 'codigo.png', mimeType: 'image/png', buffer: image });
}

test.describe('QR share and scan', () => {
  test('a code made for a decision, scanned back from an image file, opens that decision', async ({ page, pageErrors }) => {
    await signIn(page, MEMBER);
    await page.goto('/#/qr');
    await page.getByRole('button', { name: 'Decisión', exact: true }).click();
    await page.getByLabel('Seleccionar elemento').selectOption({ label: `#024 — ${URGENCIAS.title}` });
    await page.getByRole('button', { name: 'Generar código QR' }).click();
    const code = page.getByRole('img', { name: `Código QR para #024 — ${URGENCIAS.title}` });
    await expect(code).toBeVisible();
    await expect(page.getByText(/#\/voting\/d024$/)).toBeVisible();
    // The generated image itself, as a PNG file a member would save and choose.
    const png = await code.evaluate((element) => {
      const image = element as HTMLImageElement;
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      // A data URL is a prefix, a comma and the base64 text; only the part after the comma can be
      // decoded to PNG bytes.
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    const picture = Buffer.from(png, 'base64');

    await page.getByRole('tab', { name: 'Escanear' }).click();
    await scanImage(page, picture);
    await expect(page.getByText('Código detectado')).toBeVisible();
    await page.getByRole('button', { name: 'Ir al contenido' }).click();
    await expect(page).toHaveURL(/#\/voting\/d024$/);
    await expect(page.getByRole('heading', { level: 1, name: URGENCIAS.title })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('hostile codes are refused with their message, and an image without a code says so', async ({ page, server }) => {
    await signIn(page, MEMBER);
    await openScanTab(page);
    // Three different refusals: another host with a route that exists here, this host with a route
    // that may not be scanned, and a bare path that is no full URL.
    const refusals = [
      ['https://parlivo.example.evil.test/#/voting/d024', 'No se permite navegar a URLs externas'],
      [`${server.url}/#/login`, 'La ruta escaneada no es válida'],
      ['/assembly', 'El código escaneado no contiene una URL válida'],
    ];
    for (const [text, message] of refusals) {
      await scanImage(page, await qrPng(text!));
      // Waiting for the decoded text proves that this image has been read before the button is
      // pressed, so the message belongs to this code and not to the one before.
      await expect(page.getByText(text!, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Ir al contenido' }).click();
      await expect(page.getByText(message!)).toBeVisible();
      await expect(page).toHaveURL(/#\/qr$/);
    }

    // White modules on white: a valid picture with nothing to find, unlike the next file, which
    // has a PNG name and type but cannot be decoded as an image.
    await scanImage(page, await QRCode.toBuffer('x', { type: 'png', color: { dark: '#ffffff', light: '#ffffff' } }));
    await expect(page.getByText('No se encontró un código QR en la imagen')).toBeVisible();
    await page.getByTestId('qr-image-input').setInputFiles({ name: 'nota.png', mimeType: 'image/png', buffer: Buffer.from('no es una imagen') });
    await expect(page.getByText('La imagen seleccionada no es válida')).toBeVisible();
  });

  test('the camera reads a code from a video and opens its decision', async ({ server }) => {
    const folder = mkdtempSync(path.join(tmpdir(), 'parlivo-camera-'));
    const video = path.join(folder, 'qr.y4m');
    qrVideo(`${server.url}/#/voting/${URGENCIAS.id}`, video);
    // The video has to be on disk before the launch, because its path is a launch argument. The
    // other two switches answer the permission prompt and replace the real camera.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    try {
      const context = await browser.newContext({ baseURL: server.url, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
      await context.grantPermissions(['camera'], { origin: server.url });
      const page = await context.newPage();
      await signIn(page, MEMBER);
      await openScanTab(page);
      await page.getByRole('button', { name: 'Activar cámara' }).click();
      await expect(page.getByText('Código detectado')).toBeVisible({ timeout: 15_000 });
      // Stopped at the first code.
      await expect(page.getByRole('button', { name: 'Activar cámara' })).toBeVisible();
      await page.getByRole('button', { name: 'Ir al contenido' }).click();
      await expect(page.getByRole('heading', { level: 1, name: URGENCIAS.title })).toBeVisible();
      await context.close();
    } finally {
      // The browser goes first, since it plays the video from the folder deleted next. This also
      // ends the context when a failed check skipped its own close.
      await browser.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
