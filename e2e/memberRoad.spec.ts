/*
 * Follows a member from the dashboard to a vote, its receipt and its result, then checks
 * delegation, the floating voice button and the tour's welcome. The voting tests share
 * openDecision and voteFor, and voteAndClose adds the receipt and the wait for the result sheet.
 * Tests that cast a vote or make a delegation use testOnOwnServer, because they change data that
 * other tests count on; the rest use the plain fixture and must leave no vote behind. The QR test
 * decodes the canvas itself and so checks what a camera would read.
 */
import jsQR from 'jsqr';
import type { Locator, Page } from '@playwright/test';
import { openDecision, voteFor } from './support/app';
import { expect, test, testOnOwnServer } from './support/fixtures';
import { signIn } from './support/session';

const CARMEN = '10000003'; // a member whose vote is delegated to Javier for every decision in the seed
const LUCIA = '10000001'; // delegates nothing in the seed

const voteTab = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Votar' });
/**
 * Found by its accessible name, a number followed by "decisiones", so the locator still matches
 * when the count changes.
 */
const decisionsTile = (page: Page) => page.locator('[data-tour="dashboard-status"]').getByRole('button', { name: /^\d+ decisiones$/ });

/** Votes on the voting screen and closes the receipt; answers the receipt's hash. */
async function voteAndClose(page: Page, id: string, title: string, choice: string): Promise<string> {
  await openDecision(page, id, title);
  await voteFor(page, choice);
  const receipt = page.getByRole('dialog', { name: 'Recibo de Voto' });
  await expect(receipt).toBeVisible({ timeout: 30_000 });
  // Read while the dialog is still open, since closing it takes the receipt off the screen. A
  // receipt without text gives an empty string.
  const hash = (await receipt.getByTestId('receipt-hash').textContent())?.trim() ?? '';
  await receipt.getByRole('button', { name: 'Cerrar' }).click();
  // Waiting for the result sheet lets the vote's own navigation finish before the caller moves on.
  await expect(page).toHaveURL(new RegExp(`#/result\\?decision=${id}$`));
  return hash;
}

/** A canvas's QR code, read back from its pixels. */
async function readQr(canvas: Locator): Promise<string | undefined> {
  // The pixels leave the page as plain numbers, four for each pixel, so a 200 by 200 canvas sends
  // 160,000. They are made into a clamped byte array again for jsQR.
  const image = await canvas.evaluate((element) => {
    const pixels = (element as HTMLCanvasElement).getContext('2d')?.getImageData(0, 0, (element as HTMLCanvasElement).width, (element as HTMLCanvasElement).height);
    return pixels ? { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) } : undefined;
  });
  // Answers undefined both when the canvas gave no pixels and when jsQR finds no code in them, so
  // a caller can simply try again.
  return image && jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data;
}

testOnOwnServer.describe('the way to a decision', () => {
  testOnOwnServer('every way to vote leads past the decisions voted; the tile counts only those awaiting the member and lists all to pick from', async ({ page, pageErrors }) => {
    testOnOwnServer.setTimeout(90_000);
    await signIn(page, CARMEN);
    // The member's standing delegation does not lower this number: all four open decisions still
    // await a vote of her own.
    await expect(decisionsTile(page)).toHaveText(/^4/);
    await expect(voteTab(page)).toHaveAttribute('href', '#/voting/d024');

    await voteAndClose(page, 'd024', 'Reorganización de los turnos de guardia en Urgencias', 'A FAVOR');
    // The link has moved to the next decision without a reload: from d024 to d027 here, and to
    // d031 once that one is voted too.
    await expect(voteTab(page)).toHaveAttribute('href', '#/voting/d027');
    await voteAndClose(page, 'd027', 'Ampliación del aparcamiento del Hospital General', 'EN CONTRA');

    await page.goto('/#/dashboard');
    // Four open decisions less the two just voted.
    await expect(decisionsTile(page)).toHaveAccessibleName('2 decisiones');
    await expect(voteTab(page)).toHaveAttribute('href', '#/voting/d031');
    await page.getByRole('button', { name: 'Ir a decisiones' }).click();
    await expect(page).toHaveURL(/#\/voting\/d031$/);

    await page.goto('/#/dashboard');
    await decisionsTile(page).click();
    const picker = page.getByRole('dialog', { name: 'Decisiones abiertas' });
    const rows = picker.getByRole('listitem');
    // The picker still lists all four, though the tile says 2. Those awaiting a vote come first
    // and those already voted last.
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toContainText('Reparto del complemento de productividad de 2027');
    await expect(rows.nth(0)).toContainText('Pendiente de tu voto');
    await expect(rows.nth(1)).toContainText('Protocolo de desconexión digital fuera de la jornada');
    await expect(rows.nth(2)).toContainText('Ya has votado');
    await expect(rows.nth(3)).toContainText('Ya has votado');
    // This picks the second row on purpose: d033 is not the decision the shortcuts lead to, so
    // arriving there shows that the choice itself was followed.
    await picker.getByRole('button', { name: /Protocolo de desconexión digital/ }).click();
    await expect(page).toHaveURL(/#\/voting\/d033$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Protocolo de desconexión digital fuera de la jornada' })).toBeVisible();

    // The dashboard's "Decisiones" section opens the same list; Situación's "Votaciones" the target.
    await page.goto('/#/dashboard');
    await page.getByRole('tab', { name: 'Decisiones' }).click();
    await expect(page.getByRole('dialog', { name: 'Decisiones abiertas' }).getByRole('listitem')).toHaveCount(4);
    await page.keyboard.press('Escape');
    await page.goto('/#/situation');
    await page.getByRole('button', { name: 'Votaciones' }).click();
    await expect(page).toHaveURL(/#\/voting\/d031$/);
    expect(pageErrors).toEqual([]);
  });

  testOnOwnServer("a receipt's QR code is its public check's link, and the dialog's link opens the check with the hash", async ({ page, browser, own }) => {
    testOnOwnServer.setTimeout(60_000);
    await signIn(page, LUCIA);
    await openDecision(page, 'd024', 'Reorganización de los turnos de guardia en Urgencias');
    await voteFor(page, 'ABSTENCIÓN');
    const receipt = page.getByRole('dialog', { name: 'Recibo de Voto' });
    await expect(receipt).toBeVisible({ timeout: 30_000 });
    const hash = (await receipt.getByTestId('receipt-hash').textContent())?.trim() ?? '';
    // Checking for 64 hexadecimal digits first makes a missing hash fail here, and not later as a
    // link with nothing after "hash=".
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    const link = `${own.url}/#/verify?hash=${hash}`;
    // Polled because the canvas may not be drawn yet; until then readQr gives undefined and is
    // called again.
    await expect.poll(() => readQr(receipt.getByTestId('receipt-qr'))).toBe(link);

    await receipt.getByRole('link', { name: 'Verificar públicamente' }).click();
    await expect(page).toHaveURL(`${own.url}/#/verify?hash=${hash}`);
    await expect(page.getByLabel('Hash del recibo')).toHaveValue(hash);
    await expect(page.getByRole('heading', { name: 'Recibo Verificado' })).toBeVisible();

    // What a phone camera opens from the code, with nobody signed in.
    const guest = await browser.newContext();
    const camera = await guest.newPage();
    // This is the same string the QR code was found to hold, so the code's content alone must be
    // enough to reach the check.
    await camera.goto(link);
    await expect(camera.getByRole('heading', { name: 'Recibo Verificado' })).toBeVisible();
    await expect(camera.getByText('Válida')).toBeVisible();
    await guest.close();
  });
});

test.describe('results of closed decisions', () => {
  test('a closed decision leads to its result; "/result" alone shows the decision closed last, never sample figures', async ({ page, pageErrors }) => {
    await signIn(page, LUCIA);
    await openDecision(page, 'd401', 'Renovación de los equipos de radiología');
    await page.getByRole('link', { name: 'Ver resultado' }).click();
    await expect(page).toHaveURL(/#\/result\?decision=d401$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('DECISIÓN #401 — RESULTADO FINAL');

    await page.goto('/#/result');
    // The bare address is completed with d019, not with d401, which was on screen a moment ago:
    // the last one viewed has no say.
    await expect(page).toHaveURL(/#\/result\?decision=d019$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('DECISIÓN #019 — RESULTADO FINAL');
    // Rejects text that begins with 0, so an approval of zero does not pass for a real result.
    await expect(page.getByTestId('approval')).not.toHaveText(/^0/);
    await expect(page.getByText(/Datos de ejemplo/)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a delegation in force', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

  test('tells why "Delegar" cannot be chosen, names its tabs on a phone, and the voting screen says the vote is delegated', async ({ page }) => {
    await signIn(page, CARMEN);
    await page.goto('/#/delegation');
    const tabs = page.getByRole('tablist', { name: 'Pestañas de delegación' });
    for (const name of ['Buscar', 'Activas', 'Historial', 'Recibidas']) {
      await expect(tabs.getByRole('tab', { name })).toBeVisible();
      // The role lookup above could be met by an aria-label alone. This one asks for the name as
      // visible text, which a narrow screen might hide.
      await expect(tabs.getByText(name, { exact: true })).toBeVisible();
    }
    const candidate = page.getByRole('article', { name: /^Candidato: / }).first();
    const button = candidate.getByRole('button', { name: 'Delegar' });
    await expect(button).toBeDisabled();
    // The reason has to be in the button's accessible description, where a screen reader finds it,
    // because a disabled button cannot be pressed to learn why.
    await expect(button).toHaveAccessibleDescription(/^Tu voto ya está delegado en Javier Morales Gil\. Para delegar en otra persona, revoca antes esa delegación\.$/);
    await page.getByRole('button', { name: 'Ver delegación activa' }).click();
    await expect(tabs.getByRole('tab', { name: 'Activas' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('article', { name: 'Delegación con Javier Morales Gil' })).toContainText('Activa');

    await openDecision(page, 'd024', 'Reorganización de los turnos de guardia en Urgencias');
    await expect(page.getByRole('complementary', { name: 'Tu voto está delegado' })).toContainText(
      'Javier Morales Gil vota por ti en esta decisión. Si votas tú, cuenta tu voto en lugar del suyo.',
    );
    await page.getByRole('button', { name: 'A FAVOR', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Confirmar Voto' })).toContainText(
      'Tu voto sustituirá al que Javier Morales Gil emita o haya emitido por ti en esta decisión.',
    );
    // Cancelling matters: this test has no server of its own, and a confirmed vote would remain
    // for the tests after it.
    await page.getByRole('dialog', { name: 'Confirmar Voto' }).getByRole('button', { name: 'Cancelar' }).click();

    // A secret ballot names nobody: no delegate votes in it, and nothing says so.
    await openDecision(page, 'd031', 'Reparto del complemento de productividad de 2027');
    await expect(page.getByRole('complementary', { name: 'Tu voto está delegado' })).toHaveCount(0);
  });

  // Confirming here creates a delegation, so unlike the test above this one needs its own server.
  testOnOwnServer('a delegation the server puts in force at once is told as active; a cleared search leaves no spinner', async ({ page }) => {
    await signIn(page, LUCIA);
    await page.goto('/#/delegation');
    const field = page.getByRole('searchbox', { name: 'Buscar delegado/a...' });
    await expect(page.getByRole('article', { name: 'Candidato: Javier Morales Gil' })).toBeVisible();
    // The two fills follow each other directly, so the field is emptied while the search for "ja"
    // may still be waiting or running. The spinner must go in that case too.
    await field.fill('ja');
    await field.fill('');
    await expect(page.locator('label').filter({ has: field }).locator('.pv-spinner')).toHaveCount(0);

    await page.getByRole('article', { name: 'Candidato: Javier Morales Gil' }).getByRole('button', { name: 'Delegar' }).click();
    await page.getByRole('dialog', { name: 'Solicitar delegación' }).getByRole('button', { name: 'Confirmar delegación' }).click();
    await expect(page.getByText('Delegación activa: Javier Morales Gil vota ahora por ti')).toBeVisible();
    // The wording for a request that still awaits an answer must not appear when the delegation is
    // already in force.
    await expect(page.getByText('Solicitud de delegación enviada')).toHaveCount(0);
  });
});

test.describe('what floats over the screens', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

  test('the voice button covers no control of the dashboard, at the top or scrolled to the end', async ({ page }) => {
    // An init script runs before the page's own scripts at each load, so it has to be added before
    // signIn opens the app.
    await page.addInitScript(() => {
      // A recognizer, so that the button is drawn; it is never started here.
      class Recognition extends EventTarget {
        lang = '';
        continuous = false;
        interimResults = false;
        start() {}
        stop() {}
        abort() {}
      }
      Object.assign(window, { webkitSpeechRecognition: Recognition, SpeechRecognition: Recognition });
    });
    await signIn(page, LUCIA);
    const mic = page.getByRole('button', { name: 'Activar reconocimiento de voz' });
    await expect(mic).toBeVisible();
    // Waits for the dashboard's controls; on a screen still empty nothing could be covered and the
    // check would mean nothing.
    await expect(page.getByRole('button', { name: 'Mandatos' }).first()).toBeVisible();
    // Scrolling brings other controls under the button, so both ends of the page are measured.
    for (const scrolled of [false, true]) {
      if (scrolled) await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const covered = await mic.evaluate((button) => {
        const own = button.getBoundingClientRect();
        // Both rectangles are in viewport coordinates. The comparisons are strict, so touching
        // edges do not count: a control ending at 300 and a button starting at 300 do not overlap.
        const overlaps = (rect: DOMRect) => rect.left < own.right && own.left < rect.right && rect.top < own.bottom && own.top < rect.bottom;
        // Starts from whatever can be pressed or typed into, then drops the button itself and
        // elements that are not rendered. Answering with labels lets a failure name the controls
        // that are covered.
        return [...document.querySelectorAll('button, a[href], input, [role="tab"]')]
          // A toast passes over everything, the microphone included, for a moment.
          .filter((control) => control !== button && !control.closest('[role="status"]'))
          .filter((control) => control.getClientRects().length > 0 && overlaps(control.getBoundingClientRect()))
          .map((control) => control.getAttribute('aria-label') ?? control.textContent);
      });
      expect(covered, scrolled ? 'scrolled to the end' : 'at the top').toEqual([]);
    }
  });
});

test.describe('the welcome of the tour', () => {
  test.use({ offerTour: true });

  test('is a card on the dashboard and never stays over another screen', async ({ page }) => {
    await signIn(page, LUCIA);
    const welcome = page.getByRole('dialog', { name: 'Bienvenido a Parlivo' });
    await expect(welcome).toBeVisible();
    // The heading's parent is taken as the card. Its computed background must not be fully
    // transparent, or the dashboard would show through the text.
    const background = await welcome.evaluate((dialog) => getComputedStyle(dialog.querySelector('h2')!.parentElement!).backgroundColor);
    expect(background).not.toMatch(/^(transparent|rgba\(0, 0, 0, 0\))$/);

    // Setting the hash keeps the document alive, so a welcome that nobody closes would still be
    // there on the next screen. A full load would hide that.
    await page.evaluate(() => {
      window.location.hash = '#/voting/d024';
    });
    // The new screen has to be up before the absence is checked, as the dialog might otherwise be
    // counted before the change of screen.
    await expect(page.getByRole('heading', { level: 1, name: 'Reorganización de los turnos de guardia en Urgencias' })).toBeVisible();
    await expect(welcome).toHaveCount(0);
    // Back on the dashboard it is offered again: it was put off, not refused.
    await page.evaluate(() => {
      window.location.hash = '#/dashboard';
    });
    await expect(welcome).toBeVisible();
  });
});
