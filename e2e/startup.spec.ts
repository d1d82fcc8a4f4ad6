/*
 * Checks what the app shows on first load: its language, taken from the tab's storage or the
 * browser, and on a phone that a first paint is recorded.
 */
import { test, expect } from './support/fixtures';

test.describe('start-up', () => {
  test('the built app loads without console errors, in Spanish by default', async ({ page, pageErrors }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.getByRole('heading', { name: 'Parlivo' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test.describe('with an English browser', () => {
    // Sets the language the browser reports to the page.
    test.use({ locale: 'en-GB' });
    test('starts in English', async ({ page, pageErrors }) => {
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      expect(pageErrors).toEqual([]);
    });
  });

  test('a language stored for the tab wins over the browser', async ({ page }) => {
    // Stored before the app's scripts run, so it is there when the language is chosen.
    await page.addInitScript(() => sessionStorage.setItem('pv-language', 'en'));
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
    for (const route of ['/#/landing', '/#/login', '/#/verify']) {
      test(`${route} records its first contentful paint`, async ({ page }) => {
        // The paint entry may arrive after the navigation has finished, so it is polled for
        // instead of read once.
        await page.goto(route);
        // A first page that faded in from nothing on the compositor never recorded one.
        await expect
          .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length), { timeout: 10_000 })
          .toBe(1);
      });
    }
  });
});
