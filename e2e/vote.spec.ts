import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import type { Page } from '@playwright/test';
import { openDecision, recordRequests, serveAppFilesOffline, voteFor } from './support/app';
import { expect, testOnOwnServer as test } from './support/fixtures';
import { castOrdinaryVote, decisionFor, signIn } from './support/session';

const DELEGATE = '10000002'; // may vote and export the record
const MEMBER = '10000003';
const OBSERVER = '10000004';

/** The receipt dialog's QR code, read back from its canvas. */
async function readQr(page: Page): Promise<string | undefined> {
  const image = await page.getByTestId('receipt-qr').evaluate((element) => {
    const canvas = element as HTMLCanvasElement;
    const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height);
    return pixels ? { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) } : undefined;
  });
  if (!image) return undefined;
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data;
}

async function checkReceipt(page: Page, hash: string) {
  await page.goto('/#/verify');
  await page.getByLabel('Hash del recibo').fill(hash);
  await page.getByRole('button', { name: 'Verificar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Recibo Verificado' })).toBeVisible();
}

const ROADS = [
  { kind: 'ordinary decision', id: 'd024', number: '#024', title: 'Reorganización de los turnos de guardia en Urgencias', secret: false },
  { kind: 'secret ballot', id: 'd031', number: '#031', title: 'Reparto del complemento de productividad de 2027', secret: true },
];

test.describe('the vote road', () => {
  for (const road of ROADS) {
    test(`${road.kind}: vote, receipt with QR and file, result and its record, public check`, async ({ page, context, browser, own }) => {
      test.setTimeout(90_000);
      const publicCalls = recordRequests(page, /\/api\/public\//);
      const decisionReads = recordRequests(page, new RegExp(`/api/decisions/${road.id}$`));

      await signIn(page, DELEGATE);
      await openDecision(page, road.id, road.title);
      if (road.secret) await expect(page.getByText('Voto secreto criptográfico')).toBeVisible();
      await voteFor(page, 'A FAVOR');

      const receipt = page.getByRole('dialog', { name: 'Recibo de Voto' });
      await expect(receipt).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText('Voto registrado correctamente')).toBeVisible();
      const hash = (await receipt.getByTestId('receipt-hash').textContent())?.trim() ?? '';
      expect(hash).toMatch(/^[0-9a-f]{64}$/);
      // The code is the public check's own link, which opens it with the hash.
      await expect.poll(() => readQr(page)).toBe(`${own.url}/#/verify?hash=${hash}`);

      const [receiptFile] = await Promise.all([page.waitForEvent('download'), receipt.getByRole('button', { name: 'Descargar recibo' }).click()]);
      expect(receiptFile.suggestedFilename()).toBe(`vote-receipt-${hash.slice(0, 8)}.txt`);
      const lines = readFileSync(await receiptFile.path(), 'utf8').split('\n');
      expect(lines).toEqual([
        'Parlivo — Recibo de Voto',
        '',
        `Hash: ${hash}`,
        `ID de decisión: ${road.id}`,
        'Tipo de voto: favor',
        expect.stringMatching(/^Fecha y hora: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        // The vote's place in the chain, which a secret ballot never tells.
        ...(road.secret ? [] : [expect.stringMatching(/^Índice de bloque: [1-9]\d*$/)]),
        '',
        'Puedes verificar este recibo en el Portal de Verificación',
      ]);

      await receipt.getByRole('button', { name: 'Cerrar' }).click();
      await expect(page).toHaveURL(new RegExp(`#/result\\?decision=${road.id}$`));
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(`DECISIÓN ${road.number} — RESULTADO FINAL`);
      if (road.secret) {
        await expect(page.getByText('Tu voto se ha registrado de forma anónima')).toBeVisible();
      } else {
        await expect(page.getByText('Tu voto:')).toContainText('A FAVOR');
      }

      const [record] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Descargar Acta' }).click()]);
      expect(record.suggestedFilename()).toBe('acta-resultado-parlivo.pdf');
      const recordText = execFileSync('pdftotext', ['-layout', await record.path(), '-'], { encoding: 'utf8' });
      for (const text of ['ACTA DE RESULTADO', road.title, 'DESGLOSE DE VOTOS', 'CADENA DE CUSTODIA', 'Plazo de Ejecucion:', 'Documento generado automaticamente']) {
        expect(recordText).toContain(text);
      }
      await expect(page.getByText('Acta descargada correctamente')).toBeVisible();

      // Checked while signed in, the receipt check still names nobody; it sends the chain's head the
      // device kept from the vote's answer, which the chain still holds (a secret ballot's without its place).
      await checkReceipt(page, hash);
      await expect(page.getByText(road.id, { exact: true })).toBeVisible();
      // The public check shows the receipt's block where the receipt file put it.
      const block = lines.find((line) => line.startsWith('Índice de bloque: '))?.slice('Índice de bloque: '.length);
      if (block) await expect(page.getByText(`#${block}`, { exact: true })).toBeVisible();
      await expect(page.getByText('Cabeza firmada')).toBeVisible();
      await expect(page.getByText(road.secret ? /^Contenida en la cadena$/ : /^Contenida en la cadena \(entrada #\d+\)$/)).toBeVisible();

      const guest = await browser.newContext({ baseURL: own.url });
      const guestPage = await guest.newPage();
      await checkReceipt(guestPage, hash);
      await expect(guestPage.getByText('Válida')).toBeVisible();
      await guest.close();

      const sent = await publicCalls();
      const ballots = sent.filter((request) => request.url.endsWith('/api/public/anonymous-vote'));
      const checks = sent.filter((request) => new URL(request.url).pathname.endsWith(`/api/public/verify-receipt/${hash}`));
      expect(ballots).toHaveLength(road.secret ? 1 : 0);
      expect(checks).toHaveLength(1);
      for (const request of [...ballots, ...checks]) {
        expect(request.headers.cookie, request.url).toBeUndefined();
        expect(request.headers.authorization, request.url).toBeUndefined();
        expect(request.headers['x-csrf-token'], request.url).toBeUndefined();
        expect(request.headers['x-organization-id'], request.url).toBeUndefined();
      }
      // ... while the same page's signed-in calls carry both, so there was something to leave out.
      const [read] = await decisionReads();
      expect(read?.headers.authorization).toMatch(/^Bearer /);
      expect(read?.headers.cookie).toContain('pv_csrf=');
      expect((await context.cookies()).length).toBeGreaterThan(0);
    });
  }

  test('a second vote on the same decision is refused', async ({ page, own }) => {
    await signIn(page, MEMBER);
    await openDecision(page, 'd024', ROADS[0]!.title);
    // The member votes elsewhere while this screen is open.
    await castOrdinaryVote(own, MEMBER, 'd024', 'against');
    await voteFor(page, 'A FAVOR');
    await expect(page.getByText('No se pudo registrar el voto')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Recibo de Voto' })).toHaveCount(0);

    await page.reload();
    await expect(page.getByText('Ya has votado: EN CONTRA')).toBeVisible();
    for (const name of ['A FAVOR', 'EN CONTRA', 'ABSTENCIÓN', 'Delegar voto']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeDisabled();
    }
    expect((await decisionFor(own, MEMBER, 'd024')).myVote).toBe('against');
  });

  test('at 360×740 the confirmation and the receipt fit without sideways scroll; the confirmation opens off its confirm button', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page, DELEGATE);
    await openDecision(page, 'd027', 'Ampliación del aparcamiento del Hospital General');
    const favour = page.getByRole('button', { name: 'A FAVOR', exact: true });
    await favour.focus();
    // Two presses of Space: the first opens the confirmation, the second must not cast the vote.
    await page.keyboard.press('Space');
    const dialog = page.getByRole('dialog', { name: 'Confirmar Voto' });
    await expect(dialog.getByRole('heading', { name: 'Confirmar Voto' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'CONFIRMAR IDENTIDAD' })).not.toBeFocused();
    await expect(page.getByText('Voto registrado correctamente')).toHaveCount(0);

    const overflow = () =>
      page.evaluate(() =>
        [document.scrollingElement!, ...document.querySelectorAll('[role="dialog"] > div')].map((element) => element.scrollWidth - element.clientWidth),
      );
    expect(await overflow()).toEqual([0, 0]);

    await dialog.getByRole('button', { name: 'CONFIRMAR IDENTIDAD' }).click();
    const receipt = page.getByRole('dialog', { name: 'Recibo de Voto' });
    await expect(receipt).toBeVisible();
    await expect.poll(overflow).toEqual([0, 0]);
  });

  test('a shared result link shows its decision; the approval bar grows with the counted figure, frame by frame', async ({ page }) => {
    // Each frame once the sheet is drawn: the figure shown and the filled share of the bar as drawn.
    await page.addInitScript(() => {
      const frames: [string, number][] = [];
      Object.assign(window, { approvalFrames: frames });
      const sample = () => {
        const figure = document.querySelector('[data-testid="approval"]');
        const track = document.querySelector('[role="progressbar"][aria-label$="a favor"]');
        const fill = track?.firstElementChild;
        if (figure && track && fill) {
          frames.push([figure.textContent ?? '', (fill.getBoundingClientRect().width / track.getBoundingClientRect().width) * 100]);
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await signIn(page, MEMBER);
    await page.goto('/#/result?decision=d402');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('DECISIÓN #402 — RESULTADO FINAL');
    await expect(page.getByTestId('approval')).toHaveText('90,4 %');
    // The sampler has seen the final figure once the next frames are drawn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const frames = await page.evaluate(() => (window as unknown as { approvalFrames: [string, number][] }).approvalFrames);
    const pairs = frames.map(([text, drawn]) => [Number(text.replace('%', '').replace(',', '.')), drawn] as const);
    expect(pairs.some(([shown]) => shown > 5 && shown < 85)).toBe(true);
    for (const [shown, drawn] of pairs) expect(Math.abs(shown - drawn)).toBeLessThan(2);
    expect(pairs.at(-1)![0]).toBe(90.4);
  });

  test('an observer cannot vote', async ({ page, own }) => {
    await signIn(page, OBSERVER);
    await openDecision(page, 'd024', ROADS[0]!.title);
    await expect(page.getByText('Modo observador')).toBeVisible();
    await expect(page.getByText('Tu rol actual no permite votar en decisiones.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'A FAVOR', exact: true })).toHaveCount(0);
    expect((await decisionFor(own, OBSERVER, 'd024')).myVote).toBeUndefined();
  });
});

test.describe('voting offline', () => {
  test('the vote is queued, kept over a reload, and replayed once with its key when back online', async ({ page, context, own }) => {
    test.setTimeout(60_000);
    const before = (await decisionFor(own, DELEGATE, 'd024')).votes.total;
    const votes = recordRequests(page, /\/api\/decisions\/d024\/vote$/);

    await signIn(page, MEMBER);
    await openDecision(page, 'd024', ROADS[0]!.title);
    await serveAppFilesOffline(context);
    await context.setOffline(true);
    await voteFor(page, 'EN CONTRA');
    await expect(page.getByText('Voto en cola: se enviará cuando vuelva la conexión')).toBeVisible();
    await expect(page.getByText('Voto registrado correctamente')).toHaveCount(0);
    const receipt = page.getByRole('dialog', { name: 'Recibo de Voto' });
    await expect(receipt.getByTestId('receipt-hash')).toHaveText(/^[0-9a-f]{64}$/);
    await receipt.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page).toHaveURL(/#\/result\?decision=d024$/);
    await expect(page.getByText('1 pendiente')).toBeVisible();

    // A reload without a connection keeps the member's session on the device, and the queued
    // vote waits in it; back online, the queue renews the tokens and sends it.
    await page.reload();
    await expect(page.getByText('1 pendiente')).toBeVisible();
    await expect(page).not.toHaveURL(/#\/login$/);
    expect(await votes()).toEqual([]);

    await context.setOffline(false);
    await expect.poll(async () => (await decisionFor(own, DELEGATE, 'd024')).votes.total, { timeout: 20_000 }).toBe(before + 1);
    await page.waitForTimeout(1_500);
    expect((await decisionFor(own, DELEGATE, 'd024')).votes.total).toBe(before + 1);
    // The reload left no access token: the first send is refused and sent again once renewed,
    // with the same key.
    const sent = await votes();
    expect(sent.length).toBeLessThanOrEqual(2);
    expect(new Set(sent.map((request) => request.headers['idempotency-key']))).toEqual(new Set([expect.stringMatching(/^off_\d+_[0-9a-z]{6}$/)]));
    expect((await decisionFor(own, MEMBER, 'd024')).myVote).toBe('against');
  });

  test("a vote queued before its member signs out is not replayed in the next member's session", async ({ page, context, own }) => {
    test.setTimeout(60_000);
    await page.clock.install();
    const before = (await decisionFor(own, DELEGATE, 'd024')).votes.total;
    const votes = recordRequests(page, /\/api\/decisions\/d024\/vote$/);

    await signIn(page, MEMBER);
    await openDecision(page, 'd024', ROADS[0]!.title);
    await serveAppFilesOffline(context);
    await context.setOffline(true);
    await voteFor(page, 'A FAVOR');
    await expect(page.getByText('Voto en cola: se enviará cuando vuelva la conexión')).toBeVisible();

    // The session ends without the member (the idle limit is 30 minutes).
    await page.clock.fastForward('31:00');
    await expect(page).toHaveURL(/#\/(login|landing)/);

    await context.setOffline(false);
    await signIn(page, DELEGATE);
    await page.clock.runFor(5_000);
    await page.waitForTimeout(1_000);
    expect(await votes()).toEqual([]);
    expect((await decisionFor(own, DELEGATE, 'd024')).votes.total).toBe(before);
    expect((await decisionFor(own, MEMBER, 'd024')).myVote).toBeUndefined();

    // Kept for its member: their next session on the device sends it, once. (One member per
    // browser at a time: the other member's tab is closed first.)
    await page.close();
    const again = await context.newPage();
    await signIn(again, MEMBER);
    await expect.poll(async () => (await decisionFor(own, MEMBER, 'd024')).myVote, { timeout: 20_000 }).toBe('favor');
    expect((await decisionFor(own, DELEGATE, 'd024')).votes.total).toBe(before + 1);
  });

  test('a decision seen online opens again offline from the member’s cache and is voted; back online, the receipt shown becomes the server’s and verifies', async ({ page, browser, own }) => {
    test.setTimeout(60_000);
    await signIn(page, MEMBER);
    const nav = page.getByRole('navigation', { name: 'Navegación principal' });
    // The vote tab leads to the first open decision, d024.
    await nav.getByRole('link', { name: 'Votar' }).click();
    await expect(page.getByRole('heading', { level: 1, name: ROADS[0]!.title })).toBeVisible();
    await nav.getByRole('link', { name: 'Inicio' }).click();
    await expect(page).toHaveURL(/#\/dashboard$/);
    await expect(page.getByRole('heading', { level: 1, name: ROADS[0]!.title })).toHaveCount(0);

    // Offline without a reload: the page and its module are already here, the decision is not.
    await page.context().setOffline(true);
    await nav.getByRole('link', { name: 'Votar' }).click();
    await expect(page.getByRole('heading', { level: 1, name: ROADS[0]!.title })).toBeVisible();
    await expect(page.getByText('Sin conexión: se muestra la última copia guardada en este dispositivo.')).toBeVisible();
    await voteFor(page, 'A FAVOR');
    await expect(page.getByText('Voto en cola: se enviará cuando vuelva la conexión')).toBeVisible();
    const receipt = page.getByRole('dialog', { name: 'Recibo de Voto' });
    const hash = receipt.getByTestId('receipt-hash');
    await expect(hash).toHaveText(/^[0-9a-f]{64}$/);
    const deviceHash = await hash.textContent();
    // The toast stands in front of the dialog's veil (its lower edge: the banner covers its top).
    const toast = page.getByText('Voto en cola: se enviará cuando vuelva la conexión');
    const dialogHandle = (await receipt.elementHandle())!;
    // Read once the toast has settled: while it slides in, its box and the point below it differ.
    await expect
      .poll(async () => {
        const toastBox = (await toast.boundingBox())!;
        const [inToast, inDialog] = await toast.evaluate(
          (text, [dialog, at]) => {
            const stack = document.elementsFromPoint(at.x, at.y);
            return [text, dialog].map((layer) => stack.findIndex((element) => layer.contains(element)));
          },
          [dialogHandle, { x: toastBox.x + toastBox.width / 2, y: toastBox.y + toastBox.height - 2 }] as const,
        );
        return inToast! > -1 && inToast! < inDialog!;
      }, { timeout: 5_000 })
      .toBe(true);
    // Made on the device: it does not send the member to a check that cannot find it.
    await expect(receipt.getByRole('link', { name: 'Verificar públicamente' })).toHaveCount(0);
    await expect(receipt.getByTestId('receipt-provisional')).toContainText('el voto está en cola');

    // The replay is held a moment, so that its progress bar and the "back online" banner show together.
    // Held until both have been looked at: a fixed pause could end first on a busy machine.
    let sendVote!: () => void;
    const held = new Promise<void>((resolve) => (sendVote = resolve));
    await page.route('**/api/decisions/d024/vote', async (route) => {
      await held;
      await route.continue();
    });
    await page.context().setOffline(false);
    const sync = page.getByRole('progressbar', { name: /^Progreso de sincronización/ });
    await expect(sync).toBeVisible();
    const banner = page.getByRole('alert').filter({ hasText: 'Conexión restaurada' });
    await expect(banner).toBeVisible();
    // Both sit at the top of the column: where they meet, the sync bar is in front of the banner, and
    // both of the receipt's veil, which is page content.
    const track = (await sync.boundingBox())!;
    const point = { x: track.x + track.width / 2, y: track.y + track.height / 2 };
    const order = await sync.evaluate(
      (bar, [strip, dialog, at]) => {
        const stack = document.elementsFromPoint(at.x, at.y);
        return [bar, strip, dialog].map((layer) => stack.findIndex((element) => layer.contains(element)));
      },
      [(await banner.elementHandle())!, (await receipt.elementHandle())!, point] as const,
    );
    expect(order.every((index) => index > -1)).toBe(true);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    sendVote();
    await expect(hash).not.toHaveText(deviceHash!, { timeout: 20_000 });
    await expect(receipt.getByRole('link', { name: 'Verificar públicamente' })).toBeVisible();
    const serverHash = (await hash.textContent())!;
    expect((await decisionFor(own, MEMBER, 'd024')).receiptHash).toBe(serverHash);

    const guest = await browser.newContext({ baseURL: own.url });
    await checkReceipt(await guest.newPage(), serverHash);
    await guest.close();
  });

  test('a secret ballot whose page is reloaded between signing and sending is cast once after the reload, and verifies', async ({ page, browser, own }) => {
    test.setTimeout(90_000);
    const road = ROADS[1]!;
    const signings = recordRequests(page, /\/api\/decisions\/d031\/request-token$/);
    let ballots = 0;
    await page.route('**/api/public/anonymous-vote', async (route) => {
      ballots += 1;
      // The first ballot never leaves: the page goes away between the signature and the sending.
      if (ballots === 1) await route.abort('failed');
      else await route.continue();
    });

    await signIn(page, DELEGATE);
    await openDecision(page, road.id, road.title);
    await voteFor(page, 'EN CONTRA');
    await expect.poll(() => ballots).toBe(1);
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: road.title })).toBeVisible();
    // The server has signed a token for the member, yet no ballot arrived: not "submitted" here.
    await expect(page.getByText('Tu voto secreto quedó a medias en este dispositivo: elige de nuevo para completarlo.')).toBeVisible();
    await voteFor(page, 'EN CONTRA');

    const receipt = page.getByRole('dialog', { name: 'Recibo de Voto' });
    await expect(receipt).toBeVisible({ timeout: 30_000 });
    const hash = (await receipt.getByTestId('receipt-hash').textContent())!;
    // The signature was kept with the ballot in the encrypted store: none was asked for again.
    expect(await signings()).toHaveLength(1);
    expect(ballots).toBe(2);
    expect((await decisionFor(own, DELEGATE, road.id)).votes.total).toBe(1);

    const guest = await browser.newContext({ baseURL: own.url });
    await checkReceipt(await guest.newPage(), hash);
    await guest.close();
  });
});
