import { test, expect } from './support/fixtures';

test.describe('start-up', () => {
  test('the built app loads without console errors, in Spanish by default', async ({ page, pageErrors }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.getByRole('heading', { name: 'Parlivo' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test.describe('with an English browser', () => {
    test.use({ locale: 'en-GB' });
    test('starts in English', async ({ page, pageErrors }) => {
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      expect(pageErrors).toEqual([]);
    });
  });

  test('a language stored for the tab wins over the browser', async ({ page }) => {
    await page.addInitScript(() => sessionStorage.setItem('pv-language', 'en'));
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
