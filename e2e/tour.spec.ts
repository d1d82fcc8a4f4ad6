/*
 * Walks the guided tour from the dashboard's welcome through its five steps, goes one step back
 * and leaves with Escape. It then checks that the stored state and a reload both treat the tour as
 * done.
 */
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

// With this on, the context fixture does not write a finished tour into storage, so the welcome
// can open and any entry found later is the app's own.
test.use({ offerTour: true });

/**
 * Pairs of data-tour anchor and popover title, in the tour's order: the index gives the expected
 * step number, so index 2 must read "Paso 3 de 5".
 */
const STEPS = [
  ['dashboard-status', 'Tu estado actual'],
  ['nav-vote', 'Votar'],
  ['nav-mandates', 'Mandatos'],
  ['nav-proposals', 'Propuestas'],
  ['nav-profile', 'Tu perfil'],
] as const;

test('the tour runs over the five anchors from the dashboard and can be left with Escape', async ({ page, pageErrors }) => {
  await signIn(page, '10000003');
  const welcome = page.getByRole('dialog', { name: 'Bienvenido a Parlivo' });
  await welcome.getByRole('button', { name: 'Empezar recorrido' }).click();

  for (const [index, [anchor, title]] of STEPS.entries()) {
    const popover = page.getByRole('dialog', { name: title });
    await expect(popover).toBeVisible();
    await expect(popover).toContainText(`Paso ${index + 1} de 5`);
    // The spotlight surrounds its target, once its move has settled.
    const target = (await page.locator(`[data-tour="${anchor}"]`).boundingBox())!;
    // The ring is measured again on each retry until it covers the target. A target from x 100 to
    // 150 needs a ring starting at 100 or less and ending at 150 or more.
    await expect(async () => {
      const ring = (await page.getByTestId('tour-spotlight').boundingBox())!;
      expect(ring.x).toBeLessThanOrEqual(target.x);
      expect(ring.y).toBeLessThanOrEqual(target.y);
      expect(ring.x + ring.width).toBeGreaterThanOrEqual(target.x + target.width);
      expect(ring.y + ring.height).toBeGreaterThanOrEqual(target.y + target.height);
    }).toPass();
    if (index < STEPS.length - 1) await popover.getByRole('button', { name: 'Siguiente' }).click();
  }
  await expect(page.getByRole('button', { name: 'Finalizar' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Tu perfil' }).getByRole('button', { name: 'Anterior' }).click();
  await expect(page.getByRole('dialog', { name: 'Propuestas' })).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Left is taken: the welcome is not offered again.
  const stored = await page.evaluate(() => localStorage.getItem('pv-tour-store'));
  expect(JSON.parse(stored!).state).toEqual({ isCompleted: true, neverShow: false });
  await page.reload();
  await expect(page.getByRole('button', { name: /^\d+ decisiones$/ })).toBeVisible();
  // A count of zero would pass at once, so this leaves a late welcome time to open.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('dialog', { name: 'Bienvenido a Parlivo' })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
