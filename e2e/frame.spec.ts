/*
 * Checks what surrounds the pages: the splash, navigation, route guards, connection banners,
 * keyboard focus and the not-found page. Routes live in the URL hash, so most tests move with a
 * hash address or a click and then read the URL, title or focus. Where a duration matters, a
 * script inside the page records the times with performance.now(), which keeps the delays of the
 * test runner out of the measurement.
 */
import { test, expect } from './support/fixtures';
import { signIn } from './support/session';

test.describe('the frame', () => {
  test('"/" shows the splash, then the landing page after 2.2 s, and Back does not return to the splash', async ({ page, pageErrors }) => {
    // When each route was entered, by the page's own clock.
    await page.addInitScript(() => {
      const entered: [string, number][] = [];
      // The page and the test share this one array through window, so entries pushed later are
      // seen when it is read.
      Object.assign(window, { entered });
      // Bound to history because the native method throws when called without its receiver.
      const replace = history.replaceState.bind(history);
      history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
        // Only replaceState is recorded, so the test also depends on both routes being entered by
        // replacement. The time is taken before the real call, which still has to run for the
        // route to change.
        entered.push([String(url), performance.now()]);
        replace(state, unused, url);
      };
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Parlivo' })).toBeVisible();
    await expect(page).toHaveURL(/#\/landing$/, { timeout: 6000 });
    await expect(page.getByRole('heading', { level: 1, name: 'Por una democracia justa' })).toBeVisible();
    const entered = await page.evaluate(() => (window as unknown as { entered: [string, number][] }).entered);
    // Gives the time of the first entry for a route, or undefined if it was never entered.
    const at = (route: string) => entered.find(([url]) => url.endsWith(`#${route}`))?.[1];
    expect(at('/splash')).toBeDefined();
    // The bound sits a little under the 2.2 s of the title. Entries at 300 and 2510 ms differ by
    // 2210 and pass; a landing page shown at once would fail.
    expect(at('/landing')! - at('/splash')!).toBeGreaterThanOrEqual(2000);
    await page.goBack();
    // Each replacement overwrites the current history entry, so Back has no splash entry to return
    // to.
    expect(page.url()).not.toContain('#/splash');
    expect(pageErrors).toEqual([]);
  });

  test('"Acceder" on the landing page opens sign-in', async ({ page }) => {
    await page.goto('/#/landing');
    await page.getByRole('button', { name: 'Acceder', exact: true }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByLabel('Usuario')).toBeVisible();
  });

  test('the bottom navigation moves between routes; the window title and the live region follow', async ({ page }) => {
    await signIn(page, '10000003');
    const nav = page.getByRole('navigation', { name: 'Navegación principal' });
    const announcer = page.locator('[aria-live="polite"][aria-atomic="true"]').first();
    // Sign-in ends on the dashboard, so Inicio comes last; placed first, its click would not
    // change the route and would prove nothing.
    for (const [label, path, title] of [
      ['Perfil', '/profile', 'Mi Participación'],
      ['Mandatos', '/mandates', 'Mandatos'],
      ['Propuestas', '/proposals', 'Propuestas'],
      ['Inicio', '/dashboard', 'Inicio'],
    ]) {
      await nav.getByRole('link', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`#${path}$`));
      await expect(page).toHaveTitle(`${title} — Parlivo`);
      await expect(announcer).toHaveText(`Navegado a ${title}`);
      await expect(nav.getByRole('link', { name: label })).toHaveAttribute('aria-current', 'page');
    }
    await nav.getByRole('link', { name: 'Votar' }).click();
    // The decision that Votar opens is not fixed here, so any single path segment is accepted.
    await expect(page).toHaveURL(/#\/voting\/[^/]+$/);
    await expect(page).toHaveTitle('Página — Parlivo');
  });

  test('an observer is refused a route that needs the vote permission, with the warning toast', async ({ page }) => {
    await signIn(page, '10000004');
    await page.goto('/#/signature/doc-1');
    // Looked for before the URL, since a toast may be gone by the time a slower check reaches it.
    await expect(page.getByText('No tienes permisos para esta acción')).toBeVisible();
    await expect(page).toHaveURL(/#\/dashboard$/);
  });

  test('a signed-out visitor opening a guarded page lands on sign-in', async ({ page }) => {
    await page.goto('/#/admin');
    await expect(page).toHaveURL(/#\/login$/);
    // Being signed out is handled apart from lacking a permission: the visitor is redirected
    // without the warning that the observer gets.
    await expect(page.getByText('No tienes permisos para esta acción')).toHaveCount(0);
  });

  test('offline shows the offline banner; back online shows "Conexión restaurada" for 3 s', async ({ page, context }) => {
    await signIn(page, '10000003');
    // When the "back online" strip appears and goes, by the page's own clock.
    await page.evaluate(() => {
      // Holds the moments at which the strip's presence changed: first its appearance, then its
      // removal.
      const seen: number[] = [];
      Object.assign(window, { restoredSeen: seen });
      let shown = false;
      new MutationObserver(() => {
        const now = [...document.querySelectorAll('[role="alert"]')].some((node) => node.textContent?.includes('Conexión restaurada'));
        // Other changes to the page also run this callback; comparing with the last state keeps
        // them from adding times.
        if (now !== shown) seen.push(performance.now());
        shown = now;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The observer must already be running here, or the strip's appearance could be missed.
    await context.setOffline(true);
    await expect(page.getByRole('alert').filter({ hasText: 'Sin conexión a internet' })).toBeVisible();
    await context.setOffline(false);
    const restored = page.getByRole('alert').filter({ hasText: 'Conexión restaurada' });
    await expect(restored).toBeVisible();
    await expect(restored).toHaveCount(0, { timeout: 6000 });
    const [from, to] = await page.evaluate(() => (window as unknown as { restoredSeen: number[] }).restoredSeen);
    // Allows for some timer and rendering slack around 3 s: a strip seen at 5000 ms and gone at
    // 8020 lasts 3020 and passes.
    expect(to! - from!).toBeGreaterThanOrEqual(2900);
    expect(to! - from!).toBeLessThan(3500);
  });

  test('keyboard only: the skip link is the first stop and moves the focus to the main region', async ({ page }) => {
    await signIn(page, '10000003');
    const skip = page.getByRole('link', { name: 'Saltar al contenido' });
    // After a navigation the focus is on the main region; going back stops at the skip link.
    await expect(page.locator('#main-content')).toBeFocused();
    // Stops as soon as the link has the focus. The limit of six presses makes a link that cannot
    // be reached fail at the next check instead of looping forever.
    for (let step = 0; step < 6 && !(await skip.evaluate((link) => link === document.activeElement)); step += 1) {
      await page.keyboard.press('Shift+Tab');
    }
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    // Nothing focusable comes before it.
    await page.keyboard.press('Shift+Tab');
    await expect(skip).not.toBeFocused();
    await page.keyboard.press('Tab');
    await expect(skip).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#main-content')).toBeFocused();
    // The hash holds the route, so a skip link that simply followed "#main-content" would replace
    // it and leave the dashboard.
    await expect(page).toHaveURL(/#\/dashboard$/);
  });

  test('keyboard only: a dialog keeps the focus inside, closes on Escape and gives the focus back', async ({ page }) => {
    await signIn(page, '10000003');
    await page.goto('/#/voting/d024');
    const favour = page.getByRole('button', { name: 'A FAVOR', exact: true });
    // Opening the dialog from a focused button by keyboard gives the last check a known element to
    // which the focus must return.
    await favour.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Confirmar Voto' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(':focus')).toHaveCount(1);
    // Twice round in both directions: the focus never leaves the dialog.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(dialog.locator(':focus')).toHaveCount(1);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(favour).toBeFocused();
  });

  test('an unknown path shows the not-found page, whose button leads on', async ({ page }) => {
    await page.goto('/#/compare');
    await expect(page.getByRole('heading', { name: 'Página no encontrada' })).toBeVisible();
    await page.getByRole('button', { name: 'Ir al panel' }).click();
    // Nobody is signed in, so the way to the panel ends at sign-in.
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('a page first opened offline loads once the connection returns', async ({ page, context, pageErrors }) => {
    await signIn(page, '10000003');
    // The dashboard's own module is in before the connection goes.
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toBeVisible();
    const fetched: string[] = [];
    page.on('request', (request) => {
      // Matches the start of the asset's name only, so whatever follows it in the built file name
      // does not matter.
      if (request.url().includes('/assets/VerifyReceipt')) fetched.push(request.url());
    });
    await context.setOffline(true);
    // Changing the hash keeps the loaded document; only the new page's module has to come over the
    // lost connection.
    await page.evaluate(() => (location.hash = '#/verify'));
    await expect(page.getByRole('alert').filter({ hasText: 'No se pudo cargar esta página' })).toBeVisible();
    // Offline it is asked for once, not again and again.
    await page.waitForTimeout(1000);
    const whileOffline = fetched.length;
    expect(whileOffline).toBeLessThanOrEqual(2);
    await context.setOffline(false);
    // Nothing is clicked or reloaded in between: the return of the connection alone must bring the
    // page.
    await expect(page.getByRole('heading', { name: 'Verificar Recibo', exact: true })).toBeVisible();
    // Failed loads are expected while offline, so only errors of other kinds count.
    expect(pageErrors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(error))).toEqual([]);
  });

  test('registration shows the chrome: the live status, the search and the bottom navigation above its backdrop', async ({ page }) => {
    await page.goto('/#/register');
    const nav = page.getByRole('navigation', { name: 'Navegación principal' });
    await expect(nav).toBeVisible();
    const search = page.getByRole('button', { name: 'Buscar' });
    await expect(search).toBeVisible();
    // What a tap at the button's centre reaches is the button, not the backdrop over it.
    const reached = await search.evaluate((button) => {
      const box = button.getBoundingClientRect();
      // Both calls use viewport coordinates. contains also accepts the button itself or an icon
      // inside it, and gives false when no element is at that point.
      return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(reached).toBe(true);
    await expect(page.getByRole('status', { name: 'Desconectado' })).toBeVisible();
  });

  test('the first Tab of a page reaches the skip link', async ({ page }) => {
    await signIn(page, '10000003');
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Perfil' }).click();
    await expect(page.locator('#main-content')).toBeFocused();
    // Hidden above the screen, it casts no shadow onto the top edge.
    const skipLink = page.getByRole('link', { name: 'Saltar al contenido' });
    // A bottom edge at or above 0 means the whole link is outside the viewport.
    expect(await skipLink.evaluate((link) => [link.getBoundingClientRect().bottom <= 0, getComputedStyle(link).boxShadow])).toEqual([true, 'none']);
    await page.keyboard.press('Tab');
    await expect(skipLink).toBeFocused();
    // Polled, so that a link still moving into view has time to arrive.
    await expect.poll(() => skipLink.evaluate((link) => link.getBoundingClientRect().top >= 0)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page.locator('#main-content')).toBeFocused();
    // From the content itself the next Tab goes on into the page.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: 'Saltar al contenido' })).not.toBeFocused();
  });
});
