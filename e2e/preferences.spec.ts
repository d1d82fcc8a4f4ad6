/*
 * Drives the settings, profile and role preview screens in a real browser and checks what the user
 * sees there. Each test signs in first, acts through accessible roles and Spanish labels, and ends
 * by asserting that the page raised no errors. The settings tests measure computed styles, so they
 * check the effect of a switch as well as its state. The test that casts a vote runs on its own
 * server, because the vote changes the figures it reads.
 */
import { expect, test, testOnOwnServer, type Page } from './support/fixtures';
import { castOrdinaryVote, signIn } from './support/session';

/**
 * Reads the size the browser actually applies to the first match; parseFloat drops the unit, so
 * "18px" gives 18.
 */
const fontSize = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

/**
 * Works from either state: it reads the state before clicking and expects the opposite, so a
 * second call undoes the first.
 */
async function flip(page: Page, name: string): Promise<void> {
  const toggle = page.getByRole('switch', { name });
  const was = await toggle.getAttribute('aria-checked');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', was === 'true' ? 'false' : 'true');
}

test('large text scales the app\'s type, on every screen and after a reload', async ({ page, pageErrors }) => {
  await signIn(page, '10000003');
  await page.goto('/#/settings');
  const body = await fontSize(page, 'body');
  const heading = await fontSize(page, 'h1');
  expect(body).toBe(16);

  await flip(page, 'Texto grande');
  await expect.poll(() => fontSize(page, 'body')).toBe(18);
  // Compared with the size measured before the switch, so the check needs no fixed heading size.
  expect(await fontSize(page, 'h1')).toBeGreaterThan(heading);

  await page.goto('/#/board');
  await expect(page.getByRole('feed', { name: 'Comunicados' })).toBeVisible();
  // Changing only the hash keeps the document alive; the reload shows that the setting survives a
  // fresh start.
  await page.reload();
  await expect(page.getByRole('feed', { name: 'Comunicados' })).toBeVisible();
  expect(await fontSize(page, 'body')).toBe(18);

  await page.goto('/#/settings');
  await flip(page, 'Texto grande');
  await expect.poll(() => fontSize(page, 'body')).toBe(16);
  expect(pageErrors).toEqual([]);
});

test.describe('with a system that asks for motion', () => {
  // The baseline below needs transitions running, so the browser must not ask for reduced motion
  // itself.
  test.use({ reducedMotion: 'no-preference' });

  test('reduced motion turns the animations off whatever the system says', async ({ page, pageErrors }) => {
    await signIn(page, '10000003');
    await page.goto('/#/settings');
    // The longest transition of the switch and its parts, in seconds.
    const longest = () =>
      page.getByRole('switch', { name: 'Texto grande' }).evaluate((element) =>
        Math.max(
          ...[element, ...element.querySelectorAll('*')].flatMap((part) =>
            getComputedStyle(part).transitionDuration.split(',').map((text) => Number.parseFloat(text) * (text.trim().endsWith('ms') ? 0.001 : 1)),
          ),
        ),
      );
    // Without this baseline, a switch that never had a transition would pass the check after the
    // flip. Lists and units are normalised first: "0.2s, 150ms" becomes 0.2 and 0.15, so the
    // longest is 0.2.
    expect(await longest()).toBeGreaterThanOrEqual(0.2);

    await flip(page, 'Reducir animaciones');
    await expect.poll(longest).toBeLessThan(0.001);

    // A page change plays no exit: the next screen is there at once, the previous one gone.
    await page.goto('/#/board');
    await expect(page.getByRole('heading', { name: 'Ajustes' })).toHaveCount(0);
    // Durations here are in milliseconds. Those of 1 ms or less count as switched off, and endless
    // loops are left out because they are not page transitions.
    const animated = await page.evaluate(() => document.getAnimations().filter((animation) => {
      const timing = animation.effect?.getComputedTiming();
      return typeof timing?.duration === 'number' && timing.duration > 1 && timing.iterations !== Infinity;
    }).length);
    expect(animated).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

testOnOwnServer('a new member\'s profile has no badge and no dispute; after a vote the first-vote badge is dated on its day', async ({ page, own, pageErrors }) => {
  // The administrator of the demo has voted nothing and reported nothing.
  await signIn(page, '10000001');
  await page.goto('/#/profile');
  await expect(page.getByText('0 de 6 desbloqueados')).toBeVisible();
  await expect(page.getByText('No has reportado ninguna discrepancia')).toBeVisible();
  await expect(page.getByText(/Disputa/)).toHaveCount(0);
  await expect(page.getByText(/2023/)).toHaveCount(0);
  // A locator is looked up anew at each use, so this one also serves after the reload.
  const pending = page.locator('section', { has: page.getByRole('heading', { name: 'Pendientes de tu voto' }) });
  const before = await pending.getByRole('listitem').count();

  // The vote goes to the server without passing through this page, hence the reload before reading
  // the profile again.
  await castOrdinaryVote(own, '10000001', 'd024', 'favor');
  await page.reload();
  const badge = page.getByRole('listitem').filter({ hasText: 'Primera Votación' });
  await expect(badge).toHaveAttribute('data-earned', 'true');
  // Formatted inside the page so that the day follows the browser's clock and time zone, not those
  // of the test process.
  const today = await page.evaluate(() => new Intl.DateTimeFormat('es-ES', { day: '2-digit', month: 'short', year: 'numeric' }).format(new Date()));
  await expect(badge).toContainText(today);
  await expect(page.getByText('1 de 6 desbloqueados')).toBeVisible();
  // Counted as the history counts it, and no longer pending.
  const figures = page.locator('section', { has: page.getByRole('heading', { name: 'Tu Participación' }) });
  // The figure and its label are adjacent with no space between them, so the text reads as one
  // run.
  await expect(figures).toContainText('1Votos emitidos');
  await expect(pending.getByRole('listitem')).toHaveCount(before - 1);
  await expect(pending.getByText('Reorganización de los turnos de guardia en Urgencias')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a member with reports sees them as the server keeps them', async ({ page, pageErrors }) => {
  await signIn(page, '10000002');
  await page.goto('/#/profile');
  const reports = page.locator('section', { has: page.getByRole('heading', { name: 'Tus Reportes de Discrepancia' }) });
  await expect(reports.getByRole('listitem')).toHaveCount(1);
  await expect(reports).toContainText('Ocupación de camas');
  await expect(reports).toContainText('Reportada el');
  expect(pageErrors).toEqual([]);
});

test('an administrator previews a member\'s screens and leaves the preview; a member is offered none', async ({ page, pageErrors }) => {
  await signIn(page, '10000001');
  await page.goto('/#/settings');
  await page.getByRole('group', { name: 'Vista previa de rol' }).getByRole('button', { name: 'Miembro' }).click();
  const banner = page.getByTestId('role-preview-banner');
  await expect(banner).toContainText('Vista previa: ves la app como Miembro');
  await page.goto('/#/admin');
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(banner).toBeVisible();
  await banner.getByRole('button', { name: 'Salir de la vista previa' }).click();
  await expect(banner).toHaveCount(0);
  await page.goto('/#/admin');
  // The same address now stays put, which shows that the preview caused the earlier redirect to
  // the dashboard.
  await expect(page).toHaveURL(/#\/admin$/);

  await page.goto('/#/profile');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await signIn(page, '10000003');
  await page.goto('/#/settings');
  // Waiting for the heading first matters: a count of zero would also hold on a screen not yet
  // drawn.
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Vista previa de rol' })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
