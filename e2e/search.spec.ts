/*
 * Drives the search dialog from the keyboard and from the header, then the voice commands. The
 * search tests follow the focus: into the field on opening, and back to the button on Escape. The
 * voice test puts a fake recognizer in place before the page loads, and test and page exchange the
 * transcript and the language through properties of `window`.
 */
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

test.describe('global search', () => {
  test('Ctrl+K opens it, typing finds a seeded decision and Enter opens it', async ({ page, pageErrors }) => {
    await signIn(page, '10000003');
    await page.keyboard.press('Control+k');
    const dialog = page.getByRole('dialog', { name: 'Buscar decisiones, comunicados, mandatos...' });
    const field = dialog.getByRole('combobox', { name: 'Buscar' });
    await expect(field).toBeFocused();
    // Sends a key press per letter, as a person typing does, where `fill` would set the whole text
    // at once.
    await field.pressSequentially('aparcamiento');
    const option = dialog.getByRole('option', { name: /Ampliación del aparcamiento del Hospital General/ });
    // Enter acts from the field, so the option must be the selected one before the key is pressed.
    await expect(option).toHaveAttribute('aria-selected', 'true');
    await expect(dialog.getByRole('group', { name: 'Decisiones' })).toBeVisible();
    await field.press('Enter');
    await expect(page).toHaveURL(/#\/voting\/d027$/);
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: /Ampliación del aparcamiento del Hospital General/ })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test("the header's search button opens it; Escape closes it and gives the focus back to the button", async ({ page }) => {
    await signIn(page, '10000003');
    // Without `exact` the name would also match longer ones that contain "Buscar".
    const button = page.getByRole('button', { name: 'Buscar', exact: true });
    await button.click();
    const dialog = page.getByRole('dialog', { name: 'Buscar decisiones, comunicados, mandatos...' });
    await expect(dialog.getByRole('combobox')).toBeFocused();
    await dialog.getByRole('combobox').fill('zzzz');
    await expect(dialog.getByText('Sin resultados')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(button).toBeFocused();
    // Ctrl+K toggles it, also where the chrome is hidden.
    await page.goto('/#/landing');
    await page.keyboard.press('Control+k');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Control+k');
    await expect(dialog).toBeHidden();
  });
});

test('a spoken command moves to its screen', async ({ page, pageErrors }) => {
  // The real recognizer needs a speech service this network does not reach: a fake answers each
  // start with the transcript the test leaves in `nextTranscript`.
  await page.addInitScript(() => {
    class FakeRecognition {
      lang = '';
      onstart: (() => void) | null = null;
      onresult: ((event: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      start() {
        // Keeps the language that was set when recognition started, for the test to read at the
        // end.
        Object.assign(window, { recognitionLang: this.lang });
        // Deferred so that `onstart` fires after `start()` has returned.
        setTimeout(() => this.onstart?.(), 0);
        // The transcript is read when this timer fires, not at the start. The nested arrays mimic
        // the first alternative of the first result, and `onend` follows the result.
        setTimeout(() => {
          const transcript = (window as unknown as { nextTranscript?: string }).nextTranscript ?? '';
          this.onresult?.({ results: [[{ transcript }]] });
          this.onend?.();
        }, 300);
      }
      stop() {}
    }
    Object.assign(window, { SpeechRecognition: FakeRecognition });
  });
  await signIn(page, '10000003');
  // Set after the sign-in and before the click, since a property of `window` is lost when a new
  // document loads.
  await page.evaluate(() => Object.assign(window, { nextTranscript: 'Ir a Mandatos' }));
  await page.getByRole('button', { name: 'Activar reconocimiento de voz' }).click();
  await expect(page.getByRole('status').filter({ hasText: '"Ir a Mandatos"' })).toBeVisible();
  await expect(page).toHaveURL(/#\/mandates$/);
  expect(await page.evaluate(() => (window as unknown as { recognitionLang: string }).recognitionLang)).toBe('es-ES');

  // This word lists the available commands.
  await page.evaluate(() => Object.assign(window, { nextTranscript: 'ayuda' }));
  await page.getByRole('button', { name: 'Activar reconocimiento de voz' }).click();
  await expect(page.getByText('Comandos: inicio, votar, mandatos, perfil, a favor, en contra, abstención')).toBeVisible();
  expect(pageErrors).toEqual([]);
});
